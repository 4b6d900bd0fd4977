/** The board's header: the podium of the first three farmers, second, first and third. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { NetworkAvatar } from '@/core/ui/network_avatar';

import type { LeaderboardEntry } from './leaderboard_entries';
import { formatNumber, getRankColor, medalFor, podiumOrder } from './leaderboard_entries';

/**
 * Turns the ranked entries into a podium with a list heading under it. podiumOrder picks the
 * entries to show and pairs each with a height, and Pillar draws one pair, taking colour, medal
 * and test id from the entry's rank. No state is kept here, so the result follows from the entries
 * passed in. The ranking title and eggs chip sit outside the condition and are drawn even when
 * there is no podium.
 */
export function PodiumHeader({ entries }: { entries: readonly LeaderboardEntry[] }) {
  // The array's order becomes the left-to-right order on screen, because the pillars are laid out
  // in a row.
  const pillars = podiumOrder(entries);
  // An empty result drops the podium together with its title. Rank serves as the React key and in
  // the test id, so the entries shown here need distinct ranks.
  return (
    <View>
      {pillars.length > 0 ? (
        <View style={styles.podium}>
          <Text style={styles.podiumTitle}>{'🏆  Top Performers'}</Text>
          <View style={styles.pillars}>
            {pillars.map(({ entry, height }) => (
              <Pillar key={entry.rank} entry={entry} height={height} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.rankingHeader}>
        <Text style={styles.rankingTitle}>Farmers Ranking</Text>
        <View style={styles.eggsChip}>
          <Text style={styles.eggsChipText}>🥚 Eggs Collected</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The height applies to the gradient block alone; name and egg count follow below it. The row
 * aligns its columns to the bottom, so differences in height show at the top.
 */
function Pillar({ entry, height }: { entry: LeaderboardEntry; height: number }) {
  // Must be a six-digit hex colour: the gradient appends 33 as alpha, which is 51 of 255, or 20
  // percent opacity.
  const colour = getRankColor(entry.rank);
  // An empty name leaves the name line blank, while the picture's label falls back to "a farmer".
  return (
    <View
      style={styles.pillarColumn}
      testID={`podium-${entry.rank}`}
      accessibilityLabel={`Place ${entry.rank}: ${entry.name}`}
    >
      <LinearGradient colors={[colour, `${colour}33`]} style={[styles.pillar, { height }]}>
        <View style={styles.podiumRing}>
          <NetworkAvatar
            uri={entry.photoURL}
            size={48}
            fallback={<Icon name="person" size={28} color={colors.muted} />}
            style={styles.podiumAvatar}
            accessibilityLabel={`Picture of ${entry.name || 'a farmer'}`}
          />
        </View>
        <Text style={styles.medal}>{medalFor(entry.rank)}</Text>
        <Text style={styles.place}>#{entry.rank}</Text>
      </LinearGradient>
      <Text style={styles.pillarName} numberOfLines={1} ellipsizeMode="tail">
        {entry.name}
      </Text>
      <View style={styles.greenChip}>
        <Text style={styles.greenChipText}>{formatNumber(entry.totalEggs)}</Text>
      </View>
    </View>
  );
}

/**
 * The 48-wide picture plus 3 of padding on both sides makes a ring 54 across; a radius of 30
 * exceeds half of that, so it is a full circle.
 */
const styles = StyleSheet.create({
  podium: { marginTop: spacing.sm, marginBottom: 18 },
  podiumTitle: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 17,
    color: colors.text,
    marginBottom: spacing.md,
  },
  pillars: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  pillarColumn: { flex: 1, alignItems: 'center' },
  pillar: {
    alignSelf: 'stretch',
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    alignItems: 'center',
    paddingTop: 10,
  },
  podiumRing: { padding: 3, borderRadius: 30, backgroundColor: colors.white },
  podiumAvatar: { backgroundColor: colors.page },
  medal: { fontSize: 22, marginTop: spacing.xs },
  place: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 14, color: colors.text },
  pillarName: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 13,
    color: colors.text,
    marginTop: 6,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  greenChip: {
    backgroundColor: colors.approved,
    borderRadius: radius.round,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: spacing.xs,
  },
  greenChipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.white },
  rankingHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  rankingTitle: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
  eggsChip: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.round,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  eggsChipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.textSecondary },
});
