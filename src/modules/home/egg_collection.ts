/**
 * The daily egg collection. There is no server job: the home screen runs a check when it opens,
 * on pull-to-refresh and on a tap of the balance card once the countdown has run out. A check
 * asks the server to collect: the server credits one day's eggs (the sum of the quantities of the
 * user's approved orders) at most once per 24 hours, by its own clock, in one commit.
 *
 * Everything the user sees about a credit (profile, cache, notice, reminder) happens after the
 * server has committed, once, with the committed values: a check that fails must not announce
 * eggs that were never credited.
 */
import type { CollectEggsResult, OperationsPort } from '@/contract/operations';
import { OperationRefused } from '@/contract/refusal';
import { AppException, errorText } from '@/core/errors';
import type { AppUser } from '@/core/models/user_model';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { COLLECTION_INTERVAL_MS, isCollectionDue as isDueAt, isNextCollectionPassed } from '@/domain/collection';
import type { LocalNotification, Logger, Notifications, Prefs } from '@/platform/types';

export { COLLECTION_INTERVAL_MS };

export type CollectionPorts = { readonly operations: OperationsPort };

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
  /** The last collection is less than 24 hours ago; nothing was written. */
  | { readonly kind: 'not-due'; readonly nextCollection: Date };

/** Due when there was no collection yet, or at least 24 hours have passed since the last. */
export function isCollectionDue(lastCollection: Date | null, now: Date): boolean {
  return isDueAt(lastCollection?.getTime() ?? null, now.getTime());
}

function toOutcome(result: CollectEggsResult): CollectionOutcome {
  switch (result.kind) {
    case 'credited':
      return {
        kind: 'credited',
        eggs: result.eggs,
        newTotal: result.newTotal,
        collectedAt: new Date(result.collectedAtMs),
        nextCollection: new Date(result.nextCollectionMs),
      };
    case 'not-due':
      return { kind: 'not-due', nextCollection: new Date(result.nextCollectionMs) };
    default:
      return { kind: 'nothing-to-credit' };
  }
}

/**
 * Asks the server for one collection for the signed-in user and resolves with what was
 * committed. Fails (and nothing is written) when the document is missing, its balance is not a
 * whole number, or the server cannot be reached.
 */
export async function checkAndCollectEggs(ports: CollectionPorts): Promise<CollectionOutcome> {
  try {
    return toOutcome(await ports.operations.call('collectEggs', {}));
  } catch (error) {
    if (error instanceof OperationRefused) {
      if (error.reason === 'user-not-found') throw new AppException('User document not found');
      if (error.reason === 'bad-balance') throw new TypeError(error.message);
    }
    throw error;
  }
}

/** Whether a collection may be due: no next collection time yet, or it has passed. */
export function canCollectNow(nextCollection: Date | null, now: Date): boolean {
  return isNextCollectionPassed(nextCollection?.getTime() ?? null, now.getTime());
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
const EGGS_READY_PAYLOAD = 'eggs_ready';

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

async function showEggCollectionNotification(notifications: Notifications, eggs: number): Promise<void> {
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
