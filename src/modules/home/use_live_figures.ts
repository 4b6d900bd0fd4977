/**
 * The home screen's figures from the farmer session: the live balance over the cached profile
 * (and kept in the cache, for the screens that read it) and the hen counts of the live orders.
 */
import type { RefObject } from 'react';
import { useEffect, useMemo } from 'react';

import { errorText } from '@/core/errors';
import type { AppUser } from '@/core/models/user_model';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { useFarmerSession } from '@/core/session/farmer_session';
import { useServices } from '@/services';

import type { HenStats } from './home_data';
import { countHenStats, EMPTY_HEN_STATS } from './home_data';

export type LiveFigures = {
  readonly shownProfile: AppUser | null;
  /** Null until the first count has arrived (or failed). */
  readonly stats: HenStats | null;
};

export function useLiveFigures(profile: AppUser | null, profileRef: RefObject<AppUser | null>): LiveFigures {
  const { platform } = useServices();
  const { prefs, logger } = platform;
  const session = useFarmerSession();

  // The live balance wins over the cached one as soon as the user document is in.
  const live = session.profile.state === 'ready' ? session.profile.value : null;
  const shownProfile = useMemo(
    () => (profile && live && live.uid === profile.uid ? profile.copyWith({ totalEggs: live.totalEggs }) : profile),
    [profile, live],
  );
  // The cached profile keeps the live balance, for the screens that read the cache.
  const liveEggs = live && profile && live.uid === profile.uid ? live.totalEggs : null;
  useEffect(() => {
    const cached = profileRef.current;
    if (liveEggs === null || !cached || cached.totalEggs === liveEggs) return;
    const updated = cached.copyWith({ totalEggs: liveEggs });
    profileRef.current = updated;
    SharedPrefHelper.saveUser(prefs, updated).catch((error: unknown) =>
      logger.debug(`Error caching the balance: ${errorText(error)}`),
    );
  }, [liveEggs, prefs, logger, profileRef]);
  const orders = session.orders;
  const stats = useMemo<HenStats | null>(() => {
    if (!profile) return null;
    if (orders.state === 'ready') return countHenStats(orders.value.map((order) => order.doc));
    return orders.state === 'error' ? EMPTY_HEN_STATS : null;
  }, [profile, orders]);

  return { shownProfile, stats };
}
