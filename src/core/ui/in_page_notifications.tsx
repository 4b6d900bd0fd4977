/**
 * Where the device has no system notifications to show (a browser without the permission), the
 * app's notices appear as a banner at the top of the page for a few seconds. A tap on the banner
 * does what a tap on the system notification does (and closes it); around it, taps go through
 * to the back button and app bar underneath, and it lies under an open dialog's dim.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onInPageNotification } from '@/platform';
import type { InPageNotification } from '@/platform/types';

import { colors, fontFamily, radius, spacing } from '../theme';

const VISIBLE_MS = 5000;

export function InPageNotifications() {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState<InPageNotification | null>(null);

  useEffect(() => onInPageNotification((incoming) => setCurrent(incoming)), []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  const { notification, tap } = current;
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View role="status" accessibilityLiveRegion="polite" testID="in-page-notification">
        <Pressable
          style={styles.card}
          accessibilityRole="button"
          accessibilityLabel={`${notification.title} ${notification.body}`}
          onPress={() => {
            setCurrent(null);
            tap();
          }}
        >
          <Text style={styles.title}>{notification.title}</Text>
          <Text style={styles.body}>{notification.body}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the dim of an open dialog (the dialog host's layers are at 1000).
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 900 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 14,
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  body: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: spacing.xs },
});
