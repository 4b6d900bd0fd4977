/**
 * The splash from the app's first instant: its first frame, then, once that is on the screen, the
 * animated splash, while the rest of the app loads behind it. In the browser the page itself
 * carries the first frame (its launch picture, painted before any script), so the animated
 * splash, which starts from that same picture, takes over from it at once.
 */
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { SplashFirstFrame } from './splash_first_frame';
import type { StartingSplashProps } from './starting_splash';
import { StartingSplash } from './starting_splash';

/** Calls `run` once the frame now being drawn is on the screen. */
function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether the page already shows the first frame (the browser's launch picture). */
const isFirstFrameOnPage = Platform.OS === 'web';

export type LaunchSplashProps = StartingSplashProps & {
  /** Called once the animated splash is on the screen (after its first frame). */
  onAnimated?: () => void;
};

export function LaunchSplash({ hideLaunchScreen, onAnimated }: LaunchSplashProps) {
  const [isPainted, setPainted] = useState(isFirstFrameOnPage);
  useEffect(() => (isFirstFrameOnPage ? undefined : afterFirstPaint(() => setPainted(true))), []);
  useEffect(() => {
    if (isPainted) onAnimated?.();
  }, [isPainted, onAnimated]);
  return isPainted ? <StartingSplash hideLaunchScreen={hideLaunchScreen} /> : <SplashFirstFrame />;
}
