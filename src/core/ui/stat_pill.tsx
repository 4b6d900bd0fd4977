/*
 * Draws one figure with its caption beside a round gradient badge. It keeps no state and shows
 * `value` as given, so number formatting is up to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, spacing } from '../theme';
import type { IconName } from './icon';
import { Icon } from './icon';

export type StatPillProps = { icon: IconName; value: string; label: string };

/** The shared stat pill: a gold icon badge, a bold value and a label. */
export function StatPill({ icon, value, label }: StatPillProps) {
  // The label joins caption and figure in full, so 'Orders' and '12' give "Orders: 12", even where
  // the one-line texts are cut short.
  return (
    <View style={styles.pill} accessibilityLabel={`${label}: ${value}`}>
      <LinearGradient colors={gradients.gold} style={styles.badge}>
        <Icon name={icon} size={18} color={colors.white} />
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the pill lets several in a row share the width evenly; on `texts` it confines the
 * two lines to the room beside the badge.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  value: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  label: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
});
