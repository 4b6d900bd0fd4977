/**
 * The home screen's state and work: the opening sequence, the egg collection, the countdown tick
 * and the end of a session. The balance and the hen counts are the farmer session's live
 * figures; the blocked lock, the notification taps and the update check are the session's.
 * Every timer is released when the screen closes, and nothing is applied after that.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { userErrorText } from '@/core/errors';
import type { AppUser } from '@/core/models/user_model';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { useFarmerSession } from '@/core/session/farmer_session';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { canCollectNow } from './egg_collection';
import type { HenStats } from './home_data';
import { useEggCollection } from './use_egg_collection';
import { useEndSession } from './use_end_session';
import { useLiveFigures } from './use_live_figures';

export type HomeController = {
  readonly profile: AppUser | null;
  /** Null until the first count has arrived (or failed). */
  readonly stats: HenStats | null;
  /** Whether the opening check has finished; until then the chip says the check is under way. */
  readonly hasCheckedOnce: boolean;
  readonly nextCollection: Date | null;
  readonly isCollecting: boolean;
  readonly isRefreshing: boolean;
  /** The device time of this render (the countdown redraws every second). */
  readonly now: Date;
  readonly refresh: () => Promise<void>;
  /** A tap on the balance card: runs a collection check when one may be due. */
  readonly onBalanceCardPress: () => void;
};

/** Redraws every second once started (the countdown); stops when the screen closes. */
function useSecondTick(): () => void {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [, setTick] = useState(0);
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );
  return useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => setTick((t) => t + 1), 1000);
  }, []);
}

export function useHomeController(): HomeController {
  const { cloud, platform } = useServices();
  const { prefs, clock } = platform;
  const session = useFarmerSession();
  const { endSession, hasSessionEnded } = useEndSession();

  const isMounted = useRef(false);
  const profileRef = useRef<AppUser | null>(null);

  const [profile, setProfileState] = useState<AppUser | null>(null);
  const [isRefreshing, setRefreshing] = useState(false);

  const setProfile = useCallback((next: AppUser | null) => {
    profileRef.current = next;
    setProfileState(next);
  }, []);

  const { collect, hasCheckedOnce, nextCollection, isCollecting } = useEggCollection({
    profileRef,
    setProfile,
    isMounted,
    endSession,
    hasSessionEnded,
  });
  const startCountdown = useSecondTick();

  useEffect(() => {
    isMounted.current = true;

    const loadUser = async () => {
      try {
        const cached = await SharedPrefHelper.getUser(prefs);
        if (!isMounted.current) return;
        setProfile(cached);
        if (!cached) return;
        if (cloud.auth.currentUser()?.uid !== cached.uid) {
          await endSession();
          return;
        }
        await collect();
        if (!isMounted.current || hasSessionEnded.current) return;
        startCountdown();
      } catch (error) {
        if (isMounted.current) showSnackBar(`Error loading user: ${userErrorText(error)}`);
      }
    };
    void loadUser();

    return () => {
      isMounted.current = false;
    };
    // The opening sequence runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The figures are live; a pull only runs a collection check.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await collect();
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [collect]);

  // A session that has gone (signed out elsewhere, expired) ends here too.
  const isGone = [session.profile, session.orders].some((live) => live.state === 'error' && live.isSessionGone);
  useEffect(() => {
    if (isGone && profile) void endSession();
  }, [isGone, profile, endSession]);

  const { shownProfile, stats } = useLiveFigures(profile, profileRef);

  const now = clock.now();
  const onBalanceCardPress = useCallback(() => {
    if (canCollectNow(nextCollection, clock.now())) void collect();
  }, [nextCollection, clock, collect]);

  return {
    profile: shownProfile,
    stats,
    hasCheckedOnce,
    nextCollection,
    isCollecting,
    isRefreshing,
    now,
    refresh,
    onBalanceCardPress,
  };
}
