/**
 * Signing in with a password, or signing up: wrong passwords are limited per address and per
 * account, sign-ups per address, and an unknown e-mail takes as long to refuse as a wrong password.
 */
import { CloudError } from '@/contract/ports';

import type { ServerLimits } from '../limits';
import type { Account, AccountTable } from './accounts';
import { toAccount } from './accounts';
import { checkName, checkPassword, normaliseEmail } from './inputs';
import type { HashQueue } from './secrets';
import { hashPassword, newSecret, verifyPassword } from './secrets';
import { AccountThrottle, AttemptWindow } from './throttles';
import type { Tokens } from './tokens';

export type PasswordSignIn = {
  readonly account: Account;
  /** Lets this device pick the account again without the password. */
  readonly deviceKey: string;
  readonly idToken: string;
};

export type PasswordInput = { name?: unknown; email: unknown; password: unknown; deviceKey?: unknown };

export function createPasswordSignIn(
  accounts: AccountTable,
  tokens: Tokens,
  hashes: HashQueue,
  limits: ServerLimits,
  now: () => number,
) {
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
  const signedIn = (account: Account): PasswordSignIn => ({
    account,
    deviceKey: tokens.issueDeviceKey(account.id),
    idToken: tokens.issueIdToken(account.id),
  });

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
    if (accounts.byEmail(email)) throw new CloudError('aborted', 'This account was just created; sign in again.');
    return signedIn(accounts.insert(name, email, passwordHash));
  };

  /** Counts a password try against the address and the account; refused when either is used up. */
  const takeTry = (address: string, email: string): (() => void)[] => {
    if (addressFailures.isFull(address))
      throw new CloudError('resource-exhausted', 'Too many wrong passwords from here; wait a few minutes.');
    const wait = accountFailures.waitMs(email);
    if (wait > 0)
      throw new CloudError(
        'resource-exhausted',
        `Too many wrong passwords for this account; try again in ${Math.ceil(wait / 1000)} s.`,
      );
    return [addressFailures.add(address), accountFailures.add(email)];
  };

  /**
   * The account chooser's "add": signs in to the account with `email` when the password is
   * right, or creates it (with `name`) when no account has that e-mail yet. Wrong passwords are
   * limited per address and per account (a device that signed in to the account before, shown
   * by its `deviceKey`, is not held back by either); sign-ups are limited per address. Without
   * a name, an unknown e-mail gets the same answer as a wrong password.
   */
  const signInWithPassword = async (address: string, input: PasswordInput): Promise<PasswordSignIn> => {
    const email = normaliseEmail(input.email);
    const password = checkPassword(input.password);
    const hasName = input.name !== undefined && input.name !== null && input.name !== '';
    const name = hasName ? checkName(input.name) : null;
    const row = accounts.byEmail(email);
    const isTrusted = row !== undefined && tokens.isKnownDevice(row.id, input.deviceKey);
    if (!row && name !== null) return signUp(address, name, email, password);
    const untaken = isTrusted ? [] : takeTry(address, email);
    let isRight: boolean;
    try {
      isRight = await hashes.run(async () => verifyPassword(password, row?.password_hash ?? (await decoy())));
    } catch (error) {
      // A busy server is not a wrong password.
      for (const untake of untaken) untake();
      throw error;
    }
    if (!row || !isRight) throw new CloudError('unauthenticated', 'Wrong email or password.');
    for (const untake of untaken) untake();
    return signedIn(toAccount(row));
  };

  return { signInWithPassword };
}
