/**
 * The first screen of the normal app: a short chime, the animated brand for about three seconds,
 * then on to the home screen when a profile is cached on the phone, else to sign-in.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { adaptSize, SizeUtils } from '@/core/constants/size_utils';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { SESSION_ENDED_NOTICE } from '@/core/session/session_ended';
import { useServices } from '@/services';

import { USE_NATIVE_DRIVER } from './native_driver';
import { BRAND } from './splash_layout';
import type { SlotProps, SplashSlots } from './splash_picture';
import { BAR_WIDTH, SplashPicture } from './splash_picture';
import { footerText, progressCaption } from './splash_texts';
import {
  easeInOut,
  easeOut,
  easeOutCubic,
  elasticOut,
  ENTRANCE_DELAY_MS,
  FLOAT_MS,
  MAIN_MS,
  PROGRESS_MS,
  ROUTE_DELAY_MS,
  sampledRange,
  SPIN_MS,
} from './splash_timeline';
import { startRouteFor } from './start_route';

type Drivers = {
  main: Animated.Value;
  float: Animated.Value;
  spin: Animated.Value;
  progress: Animated.Value;
};

/** The four animation drivers, started on the splash timeline and stopped on unmount. */
function useSplashDrivers(): Drivers {
  const [drivers] = useState<Drivers>(() => ({
    main: new Animated.Value(0),
    float: new Animated.Value(0),
    spin: new Animated.Value(0),
    progress: new Animated.Value(0),
  }));

  useEffect(() => {
    const { main, float, spin, progress } = drivers;
    const floatLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(float, {
          toValue: 1,
          duration: FLOAT_MS,
          easing: easeInOut,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(float, {
          toValue: 0,
          duration: FLOAT_MS,
          easing: easeInOut,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    const spinLoop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    floatLoop.start();
    spinLoop.start();
    const mainRun = Animated.timing(main, {
      toValue: 1,
      duration: MAIN_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // The bar's width is a layout property: it never runs on the native driver.
    const progressRun = Animated.timing(progress, {
      toValue: 1,
      duration: PROGRESS_MS,
      easing: easeInOut,
      useNativeDriver: false,
    });
    const entrance = setTimeout(() => {
      mainRun.start();
      progressRun.start();
    }, ENTRANCE_DELAY_MS);
    return () => {
      clearTimeout(entrance);
      floatLoop.stop();
      spinLoop.stop();
      mainRun.stop();
      progressRun.stop();
    };
  }, [drivers]);

  return drivers;
}

/**
 * A part of the main driver's run, eased, from `from` to `to`. The curve is sampled into a
 * piecewise-linear interpolation because the native driver cannot run easing functions.
 */
function interval(main: Animated.Value, start: number, end: number, curve: (t: number) => number, from = 0, to = 1) {
  return main.interpolate({ ...sampledRange(start, end, curve, from, to), extrapolate: 'clamp' });
}

/** The moving parts of the splash picture, driven by the four drivers. */
function useAnimatedSlots({ main, float, spin, progress }: Drivers): SplashSlots {
  return useMemo(() => {
    const orbScale = interval(main, 0, 0.55, elasticOut);
    const orbOpacity = interval(main, 0, 0.35, easeOut);
    const brandShift = interval(main, 0.4, 0.8, easeOutCubic, 40, 0);
    const brandOpacity = interval(main, 0.35, 0.7, easeOut);
    const lateOpacity = interval(main, 0.6, 1, easeOut);
    const bob = float.interpolate({ inputRange: [0, 1], outputRange: [-8, 8] });
    const clockwise = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    const counterClockwise = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-216deg'] });
    const barFill = progress.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_WIDTH] });
    const slot = (motion: object) =>
      function Slot({ style, ...props }: SlotProps) {
        return <Animated.View {...props} style={[style, motion]} />;
      };
    return {
      outerRing: slot({ transform: [{ rotate: clockwise }] }),
      innerRing: slot({ transform: [{ rotate: counterClockwise }] }),
      orb: slot({ opacity: orbOpacity, transform: [{ translateY: bob }, { scale: orbScale }] }),
      brand: slot({ opacity: brandOpacity, transform: [{ translateY: brandShift }] }),
      progress: slot({ opacity: lateOpacity }),
      barFill: slot({ width: barFill }),
      footer: slot({ opacity: lateOpacity }),
    };
  }, [main, float, spin, progress]);
}

export function SplashView() {
  const { platform } = useServices();
  const drivers = useSplashDrivers();
  const slots = useAnimatedSlots(drivers);
  const { progress } = drivers;
  const [caption, setCaption] = useState(() => progressCaption(0));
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
      timer = setTimeout(() => {
        if (!isMounted()) return;
        navigationService.replaceAll(route);
        if (hasSessionEnded) navigationService.showTopSnackBar(SESSION_ENDED_NOTICE);
      }, ROUTE_DELAY_MS);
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
