/**
 * The first screen of the normal app: a short chime, the animated brand for about three seconds,
 * then on to the home screen when a profile is cached on the phone, else to sign-in.
 */
import { useEffect, useState } from 'react';

import { adaptSize, SizeUtils } from '@/core/constants/size_utils';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { SESSION_ENDED_NOTICE } from '@/core/session/session_ended';
import { useServices } from '@/services';

import { BRAND } from './splash_layout';
import { useAnimatedSlots } from './splash_motion';
import { SplashPicture } from './splash_picture';
import { splashRunElapsed, useSplashRun } from './splash_run';
import { footerText, progressCaption } from './splash_texts';
import { ROUTE_DELAY_MS } from './splash_timeline';
import { startRouteFor } from './start_route';

export function SplashView() {
  const { platform } = useServices();
  const run = useSplashRun();
  const slots = useAnimatedSlots(run.drivers);
  const { progress } = run.drivers;
  const [caption, setCaption] = useState(() => progressCaption(run.progress()));
  const [version, setVersion] = useState<string | null>(null);
  const isMounted = useIsMounted();

  useEffect(() => platform.launchScreen.hide(), [platform]);

  // The chime: fire and forget, it may outlast the screen.
  useEffect(() => {
    platform.audio.play('splash');
  }, [platform]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void startRouteFor(platform).then(async (route) => {
      // A session that ended before this start (noticed just before a reload) is told on sign-in.
      const hasSessionEnded =
        route === 'LoginView' && (await SharedPrefHelper.takeSessionEnded(platform.prefs).catch(() => false));
      if (!isMounted()) return;
      timer = setTimeout(
        () => {
          if (!isMounted()) return;
          navigationService.replaceAll(route);
          if (hasSessionEnded) navigationService.showTopSnackBar(SESSION_ENDED_NOTICE);
        },
        Math.max(0, ROUTE_DELAY_MS - splashRunElapsed()),
      );
    });
    return () => clearTimeout(timer);
  }, [isMounted, platform]);

  useEffect(() => {
    platform.appInfo.version().then(
      (name) => isMounted() && setVersion(name),
      (error: unknown) => platform.logger.debug(`Error reading app version: ${String(error)}`),
    );
  }, [isMounted, platform]);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setCaption(progressCaption(value)));
    return () => progress.removeListener(id);
  }, [progress]);

  return (
    <SplashPicture
      slots={slots}
      screenWidth={SizeUtils.width}
      brandSize={adaptSize(BRAND.baseSize)}
      caption={caption}
      footer={footerText(version)}
      testID="splash-view"
    />
  );
}
