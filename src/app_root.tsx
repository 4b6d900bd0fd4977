/**
 * The farmer app: its start-up sequence and its two roots, the normal app and the clock error
 * shell. Loaded by main.tsx behind the first frame.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StatusBar, StyleSheet, Text, View } from 'react-native';

import { lazyDemoAccountChooser } from '@/account_chooser';
import { AppNavigator } from '@/app_navigator';
import { FarmerSessionRoot } from '@/app_session';
import { checkDeviceTime } from '@/clock_check/check_device_time';
import { timeValidationColors } from '@/clock_check/time_validation_theme';
import type { AppConfig } from '@/config';
import { loadConfig } from '@/config';
import { Sizer } from '@/core/constants/size_utils';
import { colors } from '@/core/theme';
import { deviceLooks } from '@/core/theme/colors';
import { loadFonts } from '@/core/theme/fonts';
import { setAppTimeZone } from '@/core/time_zone';
import { AuthViewModelProvider } from '@/core/view_models/auth_viewmodel';
import { preloadHome } from '@/later_screens';
import { lazyComponent } from '@/lazy_component';
import { StartingSplash } from '@/modules/splash/starting_splash';
import { createPlatform } from '@/platform';
import { hideNativeSplash } from '@/platform/native_splash';
import type { Platform } from '@/platform/types';
import type { Services } from '@/services';
import { createServices, ServicesProvider } from '@/services';

export const APP_TIME_ZONE = 'Asia/Karachi';

/** Only users whose clock is off see this screen: it is loaded when needed. */
const TimeValidationScreen = lazyComponent(
  () => import('@/clock_check/time_validation_screen').then((module) => module.TimeValidationScreen),
  <ClockFallback />,
);

/** The clock error screen's page colour, while the screen loads. */
function ClockFallback() {
  return <View style={styles.clockFallback} />;
}

/** Nothing is laid over the splash: the overlays load behind it. */
const AppOverlays = lazyComponent(() => import('@/app_overlays').then((module) => module.AppOverlays));

export type Started = { services: Services; isClockAccepted: boolean };

/** What start-up uses; each defaults to the real one (tests give their own). */
export type StartDeps = {
  readonly config?: AppConfig;
  readonly platform?: Platform;
  readonly loadFonts?: () => Promise<void>;
  readonly preloadHome?: () => Promise<void>;
};

/**
 * The start-up sequence: the services and the device clock check, which chooses the root. The
 * fonts load alongside and nothing waits for them: text draws in the fallback family until they
 * are in (on the phone they are built into the app).
 */
export async function startUp(deps: StartDeps = {}): Promise<Started> {
  const config = deps.config ?? loadConfig();
  const platform = deps.platform ?? createPlatform(config, deviceLooks);
  (deps.loadFonts ?? loadFonts)().catch((error: unknown) =>
    platform.logger.debug(`Font loading failed: ${String(error)}`),
  );
  // The clock check needs only the device services: it runs while the cloud connects and the
  // home screen loads (it has to be in before the normal app records the screen size).
  const [services, isClockAccepted] = await Promise.all([
    createServices(config, { chooseAccount: lazyDemoAccountChooser, platform }),
    checkDeviceTime(platform),
    (deps.preloadHome ?? preloadHome)(),
  ]);
  return { services, isClockAccepted };
}

export type FarmerAppProps = {
  /** The start-up sequence (tests give their own). */
  start?: () => Promise<Started>;
};

/** Runs the start-up sequence, then mounts the normal app or the clock error shell. */
export function FarmerApp({ start = startUp }: FarmerAppProps) {
  const [started, setStarted] = useState<Started | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let isMounted = true;
    start().then(
      (result) => {
        if (!isMounted) return;
        setStarted(result);
        setAppTimeZone(APP_TIME_ZONE);
        void result.services.platform.orientation.lockPortrait().catch(() => undefined);
      },
      (error: unknown) => isMounted && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      isMounted = false;
    };
  }, [start]);

  if (failure) {
    return (
      <View style={styles.center}>
        <Text style={styles.failure}>The app could not start: {failure}</Text>
      </View>
    );
  }
  // The splash stays up while the app starts; the clock check decides what follows.
  if (!started) return <StartingSplash hideLaunchScreen={hideNativeSplash} />;
  return (
    <ServicesProvider services={started.services}>
      {started.isClockAccepted ? <MyApp /> : <TimeValidationWrapper />}
    </ServicesProvider>
  );
}

/** The normal app: sign-in holder, the farmer's session, sizing, keyboard dismissal on any tap, navigator and overlays. */
export function MyApp() {
  return (
    <AuthViewModelProvider>
      <FarmerSessionRoot>
        <Sizer
          builder={() => (
            <View
              style={styles.fill}
              onStartShouldSetResponderCapture={() => {
                Keyboard.dismiss();
                return false;
              }}
            >
              <StatusBar barStyle="dark-content" />
              <AppNavigator />
              <AppOverlays />
            </View>
          )}
        />
      </FarmerSessionRoot>
    </AuthViewModelProvider>
  );
}

/** Shown when the device clock is off: only the clock error screen, until a check passes. */
export function TimeValidationWrapper() {
  const [isAccepted, setAccepted] = useState(false);
  if (isAccepted) return <MyApp />;
  return (
    <View style={styles.fill}>
      <StatusBar barStyle="light-content" />
      <TimeValidationScreen onClockAccepted={() => setAccepted(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page, padding: 24 },
  failure: { color: colors.error, textAlign: 'center' },
  clockFallback: { flex: 1, backgroundColor: timeValidationColors.page },
});
