/*
 * Exercises password hashing directly, then the whole sign-in service, built over an in-memory
 * database and a clock that moves only when a test ticks it. Each throttling test lowers one
 * limit, makes its attempts through a helper that turns success or refusal into a string, and
 * compares those strings, so both the error code and the wording are pinned. Because time stands
 * still between ticks, a wait such as "1 s" comes out exact. The last test follows the tokens of
 * one account through a password change.
 */
import type { CloudError } from '@/contract/ports';

import type { ServerLimits } from '../limits';
import { DEFAULT_LIMITS } from '../limits';
import { openDatabase } from '../sqlite_storage';
import { createSignIn, hashPassword, verifyPassword } from '.';

describe('stored passwords', () => {
  it('are salted scrypt hashes that verify the password and nothing else', async () => {
    const [one, two] = await Promise.all([hashPassword('hen-house-42'), hashPassword('hen-house-42')]);
    // The 16-byte salt takes 22 base64url characters and the 32-byte key 43, both without padding.
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(one).not.toContain('hen-house-42');
    expect(one).not.toBe(two);
    // The last two are refused before any hashing: one names N = 2 instead of 16384, the other has
    // no "$" and so no "scrypt" part. The "$2" in the replacement stays literal, since a string
    // pattern has no capture groups.
    const checks = await Promise.all(
      [
        ['hen-house-42', one],
        ['hen-house-42', two],
        ['hen-house-43', one],
        ['', one],
        ['hen-house-42', one.replace('scrypt$16384', 'scrypt$2')],
        ['hen-house-42', 'plain text'],
      ].map(([password, stored]) => verifyPassword(password, stored)),
    );
    expect(checks).toEqual([true, true, false, false, false, false]);
  });
});

describe('password sign-in under attack', () => {
  const PASSWORD = 'right-password-1';
  const WRONG = 'wrong-password-1';

  // A fresh service per test. Both password limits are raised to 1000, so a test runs into just
  // the one it overrides; the other limits keep their defaults.
  function service(overrides: Partial<ServerLimits> = {}) {
    let clock = 1_000_000;
    const db = openDatabase(':memory:');
    const signIn = createSignIn(
      db,
      {
        ...DEFAULT_LIMITS,
        passwordFailuresPerAddress: 1000,
        passwordFailuresPerAccount: 1000,
        ...overrides,
      },
      () => clock,
    );
    // Resolves for a refusal as well as a success, so a batch under Promise.all is not cut short
    // by the first refusal.
    const attempt = (address: string, email: string, password: string, extra: Record<string, unknown> = {}) =>
      signIn.signInWithPassword(address, { email, password, ...extra }).then(
        () => 'signed in',
        (error: CloudError) => `${error.code}: ${error.message}`,
      );
    return {
      signIn,
      attempt,
      tick: (ms: number) => {
        clock += ms;
      },
      close: () => db.close(),
    };
  }

  // Three of twelve simultaneous guesses fit the limit. If a guess were counted only after its
  // hash was done, all twelve would find the window still empty.
  it('counts guesses sent all at once before any of them is checked', async () => {
    const s = service({ passwordFailuresPerAddress: 3 });
    await s.signIn.signInWithPassword('10.0.0.1', { name: 'Owner', email: 'owner@example.com', password: PASSWORD });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.attempt('10.0.0.9', 'owner@example.com', WRONG)),
    );
    expect(answers.filter((a) => a === 'unauthenticated: Wrong email or password.')).toHaveLength(3);
    expect(
      answers.filter((a) => a === 'resource-exhausted: Too many wrong passwords from here; wait a few minutes.'),
    ).toHaveLength(9);
    s.close();
  });

  it('slows an account down for guesses from any address, while its own device still gets in', async () => {
    const s = service({ passwordFailuresPerAccount: 3 });
    const owner = await s.signIn.signInWithPassword('10.0.0.1', {
      name: 'Owner',
      email: 'owner@example.com',
      password: PASSWORD,
    });
    const guesses: string[] = [];
    // A new address for each guess keeps the per-address count at one, so the refusals can come
    // only from the account. With 3 free failures the wait is 1000 * 2^0 ms. The fifth answer
    // still says 1 s: a refused attempt is not counted, or it would say 2 s.
    for (let i = 0; i < 5; i++) guesses.push(await s.attempt(`10.1.0.${i}`, 'owner@example.com', WRONG));
    expect(guesses).toEqual([
      'unauthenticated: Wrong email or password.',
      'unauthenticated: Wrong email or password.',
      'unauthenticated: Wrong email or password.',
      'resource-exhausted: Too many wrong passwords for this account; try again in 1 s.',
      'resource-exhausted: Too many wrong passwords for this account; try again in 1 s.',
    ]);
    // The right password from elsewhere waits too: nobody can tell a right guess from a wrong one.
    expect(await s.attempt('10.2.0.1', 'owner@example.com', PASSWORD)).toBe(
      'resource-exhausted: Too many wrong passwords for this account; try again in 1 s.',
    );
    expect(await s.attempt('10.0.0.1', 'owner@example.com', PASSWORD, { deviceKey: owner.deviceKey })).toBe(
      'signed in',
    );
    // A key of another account does not count as this account's device.
    const other = await s.signIn.signInWithPassword('10.0.0.2', {
      name: 'Other',
      email: 'other@example.com',
      password: PASSWORD,
    });
    expect(await s.attempt('10.1.0.9', 'owner@example.com', WRONG, { deviceKey: other.deviceKey })).toMatch(
      /^resource-exhausted/,
    );
    // Each further try waits twice as long as the one before.
    s.tick(1000);
    // The second has passed, so this guess is checked and becomes the fourth failure; the next
    // wait is 1000 * 2^(4 - 3) = 2000 ms.
    expect(await s.attempt('10.1.0.7', 'owner@example.com', WRONG)).toBe('unauthenticated: Wrong email or password.');
    expect(await s.attempt('10.1.0.8', 'owner@example.com', WRONG)).toBe(
      'resource-exhausted: Too many wrong passwords for this account; try again in 2 s.',
    );
    // Exactly the wait is enough: what remains is then 0, and the right password works from a
    // strange address too.
    s.tick(2000);
    expect(await s.attempt('10.2.0.1', 'owner@example.com', PASSWORD)).toBe('signed in');
    s.close();
  });

  it('lets a device that signed in before through an address that guessed too often', async () => {
    const s = service({ passwordFailuresPerAddress: 2 });
    const owner = await s.signIn.signInWithPassword('10.0.0.1', {
      name: 'Owner',
      email: 'owner@example.com',
      password: PASSWORD,
    });
    // Two guesses at an e-mail without an account fill the window of the address, which then holds
    // back the owner's right password as well.
    await s.attempt('10.0.0.1', 'someone@example.com', WRONG);
    await s.attempt('10.0.0.1', 'someone@example.com', WRONG);
    expect(await s.attempt('10.0.0.1', 'owner@example.com', PASSWORD)).toMatch(/^resource-exhausted/);
    expect(await s.attempt('10.0.0.1', 'owner@example.com', PASSWORD, { deviceKey: owner.deviceKey })).toBe(
      'signed in',
    );
    s.close();
  });

  // A different answer for an unknown e-mail would tell a stranger who has an account here. The
  // name is tried left out, empty and null.
  it('answers a sign-in without a name alike for known and unknown e-mails', async () => {
    const s = service();
    await s.signIn.signInWithPassword('10.0.0.1', { name: 'Owner', email: 'owner@example.com', password: PASSWORD });
    const answers = await Promise.all(
      [
        ['owner@example.com', {}],
        ['nobody@example.com', {}],
        ['owner@example.com', { name: '' }],
        ['nobody@example.com', { name: '' }],
        ['owner@example.com', { name: null }],
        ['nobody@example.com', { name: null }],
      ].map(([email, extra]) => s.attempt('10.0.0.5', email as string, WRONG, extra as Record<string, unknown>)),
    );
    expect(new Set(answers)).toEqual(new Set(['unauthenticated: Wrong email or password.']));
    // The failed attempts must not have created the account either.
    expect(s.signIn.accountByEmail('nobody@example.com')).toBeNull();
    s.close();
  });

  it('limits new accounts per address', async () => {
    const s = service({ signUpsPerAddress: 2 });
    const made = [];
    for (const [address, email] of [
      ['10.0.0.1', 'a@example.com'],
      ['10.0.0.1', 'b@example.com'],
      ['10.0.0.1', 'c@example.com'],
      ['10.0.0.2', 'd@example.com'],
    ])
      made.push(await s.attempt(address, email, PASSWORD, { name: 'New' }));
    expect(made).toEqual([
      'signed in',
      'signed in',
      'resource-exhausted: Too many new accounts from here; wait a while before adding another.',
      'signed in',
    ]);
    // Signing in to an account that exists is not a sign-up.
    expect(await s.attempt('10.0.0.1', 'a@example.com', PASSWORD, { name: 'New' })).toBe('signed in');
    // Moving by exactly the window is enough, because an attempt counts only while it is strictly
    // younger than that.
    s.tick(DEFAULT_LIMITS.signUpWindowMs);
    expect(await s.attempt('10.0.0.1', 'c@example.com', PASSWORD, { name: 'New' })).toBe('signed in');
    s.close();
  });

  it('ends every token of an account when its password is set anew', async () => {
    const s = service();
    const first = await s.signIn.signInWithPassword('10.0.0.1', {
      name: 'Owner',
      email: 'owner@example.com',
      password: PASSWORD,
    });
    // Stays unredeemed until the password changes. The first token is spent on a session, so it
    // would be refused afterwards in any case and prove nothing.
    const second = await s.signIn.signInWithPassword('10.0.0.1', { email: 'owner@example.com', password: PASSWORD });
    const { session } = s.signIn.redeemIdToken(first.idToken);
    await s.signIn.saveAccount('Owner', 'owner@example.com', 'a-new-password-2');
    // The clock has not moved, so neither expiry nor idleness can explain these three refusals;
    // only the new password can.
    expect(() => s.signIn.redeemIdToken(second.idToken)).toThrow('The Google credential is not valid or has expired');
    expect(s.signIn.sessionAccount(session)).toBeNull();
    expect(() => s.signIn.signInWithDeviceKey(first.account.id, first.deviceKey)).toThrow(
      'Enter the password of this account again.',
    );
    s.close();
  });
});
