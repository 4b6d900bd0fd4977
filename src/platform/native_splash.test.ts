/*
 * Drives the launch-screen logic without a phone or real time: `setUp` passes in a module that
 * records its calls and a scheduler whose frames and timers run only when a test says so. A test
 * calls `keep` and `hide`, then steps `drawFrame` or `elapse` and reads the order and number of
 * recorded calls.
 */
import { createNativeSplash, NATIVE_SPLASH_MAX_MS } from '@/platform/native_splash';

/** A splash-screen module that records its calls, and a scheduler the test steps by hand. */
function setUp(options: { hideThrows?: boolean } = {}) {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const timers: { ms: number; run: () => void; isCancelled: boolean }[] = [];
  const splash = createNativeSplash(
    {
      preventAutoHideAsync: async () => {
        calls.push('prevent');
        return true;
      },
      hide: () => {
        calls.push('hide');
        if (options.hideThrows) throw new Error('no native splash');
      },
    },
    {
      nextFrame: (run) => frames.push(run),
      after: (ms, run) => {
        const timer = { ms, run, isCancelled: false };
        timers.push(timer);
        return () => (timer.isCancelled = true);
      },
    },
  );
  // `splice(0)` empties the queue before running it, so no callback runs twice and one queued
  // meanwhile waits for the next frame.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  // Ignores each timer's `ms` and runs whatever has not been cancelled, as if the longest wait
  // were over.
  const elapse = () => timers.filter((t) => !t.isCancelled).forEach((t) => t.run());
  return { splash, calls, drawFrame, elapse, timers };
}

describe('the launch screen', () => {
  it('stays until the first screen asks, and goes on the frame after', () => {
    const { splash, calls, drawFrame } = setUp();
    splash.keep();
    expect(calls).toEqual(['prevent']);
    splash.hide();
    expect(calls).not.toContain('hide');
    drawFrame();
    expect(calls.filter((c) => c === 'hide')).toHaveLength(1);
  });

  it('is hidden once, however many screens ask', () => {
    const { splash, calls, drawFrame, elapse } = setUp();
    splash.keep();
    splash.hide();
    splash.hide();
    drawFrame();
    // The second request was stopped because a hide was already pending; this one is stopped
    // because the screen is already hidden.
    splash.hide();
    drawFrame();
    elapse();
    expect(calls.filter((c) => c === 'hide')).toHaveLength(1);
  });

  it('goes by itself when no screen asks within the longest wait', () => {
    const { splash, calls, elapse, timers } = setUp();
    splash.keep();
    expect(timers.map((t) => t.ms)).toEqual([NATIVE_SPLASH_MAX_MS]);
    elapse();
    expect(calls).toContain('hide');
  });

  it('cancels the longest wait once hidden', () => {
    const { splash, drawFrame, timers } = setUp();
    splash.keep(5000);
    splash.hide();
    drawFrame();
    expect(timers[0].isCancelled).toBe(true);
  });

  it('survives a splash module that cannot hide', () => {
    const { splash, drawFrame } = setUp({ hideThrows: true });
    splash.keep();
    splash.hide();
    expect(drawFrame).not.toThrow();
  });
});
