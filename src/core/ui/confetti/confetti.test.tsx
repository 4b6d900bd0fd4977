/*
 * Renders the confetti view with a seeded random source and checks when particles appear and when
 * its frame loop rests. Each test mounts through setup, starts a run with play() and moves the
 * fake clock, which drives the animation frames. Clock moves sit inside act because frames set
 * React state.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { Confetti } from './confetti';
import { ConfettiController } from './controller';
import type { ConfettiEmitter } from './engine';
import { createSeededRandom } from './engine';

const EMITTERS: ConfettiEmitter[] = [
  {
    anchor: { x: 0.5, y: 0 },
    emissionFrequency: 0.5,
    particlesPerBurst: 5,
    minBlastForce: 2,
    maxBlastForce: 4,
    direction: Math.PI / 2,
    gravity: 0.3,
    drag: 0.02,
    colors: ['#FF0000'],
    minimumSize: { width: 20, height: 10 },
    maximumSize: { width: 30, height: 15 },
  },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const controller = new ConfettiController(1000);
  const random = createSeededRandom(5);
  const screen = render(<Confetti controller={controller} emitters={EMITTERS} random={random} />);
  // No native layout happens under test, so the size is sent by hand; at 0 x 0 the loop would only
  // keep requesting frames without stepping the engine.
  fireEvent(screen.getByTestId('confetti', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
  });
  // One path may match at several levels of the tree, so only zero or above zero is meaningful.
  const drawn = () =>
    screen.UNSAFE_root.findAll(
      (n: { props: { d?: unknown; fill?: unknown } }) => typeof n.props.d === 'string' && n.props.fill === '#FF0000',
    ).length;
  return { controller, screen, drawn };
}

describe('Confetti', () => {
  it('draws nothing until played, then particles, and rests once they have fallen out', () => {
    const { controller, drawn } = setup();
    act(() => jest.advanceTimersByTime(200));
    expect(drawn()).toBe(0);
    act(() => controller.play());
    act(() => jest.advanceTimersByTime(100));
    expect(drawn()).toBeGreaterThan(0);
    // 100 + 1000 ms passes the 1000 ms run, so the engine's end notice has reached markEnded().
    act(() => jest.advanceTimersByTime(1000));
    expect(controller.state).toBe('stopped');
    act(() => jest.advanceTimersByTime(10000));
    expect(drawn()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its frame loop when unmounted mid-run, and a late play is harmless', () => {
    const { controller, screen } = setup();
    act(() => controller.play());
    act(() => jest.advanceTimersByTime(100));
    screen.unmount();
    controller.dispose();
    // Unmounting must cancel the pending frame, or one timer would remain here.
    expect(jest.getTimerCount()).toBe(0);
    expect(() => controller.play()).not.toThrow();
  });
});
