/*
 * Drives the congratulations card through a real dialog host, with a fake audio player and fake
 * timers. Each test opens the card with open(), moves the clock by hand and then looks at the
 * sound played, the particles drawn and the calls made on the confetti controller. The controller
 * is created inside the dialog, so the tests reach it through spies on its class. Those spies are
 * shared by the file and must be cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordBackListeners } from '@/core/testing/back_handler';
import { ConfettiController } from '@/core/ui/confetti';
import { closeAllDialogs, DialogHost } from '@/core/ui/dialog_host';
import { FakeAudio } from '@/platform/testing';

import {
  CONFETTI_DELAY_MS,
  CONFETTI_RUN_MS,
  showCongratulationsDialog,
  withdrawalEmitters,
} from './withdrawal_confetti_dialog';

/**
 * Called at module level, so it is in place before the first dialog opens.
 */
const { pressBack } = recordBackListeners();

/**
 * The spies sit on the prototype and still run the real methods, so the confetti plays while its
 * calls are recorded.
 */
const plays = jest.spyOn(ConfettiController.prototype, 'play');
const disposals = jest.spyOn(ConfettiController.prototype, 'dispose');

beforeEach(() => {
  // Must come before the dialog is rendered, or its 300 ms delay would run on the real clock.
  jest.useFakeTimers();
  plays.mockClear();
  disposals.mockClear();
});

afterEach(() => {
  // Closing comes first, so that the dialog's cleanup still meets the fake timers it was started
  // with.
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

/** A tiny canvas keeps few particles in the air, so stepping a whole run stays quick. */
function open() {
  const audio = new FakeAudio();
  render(<DialogHost />);
  // The "!" is needed because the value is assigned inside the act callback, which the compiler
  // cannot follow.
  let handle!: ReturnType<typeof showCongratulationsDialog>;
  act(() => {
    handle = showCongratulationsDialog(audio);
  });
  const layer = screen.getByTestId('withdrawal-confetti', { includeHiddenElements: true });
  // No native layout happens in a test, so the size of the layer is delivered by hand.
  fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 20 } } });
  // The particles are the paths drawn in the confetti layer (the dialog's icons are paths too).
  const particles = () =>
    screen
      .getByTestId('withdrawal-confetti', { includeHiddenElements: true })
      .findAll(
        (n: { type: unknown; props: { d?: unknown } }) => typeof n.props.d === 'string' && n.type === 'RNSVGPath',
      ).length;
  return { audio, handle, particles };
}

/** The controller the open dialog started. */
function playedController(): ConfettiController {
  // contexts holds the `this` of each play() call, which is the controller itself.
  const controller = plays.mock.contexts[0];
  if (!(controller instanceof ConfettiController)) throw new Error('the confetti never started');
  return controller;
}

describe('WithdrawalConfettiDialog', () => {
  it('plays the sound at once and starts the confetti 300 ms later for 4 seconds', () => {
    const { audio, particles } = open();
    expect(audio.played).toEqual(['success']);
    expect(screen.getByText('🎉 Congratulations! 🎉')).toBeTruthy();
    expect(screen.getByText('Withdrawal Submitted')).toBeTruthy();
    // The clock reads 290 ms here, then 310, just past the start at 300. At 410 particles must be
    // in the air. Another 3750 ms makes 4160, which is 3860 into the run and still playing; at
    // 4460 the 4000 ms are over and the controller has stopped.
    act(() => jest.advanceTimersByTime(CONFETTI_DELAY_MS - 10));
    expect(plays).not.toHaveBeenCalled();
    expect(particles()).toBe(0);
    act(() => jest.advanceTimersByTime(20));
    expect(plays).toHaveBeenCalledTimes(1);
    const controller = playedController();
    expect(controller.durationMs).toBe(CONFETTI_RUN_MS);
    act(() => jest.advanceTimersByTime(100));
    expect(particles()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(CONFETTI_RUN_MS - 250));
    expect(controller.state).toBe('playing');
    act(() => jest.advanceTimersByTime(300));
    expect(controller.state).toBe('stopped');
  });

  it('stays open on a tap beside the card; "Got it!" closes it and releases the controller', async () => {
    const { handle } = open();
    const barrier = screen.UNSAFE_root.findAll(
      (n: { props: { onPress?: unknown; accessible?: unknown } }) =>
        n.props.accessible === false && 'onPress' in n.props,
    )[0];
    if (barrier) fireEvent.press(barrier);
    expect(handle.isOpen()).toBe(true);
    // Moves past the 300 ms delay, so the card is closed while the confetti is running.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
    expect(handle.isOpen()).toBe(false);
    expect(disposals).toHaveBeenCalled();
  });

  it('closes on the system back action', () => {
    const { handle } = open();
    act(() => {
      pressBack();
    });
    expect(handle.isOpen()).toBe(false);
  });

  it('closing before the confetti starts does not fail and never starts it', () => {
    const { handle } = open();
    // 100 ms is short of the 300 ms delay, so the start is still pending when the card closes. The
    // 5000 ms that follow would cover both the delay and the full run, and a timer count of 0
    // shows that nothing was left behind.
    act(() => jest.advanceTimersByTime(100));
    act(() => handle.close());
    expect(() => act(() => jest.advanceTimersByTime(5000))).not.toThrow();
    expect(plays).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('each opening plays the sound again', () => {
    const first = open();
    act(() => first.handle.close());
    // A new fake starts with an empty list, so the single 'success' can only come from the second
    // opening. The host from open() is still mounted, so no second render is needed.
    const audio = new FakeAudio();
    act(() => {
      showCongratulationsDialog(audio);
    });
    expect(audio.played).toEqual(['success']);
  });

  it('has six emitters with the star and coin shapes on the fourth and fifth', () => {
    // Order matters: the star and coin emitters are found by position, and their shapes are
    // recognised by function name.
    expect(withdrawalEmitters).toHaveLength(6);
    expect(withdrawalEmitters.map((e) => e.particlesPerBurst)).toEqual([70, 30, 30, 15, 12, 40]);
    expect(withdrawalEmitters.map((e) => e.shape?.name ?? 'plain')).toEqual([
      'plain',
      'plain',
      'plain',
      'drawStar',
      'drawMoneySign',
      'plain',
    ]);
    // The angles are written in degrees and converted to radians; three digits of precision allow
    // a difference below 0.0005.
    expect(withdrawalEmitters[1].direction).toBeCloseTo((105.88 * Math.PI) / 180, 3);
    expect(withdrawalEmitters[2].direction).toBeCloseTo((78.26 * Math.PI) / 180, 3);
  });
});
