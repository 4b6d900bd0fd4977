/**
 * The leaderboard: the 100 users with the most eggs, a podium for the first three, and the
 * signed-in user's own rank when they are among them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import type { ScreenProps } from '@/core/navigation/routes';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBand } from '@/core/ui/header_band';
import { Icon } from '@/core/ui/icon';
import { AppRefreshControl } from '@/core/ui/refresh_control';
import { NetworkAvatar } from '@/modules/profile/components/network_avatar';
import { useServices } from '@/services';

import type { Leaderboard, LeaderboardEntry } from './leaderboard_entries';
import {
  formatNumber,
  getRankColor,
  initialOf,
  loadLeaderboard,
  medalFor,
  podiumOrder,
  rankProgress,
} from './leaderboard_entries';

/**
 * The board's own type for the signed-in user with null taken out, so that the state below can add
 * null explicitly.
 */
type CurrentUser = NonNullable<Leaderboard['currentUser']>;

/**
 * Loads the board once on opening and again on request. Loads are not serialised, but the
 * result of a load is dropped when a later one has already been applied, and nothing is applied
 * once the screen has closed.
 */
function useLeaderboard() {
  const { cloud, platform } = useServices();
  // Empty both before the first load and when the board has no users, so it has to be read
  // together with `isLoading`. After a failed first load it is still empty and the screen shows
  // its empty state.
  const [entries, setEntries] = useState<readonly LeaderboardEntry[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty state.
  const [isLoading, setLoading] = useState(true);
  // Null hides the card above the list.
  const [currentUser, setCurrentUser] = useState<CurrentUser | null>(null);
  // A ref and not state, because a load that is still waiting must see the current value when it
  // resumes, not the one captured when it began.
  const isMounted = useRef(true);
  // The number given to the latest load. Like `applied`, it lives in a ref because changing it
  // should not cause a render.
  const started = useRef(0);
  // The number of the newest load whose result is on screen, 0 before the first. It only grows,
  // since lower tickets are turned away.
  const applied = useRef(0);

  // Rebuilt only when `cloud` or the logger changes. That matters because the effect below depends
  // on it: an unstable `load` would fetch the board again after every render.
  const load = useCallback(async () => {
    // Taken before the first await, so tickets follow the order in which loads were started and
    // not the order in which they finish.
    const ticket = ++started.current;
    try {
      // The user id is read anew for each load, so a refresh after a change of account uses the
      // new one. Null stands for nobody signed in.
      const board = await loadLeaderboard(cloud.store, cloud.auth.currentUser()?.uid ?? null);
      // Say loads 1 and 2 are both running. If 2 finishes first, `applied` becomes 2 and load 1 is
      // dropped, as 1 < 2. If 1 finishes first it is shown, as 1 < 0 is false, and 2 then replaces
      // it. If 2 fails, `applied` is untouched and the result of 1 still counts.
      if (!isMounted.current || ticket < applied.current) return;
      applied.current = ticket;
      // List and own rank come from the same board and are set together, so the card does not show
      // a rank taken from a different load than the rows.
      setEntries(board.entries);
      setCurrentUser(board.currentUser);
    } catch (error) {
      // A failure is logged and not rethrown. The entries already shown stay, and callers can
      // await or ignore the returned promise without handling a rejection from the load.
      platform.logger.debug(`Error loading leaderboard: ${errorText(error)}`);
    } finally {
      // Runs after success, after a failure and also after the early return above, so the spinner
      // does not stay up when a result is dropped.
      if (isMounted.current) setLoading(false);
    }
  }, [cloud, platform.logger]);

  // Puts the spinner back before loading. The opening load skips this step because `isLoading`
  // already starts as true.
  const refresh = useCallback(async () => {
    setLoading(true);
    await load();
  }, [load]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has set it to false. Without
    // this line, a rerun of the effect would leave the screen dropping every later result.
    isMounted.current = true;
    void load();
    return () => {
      isMounted.current = false;
    };
  }, [load]);

  return { entries, isLoading, currentUser, refresh };
}

/**
 * Chooses between spinner, empty state and list, in that order. Loading is tested first, so "No
 * Farmers Yet" does not appear while the first answer is on its way. The user's own card sits
 * outside this choice and stays visible during a refresh.
 */
export function LeaderboardScreen(_props: ScreenProps<'LeaderboardScreen'>) {
  const { entries, isLoading, currentUser, refresh } = useLeaderboard();
  // Set only by the pull gesture. The header button and the button of the empty state call
  // `refresh` directly and leave it false.
  const [isPulling, setPulling] = useState(false);

  // The last line is reached after a failed load too, because `load` catches its errors, so the
  // pull indicator does not get stuck.
  const onPull = async () => {
    setPulling(true);
    await refresh();
    setPulling(false);
  };

  return (
    <View style={styles.page}>
      <HeaderBand
        title="Leaderboard"
        subtitle="Top egg farmers"
        badge={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh leaderboard"
            onPress={() => void refresh()}
            style={styles.refresh}
          >
            <Icon name="refresh" size={22} color={colors.text} />
          </Pressable>
        }
      />
      {currentUser ? <CurrentFarmerCard rank={currentUser.rank} eggs={currentUser.totalEggs} /> : null}
      <View style={styles.content}>
        {isLoading ? (
          <View style={styles.centered}>
            <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Loading leaderboard" />
          </View>
        ) : entries.length === 0 ? (
          <EmptyState
            icon="leaderboard"
            title="No Farmers Yet"
            message="Be the first to start farming and appear on the leaderboard!"
          >
            <GoldButton label="Refresh Leaderboard" onPress={() => void refresh()} style={styles.emptyButton} />
          </EmptyState>
        ) : (
          <FlatList
            data={entries}
            keyExtractor={(entry) => `${entry.rank}-${entry.userId}`}
            renderItem={({ item }) => <RankRow entry={item} />}
            ListHeaderComponent={<ListHeader entries={entries} />}
            contentContainerStyle={styles.list}
            refreshControl={
              <AppRefreshControl
                refreshing={isPulling}
                onRefresh={() => void onPull()}
                tintColor={colors.gold}
                colors={[colors.gold]}
              />
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * Rendered only when the board returned an entry for the signed-in user, so `rank` is a real place
 * and needs no fallback here.
 */
function CurrentFarmerCard({ rank, eggs }: { rank: number; eggs: number }) {
  // A fraction that is turned into a percentage three times below: for the bar's width, the
  // reported value and the spoken label. A result of 0.25 gives a bar of 25% and the label "Rank
  // progress 25%".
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
 * Passed to the list as its header, so the podium scrolls away with the rows instead of taking up
 * fixed space. It gets all entries and leaves it to `podiumOrder` to pick the pillars, their order
 * from left to right and their heights. With no pillars the podium is left out, but the ranking
 * heading stays.
 */
function ListHeader({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const pillars = podiumOrder(entries);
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
 * Only the gradient block takes the given height. Name and egg count sit below it, outside that
 * height, so a long name, cut to one line, cannot change how tall the pillar is.
 */
function Pillar({ entry, height }: { entry: LeaderboardEntry; height: number }) {
  // The second gradient stop appends "33" as the alpha digits: hex 33 is 51 of 255, or 20%.
  // '#FFD700' would become '#FFD70033'. This works only while `getRankColor` returns the six-digit
  // hex form for podium ranks; a named or rgb() colour would give an invalid string.
  const colour = getRankColor(entry.rank);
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
 * A medal from `medalFor` decides three things together: the badge colour, the text style and the
 * text itself. A rank without one gets the soft gold badge and its number, for example "#7". The
 * top users appear here as well as on the podium, since the list is given the complete entries.
 */
function RankRow({ entry }: { entry: LeaderboardEntry }) {
  const medal = medalFor(entry.rank);
  // Handed to the avatar as its fallback, so a row falls back to the user's initial where the
  // podium uses a person icon.
  const initial = <Text style={styles.initial}>{initialOf(entry.name)}</Text>;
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
 * `pillars` aligns its columns at the bottom, so pillars of different heights rise from a common
 * base, given that the name and chip below them are equally tall. `podiumRing` is 48 + 2 × 3 = 54
 * wide, so its radius of 30 makes a full circle. `rowCurrent` is applied after `row` and replaces
 * its background and border. `track` clips its overflow to keep the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  refresh: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyButton: { marginTop: 12, alignSelf: 'stretch' },
  list: { paddingHorizontal: 16, paddingBottom: 32, paddingTop: 8 },
  currentCard: {
    marginHorizontal: 16,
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
  currentLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  currentSeparator: { width: 1, height: 36, backgroundColor: colors.divider },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.goldSoft, marginTop: 12, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  podium: { marginTop: 8, marginBottom: 18 },
  podiumTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text, marginBottom: 12 },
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
  medal: { fontSize: 22, marginTop: 4 },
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
    marginTop: 4,
  },
  greenChipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.white },
  rankingHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  rankingTitle: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
  eggsChip: { backgroundColor: colors.goldSoft, borderRadius: radius.round, paddingHorizontal: 10, paddingVertical: 4 },
  eggsChipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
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
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  rankChipText: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  eggs: { alignItems: 'flex-end' },
  eggsValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  eggsLabel: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
});
