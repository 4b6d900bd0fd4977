/**
 * The daily egg collection. There is no server job: the home screen runs a check when it opens,
 * on pull-to-refresh and on a tap of the balance card once the countdown has run out. A check
 * credits one day's eggs (the sum of the quantities of the user's approved orders) at most once
 * per 24 hours, in one transaction on `users/{uid}`.
 *
 * Everything the user sees about a credit (profile, cache, notice, reminder) happens after the
 * transaction has committed, once, with the committed values: the store may run a transaction
 * body several times, and a body that fails to commit must not announce eggs that were never
 * credited.
 */
import type { DocumentStore, QueryDoc, StoredValue } from '@/cloud/ports';
import { Timestamp } from '@/cloud/ports';
import { AppException, errorText } from '@/core/errors';
import { readQuantity } from '@/core/models/order_quantity';
import { readTimestamp } from '@/core/models/readers';
import type { AppUser } from '@/core/models/user_model';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import type { Clock, LocalNotification, Logger, Notifications, Prefs } from '@/platform/types';

/** Time from one collection to the next. */
export const COLLECTION_INTERVAL_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Whole hours that must have passed since the last collection. */
const DUE_AFTER_HOURS = 24;

export type CollectionPorts = {
  readonly store: DocumentStore;
  readonly clock: Clock;
  readonly logger: Logger;
};

/** What one check did, as committed. */
export type CollectionOutcome =
  /** Eggs were credited; `newTotal` is the balance the commit wrote. */
  | {
      readonly kind: 'credited';
      readonly eggs: number;
      readonly newTotal: number;
      readonly collectedAt: Date;
      readonly nextCollection: Date;
    }
  /** A collection was due but the user has no approved eggs; nothing was written. */
  | { readonly kind: 'nothing-to-credit' }
  /** The last collection is less than 24 whole hours ago; nothing was written. */
  | { readonly kind: 'not-due'; readonly nextCollection: Date };

export { readQuantity };

export function approvedOrdersQuery(uid: string) {
  return {
    collection: 'orders',
    where: [
      { field: 'userId', op: '==' as const, value: uid },
      { field: 'status', op: '==' as const, value: 'approved' },
    ],
  };
}

export function sumQuantities(orders: readonly QueryDoc[]): number {
  return orders.reduce((sum, order) => sum + readQuantity(order.data.quantity), 0);
}

/** The eggs one collection credits: the sum of the quantities of the user's approved orders. */
export async function calculateTotalEggsPerDay(store: DocumentStore, uid: string, logger: Logger): Promise<number> {
  try {
    return sumQuantities(await store.getDocs(approvedOrdersQuery(uid)));
  } catch (error) {
    logger.debug(`Error calculating per day: ${errorText(error)}`);
    throw error;
  }
}

/** Due when there was no collection yet, or at least 24 whole hours have passed since the last. */
export function isCollectionDue(lastCollection: Date | null, now: Date): boolean {
  if (!lastCollection) return true;
  return Math.trunc((now.getTime() - lastCollection.getTime()) / HOUR_MS) >= DUE_AFTER_HOURS;
}

/** The stored balance; a missing one is 0, anything but a whole number fails the collection. */
function readBalance(value: StoredValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const shown = typeof value === 'string' ? `"${value}"` : JSON.stringify(value);
  throw new TypeError(`totalEggs is not a whole number: ${shown}`);
}

/**
 * Runs one collection transaction on `users/{uid}` and resolves with what was committed. Fails
 * (and writes nothing) when the document is missing, its balance is not a whole number, the
 * orders cannot be read or the commit does not go through.
 */
export async function checkAndCollectEggs(ports: CollectionPorts, uid: string): Promise<CollectionOutcome> {
  const { store, clock, logger } = ports;
  const path = `users/${uid}`;
  return store.runTransaction<CollectionOutcome>(async (tx) => {
    const snapshot = await tx.get(path);
    if (!snapshot.exists) throw new AppException('User document not found');
    const now = clock.now();
    const last = readTimestamp(snapshot.data, 'lastEggCollection')?.toDate() ?? null;
    if (!isCollectionDue(last, now)) {
      return { kind: 'not-due', nextCollection: new Date((last as Date).getTime() + COLLECTION_INTERVAL_MS) };
    }
    const eggs = await calculateTotalEggsPerDay(store, uid, logger);
    if (eggs <= 0) return { kind: 'nothing-to-credit' };
    const newTotal = readBalance(snapshot.data.totalEggs) + eggs;
    const nextCollection = new Date(now.getTime() + COLLECTION_INTERVAL_MS);
    tx.update(path, {
      totalEggs: newTotal,
      lastEggCollection: Timestamp.fromDate(now),
      nextEggCollection: Timestamp.fromDate(nextCollection),
    });
    return { kind: 'credited', eggs, newTotal, collectedAt: now, nextCollection };
  });
}

/** Whether a collection may be due: no next collection time yet, or it has passed. */
export function canCollectNow(nextCollection: Date | null, now: Date): boolean {
  return nextCollection === null || now.getTime() > nextCollection.getTime();
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The timer chip's text: "05 : 03 : 09" while counting down, else "Checking..." or "Collect Now". */
export function getCountdownText(nextCollection: Date | null, now: Date, isCollecting: boolean): string {
  if (nextCollection !== null && now.getTime() <= nextCollection.getTime()) {
    const totalSeconds = Math.floor((nextCollection.getTime() - now.getTime()) / 1000);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    return `${two(hours)} : ${two(minutes)} : ${two(seconds)}`;
  }
  if (nextCollection === null && isCollecting) return 'Checking...';
  return 'Collect Now';
}

export const EGGS_COLLECTED_PAYLOAD = 'eggs_collected';
export const EGGS_READY_PAYLOAD = 'eggs_ready';

export function eggCollectionNotification(eggs: number): LocalNotification {
  return {
    id: 0,
    title: '🥚 Daily Eggs Collected!',
    body: `Your hens laid ${eggs} eggs today! Check your farm.`,
    payload: EGGS_COLLECTED_PAYLOAD,
    channelId: 'egg_collection_channel',
  };
}

export const nextCollectionReminder: LocalNotification = {
  id: 1,
  title: '⏰ Eggs Ready for Collection!',
  body: 'Your hens have laid more eggs! Open the farm to collect.',
  payload: EGGS_READY_PAYLOAD,
  channelId: 'next_collection_channel',
};

export async function showEggCollectionNotification(notifications: Notifications, eggs: number): Promise<void> {
  await notifications.show(eggCollectionNotification(eggs));
}

/** Schedules the reminder; a failure (a time already past, no permission) is logged and ignored. */
export async function scheduleNextCollectionNotification(
  notifications: Notifications,
  logger: Logger,
  when: Date,
  timeZone: string,
): Promise<void> {
  try {
    await notifications.schedule(nextCollectionReminder, when, timeZone);
  } catch (error) {
    logger.debug(`Error scheduling notification: ${errorText(error)}`);
  }
}

export type AnnouncePorts = {
  readonly prefs: Prefs;
  readonly notifications: Notifications;
  readonly logger: Logger;
  readonly timeZone: string;
};

/** The profile as it stands after a committed credit. */
export function creditedProfile(profile: AppUser, outcome: Extract<CollectionOutcome, { kind: 'credited' }>): AppUser {
  return profile.copyWith({ totalEggs: outcome.newTotal });
}

/**
 * After a committed credit, once: the updated profile saved to the cache, the collection notice
 * and the reminder for the next collection. Never fails; a step that fails is logged.
 */
export async function announceCredit(
  ports: AnnouncePorts,
  updatedProfile: AppUser,
  outcome: Extract<CollectionOutcome, { kind: 'credited' }>,
): Promise<void> {
  try {
    await SharedPrefHelper.saveUser(ports.prefs, updatedProfile);
  } catch (error) {
    ports.logger.debug(`Error saving user after collection: ${errorText(error)}`);
  }
  try {
    await showEggCollectionNotification(ports.notifications, outcome.eggs);
  } catch (error) {
    ports.logger.debug(`Error showing notification: ${errorText(error)}`);
  }
  await scheduleNextCollectionNotification(ports.notifications, ports.logger, outcome.nextCollection, ports.timeZone);
}
