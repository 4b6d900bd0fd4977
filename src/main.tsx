/**
 * Entry of the app. It holds as little as possible so the first frame is drawn at once: the
 * root for the page is chosen here and loaded as its own chunk, with the splash on the page
 * until it is in (its first frame, then its animation). The root's chunks are asked for, all at
 * once, when the animated splash is up: asked for with the first script, they would share the
 * connection with it and hold the splash back. The farmer app (start-up sequence, clock check,
 * screens) is the one root today; another root can be chosen by the page's path in `chooseRoot`
 * without loading it.
 */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type * as SafeArea from 'react-native-safe-area-context';

import { colors } from '@/core/theme/colors';
import { requestFirstChunks } from '@/first_chunks';
import { lazyComponent } from '@/lazy_component';
import { LaunchSplash } from '@/modules/splash/launch_splash';
import { hideNativeSplash } from '@/platform/native_splash';

function StartFailure({ error }: { error: unknown }) {
  return (
    <View style={styles.center}>
      <Text style={styles.failure}>
        The app could not start: {error instanceof Error ? error.message : String(error)}
      </Text>
    </View>
  );
}

/** The root component for this start of the app. */
function chooseRoot() {
  let splashAnimated: () => void = () => undefined;
  const isSplashAnimated = new Promise<void>((resolve) => (splashAnimated = resolve));
  return lazyComponent(
    () =>
      isSplashAnimated
        .then(() => {
          requestFirstChunks();
          return Promise.all([import('@/app_root'), import('react-native-safe-area-context')]);
        })
        .then(([{ FarmerApp }, safeArea]) => withSafeArea(FarmerApp, safeArea)),
    <LaunchSplash hideLaunchScreen={hideNativeSplash} onAnimated={splashAnimated} />,
    (error) => <StartFailure error={error} />,
  );
}

type SafeAreaLibrary = typeof SafeArea;

/**
 * The safe area known before the app's first frame, so the provider draws its content at once
 * (it draws nothing until it knows the insets). The phone reports them at start; the browser has
 * none to report before a measurement, which then corrects these if the page has any.
 */
function startMetrics({ initialWindowMetrics }: SafeAreaLibrary): SafeArea.Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The app inside the safe area provider. The splash uses no insets: the provider (and its
 * measurement of the page) comes with the app, not with the first script.
 */
function withSafeArea(FarmerApp: ComponentType, safeArea: SafeAreaLibrary): ComponentType {
  const { SafeAreaProvider } = safeArea;
  const metrics = startMetrics(safeArea);
  return function SafeFarmerApp() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <FarmerApp />
      </SafeAreaProvider>
    );
  };
}

export function main(): void {
  registerRootComponent(chooseRoot());
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page, padding: 24 },
  failure: { color: colors.error, textAlign: 'center' },
});
