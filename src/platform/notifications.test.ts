/*
 * Exercises the device notifications against a mocked expo-notifications that records each
 * function call, in order, in one shared list. The tests then check both the arguments and the
 * sequence of those calls. Variables outside the mock steer the permission and the token, and hold
 * the current tap listener so that a test can play the user's tap. The list and the listener are
 * cleared before each test, while the permission and token are restored by the test that changes
 * them.
 */
import { palette } from '@/core/theme/colors';
import { FakeClock } from '@/platform/testing';
import type { LocalNotification } from '@/platform/types';

type Call = { name: string; args: unknown[] };
/**
 * The mock prefix matters: Jest hoists jest.mock above the declarations and lets its factory refer
 * to outside variables only when they are named this way.
 */
const mockCalls: Call[] = [];
let mockResponseListener: ((response: unknown) => void) | null = null;
let mockGranted = true;
let mockToken: unknown = 'fcm-token';
/**
 * The first call fixes the name and the result; the function it returns records its arguments and
 * resolves with that result.
 */
const mockRecord =
  (name: string, result?: unknown) =>
  (...args: unknown[]) => {
    mockCalls.push({ name, args });
    return Promise.resolve(result);
  };

// The factory can run while the imports load, before the constants above are set. Wrapping each
// use in a function delays the access until the code under test makes the call.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: (...args: unknown[]) => mockCalls.push({ name: 'setNotificationHandler', args }),
  setNotificationChannelAsync: (...args: unknown[]) => mockRecord('setNotificationChannelAsync')(...args),
  requestPermissionsAsync: (...args: unknown[]) => mockRecord('requestPermissionsAsync', { granted: true })(...args),
  // mockGranted is read on each call, so a test can change it after the mock was created. The
  // request above reports granted regardless, which does not matter because devicePushToken relies
  // on this answer.
  getPermissionsAsync: (...args: unknown[]) => mockRecord('getPermissionsAsync', { granted: mockGranted })(...args),
  getDevicePushTokenAsync: (...args: unknown[]) =>
    mockRecord('getDevicePushTokenAsync', { type: 'android', data: mockToken })(...args),
  scheduleNotificationAsync: (...args: unknown[]) => mockRecord('scheduleNotificationAsync', 'id')(...args),
  cancelScheduledNotificationAsync: (...args: unknown[]) => mockRecord('cancelScheduledNotificationAsync')(...args),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockCalls.push({ name: 'addNotificationResponseReceivedListener', args: [] });
    mockResponseListener = listener;
    return {
      remove: () => {
        mockCalls.push({ name: 'removeListener', args: [] });
        // Clears the listener only if it is still the current one, so removing an old subscription
        // cannot silence a newer one.
        if (mockResponseListener === listener) mockResponseListener = null;
      },
    };
  },
}));

import { createNotifications, tappedPayload } from '@/platform/notifications.native';

/**
 * The id 0 is falsy on purpose of coverage: it must still come out as the identifier '0'.
 */
const notice: LocalNotification = {
  id: 0,
  title: '🥚 Daily Eggs Collected!',
  body: 'Your hens laid 5 eggs today! Check your farm.',
  payload: 'eggs_collected',
  channelId: 'egg_collection_channel',
};
const reminder: LocalNotification = {
  id: 1,
  title: '⏰ Eggs Ready for Collection!',
  body: 'Your hens have laid more eggs! Open the farm to collect.',
  payload: 'eggs_ready',
  channelId: 'next_collection_channel',
};

/**
 * A tap on the notification itself by default; another action identifier makes it a tap on a
 * button.
 */
const tap = (payload: unknown, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') => ({
  actionIdentifier,
  notification: { date: 0, request: { identifier: '0', content: { data: { payload } }, trigger: null } },
});

beforeEach(() => {
  mockCalls.length = 0;
  mockResponseListener = null;
});

describe('notifications on the device', () => {
  it('creates the channels with their names, importance and light colour, then asks for permission', async () => {
    await createNotifications(new FakeClock(), palette.goldAccent).initialize(() => undefined);
    const channels = mockCalls.filter((c) => c.name === 'setNotificationChannelAsync').map((c) => c.args);
    // The texts and the colour are spelled out here instead of taken from notificationChannels and
    // the palette, so a change to either shows up as a failure.
    expect(channels).toEqual([
      [
        'egg_collection_channel',
        expect.objectContaining({
          name: 'Daily Egg Collection',
          description: 'Notifications for automatic egg collection',
          importance: 6,
          lightColor: '#D4A017',
        }),
      ],
      [
        'next_collection_channel',
        expect.objectContaining({
          name: 'Next Collection Reminder',
          description: 'Notifications for next egg collection',
          importance: 6,
          lightColor: '#D4A017',
        }),
      ],
      [
        'account_updates_channel',
        expect.objectContaining({
          name: 'Orders and Sales',
          description: 'Notifications when an order or a sale is decided',
          importance: 6,
          lightColor: '#D4A017',
        }),
      ],
    ]);
    // Being the last call recorded, the permission request comes after all channels exist.
    expect(mockCalls.at(-1)?.name).toBe('requestPermissionsAsync');
  });

  // The columns are the case, the permission, the platform's token, the expected result and
  // whether the platform is asked for a token.
  it.each<[string, boolean, unknown, string | null, boolean]>([
    ['notifications permitted', true, 'fcm-token', 'fcm-token', true],
    ['notifications refused: no token is asked for', false, 'fcm-token', null, false],
    ['an empty token from the platform', true, '', null, true],
    ['a token that is not a text', true, { token: 1 }, null, true],
  ])('the push token with %s', async (_name, granted, token, expected, asksToken) => {
    mockGranted = granted;
    mockToken = token;
    try {
      const notifications = createNotifications(new FakeClock(), palette.goldAccent);
      await notifications.initialize(() => undefined);
      await expect(notifications.devicePushToken()).resolves.toBe(expected);
      // A refusal and an unusable token both give null; only the recorded calls tell them apart.
      expect(mockCalls.some((c) => c.name === 'getDevicePushTokenAsync')).toBe(asksToken);
    } finally {
      // beforeEach does not reset these two, so they are restored here even when an expectation
      // fails.
      mockGranted = true;
      mockToken = 'fcm-token';
    }
  });

  it('delivers the payload of a tapped notification to the latest handler only', async () => {
    const notifications = createNotifications(new FakeClock(), palette.goldAccent);
    const first: string[] = [];
    const second: string[] = [];
    await notifications.initialize((payload) => first.push(payload));
    await notifications.initialize((payload) => second.push(payload));
    mockResponseListener?.(tap('eggs_collected'));
    expect(first).toEqual([]);
    expect(second).toEqual(['eggs_collected']);
    // The first initialize has no subscription to remove, so two calls make one removal.
    expect(mockCalls.filter((c) => c.name === 'removeListener')).toHaveLength(1);
  });

  it.each<[string, unknown, string | null]>([
    ['a tap with our payload', tap('eggs_ready'), 'eggs_ready'],
    ['a tap on an action button', tap('eggs_ready', 'snooze'), null],
    ['a notification without payload', tap(undefined), null],
    ['a payload that is not a text', tap(42), null],
  ])('reads %s', (_, response, expected) => {
    // The cast is needed because the sample responses carry only the fields that tappedPayload
    // reads.
    expect(tappedPayload(response as Parameters<typeof tappedPayload>[0])).toBe(expected);
  });

  it('shows at once on the channel, with id, payload and accent', async () => {
    await createNotifications(new FakeClock(), palette.goldAccent).show(notice);
    // Comparing the whole list also proves that show works without initialize and cancels nothing.
    expect(mockCalls).toEqual([
      {
        name: 'scheduleNotificationAsync',
        args: [
          {
            identifier: '0',
            content: expect.objectContaining({
              title: notice.title,
              body: notice.body,
              data: { payload: 'eggs_collected' },
              color: '#D4A017',
            }),
            trigger: { channelId: 'egg_collection_channel' },
          },
        ],
      },
    ]);
  });

  it('schedules the reminder for its date, replacing a pending one with the same id', async () => {
    const clock = new FakeClock(new Date('2025-01-15T07:00:00Z'));
    const at = new Date('2025-01-16T07:00:00Z');
    // The device implementation takes just the notification and the instant, so the zone passed
    // here has no effect on the trigger.
    await createNotifications(clock, palette.goldAccent).schedule(reminder, at, 'Asia/Karachi');
    // Cancelling has to come first: both calls use the identifier '1', so the reverse order would
    // drop the new reminder.
    expect(mockCalls.map((c) => c.name)).toEqual(['cancelScheduledNotificationAsync', 'scheduleNotificationAsync']);
    expect(mockCalls[0].args).toEqual(['1']);
    expect(mockCalls[1].args[0]).toMatchObject({
      identifier: '1',
      trigger: { type: 'date', date: at, channelId: 'next_collection_channel' },
    });
  });

  // The first row equals the clock's time exactly and covers the boundary, where now itself does
  // not count as future.
  it.each([
    ['now', '2025-01-15T07:00:00Z'],
    ['in the past', '2025-01-14T07:00:00Z'],
    ['an invalid date', 'not a date'],
  ])('refuses to schedule for %s', async (_, when) => {
    const clock = new FakeClock(new Date('2025-01-15T07:00:00Z'));
    await expect(
      createNotifications(clock, palette.goldAccent).schedule(reminder, new Date(when), 'Asia/Karachi'),
    ).rejects.toThrow();
    // The date is checked before the cancel call, so a refused time leaves a pending reminder with
    // the same id in place.
    expect(mockCalls).toEqual([]);
  });
});
