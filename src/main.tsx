/**
 * Start-up: prepare the services and fonts, check the device clock against network time, then
 * mount the normal app or the clock error shell, fix the app's time zone and lock portrait.
 */
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAccountChooser } from '@/account_chooser';
import { MyApp, TimeValidationWrapper } from '@/app_root';
import { checkDeviceTime } from '@/clock_check/check_device_time';
import { loadConfig } from '@/config';
import { colors } from '@/core/theme';
import { setAppTimeZone } from '@/core/time_zone';
import type { Services } from '@/services';
import { createServices, ServicesProvider } from '@/services';

export const APP_TIME_ZONE = 'Asia/Karachi';

type Started = { services: Services; isClockAccepted: boolean };

async function startUp(): Promise<Started> {
  const config = loadConfig();
  const services = await createServices(config, { loadAccountChooser });
  await Font.loadAsync({
    Bog: require('../assets/fonts/Bog-Regular.ttf'),
    'Bog-Bold': require('../assets/fonts/Bog-Bold.ttf'),
  }).catch((error: unknown) => services.platform.logger.debug(`Font loading failed: ${String(error)}`));
  const isClockAccepted = await checkDeviceTime(services.platform);
  return { services, isClockAccepted };
}

function Root() {
  const [started, setStarted] = useState<Started | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let isMounted = true;
    startUp().then(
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
  }, []);

  if (failure) {
    return (
      <View style={styles.center}>
        <Text style={styles.failure}>The app could not start: {failure}</Text>
      </View>
    );
  }
  if (!started) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.gold} />
      </View>
    );
  }
  return (
    <ServicesProvider services={started.services}>
      {started.isClockAccepted ? <MyApp /> : <TimeValidationWrapper />}
    </ServicesProvider>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <Root />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(App);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page, padding: 24 },
  failure: { color: colors.error, textAlign: 'center' },
});
