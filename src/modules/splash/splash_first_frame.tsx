/**
 * The splash at its first instant, drawn while the app starts (services, clock check, the
 * navigator and the splash's own animation code load behind it). When the normal app opens,
 * `SplashView` takes over from the same picture; when the clock is off, the clock error screen
 * replaces it.
 */
import { Sizer } from '@/core/constants/size_utils';

import { firstFrameSlots, SplashPicture } from './splash_picture';
import { footerText, progressCaption } from './splash_timeline';

export function SplashFirstFrame() {
  return (
    <Sizer
      builder={() => (
        <SplashPicture
          slots={firstFrameSlots}
          caption={progressCaption(0)}
          footer={footerText(null)}
          testID="splash-first-frame"
        />
      )}
    />
  );
}
