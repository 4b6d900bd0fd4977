/*
 * Runs registration and removal against an in-memory cloud and fake device services, then checks
 * what is left in three places: the `pushTokens` list of the user document, the token kept in
 * prefs, and the logger's lines. Each case builds its own set-up, so nothing carries over between
 * them. Removal finds its token in prefs, so the cases that need one register first with the same
 * deps.
 */
import { createMemoryCloud } from '@/cloud/memory';
import type { DocumentStore } from '@/contract/ports';
import { FakeLogger, FakeNotifications, FakePrefs } from '@/platform/testing';

import { MAX_PUSH_TOKENS, PUSH_TOKEN_KEY, registerPushToken, removePushToken } from './push_token';

const UID = 'farmer-1';
/**
 * 152 characters, well inside the 1024 that registration accepts.
 */
const PHONE = 'f'.repeat(152);

async function setup(pushTokens: unknown, token: string | null = PHONE) {
  const cloud = createMemoryCloud();
  // An undefined `pushTokens` leaves the field out altogether, so the first-phone case starts
  // without a list.
  await cloud.admin.store.setDoc(`users/${UID}`, {
    uid: UID,
    name: 'Ayesha',
    ...(pushTokens === undefined ? {} : { pushTokens: pushTokens as string[] }),
  });
  const notifications = new FakeNotifications();
  notifications.pushToken = token;
  const deps = { store: cloud.admin.store, notifications, prefs: new FakePrefs(), logger: new FakeLogger() };
  const stored = async () => (await cloud.admin.store.getDoc(`users/${UID}`)).data.pushTokens;
  return { cloud, deps, stored };
}

/**
 * `phone-0` is the oldest, since registration appends new tokens at the end.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => `phone-${i}`);

describe('registerPushToken', () => {
  // In the full list, ten tokens plus PHONE make eleven, and keeping the last ten drops `phone-0`.
  // In the damaged list, 7 goes when the list is read and the empty text just before the write.
  // 1025 characters is one past the limit.
  it.each<[string, unknown, string | null, unknown]>([
    ['the first phone', undefined, PHONE, [PHONE]],
    ['a second phone', ['other-phone'], PHONE, ['other-phone', PHONE]],
    ['the same phone again', ['other-phone', PHONE], PHONE, ['other-phone', PHONE]],
    ['a full list: the oldest gives way', many(MAX_PUSH_TOKENS), PHONE, [...many(MAX_PUSH_TOKENS).slice(1), PHONE]],
    ['a damaged list: the texts are kept', ['other-phone', 7, ''], PHONE, ['other-phone', PHONE]],
    ['notifications not permitted (or a browser)', ['other-phone'], null, ['other-phone']],
    ['a token too long to store', undefined, 'x'.repeat(1025), undefined],
  ])('%s', async (_name, before, token, after) => {
    const { deps, stored } = await setup(before, token);
    await registerPushToken(deps, UID);
    expect(await stored()).toEqual(after);
    // Both early returns, for no token and for one too long, come before prefs is written.
    expect(await deps.prefs.getString(PUSH_TOKEN_KEY)).toBe(after === undefined || token === null ? null : token);
    expect(deps.logger.lines).toEqual([]);
  });

  it('writes nothing when the phone is already registered', async () => {
    const { deps } = await setup([PHONE]);
    // Comparing the stored list would not reveal a rewrite with the same content, so the call
    // itself is watched.
    const updateDoc = jest.spyOn(deps.store, 'updateDoc');
    await registerPushToken(deps, UID);
    expect(updateDoc).not.toHaveBeenCalled();
  });

  it('logs a failure and leaves the document as it was', async () => {
    const { deps, stored } = await setup(['other-phone']);
    deps.notifications.failWith = new Error('no messaging service');
    await registerPushToken(deps, UID);
    expect(await stored()).toEqual(['other-phone']);
    expect(deps.logger.lines).toEqual(['Error registering for push notifications: no messaging service']);
  });
});

describe('removePushToken', () => {
  it('removes only the token this phone registered', async () => {
    const { deps, stored } = await setup(['other-phone']);
    await registerPushToken(deps, UID);
    await removePushToken(deps, UID);
    expect(await stored()).toEqual(['other-phone']);
    expect(await deps.prefs.getString(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('writes nothing when this phone registered no token', async () => {
    const { deps, stored } = await setup(['other-phone']);
    const updateDoc = jest.spyOn(deps.store, 'updateDoc');
    await removePushToken(deps, UID);
    // With no token in prefs, removal returns before it even reads the document.
    expect(updateDoc).not.toHaveBeenCalled();
    expect(await stored()).toEqual(['other-phone']);
  });

  it('logs a failed removal instead of throwing, and keeps the token to remove', async () => {
    const { deps } = await setup([PHONE]);
    await registerPushToken(deps, UID);
    const failing: DocumentStore = {
      ...deps.store,
      getDoc: () => Promise.reject(new Error('Cannot reach the dev server')),
    };
    await expect(removePushToken({ ...deps, store: failing }, UID)).resolves.toBeUndefined();
    expect(deps.logger.lines).toEqual(['Error removing the push token: Cannot reach the dev server']);
    // The failed read comes before the prefs entry is removed, so a later removal still knows
    // which token to take out.
    expect(await deps.prefs.getString(PUSH_TOKEN_KEY)).toBe(PHONE);
  });
});
