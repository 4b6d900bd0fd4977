/**
 * The leaderboard: the 100 users with the most eggs, a podium for the first three, and the
 * signed-in user's own rank when they are among them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { ScreenProps } from '@/core/navigation/routes';
import { colors, spacing } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBand } from '@/core/ui/header_band';
import { Icon } from '@/core/ui/icon';
import { AppRefreshControl } from '@/core/ui/refresh_control';
import { useServices } from '@/services';

import { CurrentFarmerCard } from './current_farmer_card';
import { useLeaderboardLoader } from './data';
import type { Leaderboard, LeaderboardEntry } from './leaderboard_entries';
import { PodiumHeader } from './podium';
import { RankRow } from './rank_row';

/**
 * The place without its null, so the state below can spell out null as its own case.
 */
type CurrentUser = NonNullable<Leaderboard['currentUser']>;

/**
 * Loads the board once on opening and again on request. Loads are not serialised, but the
 * result of a load is dropped when a later one has already been applied, and nothing is applied
 * once the screen has closed.
 */
function useLeaderboard() {
  const { platform } = useServices();
  const loadBoard = useLeaderboardLoader();
  const [entries, setEntries] = useState<readonly LeaderboardEntry[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty state.
  const [isLoading, setLoading] = useState(true);
  const [currentUser, setCurrentUser] = useState<CurrentUser | null>(null);
  const isMounted = useIsMounted();
  // `started` hands out ticket numbers and `applied` holds the ticket of the board on screen. They
  // are refs because they must be current across overlapping calls and changing them needs no
  // render.
  const started = useRef(0);
  const applied = useRef(0);

  const load = useCallback(async () => {
    // Taken before the first `await`, so tickets follow the order in which loads were started, not
    // the order in which they finish.
    const ticket = ++started.current;
    try {
      const board = await loadBoard();
      // If load 2 was applied first, load 1 finds 1 < 2 and is dropped. If load 1 finishes first
      // it is shown and load 2 replaces it later. The `finally` block runs after this return too.
      if (!isMounted() || ticket < applied.current) return;
      applied.current = ticket;
      setEntries(board.entries);
      setCurrentUser(board.currentUser);
    } catch (error) {
      // A failure leaves the entries, the own place and `applied` as they were, so a board loaded
      // earlier remains available and an older load still under way may be applied.
      platform.logger.debug(`Error loading leaderboard: ${errorText(error)}`);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [loadBoard, isMounted, platform.logger]);

  // Never rejects because of a failed load, since `load` catches and logs the error; callers can
  // drop the promise or await it without a `try`.
  const refresh = useCallback(async () => {
    setLoading(true);
    await load();
  }, [load]);

  // Calls `load` directly, as `isLoading` is already true on opening. It runs again if `load`
  // changes identity, which happens when the services behind it do.
  useEffect(() => {
    void load();
  }, [load]);

  return { entries, isLoading, currentUser, refresh };
}

/**
 * Shows one of three bodies: the spinner while loading, the empty state, or the list with the
 * podium as its header. The own card depends only on `currentUser`, so it stays above the spinner
 * during a refresh.
 */
export function LeaderboardScreen(_props: ScreenProps<'LeaderboardScreen'>) {
  const { entries, isLoading, currentUser, refresh } = useLeaderboard();
  // Separate from `isLoading`, so the pull indicator answers only to the pull gesture and not to
  // the refresh buttons.
  const [isPulling, setPulling] = useState(false);

  const onPull = async () => {
    setPulling(true);
    // Awaited so that the pull indicator lasts as long as the load it started.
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
            ListHeaderComponent={<PodiumHeader entries={entries} />}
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
 * `content` takes the height left over by the header and the optional own card, which gives the
 * spinner a full area to be centred in.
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
  emptyButton: { marginTop: spacing.md, alignSelf: 'stretch' },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl, paddingTop: spacing.sm },
});
