/** The drawer's menu: titled sections of rows that open a screen or an action, and logout. */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

/**
 * The title sits above the card, not in it, so the card's border and rounded clipping surround
 * only the rows passed as children. The heading role lets a screen reader move from section to
 * section. Nothing is drawn between children, so any separator has to come from the caller.
 */
export function MenuSection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

type MenuRowProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Optional, and typed to hold at least two colours because a gradient runs between stops.
   * Leaving it out also changes the icon's colour, not just the tile's.
   */
  iconGradient?: readonly [string, string, ...string[]];
  onPress: () => void;
};

/**
 * One optional prop decides two colours together: without iconGradient the tile is gold with a
 * text-coloured icon, and with it the icon turns white. A custom gradient therefore has to be dark
 * enough for a white icon.
 */
export function MenuRow({ title, subtitle, icon, iconGradient, onPress }: MenuRowProps) {
  return (
    // Named by its two lines of text (a label of its own would have to repeat them word for
    // word, or a screen reader and the visible text would disagree).
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <LinearGradient
        colors={iconGradient ?? gradients.gold}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.iconTile}
      >
        <Icon name={icon} size={22} color={iconGradient ? colors.white : colors.text} />
      </LinearGradient>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

/** The drawer's gold logout button; it asks before it logs out. */
export function LogoutButton({ onPress }: { onPress: () => void }) {
  // The press goes straight to onPress, so any question before logging out has to come from the
  // handler passed in. The label repeats the visible text and the two must change together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Logout Account"
      onPress={onPress}
      style={styles.logoutOuter}
    >
      <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.logoutButton}>
        <Icon name="logout" size={20} color={colors.text} />
        <Text style={styles.logoutText}>Logout Account</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * rowTexts takes the width left between the 44-wide tile and the chevron, so a long title wraps
 * instead of pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: spacing.lg, marginTop: 18 },
  sectionTitle: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  rowSubtitle: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  logoutOuter: { marginHorizontal: spacing.lg, marginTop: spacing.xxl },
  logoutButton: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  logoutText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
});
