/** What the leaderboard reads, bound to the cloud the app talks to. */
import { useCallback } from 'react';

import { useServices } from '@/services';

import type { Leaderboard } from './leaderboard_entries';
import { loadLeaderboard } from './leaderboard_entries';

/** Loads the board, ranking the signed-in farmer among it. */
export function useLeaderboardLoader(): () => Promise<Leaderboard> {
  const { cloud } = useServices();
  return useCallback(() => loadLeaderboard(cloud.store, cloud.auth.currentUser()?.uid ?? null), [cloud]);
}
