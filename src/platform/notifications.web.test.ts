/*
 * Checks how browser notifications reach the user: as a system notification when permission is
 * granted, otherwise as a notice to the in-page listeners, with a click or tap handing the payload
 * to the handler given to initialize. Tests that need the browser API put a fake on globalThis
 * first; the others find none and so take the in-page path. The listeners sit in a set shared by
 * the whole module, so each subscribing test unsubscribes itself, while afterEach undoes the
 * global and the fake timers.
 */
import { palette } from '@/core/theme/colors';
import { createNotifications, onInPageNotification } from '@/platform/notifications.web';
import { FakeClock } from '@/platform/testing';
import type { InPageNotification, LocalNotification } from '@/platform/types';

const reminder: LocalNotification = {
  id: 1,
  title: '⏰ Eggs Ready for Collection!',
  body: 'Your hens have laid more eggs! Open the farm to collect.',
  payload: 'eggs_ready',
  channelId: 'next_collection_channel',
};

type Shown = { title: string; options: { body?: string; tag?: string }; onclick: (() => void) | null; closed: boolean };

/** A browser Notification API with a given permission that records what it shows. */
function installBrowserNotifications(permission: 'default' | 'denied' | 'granted', answer = permission) {
  const shown: Shown[] = [];
  let asked = 0;
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => {
      asked += 1;
      // deliver reads the static permission on every show, so the answer has to land here too, not
      // only in the returned promise.
      FakeNotification.permission = answer;
      return answer;
    };
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body?: string; tag?: string }) {
      const record: Shown = { title, options, onclick: null, closed: false };
      shown.push(record);
      // The class field has already put a plain onclick on the instance, so this replaces it with
      // an accessor. The handler that deliver assigns then lands in the record, where a test can
      // call it as a click.
      Object.defineProperty(this, 'onclick', {
        set: (fn: () => void) => (record.onclick = fn),
        get: () => record.onclick,
      });
    }
    close() {
      shown[shown.length - 1].closed = true;
    }
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, asked: () => asked };
}

afterEach(() => {
  // A granted fake left behind would send a later test's notification down the system path, and
  // its in-page listener would hear nothing.
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

describe('notifications in a browser', () => {
  it('uses system notifications when allowed, and a click delivers the payload', async () => {
    const browser = installBrowserNotifications('default', 'granted');
    const taps: string[] = [];
    const notifications = createNotifications(new FakeClock(), palette.goldAccent);
    await notifications.initialize((payload) => taps.push(payload));
    expect(browser.asked()).toBe(1);
    await notifications.show(reminder);
    expect(browser.shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      [reminder.title, reminder.body, '1'],
    ]);
    browser.shown[0].onclick?.();
    expect(taps).toEqual(['eggs_ready']);
  });

  it.each([
    ['the user refused them', () => installBrowserNotifications('denied')],
    ['the browser has none', () => undefined],
  ])('shows an in-page notice when %s, whose tap delivers the payload', async (_, install) => {
    install();
    const notices: InPageNotification[] = [];
    const unsubscribe = onInPageNotification((notice) => notices.push(notice));
    const taps: string[] = [];
    const notifications = createNotifications(new FakeClock(), palette.goldAccent);
    await notifications.initialize((payload) => taps.push(payload));
    await notifications.show(reminder);
    // The second show runs with no listener, so notices must still hold one entry. The tap below
    // works even so, because the notice carries its own tap function.
    unsubscribe();
    await notifications.show(reminder);
    expect(notices.map((n) => n.notification)).toEqual([reminder]);
    notices[0].tap();
    expect(taps).toEqual(['eggs_ready']);
  });

  it('has no push token, even with notifications allowed: a browser gets no pushes', async () => {
    installBrowserNotifications('granted');
    const notifications = createNotifications(new FakeClock(), palette.goldAccent);
    await notifications.initialize(() => undefined);
    await expect(notifications.devicePushToken()).resolves.toBeNull();
  });

  it('fires a scheduled notification at its time, once, and a new one with the same id replaces it', async () => {
    jest.useFakeTimers();
    const clock = new FakeClock(new Date('2025-01-15T07:00:00Z'));
    const notices: InPageNotification[] = [];
    const unsubscribe = onInPageNotification((notice) => notices.push(notice));
    const notifications = createNotifications(clock, palette.goldAccent);
    await notifications.initialize(() => undefined);
    await notifications.schedule(reminder, new Date('2025-01-15T08:00:00Z'), 'Asia/Karachi');
    // Both share id 1, so this clears the 08:00 timer. The clock can stay at 07:00: the delays of
    // one and two hours are fixed when scheduling.
    await notifications.schedule({ ...reminder, body: 'later' }, new Date('2025-01-15T09:00:00Z'), 'Asia/Karachi');
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(notices).toEqual([]);
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(notices.map((n) => n.notification.body)).toEqual(['later']);
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(notices).toHaveLength(1);
    unsubscribe();
  });

  it('waits past the longest browser timer for a far-off time', async () => {
    jest.useFakeTimers();
    const clock = new FakeClock(new Date('2025-01-01T00:00:00Z'));
    const notices: InPageNotification[] = [];
    const unsubscribe = onInPageNotification((notice) => notices.push(notice));
    const notifications = createNotifications(clock, palette.goldAccent);
    await notifications.schedule(reminder, new Date('2025-02-10T00:00:00Z'), 'Asia/Karachi');
    const firstWait = 2_147_483_647;
    // The clock moves first because the capped timer's callback reads it to work out what is left.
    // The full wait is 40 days, 3,456,000,000 ms; after the first 2,147,483,647 ms, 1,308,516,353
    // ms remain. With the clock unmoved, the callback would see 40 days again and start another
    // full-length wait.
    clock.advance(firstWait);
    jest.advanceTimersByTime(firstWait);
    expect(notices).toEqual([]);
    const rest = Date.parse('2025-02-10T00:00:00Z') - clock.now().getTime();
    clock.advance(rest);
    jest.advanceTimersByTime(rest);
    expect(notices).toHaveLength(1);
    unsubscribe();
  });

  it('refuses a time that is not in the future', async () => {
    const clock = new FakeClock(new Date('2025-01-15T07:00:00Z'));
    // schedule is async, so the throw from assertInFuture arrives as a rejection.
    await expect(
      createNotifications(clock, palette.goldAccent).schedule(
        reminder,
        new Date('2025-01-15T06:59:59Z'),
        'Asia/Karachi',
      ),
    ).rejects.toThrow(/not in the future/);
  });
});
