/**
 * The splash screen while the app loads and starts behind it: the same animated picture as the
 * navigator's splash screen, sized from the window as the first frame is, and started on the
 * same run, so the navigator's splash carries on from it without a jump. It needs nothing of
 * the app's services: the chime, the version in the footer and the route to the next screen
 * come with the navigator's splash. The phone's launch screen gives way to it as it appears, so
 * the animation is seen from its start.
 */
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { firstFrameSizes } from './splash_first_frame';
import { useAnimatedSlots } from './splash_motion';
import { SplashPicture } from './splash_picture';
import { useSplashRun } from './splash_run';
import { footerText, progressCaption } from './splash_texts';

export type StartingSplashProps = {
  /** Hides the phone's launch screen, called as the splash appears. */
  hideLaunchScreen?: () => void;
};

const noLaunchScreen = () => undefined;

export function StartingSplash({ hideLaunchScreen = noLaunchScreen }: StartingSplashProps) {
  const { width, height } = useWindowDimensions();
  const { screenWidth, brandSize } = firstFrameSizes(width, height);
  const run = useSplashRun();
  const slots = useAnimatedSlots(run.drivers);
  const { progress } = run.drivers;
  const [caption, setCaption] = useState(() => progressCaption(run.progress()));

  useEffect(() => hideLaunchScreen(), [hideLaunchScreen]);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setCaption(progressCaption(value)));
    return () => progress.removeListener(id);
  }, [progress]);

  return (
    <SplashPicture
      slots={slots}
      screenWidth={screenWidth}
      brandSize={brandSize}
      caption={caption}
      footer={footerText(null)}
      testID="splash-starting"
    />
  );
}
