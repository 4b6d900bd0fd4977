/*
 * Draws a gradient band with a row of back button, titles and optional badge, and any children
 * below that row. The back button calls the caller's handler if there is one and otherwise pops
 * the screen through the navigation service. A second component draws a tile that callers can pass
 * in as the badge.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationService } from '../navigation/navigation_service';
import { colors, fontFamily, gradients, radius, spacing } from '../theme';
import type { IconName } from './icon';
import { Icon } from './icon';

export type HeaderBandProps = {
  title: string;
  subtitle: string;
  /** The badge on the right (an icon tile, a count...). */
  badge?: ReactNode;
  /** Runs instead of closing the screen. */
  onBack?: () => void;
  /**
   * Drawn inside the gradient under the title row, so it shares the band's side padding and
   * rounded bottom.
   */
  children?: ReactNode;
};

/** The gold header band of secondary screens: back button, title with subtitle, badge. */
export function HeaderBand({ title, subtitle, badge, onBack, children }: HeaderBandProps) {
  // The top inset is added as padding, not margin, so the gold also fills the area behind the
  // status bar. With an inset of 24 the row starts at 24 + 12 = 36.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={gradients.gold}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { paddingTop: insets.top + 12 }]}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack ?? (() => navigationService.pop())}
          style={styles.back}
        >
          <Icon name="arrow-back-ios-new" size={18} color={colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} role="heading">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {badge ? <View style={styles.badge}>{badge}</View> : null}
      </View>
      {children}
    </LinearGradient>
  );
}

/**
 * Exactly one of the two is given. Typing the other as undefined lets the check on `emoji` below
 * narrow `icon` to a real icon name.
 */
export type HeaderBadgeProps = { icon: IconName; emoji?: undefined } | { emoji: string; icon?: undefined };

/** A small rounded tile for the header badge, holding an icon or an emoji. */
export function HeaderBadgeIcon({ icon, emoji }: HeaderBadgeProps) {
  return (
    <View style={styles.badgeTile}>
      {emoji !== undefined ? (
        <Text style={styles.badgeEmoji}>{emoji}</Text>
      ) : (
        <Icon name={icon} size={22} color={colors.text} />
      )}
    </View>
  );
}

/**
 * `titles` takes all the width left between the back button and the badge, which pushes the badge
 * to the right edge and makes a long title or subtitle cut off at one line.
 */
const styles = StyleSheet.create({
  band: {
    paddingHorizontal: spacing.lg,
    paddingBottom: 18,
    borderBottomLeftRadius: radius.xxl,
    borderBottomRightRadius: radius.xxl,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  back: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text },
  subtitle: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeTile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeEmoji: { fontSize: 22 },
});
