/** Local notifications, recorded as shown and scheduled. */
import type { LocalNotification, Notifications } from '@/platform/types';

import { takeFailure } from './fail_once';

export type ScheduledNotification = {
  readonly notification: LocalNotification;
  readonly at: Date;
  readonly timeZone: string;
};

export class FakeNotifications implements Notifications {
  initializeCalls = 0;
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  /** Pending scheduled notifications; scheduling the same id again replaces the pending one. */
  readonly scheduled: ScheduledNotification[] = [];
  failWith: Error | null = null;
  /** The phone's push token; null is "not permitted" (or a browser). */
  pushToken: string | null = null;
  private onTapped: ((payload: string) => void) | null = null;

  async initialize(onTapped: (payload: string) => void): Promise<void> {
    takeFailure(this);
    this.initializeCalls += 1;
    this.onTapped = onTapped;
  }

  async show(notification: LocalNotification): Promise<void> {
    takeFailure(this);
    this.shown.push(notification);
  }

  async schedule(notification: LocalNotification, at: Date, timeZone: string): Promise<void> {
    takeFailure(this);
    const index = this.scheduled.findIndex((entry) => entry.notification.id === notification.id);
    if (index >= 0) this.scheduled.splice(index, 1);
    this.scheduled.push({ notification, at: new Date(at.getTime()), timeZone });
  }

  async devicePushToken(): Promise<string | null> {
    takeFailure(this);
    return this.pushToken;
  }

  /** Simulates the user tapping a notification with `payload`. */
  tap(payload: string): void {
    if (!this.onTapped) throw new Error('notifications were not initialised, so no tap handler exists');
    this.onTapped(payload);
  }
}
