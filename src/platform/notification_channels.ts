/*
 * Holds the table of channels that createNotifications registers on the device, and the date check
 * that its schedule method runs before it cancels or schedules anything.
 */
import type { NotificationChannelId } from '@/platform/types';

export type ChannelSettings = {
  readonly id: NotificationChannelId;
  readonly name: string;
  readonly description: string;
};

export const notificationChannels: readonly ChannelSettings[] = [
  {
    id: 'egg_collection_channel',
    name: 'Daily Egg Collection',
    description: 'Notifications for automatic egg collection',
  },
  {
    id: 'next_collection_channel',
    name: 'Next Collection Reminder',
    description: 'Notifications for next egg collection',
  },
  {
    id: 'account_updates_channel',
    name: 'Orders and Sales',
    description: 'Notifications when an order or a sale is decided',
  },
];

/** A scheduled notification must lie in the future; the platforms differ on what they do otherwise. */
export function assertInFuture(at: Date, now: Date): void {
  // Comparisons with NaN are false, so an invalid date would slip past the next check.
  if (Number.isNaN(at.getTime())) throw new Error('The notification time is not a valid date');
  // A time equal to now is refused too.
  if (at.getTime() <= now.getTime()) {
    throw new Error(`The notification time ${at.toISOString()} is not in the future`);
  }
}
