/** One row of the board: rank or medal, picture, name and eggs. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { NetworkAvatar } from '@/core/ui/network_avatar';

import type { LeaderboardEntry } from './leaderboard_entries';
import { formatNumber, getRankColor, initialOf, medalFor } from './leaderboard_entries';

/**
 * Draws one entry as a row, with two independent choices shaping it. Whether medalFor gives a
 * medal for the rank decides the badge's text, text style and background, and isCurrentUser
 * decides the highlight and the YOU tag. The row keeps no state and handles no presses. The
 * accessibility label joins rank, name and formatted eggs, so the row can be announced as one
 * sentence.
 */
export function RankRow({ entry }: { entry: LeaderboardEntry }) {
  // Without a medal the badge falls back to the number, so rank 12 reads "#12" on the soft gold
  // background instead of a rank colour.
  const medal = medalFor(entry.rank);
  // Handed to the avatar as its fallback, so a letter can stand in for the picture on the gold
  // gradient behind it.
  const initial = <Text style={styles.initial}>{initialOf(entry.name)}</Text>;
  // rowCurrent comes after row in the style array, so its background, border colour and border
  // width replace the plain ones; for other users the null entry is ignored.
  return (
    <View
      style={[styles.row, entry.isCurrentUser ? styles.rowCurrent : null]}
      testID={`rank-row-${entry.rank}`}
      accessibilityLabel={`Rank ${entry.rank}: ${entry.name}, ${formatNumber(entry.totalEggs)} eggs`}
    >
      <View style={[styles.rankBadge, { backgroundColor: medal ? getRankColor(entry.rank) : colors.goldSoft }]}>
        <Text style={medal ? styles.rankMedal : styles.rankNumber}>{medal ?? `#${entry.rank}`}</Text>
      </View>
      <LinearGradient colors={gradients.gold} style={styles.listAvatar}>
        <NetworkAvatar
          uri={entry.photoURL}
          size={42}
          fallback={initial}
          accessibilityLabel={`Picture of ${entry.name || 'a farmer'}`}
        />
      </LinearGradient>
      <View style={styles.rowTexts}>
        <View style={styles.nameLine}>
          <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
            {entry.name}
          </Text>
          {entry.isCurrentUser ? (
            <View style={styles.youTag}>
              <Text style={styles.youText}>YOU</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.rankChip}>
          <Text style={styles.rankChipText}>Rank #{entry.rank}</Text>
        </View>
      </View>
      <View style={styles.eggs}>
        <Text style={styles.eggsValue}>{formatNumber(entry.totalEggs)}</Text>
        <Text style={styles.eggsLabel}>🥚 eggs</Text>
      </View>
    </View>
  );
}

/**
 * rowTexts takes the width left between avatar and eggs. Inside it rowName may shrink, so a long
 * name is cut with an ellipsis and the YOU tag keeps its place. The badge and avatar radii are
 * half their sizes, 19 of 38 and 21 of 42, which makes them circles; a new size needs a new
 * radius. The highlighted row's border is 2 instead of 1, so it stands 2 units taller than a plain
 * row with the same content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: spacing.md,
    marginBottom: 10,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.disabled,
  },
  rowCurrent: {
    backgroundColor: colors.goldSoft,
    borderColor: colors.gold,
    borderWidth: 2,
    shadowColor: colors.gold,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  rankBadge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rankMedal: { fontSize: 20 },
  rankNumber: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 13, color: colors.textSecondary },
  listAvatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  rowTexts: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowName: { flexShrink: 1, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  youTag: { backgroundColor: colors.gold, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  youText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 10, color: colors.text },
  rankChip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.goldSoft,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginTop: spacing.xs,
  },
  rankChipText: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  eggs: { alignItems: 'flex-end' },
  eggsValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  eggsLabel: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
});
