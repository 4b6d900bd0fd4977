/**
 * The dev server's stand-in for Google sign-in: accounts with a password (kept as a salted
 * scrypt hash), device keys that let a device pick an account again without the password,
 * one-use id tokens, and sessions that end at logout or after a while without use.
 *
 * Every secret handed out (device key, id token, session) is random and only its SHA-256 is
 * stored, so the database alone lets nobody in.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { AuthUser } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { newDocId } from '@/engine';

import type { ServerLimits } from './limits';
import { AccountThrottle, AttemptWindow } from './sign_in_limits';
import type { DevcloudDb } from './sqlite_storage';

export type Account = {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
};

/** An account with when it was made and last signed in (for administrators deciding about it). */
export type AccountFacts = Account & { readonly created: number; readonly lastSignIn: number | null };

type AccountRow = { id: string; email: string; name: string; photo: string | null; password_hash: string | null };

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;
const MAX_NAME_LENGTH = 80;
const ID_TOKEN_TTL_MS = 10 * 60 * 1000;
/** Touching a session's last use on every message would write on every message: once a minute is enough. */
const TOUCH_EVERY_MS = 60 * 1000;

// scrypt with N = 2^14, r = 8: about 16 MB and a few tens of milliseconds per hash.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;
/** Hashes running at once, and waiting; beyond that a sign-in is refused as "try again". */
const HASHES_AT_ONCE = 4;
const HASHES_WAITING = 64;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const newSecret = () => randomBytes(32).toString('base64url');

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

export function normaliseEmail(email: unknown): string {
  const text = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (text.length > 254 || !EMAIL.test(text)) throw new CloudError('invalid-argument', 'Enter a valid email address.');
  return text;
}

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    throw new CloudError('invalid-argument', `A password has at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new CloudError('invalid-argument', `A password has at most ${MAX_PASSWORD_LENGTH} characters.`);
  return password;
}

function checkName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim().replace(/\s+/g, ' ') : '';
  if (text === '' || text.length > MAX_NAME_LENGTH)
    throw new CloudError('invalid-argument', `Enter a name of 1 to ${MAX_NAME_LENGTH} characters.`);
  return text;
}

/** Runs at most HASHES_AT_ONCE hashes together so a flood of sign-ins cannot take every thread. */
class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= HASHES_AT_ONCE) {
      if (this.waiting.length >= HASHES_WAITING)
        throw new CloudError('resource-exhausted', 'The server is busy signing people in; try again in a moment.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p) return false;
  const expected = Buffer.from(hash ?? '', 'base64url');
  const key = await derive(password, Buffer.from(salt ?? '', 'base64url'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

export type PasswordSignIn = {
  readonly account: Account;
  /** Lets this device pick the account again without the password. */
  readonly deviceKey: string;
  readonly idToken: string;
};

export type SignInService = ReturnType<typeof createSignIn>;

export function createSignIn(db: DevcloudDb, limits: ServerLimits, now: () => number = Date.now) {
  const hashes = new HashQueue();
  const addressFailures = new AttemptWindow(limits.passwordFailuresPerAddress, limits.failureWindowMs, now);
  const accountFailures = new AccountThrottle(
    limits.passwordFailuresPerAccount,
    limits.failureWindowMs,
    limits.accountRetryMaxMs,
    now,
  );
  const signUps = new AttemptWindow(limits.signUpsPerAddress, limits.signUpWindowMs, now);
  // Compared against when the e-mail has no account, so that answer takes as long as a wrong password.
  let decoyHash: Promise<string> | null = null;
  const decoy = () => (decoyHash ??= hashPassword(newSecret()));
  const wrong = () => new CloudError('unauthenticated', 'Wrong email or password.');

  /** Whether `deviceKey` is a live key of this account: that device signed in to it before. */
  const isKnownDevice = (accountId: string, deviceKey: unknown): boolean => {
    if (typeof deviceKey !== 'string' || deviceKey.length > 200) return false;
    const row = db
      .prepare('SELECT account_id, last_used FROM device_keys WHERE key_hash = ?')
      .get(sha256(deviceKey)) as { account_id: string; last_used: number } | undefined;
    return row !== undefined && row.account_id === accountId && row.last_used >= now() - limits.deviceKeyIdleMs;
  };

  const rowByEmail = (email: string) =>
    db.prepare('SELECT id, email, name, photo, password_hash FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
  const rowById = (id: string) =>
    db.prepare('SELECT id, email, name, photo, password_hash FROM accounts WHERE id = ?').get(id) as
      AccountRow | undefined;
  const toAccount = (row: AccountRow): Account => ({
    id: row.id,
    email: row.email,
    displayName: row.name,
    photoUrl: row.photo,
  });

  const issueIdToken = (accountId: string): string => {
    const idToken = newSecret();
    db.prepare('DELETE FROM id_tokens WHERE expires < ?').run(now());
    db.prepare('INSERT INTO id_tokens (token_hash, account_id, expires) VALUES (?, ?, ?)').run(
      sha256(idToken),
      accountId,
      now() + ID_TOKEN_TTL_MS,
    );
    return idToken;
  };
  const issueDeviceKey = (accountId: string): string => {
    const key = newSecret();
    db.prepare('DELETE FROM device_keys WHERE last_used < ?').run(now() - limits.deviceKeyIdleMs);
    db.prepare('INSERT INTO device_keys (key_hash, account_id, created, last_used) VALUES (?, ?, ?, ?)').run(
      sha256(key),
      accountId,
      now(),
      now(),
    );
    return key;
  };

  const signUp = async (address: string, name: string, email: string, password: string): Promise<PasswordSignIn> => {
    if (signUps.isFull(address))
      throw new CloudError(
        'resource-exhausted',
        'Too many new accounts from here; wait a while before adding another.',
      );
    const untake = signUps.add(address);
    let passwordHash: string;
    try {
      passwordHash = await hashes.run(() => hashPassword(password));
    } catch (error) {
      untake();
      throw error;
    }
    // Two sign-ups with one e-mail at once: the second finds the first's account.
    if (rowByEmail(email)) throw new CloudError('aborted', 'This account was just created; sign in again.');
    const account = insertAccount(name, email, passwordHash);
    return { account, deviceKey: issueDeviceKey(account.id), idToken: issueIdToken(account.id) };
  };

  const insertAccount = (name: string, email: string, passwordHash: string): Account => {
    const id = newDocId();
    db.prepare(
      'INSERT INTO accounts (id, email, name, photo, created, password_hash) VALUES (?, ?, ?, NULL, ?, ?)',
    ).run(id, email, name, now(), passwordHash);
    return { id, email, displayName: name, photoUrl: null };
  };

  return {
    accountById(id: string): Account | null {
      const row = rowById(id);
      return row ? toAccount(row) : null;
    },

    accountFacts(id: string): AccountFacts | null {
      const row = db
        .prepare('SELECT id, email, name, photo, password_hash, created, last_sign_in FROM accounts WHERE id = ?')
        .get(id) as (AccountRow & { created: number; last_sign_in: number | null }) | undefined;
      return row ? { ...toAccount(row), created: row.created, lastSignIn: row.last_sign_in } : null;
    },

    /** The account whose sign-in e-mail this is (never a field a user can write). */
    accountByEmail(email: string): Account | null {
      const row = rowByEmail(email);
      return row ? toAccount(row) : null;
    },

    userOf(account: Account): AuthUser {
      return { uid: account.id, displayName: account.displayName, email: account.email, photoURL: account.photoUrl };
    },

    /**
     * Creates the account, or sets a new password on an existing one (administrators only: the
     * admin CLI makes demo accounts with it).
     */
    async saveAccount(rawName: unknown, rawEmail: unknown, rawPassword: unknown): Promise<Account> {
      const name = checkName(rawName);
      const email = normaliseEmail(rawEmail);
      const passwordHash = await hashes.run(() => hashPassword(checkPassword(rawPassword)));
      const existing = rowByEmail(email);
      if (!existing) return insertAccount(name, email, passwordHash);
      db.prepare('UPDATE accounts SET name = ?, password_hash = ? WHERE id = ?').run(name, passwordHash, existing.id);
      // A new password ends what the old one opened.
      db.prepare('DELETE FROM device_keys WHERE account_id = ?').run(existing.id);
      db.prepare('DELETE FROM id_tokens WHERE account_id = ?').run(existing.id);
      db.prepare('DELETE FROM sessions WHERE uid = ?').run(existing.id);
      return toAccount({ ...existing, name });
    },

    /**
     * The account chooser's "add": signs in to the account with `email` when the password is
     * right, or creates it (with `name`) when no account has that e-mail yet. Wrong passwords are
     * limited per address and per account (a device that signed in to the account before, shown
     * by its `deviceKey`, is not held back by either); sign-ups are limited per address. Without
     * a name, an unknown e-mail gets the same answer as a wrong password.
     */
    async signInWithPassword(
      address: string,
      input: { name?: unknown; email: unknown; password: unknown; deviceKey?: unknown },
    ): Promise<PasswordSignIn> {
      const email = normaliseEmail(input.email);
      const password = checkPassword(input.password);
      const hasName = input.name !== undefined && input.name !== null && input.name !== '';
      const name = hasName ? checkName(input.name) : null;
      const row = rowByEmail(email);
      const isTrusted = row !== undefined && isKnownDevice(row.id, input.deviceKey);
      if (!row && name !== null) return signUp(address, name, email, password);
      const untaken: (() => void)[] = [];
      if (!isTrusted) {
        if (addressFailures.isFull(address))
          throw new CloudError('resource-exhausted', 'Too many wrong passwords from here; wait a few minutes.');
        const wait = accountFailures.waitMs(email);
        if (wait > 0)
          throw new CloudError(
            'resource-exhausted',
            `Too many wrong passwords for this account; try again in ${Math.ceil(wait / 1000)} s.`,
          );
        untaken.push(addressFailures.add(address), accountFailures.add(email));
      }
      let isRight: boolean;
      try {
        isRight = await hashes.run(async () => verifyPassword(password, row?.password_hash ?? (await decoy())));
      } catch (error) {
        // A busy server is not a wrong password.
        for (const untake of untaken) untake();
        throw error;
      }
      if (!row || !isRight) throw wrong();
      for (const untake of untaken) untake();
      const account = toAccount(row);
      return { account, deviceKey: issueDeviceKey(account.id), idToken: issueIdToken(account.id) };
    },

    /** Picks an account this device added before; refused when the device key is unknown or too old. */
    signInWithDeviceKey(accountId: unknown, deviceKey: unknown): { account: Account; idToken: string } {
      const refused = new CloudError('unauthenticated', 'Enter the password of this account again.');
      if (typeof accountId !== 'string' || typeof deviceKey !== 'string' || deviceKey.length > 200) throw refused;
      const hash = sha256(deviceKey);
      const row = db.prepare('SELECT account_id, last_used FROM device_keys WHERE key_hash = ?').get(hash) as
        { account_id: string; last_used: number } | undefined;
      if (!row || row.account_id !== accountId) throw refused;
      if (row.last_used < now() - limits.deviceKeyIdleMs) {
        db.prepare('DELETE FROM device_keys WHERE key_hash = ?').run(hash);
        throw refused;
      }
      const account = rowById(accountId);
      if (!account) throw refused;
      db.prepare('UPDATE device_keys SET last_used = ? WHERE key_hash = ?').run(now(), hash);
      return { account: toAccount(account), idToken: issueIdToken(account.id) };
    },

    /** Removes a device key (the device forgot the account). */
    forgetDeviceKey(deviceKey: unknown): void {
      if (typeof deviceKey === 'string' && deviceKey.length <= 200)
        db.prepare('DELETE FROM device_keys WHERE key_hash = ?').run(sha256(deviceKey));
    },

    /** Trades a one-use id token for a session. */
    redeemIdToken(idToken: unknown): { account: Account; session: string } {
      if (typeof idToken !== 'string' || idToken.length > 200)
        throw new CloudError('invalid-argument', 'Missing id token');
      const hash = sha256(idToken);
      const row = db.prepare('SELECT account_id, expires FROM id_tokens WHERE token_hash = ?').get(hash) as
        { account_id: string; expires: number } | undefined;
      db.prepare('DELETE FROM id_tokens WHERE token_hash = ?').run(hash);
      const account = row && row.expires >= now() ? rowById(row.account_id) : undefined;
      if (!account) throw new CloudError('unauthenticated', 'The Google credential is not valid or has expired');
      const session = newSecret();
      db.prepare('UPDATE accounts SET last_sign_in = ? WHERE id = ?').run(now(), account.id);
      db.prepare('DELETE FROM sessions WHERE last_used < ?').run(now() - limits.sessionIdleMs);
      db.prepare('INSERT INTO sessions (token_hash, uid, created, last_used) VALUES (?, ?, ?, ?)').run(
        sha256(session),
        account.id,
        now(),
        now(),
      );
      return { account: toAccount(account), session };
    },

    /** The account of a live session (and marks it used), or null when it ended or expired. */
    sessionAccount(session: unknown): Account | null {
      if (typeof session !== 'string' || session.length > 200) return null;
      const hash = sha256(session);
      const row = db.prepare('SELECT uid, last_used FROM sessions WHERE token_hash = ?').get(hash) as
        { uid: string; last_used: number } | undefined;
      if (!row) return null;
      if (row.last_used < now() - limits.sessionIdleMs) {
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
        return null;
      }
      if (row.last_used < now() - TOUCH_EVERY_MS)
        db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now(), hash);
      const account = rowById(row.uid);
      return account ? toAccount(account) : null;
    },

    /** Whether the session is still live, without marking it used (for open connections). */
    isSessionLive(session: string): boolean {
      const row = db.prepare('SELECT last_used FROM sessions WHERE token_hash = ?').get(sha256(session)) as
        { last_used: number } | undefined;
      return row !== undefined && row.last_used >= now() - limits.sessionIdleMs;
    },

    /** Marks a session used (an open connection keeps its session alive while it is in use). */
    touchSession(session: string): void {
      db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ? AND last_used < ?').run(
        now(),
        sha256(session),
        now() - TOUCH_EVERY_MS,
      );
    },

    endSession(session: unknown): void {
      if (typeof session === 'string' && session.length <= 200)
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(session));
    },
  };
}
