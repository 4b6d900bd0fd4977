import type { NotificationContentInput, NotificationResponse } from 'expo-notifications';
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  cancelScheduledNotificationAsync,
  DEFAULT_ACTION_IDENTIFIER,
  getDevicePushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import { assertInFuture, notificationChannels } from '@/platform/notification_channels';
import type { Clock, InPageNotification, LocalNotification, Notifications } from '@/platform/types';

/**
 * Local notifications through expo-notifications. The small icon and its colour come from the
 * expo-notifications plugin in the app config: a white silhouette of the launcher icon's hen and
 * egg (Android draws only a small icon's alpha), tinted with the accent.
 */
/** `accent` tints the app's notifications and their channels' light (the app passes its gold). */
export function createNotifications(clock: Clock, accent: string): Notifications {
  let tapSubscription: ReturnType<typeof addNotificationResponseReceivedListener> | null = null;
  // The question put to the user at start; a token is asked for only once it is answered.
  let permissionAsked: Promise<unknown> = Promise.resolve();

  return {
    async initialize(onTapped) {
      // Show the app's notifications while it is in the foreground too.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
          priority: AndroidNotificationPriority.HIGH,
        }),
      });
      for (const channel of notificationChannels) {
        await setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: AndroidImportance.HIGH,
          lightColor: accent,
          enableVibrate: true,
        });
      }
      // Opening the home screen again replaces the handler of the previous one.
      tapSubscription?.remove();
      tapSubscription = addNotificationResponseReceivedListener((response) => {
        const payload = tappedPayload(response);
        if (payload !== null) onTapped(payload);
      });
      // The answer is not needed: without the permission, showing simply does nothing.
      permissionAsked = requestPermissionsAsync().catch(() => undefined);
      await permissionAsked;
    },

    async devicePushToken() {
      await permissionAsked;
      const permission = await getPermissionsAsync();
      if (!permission.granted) return null;
      const token = await getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },

    async show(notification) {
      await scheduleNotificationAsync({
        identifier: String(notification.id),
        content: content(notification, accent),
        trigger: { channelId: notification.channelId },
      });
    },

    async schedule(notification, at) {
      // The trigger is an instant; the zone only mattered for computing it.
      assertInFuture(at, clock.now());
      const identifier = String(notification.id);
      await cancelScheduledNotificationAsync(identifier);
      await scheduleNotificationAsync({
        identifier,
        content: content(notification, accent),
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: notification.channelId },
      });
    },
  };
}

function content(notification: LocalNotification, accent: string): NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    sound: 'default',
    priority: AndroidNotificationPriority.HIGH,
    color: accent,
  };
}

/** The payload of a tap on one of our notifications, or null for anything else. */
export function tappedPayload(response: NotificationResponse): string | null {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** The device shows system notifications itself, so no in-page banner is ever needed. */
export function onInPageNotification(_listener: (notice: InPageNotification) => void): () => void {
  return () => undefined;
}
