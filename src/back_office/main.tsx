/**
 * Start-up of the back office (/admin in the browser): the same settings, cloud and fonts as the
 * farmers' app, none of its screens. No device clock check: nothing here depends on the device
 * clock beyond showing times.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyDemoAccountChooser } from '@/account_chooser';
import { loadConfig } from '@/config';
import { errorText } from '@/core/errors';
import { colors, spacing } from '@/core/theme';
import { loadFonts } from '@/core/theme/fonts';
import { setAppTimeZone } from '@/core/time_zone';
import { MessageHosts } from '@/core/ui/snack_bars';
import type { Services } from '@/services';
import { createServices, ServicesProvider } from '@/services';

import { BackOfficeRoot } from './back_office_root';
import type { ProofOrigin } from './proof_address';
import { proofOrigins } from './proof_address';

/** Times in the back office read as the farmers see them. */
const APP_TIME_ZONE = 'Asia/Karachi';

type Started = { services: Services; origins: ProofOrigin[] };

async function startUp(): Promise<Started> {
  const config = loadConfig();
  const services = await createServices(config, { chooseAccount: lazyDemoAccountChooser });
  await loadFonts().catch((error: unknown) =>
    services.platform.logger.debug(`Font loading failed: ${errorText(error)}`),
  );
  setAppTimeZone(APP_TIME_ZONE);
  const origin = typeof window === 'undefined' ? null : window.location.origin;
  return { services, origins: proofOrigins(config, origin) };
}

function BackOfficeApp() {
  const [started, setStarted] = useState<Started | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let isMounted = true;
    startUp().then(
      (result) => isMounted && setStarted(result),
      (error: unknown) => isMounted && setFailure(errorText(error)),
    );
    return () => {
      isMounted = false;
    };
  }, []);

  let body;
  if (failure) body = <Text style={styles.failure}>The back office could not start: {failure}</Text>;
  else if (!started) body = <ActivityIndicator color={colors.gold} />;
  if (body || !started) {
    return (
      <SafeAreaProvider>
        <View style={styles.center}>{body}</View>
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <ServicesProvider services={started.services}>
        <View style={styles.fill}>
          <BackOfficeRoot proofOrigins={started.origins} />
          <MessageHosts />
        </View>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

export function startBackOffice(): void {
  if (typeof document !== 'undefined') document.title = 'Sunnel Egg back office';
  registerRootComponent(BackOfficeApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
    padding: spacing.xxl,
  },
  failure: { color: colors.error, textAlign: 'center' },
});
