/**
 * The splash from the app's first instant: its first frame, which matches the picture the page
 * carries, then, once that is on the screen, the animated splash, while the rest of the app
 * loads behind it.
 */
import { useEffect, useState } from 'react';

import { SplashFirstFrame } from './splash_first_frame';
import type { StartingSplashProps } from './starting_splash';
import { StartingSplash } from './starting_splash';

/** Calls `run` once the frame now being drawn is on the screen. */
export function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export type LaunchSplashProps = StartingSplashProps & {
  /** Called once the animated splash is on the screen (after its first frame). */
  onAnimated?: () => void;
};

export function LaunchSplash({ hideLaunchScreen, onAnimated }: LaunchSplashProps) {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  useEffect(() => {
    if (isPainted) onAnimated?.();
  }, [isPainted, onAnimated]);
  return isPainted ? <StartingSplash hideLaunchScreen={hideLaunchScreen} /> : <SplashFirstFrame />;
}
