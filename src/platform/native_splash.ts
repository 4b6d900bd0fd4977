/**
 * The phone's launch screen (the logo on cream that Android shows while the app starts). It stays
 * up through the start-up work, so no loading spinner shows between it and the animated splash,
 * and goes as soon as the first screen of the app is on screen. In a browser these calls do nothing.
 */
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/** The launch screen never outstays this, whatever happens during start-up. */
export const NATIVE_SPLASH_MAX_MS = 10_000;

export type SplashScreenApi = {
  preventAutoHideAsync(): Promise<unknown>;
  hide(): void;
};

export type NativeSplash = {
  /** Keeps the launch screen up until `hide` (or until `maxMs` has passed). Call before the first render. */
  keep(maxMs?: number): void;
  /** Hides the launch screen on the next frame, once the calling screen has been laid out. Idempotent. */
  hide(): void;
};

type Scheduler = {
  nextFrame(run: () => void): void;
  after(ms: number, run: () => void): () => void;
};

const realScheduler: Scheduler = {
  nextFrame: (run) => {
    requestAnimationFrame(() => run());
  },
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export function createNativeSplash(api: SplashScreenApi, scheduler: Scheduler = realScheduler): NativeSplash {
  let isHidden = false;
  let isHiding = false;
  let cancelFallback: (() => void) | null = null;

  const hideNow = () => {
    if (isHidden) return;
    isHidden = true;
    cancelFallback?.();
    cancelFallback = null;
    try {
      api.hide();
    } catch {
      // A launch screen that cannot be hidden is already gone (no native module): nothing to do.
    }
  };

  return {
    keep(maxMs = NATIVE_SPLASH_MAX_MS) {
      if (isHidden || cancelFallback) return;
      api.preventAutoHideAsync().catch(() => undefined);
      cancelFallback = scheduler.after(maxMs, hideNow);
    },
    hide() {
      if (isHidden || isHiding) return;
      isHiding = true;
      scheduler.nextFrame(hideNow);
    },
  };
}

const nativeSplash = createNativeSplash({ preventAutoHideAsync, hide });

export const keepNativeSplash = nativeSplash.keep;
export const hideNativeSplash = nativeSplash.hide;
