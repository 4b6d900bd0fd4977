/**
 * The home screen's state and work: the opening sequence, the refreshes, the egg collection, the
 * countdown tick, the notification taps, the update check and the account status watch. Every
 * timer and subscription is released when the screen closes, and nothing is applied after that.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Unsubscribe } from '@/cloud/ports';
import { errorText, isSessionGone, userErrorText } from '@/core/errors';
import type { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { colors } from '@/core/theme';
import { getAppTimeZone } from '@/core/time_zone';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import {
  announceCredit,
  canCollectNow,
  checkAndCollectEggs,
  creditedProfile,
  EGGS_COLLECTED_PAYLOAD,
} from './egg_collection';
import type { HenStats } from './home_data';
import { EMPTY_HEN_STATS, fetchHenStats, fetchUserFromFirestore } from './home_data';
import type { BlockGate } from './status_watch';
import { createBlockGate, showBlockedDialog, startStatusListener } from './status_watch';
import { checkForUpdate } from './update_check';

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
  const { store, realtime, operations } = cloud;
  const { prefs, notifications, logger, clock, appInfo, links } = platform;

  const isMounted = useRef(false);
  const profileRef = useRef<AppUser | null>(null);
  const isCollectingRef = useRef(false);
  const gateRef = useRef<BlockGate | null>(null);
  const statusUnsubscribe = useRef<Unsubscribe | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  const [profile, setProfileState] = useState<AppUser | null>(null);
  const [stats, setStats] = useState<HenStats | null>(null);
  const [hasCheckedOnce, setCheckedOnce] = useState(false);
  const hasSessionEnded = useRef(false);
  const [nextCollection, setNextCollection] = useState<Date | null>(null);
  const [isCollecting, setCollecting] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [, setTick] = useState(0);

  if (gateRef.current === null) {
    gateRef.current = createBlockGate(() => showBlockedDialog(profileRef.current?.uid ?? ''));
  }
  const gate = gateRef.current;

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
    await SharedPrefHelper.clearAllUserData(prefs).catch((error: unknown) =>
      logger.debug(`Error clearing the cached profile: ${errorText(error)}`),
    );
    await cloud.auth.signOut().catch(() => undefined);
    closeAllDialogs();
    navigationService.replaceAll('LoginView');
    navigationService.showTopSnackBar({
      title: 'Signed Out',
      message: 'Your session has ended. Please sign in again.',
      color: colors.error,
    });
  }, [cloud.auth, prefs, logger]);

  const refreshUser = useCallback(async () => {
    const current = profileRef.current;
    if (!current) return;
    try {
      const result = await fetchUserFromFirestore(store, current.uid);
      if (!result || !isMounted.current) return;
      if (result.isBlocked) gate.block();
      const updated = (profileRef.current ?? current).copyWith({ totalEggs: result.totalEggs });
      setProfile(updated);
      await SharedPrefHelper.saveUser(prefs, updated);
    } catch (error) {
      logger.debug(`Error fetching user from Firestore: ${errorText(error)}`);
      if (isSessionGone(error)) await endSession();
    }
  }, [store, prefs, logger, gate, setProfile, endSession]);

  const refreshHenStats = useCallback(async () => {
    const current = profileRef.current;
    if (!current) return;
    try {
      const counted = await fetchHenStats(store, current.uid);
      if (isMounted.current) setStats(counted);
    } catch (error) {
      logger.debug(`Error fetching hen stats: ${errorText(error)}`);
      if (isMounted.current) setStats((shown) => shown ?? EMPTY_HEN_STATS);
      if (isSessionGone(error)) await endSession();
    }
  }, [store, logger, endSession]);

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

  const startStatus = useCallback(
    (uid: string) => {
      statusUnsubscribe.current?.();
      statusUnsubscribe.current = startStatusListener(store, uid, gate, logger, () => isMounted.current);
    },
    [store, gate, logger],
  );

  useEffect(() => {
    isMounted.current = true;

    notifications
      .initialize((payload) => {
        if (payload === EGGS_COLLECTED_PAYLOAD && isMounted.current) {
          showSnackBar('Check your dashboard for updated Egg count!', { color: colors.approved, durationMs: 4000 });
        }
      })
      .catch((error: unknown) => logger.debug(`Error initializing notifications: ${errorText(error)}`));

    void checkForUpdate({ realtime, appInfo, links, logger, isShown: () => isMounted.current });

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
        await refreshUser();
        await refreshHenStats();
        await collect();
        if (!isMounted.current || hasSessionEnded.current) return;
        startCountdown();
        const loaded = profileRef.current;
        if (loaded) startStatus(loaded.uid);
      } catch (error) {
        if (isMounted.current) showSnackBar(`Error loading user: ${userErrorText(error)}`);
      }
    };
    void loadUser();

    return () => {
      isMounted.current = false;
      if (countdown.current) clearInterval(countdown.current);
      countdown.current = null;
      statusUnsubscribe.current?.();
      statusUnsubscribe.current = null;
      // A lock left behind by a screen that is gone could never be lifted.
      gate.release();
    };
    // The opening sequence runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshUser();
      await refreshHenStats();
      await collect();
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [refreshUser, refreshHenStats, collect]);

  const now = clock.now();
  const onBalanceCardPress = useCallback(() => {
    if (canCollectNow(nextCollection, clock.now())) void collect();
  }, [nextCollection, clock, collect]);

  return {
    profile,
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
