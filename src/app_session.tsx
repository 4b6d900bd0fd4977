/**
 * The signed-in farmer's session for the whole app: the live state every screen reads, and what
 * hangs off it whatever screen is open: the lock over the app while the account is blocked, the
 * update check once per signed-in farmer, and
 * a notification when an administrator decides one of the farmer's orders or sales (a tap opens
 * the screen that shows the outcome).
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { errorText } from '@/core/errors';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { FarmerSessionProvider, useFarmerSession } from '@/core/session/farmer_session';
import type { Outcome, SeenStatuses } from '@/core/session/outcomes';
import {
  ORDER_DECIDED_PAYLOAD,
  orderOutcomes,
  outcomeNotification,
  SALE_DECIDED_PAYLOAD,
  saleOutcomes,
  statusesOf,
} from '@/core/session/outcomes';
import { registerPushToken } from '@/core/session/push_token';
import { colors } from '@/core/theme';
import { showSnackBar } from '@/core/ui/snack_bars';
import { EGGS_COLLECTED_PAYLOAD } from '@/modules/home/egg_collection';
import type { BlockGate } from '@/modules/home/status_watch';
import { createBlockGate, showBlockedDialog } from '@/modules/home/status_watch';
import { checkForUpdate } from '@/modules/home/update_check';
import { useServices } from '@/services';

export function FarmerSessionRoot({ children }: { children: ReactNode }) {
  return (
    <FarmerSessionProvider>
      <BlockedLock />
      <NotificationTaps />
      <UpdateCheck />
      <OutcomeNotices />
      <PushRegistration />
      {children}
    </FarmerSessionProvider>
  );
}

/** "blocked" locks the app behind a dialog; any other status, a sign-out or a missing document lifts it. */
function BlockedLock() {
  const { uid, profile, signIns } = useFarmerSession();
  const { platform } = useServices();
  const gate = useRef<BlockGate | null>(null);
  const uidRef = useRef(uid);
  uidRef.current = uid;
  if (gate.current === null) gate.current = createBlockGate(() => showBlockedDialog(uidRef.current ?? ''));

  const isBlocked = profile.state === 'ready' && profile.value !== null && profile.value.isBlocked;
  // While the document is on its way (or failed) the lock stays as it was.
  const isKnown = profile.state === 'ready' || uid === null;
  useEffect(() => {
    if (!isBlocked) {
      if (isKnown) gate.current?.release();
      return undefined;
    }
    // Only over the app of a signed-in farmer: an identity whose profile is gone from the device
    // is on its way to sign-in, and the lock would keep it from signing in again.
    let isActive = true;
    SharedPrefHelper.getUser(platform.prefs).then(
      (cached) => {
        if (isActive && cached !== null && cached.uid === uidRef.current) gate.current?.block();
      },
      () => undefined,
    );
    return () => {
      isActive = false;
    };
  }, [isBlocked, isKnown, platform.prefs, signIns]);
  useEffect(() => () => gate.current?.release(), []);
  return null;
}

/** What a tap on one of the app's notifications opens. */
function NotificationTaps() {
  const { platform } = useServices();
  useEffect(() => {
    let isMounted = true;
    platform.notifications
      .initialize((payload) => {
        if (!isMounted) return;
        if (payload === EGGS_COLLECTED_PAYLOAD) {
          showSnackBar('Check your dashboard for updated Egg count!', { color: colors.approved, durationMs: 4000 });
        } else if (payload === ORDER_DECIDED_PAYLOAD) {
          openIfRegistered('MyHenView');
        } else if (payload === SALE_DECIDED_PAYLOAD) {
          openIfRegistered('PaymentHistoryView');
        }
      })
      .catch((error: unknown) => platform.logger.debug(`Error initializing notifications: ${errorText(error)}`));
    return () => {
      isMounted = false;
    };
  }, [platform]);
  return null;
}

function openIfRegistered(name: 'MyHenView' | 'PaymentHistoryView'): void {
  if (navigationService.isRegistered(name)) navigationService.push(name);
}

/**
 * One notification per decision that arrives while the farmer is signed in. The first list of a
 * session only sets what was seen: decisions made before are not announced again.
 */
function OutcomeNotices() {
  const { uid, orders, sales } = useFarmerSession();
  const { platform } = useServices();
  const seen = useRef<{ uid: string | null; orders: SeenStatuses | null; sales: SeenStatuses | null }>({
    uid,
    orders: null,
    sales: null,
  });
  if (seen.current.uid !== uid) seen.current = { uid, orders: null, sales: null };

  useEffect(() => {
    if (orders.state !== 'ready') return;
    const before = seen.current.orders;
    seen.current.orders = statusesOf(orders.value);
    if (before) announce(platform, orderOutcomes(before, orders.value));
  }, [orders, platform]);
  useEffect(() => {
    if (sales.state !== 'ready') return;
    const before = seen.current.sales;
    seen.current.sales = statusesOf(sales.value);
    if (before) announce(platform, saleOutcomes(before, sales.value));
  }, [sales, platform]);
  return null;
}

function announce(platform: ReturnType<typeof useServices>['platform'], outcomes: readonly Outcome[]): void {
  for (const outcome of outcomes) {
    platform.notifications
      .show(outcomeNotification(outcome))
      .catch((error: unknown) => platform.logger.debug(`Error showing a notification: ${errorText(error)}`));
  }
}

/** Once per signed-in farmer: a newer version offers itself (a required one insists). */
function UpdateCheck() {
  const { uid } = useFarmerSession();
  const { cloud, platform } = useServices();
  useEffect(() => {
    if (!uid) return undefined;
    let isShown = true;
    void checkForUpdate({
      realtime: cloud.realtime,
      appInfo: platform.appInfo,
      links: platform.links,
      logger: platform.logger,
      isShown: () => isShown,
    });
    return () => {
      isShown = false;
    };
  }, [uid, cloud.realtime, platform]);
  return null;
}

/** After each sign-in: this phone's push token on the farmer's document, so decisions reach a closed app. */
function PushRegistration() {
  const { uid, signIns } = useFarmerSession();
  const { cloud, platform } = useServices();
  useEffect(() => {
    if (!uid) return;
    void registerPushToken(
      { store: cloud.store, notifications: platform.notifications, prefs: platform.prefs, logger: platform.logger },
      uid,
    );
  }, [uid, signIns, cloud.store, platform]);
  return null;
}
