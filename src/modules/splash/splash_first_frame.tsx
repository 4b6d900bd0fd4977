/**
 * The splash at its first instant, drawn while the app starts (services, clock check, the
 * navigator and the splash's own animation code load behind it). When the normal app opens,
 * `SplashView` takes over from the same picture; when the clock is off, the clock error screen
 * replaces it.
 */
import { useWindowDimensions } from 'react-native';

import { DESIGN_HEIGHT, DESIGN_WIDTH, isNonZero, toDoubleValue } from '@/core/constants/size_utils';

import { BRAND } from './splash_layout';
import { firstFrameSlots, SplashPicture } from './splash_picture';
import { footerText, progressCaption } from './splash_texts';

/**
 * The sizes the splash will have once the normal app's sizing runs, worked out from the window
 * without touching the shared sizing state (the clock error root keeps the design sizes).
 */
export function firstFrameSizes(windowWidth: number, windowHeight: number) {
  const isPortrait = windowWidth <= windowHeight;
  const width = isNonZero(isPortrait ? windowWidth : windowHeight, DESIGN_WIDTH);
  const height = isNonZero(isPortrait ? windowHeight : windowWidth, DESIGN_HEIGHT);
  const horizontal = (BRAND.baseSize * width) / DESIGN_WIDTH;
  const vertical = (BRAND.baseSize * height) / DESIGN_HEIGHT;
  return { screenWidth: width, brandSize: toDoubleValue(vertical < horizontal ? vertical : horizontal) };
}

export function SplashFirstFrame() {
  const { width, height } = useWindowDimensions();
  const { screenWidth, brandSize } = firstFrameSizes(width, height);
  return (
    <SplashPicture
      slots={firstFrameSlots}
      screenWidth={screenWidth}
      brandSize={brandSize}
      caption={progressCaption(0)}
      footer={footerText(null)}
      withHen={false}
      testID="splash-first-frame"
    />
  );
}
