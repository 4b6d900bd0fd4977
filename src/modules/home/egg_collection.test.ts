/*
 * Exercises the daily egg collection from the pure time helpers up to a full check against an
 * in-memory cloud whose clock is pinned to one instant. The collection tests seed a user and
 * orders through the admin store, run a check as the signed-in user, then compare both the
 * returned outcome and the document as stored afterwards. Countdown and due-time cases pass the
 * same instant in directly. The last group starts from a hand-made credited outcome and uses fake
 * preferences, notifications and logger to see what the user is told.
 */
import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { OperationsPort, StoredValue, WriteData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { AppException, errorText } from '@/core/errors';
import { readInt, readTimestamp } from '@/core/models/readers';
import { AppUser } from '@/core/models/user_model';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { readQuantity } from '@/domain/order_quantity';
import { FakeLogger, FakeNotifications, FakePrefs } from '@/platform/testing';

import type { CollectionOutcome } from './egg_collection';
import {
  announceCredit,
  canCollectNow,
  checkAndCollectEggs,
  COLLECTION_INTERVAL_MS,
  creditedProfile,
  eggCollectionNotification,
  getCountdownText,
  isCollectionDue,
  nextCollectionReminder,
  scheduleNextCollectionNotification,
} from './egg_collection';

const UID = 'farmer-1';
const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * The one instant used as the present throughout, so each elapsed time is exact to the millisecond
 * and no test depends on the real clock.
 */
const NOW = new Date('2025-03-10T09:30:00.000Z');

type Setup = {
  cloud: MemoryCloud;
  collect: (operations?: OperationsPort) => Promise<CollectionOutcome>;
  user: () => Promise<Record<string, StoredValue>>;
};

/** The server's clock stands at NOW; the user is signed in on this device. */
async function setup(user: WriteData | null, orders: WriteData[] = []): Promise<Setup> {
  const cloud = createMemoryCloud({
    now: () => NOW.getTime(),
    signedInAs: { uid: UID, displayName: null, email: null, photoURL: null },
  });
  // With null no user document is written although the user is signed in, which is how the
  // missing-document case is reached.
  if (user) await cloud.admin.store.setDoc(`users/${UID}`, user);
  for (const order of orders) await cloud.admin.store.addDoc('orders', order);
  return {
    cloud,
    // A test may hand in other operations to act as a second device or as a failing server; by
    // default the call goes through the signed-in user's own.
    collect: (operations = cloud.operations) => checkAndCollectEggs({ operations }),
    // Reads the document again on each call, so a test sees what was committed and not what it
    // seeded.
    user: async () => ({ ...(await cloud.admin.store.getDoc(`users/${UID}`)).data }),
  };
}

/**
 * Without a quantity the key is left out entirely instead of being stored as undefined, so a
 * missing field can be told apart from a null one.
 */
const approved = (quantity?: StoredValue, userId = UID): WriteData =>
  quantity === undefined ? { userId, status: 'approved' } : { userId, status: 'approved', quantity };

const ago = (ms: number) => Timestamp.fromDate(new Date(NOW.getTime() - ms));

describe('readQuantity', () => {
  // Numbers are cut toward zero, but text must hold a whole number: 2.7 reads as 2 while '4.5'
  // falls back to 1. Whatever cannot be read counts as 1, so an approved order with a damaged
  // quantity still yields an egg.
  it.each<[string, StoredValue | undefined, number]>([
    ['an integer', 3, 3],
    ['a real number, truncated', 2.7, 2],
    ['a negative real number, toward zero', -2.7, -2],
    ['text with a whole number', '4', 4],
    ['text with spaces around a number', ' 7 ', 7],
    ['text that is not a number', 'abc', 1],
    ['text with a fraction', '4.5', 1],
    ['a boolean', true, 1],
    ['null', null, 1],
    ['a missing quantity', undefined, 1],
    ['a timestamp', Timestamp.fromMillis(5), 1],
    ['a number too large to hold exactly', '99999999999999999999', 1],
  ])('reads %s', (_label, value, expected) => {
    expect(readQuantity(value)).toBe(expected);
  });
});

describe('isCollectionDue', () => {
  // The limit is inclusive: 24 h minus 1 ms is not due, exactly 24 h is. A last collection in the
  // future gives a negative elapsed time and is not due either.
  it.each<[string, number | null, boolean]>([
    ['never collected', null, true],
    ['23 h 59 min ago', 23 * HOUR + 59 * MINUTE, false],
    ['one millisecond short of 24 h', 24 * HOUR - 1, false],
    ['exactly 24 h ago', 24 * HOUR, true],
    ['five days ago', 5 * 24 * HOUR, true],
    ['in the future', -2 * HOUR, false],
  ])('%s (elapsed %s ms): due is %s', (_label, elapsed, expected) => {
    const last = elapsed === null ? null : new Date(NOW.getTime() - elapsed);
    expect(isCollectionDue(last, NOW)).toBe(expected);
  });
});

describe('canCollectNow and getCountdownText', () => {
  const at = (ms: number) => new Date(NOW.getTime() + ms);

  // At the very instant of the next collection the chip still counts, showing 00 : 00 : 00, and
  // collecting opens only once that time has passed. Part seconds are floored, so 999 ms shows as
  // zero, and hours do not wrap, so a full day reads 24. 'Checking...' needs a null next time; a
  // passed one gives 'Collect Now' even during a check.
  it.each<[string, Date | null, boolean, boolean, string]>([
    ['no next time, idle', null, false, true, 'Collect Now'],
    ['no next time, checking', null, true, true, 'Checking...'],
    ['5 h 3 min 9 s to go', at(5 * HOUR + 3 * MINUTE + 9000), false, false, '05 : 03 : 09'],
    ['a full day to go', at(24 * HOUR), false, false, '24 : 00 : 00'],
    ['less than a second to go', at(999), false, false, '00 : 00 : 00'],
    ['due right now', at(0), false, false, '00 : 00 : 00'],
    ['a next time already passed', at(-1000), false, true, 'Collect Now'],
    ['a passed next time while checking', at(-1000), true, true, 'Collect Now'],
    ['counting down while checking', at(90_000), true, false, '00 : 01 : 30'],
  ])('%s', (_label, next, isCollecting, can, text) => {
    expect(canCollectNow(next, NOW)).toBe(can);
    expect(getCountdownText(next, NOW, isCollecting)).toBe(text);
  });
});

describe('checkAndCollectEggs', () => {
  it('credits a new user with one approved order of 5 and sets both collection times', async () => {
    const s = await setup({ totalEggs: 0 }, [approved(5)]);
    const outcome = await s.collect();
    const next = new Date(NOW.getTime() + COLLECTION_INTERVAL_MS);
    // The outcome carries Date objects built from the server's milliseconds, and because the
    // server's clock stands at NOW both times can be compared exactly.
    expect(outcome).toEqual({ kind: 'credited', eggs: 5, newTotal: 5, collectedAt: NOW, nextCollection: next });
    const user = await s.user();
    expect(user.totalEggs).toBe(5);
    expect(readTimestamp(user, 'lastEggCollection')?.toMillis()).toBe(NOW.getTime());
    expect(readTimestamp(user, 'nextEggCollection')?.toMillis()).toBe(next.getTime());
  });

  // Pending and rejected orders and another user's 70 add nothing, so 100 becomes 111. Counting
  // any one of them would push the total to at least 161.
  it('sums the quantities of approved orders only, as they read (3 + 2 + 4 + 1 + 1)', async () => {
    const s = await setup({ totalEggs: 100 }, [
      approved(3),
      approved(2.7),
      approved('4'),
      approved('abc'),
      approved(),
      { userId: UID, status: 'pending', quantity: 50 },
      { userId: UID, status: 'rejected', quantity: 50 },
      approved(70, 'someone-else'),
    ]);
    const outcome = await s.collect();
    expect(outcome).toMatchObject({ kind: 'credited', eggs: 11, newTotal: 111 });
    expect(readInt(await s.user(), 'totalEggs')).toBe(111);
  });

  // After five days the credit is still 4 and not 20: missed days are not made up, and the next
  // interval starts from the moment of collecting.
  it.each<[string, number, boolean]>([
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, false],
    ['exactly 24 h', 24 * HOUR, true],
    ['five days', 5 * 24 * HOUR, true],
  ])('last collection %s ago (%s ms): due is %s, at most one day is credited', async (_label, elapsed, isDue) => {
    const last = ago(elapsed);
    const s = await setup({ totalEggs: 10, lastEggCollection: last }, [approved(4)]);
    const outcome = await s.collect();
    const user = await s.user();
    if (isDue) {
      expect(outcome).toMatchObject({ kind: 'credited', eggs: 4, newTotal: 14 });
      expect(user.totalEggs).toBe(14);
      expect(readTimestamp(user, 'lastEggCollection')?.toMillis()).toBe(NOW.getTime());
    } else {
      // The next time is reckoned from the last collection, not from the check: 23 h 59 min after
      // it, one minute remains. Checking early therefore never pushes the collection back.
      expect(outcome).toEqual({ kind: 'not-due', nextCollection: new Date(last.toMillis() + COLLECTION_INTERVAL_MS) });
      expect(user.totalEggs).toBe(10);
      expect(readTimestamp(user, 'lastEggCollection')?.toMillis()).toBe(last.toMillis());
    }
  });

  it('writes nothing when a collection is due but no order is approved', async () => {
    const s = await setup({ totalEggs: 7 }, [{ userId: UID, status: 'pending', quantity: 3 }]);
    expect(await s.collect()).toEqual({ kind: 'nothing-to-credit' });
    // Comparing the whole document shows that no collection time was stored either, so the user
    // can collect as soon as an order is approved instead of waiting a day.
    expect(await s.user()).toEqual({ totalEggs: 7 });
  });

  it('fails with "User document not found" when the user has no document', async () => {
    const s = await setup(null, [approved(5)]);
    // Turning the rejection into a value lets both its class and its text be checked. Had the call
    // succeeded, the outcome object would fail the instance check.
    const failure = await s.collect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(errorText(failure)).toBe('Exception: User document not found');
    expect((await s.cloud.admin.store.getDoc(`users/${UID}`)).exists).toBe(false);
  });

  // A balance is read more strictly than a quantity: the text '12' is refused here, while an
  // order's '4' counts as 4. The refusal arrives as a TypeError and the odd value stays as it was.
  it.each<[string, StoredValue]>([
    ['text', '12'],
    ['a fraction', 12.5],
    ['a boolean', true],
  ])('fails without writing when totalEggs is %s', async (_label, totalEggs) => {
    const s = await setup({ totalEggs }, [approved(5)]);
    await expect(s.collect()).rejects.toThrow(TypeError);
    expect(await s.user()).toEqual({ totalEggs });
  });

  it('treats a missing balance as 0', async () => {
    const s = await setup({ name: 'Ayesha' }, [approved(2)]);
    expect(await s.collect()).toMatchObject({ kind: 'credited', newTotal: 2 });
  });

  it('passes on a failure to reach the server unchanged', async () => {
    const s = await setup({ totalEggs: 3 }, [approved(5)]);
    const offline = new CloudError('unavailable', 'Cannot reach the dev server');
    // toBe asks for the very same error object, so a failure that is not an operation refusal must
    // be rethrown without wrapping.
    await expect(s.collect({ call: () => Promise.reject(offline) })).rejects.toBe(offline);
    expect(await s.user()).toEqual({ totalEggs: 3 });
  });

  it('credits exactly one day when many collections of one user race', async () => {
    // The server's clock does not move, so once one call has committed, the others find a
    // collection made zero milliseconds ago and are not due. The expected total is one day's 3 +
    // 2.
    const s = await setup({ totalEggs: 0 }, [approved(3), approved(2)]);
    // Two "devices" of the same user.
    const devices = [s.cloud.operations, s.cloud.admin.operationsAs(UID)];
    const results = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => s.collect(devices[i % 2])));
    const outcomes = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    expect(outcomes.filter((o) => o.kind === 'credited')).toHaveLength(1);
    expect(outcomes.every((o) => o.kind === 'credited' || o.kind === 'not-due')).toBe(true);
    expect((await s.user()).totalEggs).toBe(5);
  });
});

describe('after a credit', () => {
  const profile = new AppUser({
    uid: UID,
    name: 'Ayesha',
    email: 'a@example.com',
    photoURL: '',
    createdAt: new Date('2025-03-01T10:00:00.000Z'),
    totalEggs: 100,
    status: 'active',
  });
  // Written by hand to match the profile above, 100 + 11 = 111, so these tests need no cloud.
  const credited: Extract<CollectionOutcome, { kind: 'credited' }> = {
    kind: 'credited',
    eggs: 11,
    newTotal: 111,
    collectedAt: NOW,
    nextCollection: new Date(NOW.getTime() + COLLECTION_INTERVAL_MS),
  };

  it('caches the new balance, shows the notice and schedules the reminder in the app time zone', async () => {
    const prefs = new FakePrefs();
    const notifications = new FakeNotifications();
    const logger = new FakeLogger();
    // The new profile takes its total from the committed outcome and does not add the eggs itself,
    // so the cached balance equals what the server wrote.
    const updated = creditedProfile(profile, credited);
    await announceCredit({ prefs, notifications, logger, timeZone: 'Asia/Karachi' }, updated, credited);

    expect((await SharedPrefHelper.getUser(prefs))?.totalEggs).toBe(111);
    // Comparing the full list also proves that the notice was shown once.
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: '🥚 Daily Eggs Collected!',
        body: 'Your hens laid 11 eggs today! Check your farm.',
        payload: 'eggs_collected',
        channelId: 'egg_collection_channel',
      },
    ]);
    expect(notifications.scheduled).toEqual([
      { notification: nextCollectionReminder, at: credited.nextCollection, timeZone: 'Asia/Karachi' },
    ]);
    expect(nextCollectionReminder).toEqual({
      id: 1,
      title: '⏰ Eggs Ready for Collection!',
      body: 'Your hens have laid more eggs! Open the farm to collect.',
      payload: 'eggs_ready',
      channelId: 'next_collection_channel',
    });
    // Each step of the announcement catches its own failure and logs a line, so an empty log is
    // what shows that none of them failed quietly.
    expect(logger.lines).toEqual([]);
  });

  it('logs a reminder that cannot be scheduled and goes on', async () => {
    const notifications = new FakeNotifications();
    const logger = new FakeLogger();
    // Makes the fake reject the scheduling. The awaited call below must still resolve, or the test
    // would fail before reaching the log check.
    notifications.failWith = new Error('time is in the past');
    await scheduleNextCollectionNotification(notifications, logger, NOW, 'Asia/Karachi');
    // A plain Error is logged by its message alone, whereas the AppException above reads with
    // 'Exception: ' in front.
    expect(logger.lines).toEqual(['Error scheduling notification: time is in the past']);
    expect(notifications.scheduled).toEqual([]);
  });

  it('writes the egg count into the notice body', () => {
    expect(eggCollectionNotification(5).body).toBe('Your hens laid 5 eggs today! Check your farm.');
  });
});
