/**
 * The dev server's stand-in for Google sign-in: accounts with a password (kept as a salted
 * scrypt hash), device keys that let a device pick an account again without the password,
 * one-use id tokens, and sessions that end at logout or after a while without use.
 *
 * Every secret handed out (device key, id token, session) is random and only its SHA-256 is
 * stored, so the database alone lets nobody in. The parts: accounts.ts (the accounts table),
 * password_sign_in.ts (passwords and sign-ups, with throttles.ts), tokens.ts (device keys and id
 * tokens), sessions.ts, secrets.ts (hashing), inputs.ts (checking what a form sends).
 */
import { CloudError } from '@/contract/ports';

import type { ServerLimits } from '../limits';
import type { DevcloudDb } from '../sqlite_storage';
import type { Account } from './accounts';
import { AccountTable, toAccount, userOf } from './accounts';
import { checkName, checkPassword, normaliseEmail } from './inputs';
import { createPasswordSignIn } from './password_sign_in';
import { hashPassword, HashQueue } from './secrets';
import { Sessions } from './sessions';
import { Tokens } from './tokens';

export type { Account } from './accounts';
export { hashPassword, newSecret, safeEqual, verifyPassword } from './secrets';

export type SignInService = ReturnType<typeof createSignIn>;

export function createSignIn(db: DevcloudDb, limits: ServerLimits, now: () => number = Date.now) {
  const hashes = new HashQueue();
  const accounts = new AccountTable(db, now);
  const tokens = new Tokens(db, accounts, limits, now);
  const sessions = new Sessions(db, accounts, limits, now);
  const { signInWithPassword } = createPasswordSignIn(accounts, tokens, hashes, limits, now);
  return {
    accountById(id: string): Account | null {
      const row = accounts.byId(id);
      return row ? toAccount(row) : null;
    },
    accountFacts: (id: string) => accounts.facts(id),
    /** The account whose sign-in e-mail this is (never a field a user can write). */
    accountByEmail(email: string): Account | null {
      const row = accounts.byEmail(email);
      return row ? toAccount(row) : null;
    },
    userOf,
    /**
     * Creates the account, or sets a new password on an existing one (administrators only: the
     * admin CLI makes demo accounts with it).
     */
    async saveAccount(rawName: unknown, rawEmail: unknown, rawPassword: unknown): Promise<Account> {
      const name = checkName(rawName);
      const email = normaliseEmail(rawEmail);
      const passwordHash = await hashes.run(() => hashPassword(checkPassword(rawPassword)));
      const existing = accounts.byEmail(email);
      if (!existing) return accounts.insert(name, email, passwordHash);
      // A new password ends what the old one opened.
      return accounts.replacePassword(existing, name, passwordHash);
    },
    signInWithPassword,
    signInWithDeviceKey: (accountId: unknown, deviceKey: unknown) => tokens.signInWithDeviceKey(accountId, deviceKey),
    forgetDeviceKey: (deviceKey: unknown) => tokens.forgetDeviceKey(deviceKey),
    /** Trades a one-use id token for a session. */
    redeemIdToken(idToken: unknown): { account: Account; session: string } {
      const account = tokens.redeemIdToken(idToken);
      if (!account) throw new CloudError('unauthenticated', 'The Google credential is not valid or has expired');
      accounts.markSignedIn(account.id);
      return { account, session: sessions.start(account.id) };
    },
    /** The account of a live session (and marks it used), or null when it ended or expired. */
    sessionAccount: (session: unknown) => sessions.accountOf(session),
    /** Whether the session is still live, without marking it used (for open connections). */
    isSessionLive: (session: string) => sessions.isLive(session),
    /** Marks a session used (an open connection keeps its session alive while it is in use). */
    touchSession: (session: string) => sessions.touch(session),
    endSession: (session: unknown) => sessions.end(session),
  };
}
