/*
 * Renders the clock error screen on a fake platform and checks what it shows and when it hands
 * over, as the network time answers or fails. Rendering starts a query at once, which waits in a
 * queue until the test answers it with an offset from the fake device clock or rejects it. A test
 * therefore settles a query first, and then looks at the dialogs, presses buttons or waits for the
 * hand-over callback. The queue of the running test is also kept in a module variable, so that the
 * clean-up can end what is still waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createTestPlatform, FakeClock } from '@/platform/testing';
import type { NetworkTime } from '@/platform/types';
import type { Services } from '@/services';
import { ServicesProvider } from '@/services';

import { TimeValidationScreen } from './time_validation_screen';

/** Network time that answers only when the test says so. */
class ControlledNetworkTime implements NetworkTime {
  /**
   * Queries in the order they were asked. Answering or failing takes the oldest one, so the length
   * counts only those not yet settled.
   */
  private pending: { resolve: (date: Date) => void; reject: (error: Error) => void }[] = [];

  /**
   * Must be the clock the platform uses too, or the offsets would not be measured against the
   * device time the screen sees.
   */
  constructor(private readonly clock: FakeClock) {}

  get waiting(): number {
    return this.pending.length;
  }

  now(): Promise<Date> {
    // The executor runs at once, so `waiting` has already risen when `now()` returns.
    return new Promise<Date>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * A positive offset puts network time ahead of the device, a negative one behind it.
   */
  async answerWithOffset(offsetMs: number): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no query is waiting');
    // `act` lets the state updates that follow the answer reach the screen before the test goes
    // on.
    await act(async () => next.resolve(new Date(this.clock.now().getTime() + offsetMs)));
  }

  /** Ends every query still waiting (so no time-out timer outlives the test). */
  async failAll(): Promise<void> {
    while (this.pending.length > 0) await this.fail(new Error('test finished'));
  }

  async fail(error: Error): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no query is waiting');
    await act(async () => next.reject(error));
  }
}

let current: ControlledNetworkTime | null = null;

afterEach(async () => {
  // Rejecting takes the path of a failed check. The optional call covers a test that stopped
  // before `setup` ran.
  await current?.failAll();
  current = null;
});

/**
 * Returns with the first query already waiting, because `render` runs the effects that start it.
 */
function setup() {
  const clock = new FakeClock();
  const networkTime = new ControlledNetworkTime(clock);
  current = networkTime;
  const platform = createTestPlatform({ clock, networkTime });
  // The screen only uses the device services; the cloud and settings are not part of this root.
  const services = { platform } as unknown as Services;
  const onClockAccepted = jest.fn();
  render(
    <ServicesProvider services={services}>
      <TimeValidationScreen onClockAccepted={onClockAccepted} />
    </ServicesProvider>,
  );
  return { networkTime, platform, onClockAccepted };
}

/**
 * Finds only what a screen reader could reach, so a button under an open dialog is not found until
 * that dialog closes.
 */
const button = (name: string) => screen.getByRole('button', { name });
const behind = { includeHiddenElements: true } as const;

describe('TimeValidationScreen', () => {
  it('checks at once and hands over when the clock is right', async () => {
    const { networkTime, onClockAccepted, platform } = setup();
    expect(screen.getByText('CHECKING DEVICE TIME...')).toBeOnTheScreen();
    expect(platform.launchScreen.hideCalls).toBe(1);
    expect(networkTime.waiting).toBe(1);
    // 30.9 seconds still passes, while the table below has 31 seconds refused; together they pin
    // down the limit.
    await networkTime.answerWithOffset(30_900);
    // The hand-over is scheduled for the next animation frame, so it has to be waited for.
    await waitFor(() => expect(onClockAccepted).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('INCORRECT DATE & TIME')).toBeNull();
  });

  it.each<[number, string]>([
    [120_000, 'Time difference: 2 minutes 0 seconds'],
    [-185_000, 'Time difference: 3 minutes 5 seconds'],
    [31_000, 'Time difference: 0 minutes 31 seconds'],
  ])('a clock %p ms off shows the error view and the dialog: %p', async (offsetMs, line) => {
    const { networkTime, onClockAccepted } = setup();
    await networkTime.answerWithOffset(offsetMs);
    // The error view lies under the modal dialog.
    expect(screen.getByText('TIME NOT VALID', behind)).toBeOnTheScreen();
    expect(screen.getByText('Please set correct date and time', behind)).toBeOnTheScreen();
    expect(screen.getByText('INCORRECT DATE & TIME')).toBeOnTheScreen();
    expect(screen.getByText('Your device date and time appears to be incorrect.')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Please set your device date and time correctly to use this app.')).toBeOnTheScreen();
    expect(button('RETRY')).toBeOnTheScreen();
    expect(button('INSTRUCTIONS')).toBeOnTheScreen();
    expect(screen.queryByText('CHECKING DEVICE TIME...', behind)).toBeNull();
    expect(onClockAccepted).not.toHaveBeenCalled();
  });

  it('the error dialog does not close on a tap outside; RETRY shows the checking view and then hands over', async () => {
    const { networkTime, onClockAccepted } = setup();
    await networkTime.answerWithOffset(120_000);
    expect(screen.queryByRole('button', { name: 'Close dialog' })).toBeNull();

    fireEvent.press(button('RETRY'));
    expect(screen.queryByText('INCORRECT DATE & TIME')).toBeNull();
    expect(screen.getByText('CHECKING DEVICE TIME...')).toBeOnTheScreen();
    // The answered query has left the queue, so this one is the query RETRY started.
    expect(networkTime.waiting).toBe(1);

    await networkTime.answerWithOffset(0);
    await waitFor(() => expect(onClockAccepted).toHaveBeenCalledTimes(1));
  });

  it('CHECK AGAIN keeps the error view while checking and opens the dialog again when still wrong', async () => {
    const { networkTime, onClockAccepted } = setup();
    await networkTime.answerWithOffset(120_000);
    // The error dialog ignores taps outside, so the way to CHECK AGAIN leads through the
    // instructions.
    fireEvent.press(button('INSTRUCTIONS'));
    fireEvent.press(button('GOT IT'));
    expect(screen.queryByText('INCORRECT DATE & TIME')).toBeNull();

    fireEvent.press(button('CHECK AGAIN'));
    expect(networkTime.waiting).toBe(1);
    expect(screen.getByText('TIME NOT VALID')).toBeOnTheScreen();
    expect(screen.queryByText('CHECKING DEVICE TIME...')).toBeNull();
    // A second tap while the first check runs does not start another query.
    fireEvent.press(button('CHECK AGAIN'));
    expect(networkTime.waiting).toBe(1);

    // Another size and sign than the first answer, so the line below can only come from the new
    // measurement.
    await networkTime.answerWithOffset(-45_000);
    expect(screen.getByText('INCORRECT DATE & TIME')).toBeOnTheScreen();
    expect(screen.getByText('Time difference: 0 minutes 45 seconds')).toBeOnTheScreen();
    expect(onClockAccepted).not.toHaveBeenCalled();
  });

  it('CHECK AGAIN while offline lets the user in and logs the error', async () => {
    const { networkTime, platform, onClockAccepted } = setup();
    await networkTime.answerWithOffset(120_000);
    fireEvent.press(button('INSTRUCTIONS'));
    fireEvent.press(button('GOT IT'));
    fireEvent.press(button('CHECK AGAIN'));
    // A check that cannot run counts as acceptable: the user is let in although the previous
    // measurement was two minutes off.
    await networkTime.fail(new Error('Network is unreachable'));
    await waitFor(() => expect(onClockAccepted).toHaveBeenCalledTimes(1));
    expect(platform.logger.lines).toContain('NTP error: Error: Network is unreachable');
    expect(screen.queryByText('INCORRECT DATE & TIME')).toBeNull();
  });

  it('the instructions dialog lists the four steps and the note, and closes on GOT IT or a tap outside', async () => {
    const { networkTime } = setup();
    await networkTime.answerWithOffset(120_000);

    fireEvent.press(button('INSTRUCTIONS'));
    expect(screen.queryByText('INCORRECT DATE & TIME')).toBeNull();
    for (const line of [
      'HOW TO FIX DATE & TIME',
      '1. Go to your device Settings',
      '2. Find "Date & Time" or "System"',
      '3. Enable "Automatic date & time"',
      '4. Or set manually to correct time',
      'After fixing, please restart the app or click Retry.',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    fireEvent.press(button('GOT IT'));
    expect(screen.queryByText('HOW TO FIX DATE & TIME')).toBeNull();
    expect(button('CHECK AGAIN')).toBeOnTheScreen();

    // GOT IT has closed the dialog, so a second failed check is needed to open it again and try
    // the tap outside.
    fireEvent.press(button('CHECK AGAIN'));
    await networkTime.answerWithOffset(120_000);
    fireEvent.press(button('INSTRUCTIONS'));
    fireEvent.press(button('Close dialog'));
    expect(screen.queryByText('HOW TO FIX DATE & TIME')).toBeNull();
    expect(screen.getByText('TIME NOT VALID')).toBeOnTheScreen();
  });

  it('a failed first check hands over without showing the error view', async () => {
    const { networkTime, onClockAccepted } = setup();
    await networkTime.fail(new Error('timed out'));
    await waitFor(() => expect(onClockAccepted).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('INCORRECT DATE & TIME')).toBeNull();
  });

  it('shows a clock icon instead of the mascot when the picture cannot load', async () => {
    setup();
    const picture = screen.getByTestId('mascot-picture');
    // Calls the image's `onError` by hand. The first query stays unanswered here and is ended by
    // the clean-up.
    fireEvent(picture, 'error');
    expect(screen.queryByTestId('mascot-picture')).toBeNull();
  });
});
