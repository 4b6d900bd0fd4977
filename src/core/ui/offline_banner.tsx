/**
 * A strip at the top of the page while the server is out of reach; it goes when the connection
 * is back. Backends that cannot tell (no `connectivity`) never show it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';
import { useServices } from '@/services';

export const OFFLINE_TEXT = 'No connection to the server. Changes wait until it is back.';

export function OfflineBanner() {
  const { cloud } = useServices();
  const connectivity = cloud.connectivity;
  const [isOffline, setOffline] = useState(() => connectivity?.isOffline() ?? false);
  useEffect(() => {
    if (!connectivity) return undefined;
    setOffline(connectivity.isOffline());
    return connectivity.subscribe(setOffline);
  }, [connectivity]);
  if (!isOffline) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.text, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  text: { color: colors.white, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, textAlign: 'center' },
});
