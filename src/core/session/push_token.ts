/**
 * The phone's push token on the farmer's user document (`pushTokens`), where the server's push
 * sender finds it: added after a sign-in when notifications are permitted, removed at logout so
 * the next person on this phone does not get the farmer's news. A browser has no token, so both
 * do nothing there.
 */
import type { DocumentStore } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { Logger, Notifications, Prefs } from '@/platform/types';

/** The token registered by this device, kept so logout removes exactly that one. */
export const PUSH_TOKEN_KEY = 'push_token';
/** As the access rules allow: a few phones, each token a short text. */
export const MAX_PUSH_TOKENS = 10;
const MAX_PUSH_TOKEN_LENGTH = 1024;

type Deps = {
  readonly store: DocumentStore;
  readonly notifications: Notifications;
  readonly prefs: Prefs;
  readonly logger: Logger;
};

async function tokensOf(store: DocumentStore, uid: string): Promise<string[]> {
  const snapshot = await store.getDoc(`users/${uid}`);
  const list = snapshot.data.pushTokens;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
}

/** Adds this phone's token to `uid`'s document; the oldest tokens give way past the limit. */
export async function registerPushToken(deps: Deps, uid: string): Promise<void> {
  try {
    const token = await deps.notifications.devicePushToken();
    if (token === null || token.length > MAX_PUSH_TOKEN_LENGTH) return;
    const tokens = await tokensOf(deps.store, uid);
    if (!tokens.includes(token)) {
      const next = [...tokens.filter((t) => t !== '' && t.length <= MAX_PUSH_TOKEN_LENGTH), token];
      await deps.store.updateDoc(`users/${uid}`, { pushTokens: next.slice(-MAX_PUSH_TOKENS) });
    }
    await deps.prefs.setString(PUSH_TOKEN_KEY, token);
  } catch (error) {
    deps.logger.debug(`Error registering for push notifications: ${errorText(error)}`);
  }
}

/**
 * Removes the token this phone registered from `uid`'s document, while still signed in. A
 * failure is logged and never keeps the farmer from logging out.
 */
export async function removePushToken(deps: Omit<Deps, 'notifications'>, uid: string): Promise<void> {
  try {
    const token = await deps.prefs.getString(PUSH_TOKEN_KEY);
    if (token === null) return;
    const tokens = await tokensOf(deps.store, uid);
    if (tokens.includes(token)) {
      await deps.store.updateDoc(`users/${uid}`, { pushTokens: tokens.filter((t) => t !== token) });
    }
    await deps.prefs.remove(PUSH_TOKEN_KEY);
  } catch (error) {
    deps.logger.debug(`Error removing the push token: ${errorText(error)}`);
  }
}
