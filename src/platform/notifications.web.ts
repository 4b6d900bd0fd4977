import { assertInFuture } from '@/platform/notification_channels';
import type { Clock, InPageNotification, LocalNotification, Notifications } from '@/platform/types';

export type InPageListener = (notice: InPageNotification) => void;

const inPageListeners = new Set<InPageListener>();

/** The app's banner subscribes here; returns the unsubscribe. */
export function onInPageNotification(listener: InPageListener): () => void {
  inPageListeners.add(listener);
  return () => {
    inPageListeners.delete(listener);
  };
}

/** Browsers cap timer delays at 2^31 - 1 ms (about 24.8 days); longer waits are chained. */
const maxTimerDelay = 2_147_483_647;

type BrowserNotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown },
  ): {
    onclick: ((event: Event) => void) | null;
    close(): void;
  };
};

function browserNotifications(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

/**
 * System notifications through the browser's Notification API when the user allowed them,
 * otherwise a banner inside the page. Scheduled ones wait on a page timer, so they only fire
 * while the page is open.
 */
/** The browser draws its notices in the page's own colours: `_accent` is the phone's. */
export function createNotifications(clock: Clock, _accent: string): Notifications {
  let onTapped: ((payload: string) => void) | null = null;
  const pending = new Map<number, ReturnType<typeof setTimeout>>();

  const deliver = (notification: LocalNotification): void => {
    const tap = () => onTapped?.(notification.payload);
    const api = browserNotifications();
    if (api && api.permission === 'granted') {
      try {
        const shown = new api(notification.title, {
          body: notification.body,
          tag: String(notification.id),
          data: notification.payload,
        });
        shown.onclick = () => {
          (globalThis as { focus?: () => void }).focus?.();
          shown.close();
          tap();
        };
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: use the banner.
      }
    }
    for (const listener of inPageListeners) listener({ notification, tap });
  };

  const wait = (id: number, notification: LocalNotification, at: Date): void => {
    const delay = at.getTime() - clock.now().getTime();
    const timer = setTimeout(
      () => {
        if (delay > maxTimerDelay) {
          wait(id, notification, at);
          return;
        }
        pending.delete(id);
        deliver(notification);
      },
      Math.max(0, Math.min(delay, maxTimerDelay)),
    );
    pending.set(id, timer);
  };

  return {
    async initialize(handler) {
      onTapped = handler;
      const api = browserNotifications();
      if (api && api.permission === 'default') {
        try {
          await api.requestPermission();
        } catch {
          // An old browser or a blocked prompt: the banner is used instead.
        }
      }
    },

    async show(notification) {
      deliver(notification);
    },

    async schedule(notification, at) {
      assertInFuture(at, clock.now());
      const earlier = pending.get(notification.id);
      if (earlier !== undefined) clearTimeout(earlier);
      wait(notification.id, notification, new Date(at.getTime()));
    },

    // A browser gets no pushes: the decisions reach an open page through the live session.
    async devicePushToken() {
      return null;
    },
  };
}
