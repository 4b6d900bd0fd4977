/** The referral statistics: friends referred, points earned and progress. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { referralStats } from './referral_format';
import { referralStyles } from './referral_styles';
import { referredCount, useMyReferredUsers } from './use_referred_users';

/**
 * Draws three equal columns from one number, the count of referred friends. The card updates by
 * itself, because the hook's watch sets new state whenever the store delivers a result.
 */
export function StatsCard({ uid }: { uid: string | null }) {
  // The count is 0 before the first result, after a failure and with a null uid, so the card shows
  // the figures for zero friends in those cases instead of a spinner or an error.
  const stats = referralStats(referredCount(useMyReferredUsers(uid)));
  // Labels also serve as the React keys below, so they must stay distinct. Progress is already
  // text, while the two numbers are converted here.
  const figures: { icon: IconName; value: string; label: string }[] = [
    { icon: 'group', value: String(stats.referred), label: 'Referred' },
    { icon: 'stars', value: String(stats.points), label: 'Points' },
    { icon: 'trending-up', value: stats.progress, label: 'Progress' },
  ];
  return (
    <View style={[referralStyles.card, styles.statsCard]}>
      {figures.map((figure) => (
        <View key={figure.label} style={styles.statFigure} accessibilityLabel={`${figure.label}: ${figure.value}`}>
          <LinearGradient colors={gradients.gold} style={styles.statIcon}>
            <Icon name={figure.icon} size={20} color={colors.text} />
          </LinearGradient>
          <Text style={styles.statValue}>{figure.value}</Text>
          <Text style={styles.statLabel}>{figure.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The icon's corner radius of 20 is half its 40 side, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  statsCard: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 22 },
  statFigure: { flex: 1, alignItems: 'center', gap: spacing.xs },
  statIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xxs,
  },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  statLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
});
