/** The signed-in farmer's own rank and eggs above the board, with the progress bar of the rank. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';

import { formatNumber, rankProgress } from './leaderboard_entries';

/**
 * Expects a rank counted from 1. The bar shows one of two fixed lengths, since `rankProgress` only
 * distinguishes the top ten from the rest; it does not move with each place gained.
 */
export function CurrentFarmerCard({ rank, eggs }: { rank: number; eggs: number }) {
  // A fraction, multiplied by 100 wherever it is used: rank 3 gives 0.8, so the value, the label
  // and the fill width all say 80; rank 11 gives 0.3 and 30.
  const progress = rankProgress(rank);
  return (
    <View style={styles.currentCard} testID="current-farmer-card">
      <View style={styles.currentRow}>
        <View style={styles.currentFigure}>
          <Text style={styles.currentValue}>#{rank}</Text>
          <Text style={styles.currentLabel}>Your Rank</Text>
        </View>
        <View style={styles.currentSeparator} />
        <View style={styles.currentFigure}>
          <Text style={styles.currentValue}>{formatNumber(eggs)}</Text>
          <Text style={styles.currentLabel}>Your Eggs</Text>
        </View>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-valuenow={progress * 100}
        accessibilityLabel={`Rank progress ${progress * 100}%`}
      >
        <LinearGradient
          colors={gradients.gold}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fill, { width: `${progress * 100}%` }]}
        />
      </View>
    </View>
  );
}

/**
 * Both figures have `flex: 1`, which keeps the separator in the middle however long the egg count
 * gets. The fill takes its height from the track, and the track clips it to its own rounded ends.
 */
const styles = StyleSheet.create({
  currentCard: {
    marginHorizontal: spacing.lg,
    marginTop: 14,
    padding: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  currentRow: { flexDirection: 'row', alignItems: 'center' },
  currentFigure: { flex: 1, alignItems: 'center' },
  currentValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 22, color: colors.text },
  currentLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  currentSeparator: { width: 1, height: 36, backgroundColor: colors.divider },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.goldSoft, marginTop: spacing.md, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
});
