/** The top of the withdrawal screen: the egg balance at the buyer's price, and the once-a-day limit while it holds. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { salesColors } from './sales_colors';
import { limitText } from './withdrawal';

/**
 * Draws only from its props, so a new balance shows as soon as the parent renders again. The
 * limits pass through `limitText`: 101 and 300 read "101–300".
 */
export function BalanceCard({
  userEggs,
  minLimit,
  maxLimit,
}: {
  /**
   * Null means the balance is not known yet and shows "Loading..."; 0 is a real balance and shows
   * "0 Eggs", which is why the check is against null and not for a falsy value.
   */
  userEggs: number | null;
  /**
   * Both limits are for display here: neither is compared with the balance, and a minimum above it
   * is drawn just the same.
   */
  minLimit: number;
  maxLimit: number;
}) {
  return (
    <View style={styles.balanceCard}>
      <View style={styles.eggBadge}>
        <Text style={styles.eggBadgeText}>🥚</Text>
      </View>
      <View style={styles.flex}>
        <Text style={styles.caption}>Available Eggs</Text>
        <Text style={styles.balanceValue} accessibilityLabel="Available eggs" testID="available-eggs">
          {userEggs === null ? 'Loading...' : `${userEggs} Eggs`}
        </Text>
      </View>
      <View style={styles.limitBox}>
        <Text style={styles.caption}>Limit</Text>
        <Text style={styles.limitValue}>{`${limitText(minLimit)}–${limitText(maxLimit)}`}</Text>
        <Text style={styles.caption}>eggs</Text>
      </View>
    </View>
  );
}

/**
 * Whether the card shows is the parent's choice. `countdown` arrives as finished text such as "9h
 * 30m" and there is no timer here, so it changes when the parent renders with a new string.
 */
export function LimitWarning({ countdown }: { countdown: string }) {
  return (
    <View style={styles.limitCard} role="alert">
      <View style={styles.limitIcon}>
        <Icon name="timer" size={22} color={colors.white} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.limitTitle}>Daily Limit Reached</Text>
        <Text style={styles.limitText}>{`Next withdrawal in ${countdown}`}</Text>
      </View>
    </View>
  );
}

/**
 * In both cards the middle column takes `flex: 1`, which keeps the icon at the left edge and, in
 * the balance card, pushes the limit box to the right. The egg badge is a circle because its
 * radius, 23, is half of its 46 side; change them together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  balanceCard: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 14,
  },
  eggBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eggBadgeText: { fontSize: 24 },
  caption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  balanceValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text },
  limitBox: { alignItems: 'flex-end' },
  limitValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.goldText },
  limitCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: salesColors.limitCard,
    borderColor: colors.pending,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 18,
  },
  limitIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.pending,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The amber of the border, darkened until it reads on the light orange card.
  limitTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: palette.orange800 },
  limitText: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: spacing.xxs },
});
