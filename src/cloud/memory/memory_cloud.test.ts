/*
 * Runs the in-process cloud through its ports and its `admin` side: sign-in, uploads, the realtime
 * node and the session guard. Each test builds its own cloud, so no account, token or file carries
 * over to the next. Sign-in goes from chooser to tokens to credential, and tests that stop midway
 * or use a token twice call those steps themselves.
 */
import { CloudError } from '@/contract/ports';

import { createMemoryCloud, DEFAULT_TEST_ACCOUNT } from './index';

/**
 * Returns null for a closed chooser before asking for tokens, since getTokens throws when no
 * account is chosen.
 */
async function signIn(cloud: ReturnType<typeof createMemoryCloud>) {
  const account = await cloud.googleSignIn.signIn();
  if (!account) return null;
  return cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
}

describe('memory cloud sign-in', () => {
  test('the chosen account becomes the current user', async () => {
    const cloud = createMemoryCloud({
      account: { id: 'u9', email: 'z@example.com', displayName: null, photoUrl: null },
    });
    expect(cloud.auth.currentUser()).toBeNull();
    const result = await signIn(cloud);
    expect(result?.user).toEqual({ uid: 'u9', displayName: null, email: 'z@example.com', photoURL: null });
    expect(cloud.auth.currentUser()?.uid).toBe('u9');
    // The port and the admin side read the same `state.user`, so they must agree.
    expect(cloud.admin.signedInUid()).toBe('u9');
    await cloud.auth.signOut();
    expect(cloud.auth.currentUser()).toBeNull();
  });

  test('a closed chooser yields null and leaves nobody signed in', async () => {
    const cloud = createMemoryCloud({ account: null });
    expect(await cloud.googleSignIn.signIn()).toBeNull();
    // The chooser stored null as the chosen account, so no token can be issued.
    await expect(cloud.googleSignIn.getTokens()).rejects.toBeInstanceOf(CloudError);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  // The two failures strike at different steps: the chooser's before any account is chosen, the
  // credential's after a token was issued but before `state.user` is set.
  test.each([
    { name: 'the chooser', options: { signInError: new Error('network') } },
    { name: 'the credential', options: { credentialError: new Error('refused') } },
  ])('a failure in $name reaches the caller and signs nobody in', async ({ options }) => {
    const cloud = createMemoryCloud(options);
    await expect(signIn(cloud)).rejects.toThrow(/network|refused/);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  test('tokens are single-use and tests can switch the account', async () => {
    const cloud = createMemoryCloud();
    await cloud.googleSignIn.signIn();
    const tokens = await cloud.googleSignIn.getTokens();
    expect((await cloud.auth.signInWithGoogleCredential(tokens)).user?.uid).toBe(DEFAULT_TEST_ACCOUNT.id);
    // The first use removed the id token from `issued`, so the second finds no owner.
    await expect(cloud.auth.signInWithGoogleCredential(tokens)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The new account counts from the next run of the chooser, so the whole sequence is repeated
    // below.
    cloud.admin.setAccount({ id: 'second', email: 's@example.com', displayName: 'S', photoUrl: null });
    expect((await signIn(cloud))?.user?.uid).toBe('second');
  });
});

describe('memory cloud files and realtime node', () => {
  test('uploads only payment proofs, and gives a tokened address for stored files', async () => {
    // Starts with a session, because putFile needs a user even when `requireSession` is off.
    const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', displayName: null, email: null, photoURL: null } });
    await expect(cloud.files.putFile('../secret.jpg', 'file:///x.jpg', 'image/jpeg')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const path = 'payment_proofs/u1/1_abcdef_h.jpg';
    await expect(cloud.files.getDownloadUrl(path)).rejects.toMatchObject({ code: 'not-found' });
    await cloud.files.putFile(path, 'file:///x.jpg', 'image/jpeg');
    expect(await cloud.files.getDownloadUrl(path)).toMatch(
      /payment_proofs%2Fu1%2F1_abcdef_h\.jpg\?token=[A-Za-z0-9]{20}$/,
    );
    // Same code, two different checks: the first path lies in another user's folder, the second is
    // already stored.
    for (const refused of ['payment_proofs/u2/1_abcdef_h.jpg', path]) {
      await expect(cloud.files.putFile(refused, 'file:///y.jpg', 'image/jpeg')).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
  });

  test('the realtime node reads back a copy of what the administrator set', async () => {
    const cloud = createMemoryCloud();
    // An unset node stays undefined: deepCopy passes undefined through, as a JSON round trip of it
    // would throw.
    expect(await cloud.realtime.read('app_update')).toBeUndefined();
    const value = { latest_version: '1.0.1', update_required: true, update_url: 'https://x' };
    cloud.admin.setRealtime('app_update', value);
    // Changes the caller's object after it was stored; the node keeps '1.0.1' because setRealtime
    // stored a copy.
    value.latest_version = 'changed';
    expect(await cloud.realtime.read('app_update')).toEqual({
      latest_version: '1.0.1',
      update_required: true,
      update_url: 'https://x',
    });
  });

  test('with requireSession, store calls need a signed-in user', async () => {
    const cloud = createMemoryCloud({ requireSession: true });
    await expect(cloud.store.getDoc('hens/a')).rejects.toMatchObject({ code: 'unauthenticated' });
    // The admin store is built without the guard, so it can write before anyone signs in.
    await cloud.admin.store.setDoc('hens/a', { price: 1 });
    await signIn(cloud);
    expect((await cloud.store.getDoc('hens/a')).data).toEqual({ price: 1 });
  });
});
