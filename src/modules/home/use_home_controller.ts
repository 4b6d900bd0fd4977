/**
 * The home screen's state and work: the opening sequence, the egg collection, the countdown tick
 * and the end of a session. The balance and the hen counts are the farmer session's live
 * figures; the blocked lock, the notification taps and the update check are the session's. Every timer is released when the screen closes, and nothing is applied
 * after that.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText, isSessionGone, userErrorText } from '@/core/errors';
import type { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { useFarmerSession } from '@/core/session/farmer_session';
import { SESSION_ENDED_NOTICE } from '@/core/session/session_ended';
import { colors } from '@/core/theme';
import { getAppTimeZone } from '@/core/time_zone';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { announceCredit, canCollectNow, checkAndCollectEggs, creditedProfile } from './egg_collection';
import type { HenStats } from './home_data';
import { countHenStats, EMPTY_HEN_STATS } from './home_data';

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

export function useHomeController(): HomeController {
  const { cloud, platform } = useServices();
  const { operations } = cloud;
  const { prefs, notifications, logger, clock } = platform;
  const session = useFarmerSession();

  const isMounted = useRef(false);
  const profileRef = useRef<AppUser | null>(null);
  const isCollectingRef = useRef(false);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  const [profile, setProfileState] = useState<AppUser | null>(null);
  const [hasCheckedOnce, setCheckedOnce] = useState(false);
  const hasSessionEnded = useRef(false);
  const [nextCollection, setNextCollection] = useState<Date | null>(null);
  const [isCollecting, setCollecting] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [, setTick] = useState(0);

  const setProfile = useCallback((next: AppUser | null) => {
    profileRef.current = next;
    setProfileState(next);
  }, []);

  /**
   * The identity behind the cached profile is gone (signed out elsewhere, expired, another
   * account): forget the stale profile and go back to sign-in with a short word, instead of
   * leaving the farmer on a home screen that can no longer load or collect anything.
   */
  const endSession = useCallback(async () => {
    if (hasSessionEnded.current) return;
    hasSessionEnded.current = true;
    logger.debug('Session ended: back to sign-in');
    await SharedPrefHelper.clearUser(prefs).catch((error: unknown) =>
      logger.debug(`Error clearing the cached profile: ${errorText(error)}`),
    );
    // A start before the farmer read this (a reload, the app closed) tells it again on sign-in.
    await SharedPrefHelper.markSessionEnded(prefs).catch(() => undefined);
    await cloud.auth.signOut().catch(() => undefined);
    session.followSignedInUser();
    closeAllDialogs();
    navigationService.replaceAll('LoginView');
    navigationService.showTopSnackBar(SESSION_ENDED_NOTICE);
  }, [cloud.auth, prefs, logger, session]);

  const collect = useCallback(async () => {
    const current = profileRef.current;
    if (!current || isCollectingRef.current || hasSessionEnded.current) return;
    isCollectingRef.current = true;
    setCollecting(true);
    try {
      const outcome = await checkAndCollectEggs({ operations });
      // The credit is committed by now; what follows only shows it, and only on a live screen.
      if (!isMounted.current) return;
      if (outcome.kind === 'credited') {
        const updated = creditedProfile(profileRef.current ?? current, outcome);
        setProfile(updated);
        setNextCollection(outcome.nextCollection);
        await announceCredit({ prefs, notifications, logger, timeZone: getAppTimeZone() }, updated, outcome);
      } else if (outcome.kind === 'not-due') {
        setNextCollection(outcome.nextCollection);
      }
    } catch (error) {
      logger.debug(`Error in automatic egg collection: ${errorText(error)}`);
      if (isSessionGone(error)) await endSession();
      else if (isMounted.current) {
        showSnackBar(`Error collecting eggs: ${userErrorText(error)}`, { color: colors.error });
      }
    } finally {
      isCollectingRef.current = false;
      if (isMounted.current) {
        setCollecting(false);
        setCheckedOnce(true);
      }
    }
  }, [operations, logger, prefs, notifications, setProfile, endSession]);

  const startCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = setInterval(() => {
      if (isMounted.current) setTick((t) => t + 1);
    }, 1000);
  }, []);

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
      if (countdown.current) clearInterval(countdown.current);
      countdown.current = null;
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
  }, [liveEggs, prefs, logger]);
  const orders = session.orders;
  const stats = useMemo<HenStats | null>(() => {
    if (!profile) return null;
    if (orders.state === 'ready') return countHenStats(orders.value.map((order) => order.doc));
    return orders.state === 'error' ? EMPTY_HEN_STATS : null;
  }, [profile, orders]);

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
