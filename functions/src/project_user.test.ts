/**
 * @jest-environment node
 */
import type { DocData } from '@/contract/ports';
import { createEnginePrivilegedPort, createEngineStore, DocumentEngine, MemoryStorage } from '@/engine';

import { projectCurrentUser } from './project_user';

/**
 * Runs projectCurrentUser against a document engine held in memory and checks what ends up in
 * `public_users` and `referrals`. Each test seeds documents through the store, passes a
 * before/after pair that disagrees with the stored state, and reads the result back through the
 * same store. The port and the store wrap one engine, so writes made through either are visible
 * through the other. Every call builds a new engine, so no documents carry over between tests.
 */
function setup() {
  const engine = new DocumentEngine(new MemoryStorage());
  const nodes = { read: () => null, write: () => undefined };
  return { port: createEnginePrivilegedPort(engine, nodes), store: createEngineStore(engine) };
}

/**
 * `extra` is spread last and overrides the defaults, so two calls differ only in the fields a test
 * names; that decides whether the change counts as a profile edit.
 */
const user = (extra: DocData): DocData => ({
  uid: 'u1',
  name: 'Ali',
  email: 'ali@example.com',
  photoURL: null,
  createdAt: null,
  totalEggs: 0,
  referredBy: null,
  ...extra,
});

describe('projecting a user after their own edit', () => {
  it('writes what the user document holds now, not what a late event carried', async () => {
    const { port, store } = setup();
    // The operations moved on after the edit: the balance and the inviter are newer than the event.
    await store.setDoc('users/u1', user({ name: 'Ali Khan', totalEggs: 12, referredBy: 'inviter' }));
    // The name differs, so the event passes the profile check; its balance of 3 must then lose to
    // the stored 12.
    await projectCurrentUser(port, 'u1', {
      before: user({ name: 'Ali' }),
      after: user({ name: 'Ali Khan', totalEggs: 3 }),
    });

    // The exact match also proves that the e-mail and the inviter stay out of the public document.
    expect((await store.getDoc('public_users/u1')).data).toEqual({
      uid: 'u1',
      name: 'Ali Khan',
      photoURL: null,
      totalEggs: 12,
    });
    expect((await store.getDoc('referrals/u1')).data).toMatchObject({ name: 'Ali Khan', referredBy: 'inviter' });
  });

  it('keeps the projections of a user whose deletion event arrives after the document came back', async () => {
    const { port, store } = setup();
    await store.setDoc('users/u1', user({ totalEggs: 5 }));
    // A null side counts as an edit, so the transaction runs, finds the user present and writes
    // instead of deleting.
    await projectCurrentUser(port, 'u1', { before: user({}), after: null });
    expect((await store.getDoc('public_users/u1')).data).toMatchObject({ totalEggs: 5 });
  });

  it('removes the projections of a user that no longer exists, whatever the event carried', async () => {
    const { port, store } = setup();
    await store.setDoc('public_users/u1', { uid: 'u1', name: 'Ali', photoURL: null, totalEggs: 1 });
    await store.setDoc('referrals/u1', { uid: 'u1', referredBy: 'inviter' });
    // `users/u1` was never stored here, so the transaction reads a missing user and deletes both
    // paths despite the full `after`.
    await projectCurrentUser(port, 'u1', {
      before: user({}),
      after: user({ name: 'Ali Khan', referredBy: 'inviter' }),
    });
    expect((await store.getDoc('public_users/u1')).exists).toBe(false);
    expect((await store.getDoc('referrals/u1')).exists).toBe(false);
  });

  it('leaves the projections alone when the event changed no profile field', async () => {
    const { port, store } = setup();
    await store.setDoc('users/u1', user({ totalEggs: 9 }));
    // Only the balance differs, so the call returns before any transaction; a projection from the
    // stored user would have created the document checked below.
    await projectCurrentUser(port, 'u1', { before: user({ totalEggs: 1 }), after: user({ totalEggs: 2 }) });
    expect((await store.getDoc('public_users/u1')).exists).toBe(false);
  });
});
