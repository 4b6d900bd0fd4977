/*
 * Checks the cached profile's life in a preference store: saved as JSON, read back, replaced,
 * cleared, and failing when the text or the store is bad. Each case builds its own `FakePrefs`, so
 * nothing carries over between them.
 */
import { AppUser } from '@/core/models/user_model';
import { FakePrefs } from '@/platform/testing';

import { APP_USER_KEY, SharedPrefHelper } from './shared_pref_helper';

/**
 * The empty texts and the 250 ms in `createdAt` are details a round trip could lose, for instance
 * by turning '' into null.
 */
const user = new AppUser({
  uid: 'u-7',
  name: '',
  email: 'nadia@example.com',
  photoURL: '',
  createdAt: new Date(2025, 5, 10, 8, 30, 0, 250),
  totalEggs: 0,
  status: 'active',
});

describe('SharedPrefHelper', () => {
  it('uses the key app_user', () => {
    expect(APP_USER_KEY).toBe('app_user');
  });

  it('stores the profile JSON under app_user and reads it back', async () => {
    const prefs = new FakePrefs();
    await SharedPrefHelper.saveUser(prefs, user);
    expect(prefs.values.get('app_user')).toBe(user.toJson());
    const back = await SharedPrefHelper.getUser(prefs);
    expect(back?.toMap()).toEqual(user.toMap());
    expect(back?.name).toBe('');
    expect(back?.photoURL).toBe('');
  });

  it('replaces an earlier profile', async () => {
    const prefs = new FakePrefs();
    // Saving 120 first means the 0 read back can come only from the second save.
    await SharedPrefHelper.saveUser(prefs, user.copyWith({ totalEggs: 120 }));
    await SharedPrefHelper.saveUser(prefs, user);
    expect((await SharedPrefHelper.getUser(prefs))?.totalEggs).toBe(0);
  });

  it('yields null when nothing is cached', async () => {
    await expect(SharedPrefHelper.getUser(new FakePrefs())).resolves.toBeNull();
  });

  // In turn: text that is not JSON, an object lacking most profile fields, and an array instead of
  // an object.
  it.each(['{broken', '{"uid":"u-7"}', '[]'])('fails when the stored text %j does not decode', async (stored) => {
    const prefs = new FakePrefs({ app_user: stored });
    await expect(SharedPrefHelper.getUser(prefs)).rejects.toThrow();
  });

  it('passes a failing preference store on', async () => {
    const prefs = new FakePrefs();
    prefs.failWith = new Error('disk full');
    await expect(SharedPrefHelper.saveUser(prefs, user)).rejects.toThrow('disk full');
  });

  it('clearUser removes the profile and leaves every other preference', async () => {
    const prefs = new FakePrefs({ last_withdrawal_u7: '2025-06-10', other: 'x' });
    await SharedPrefHelper.saveUser(prefs, user);
    await SharedPrefHelper.clearUser(prefs);
    expect(await SharedPrefHelper.getUser(prefs)).toBeNull();
    // Comparing the whole map shows that the key itself is gone.
    expect(Object.fromEntries(prefs.values)).toEqual({ last_withdrawal_u7: '2025-06-10', other: 'x' });
  });
});
