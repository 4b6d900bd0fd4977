/** The sign-in accounts table: rows by e-mail and by id, new accounts, and password changes. */
import type { AuthUser } from '@/contract/ports';
import { newDocId } from '@/engine';

import type { DevcloudDb } from '../sqlite_storage';

export type Account = {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
};

/** An account with when it was made and last signed in (for administrators deciding about it). */
export type AccountFacts = Account & { readonly created: number; readonly lastSignIn: number | null };

/**
 * password_hash may be null; a password sign-in then compares against the decoy hash instead.
 */
export type AccountRow = {
  id: string;
  email: string;
  name: string;
  photo: string | null;
  password_hash: string | null;
};

/**
 * Fields are picked one by one so that password_hash stays behind; spreading the row would carry
 * it into what callers receive.
 */
export function toAccount(row: AccountRow): Account {
  return { id: row.id, email: row.email, displayName: row.name, photoUrl: row.photo };
}

export function userOf(account: Account): AuthUser {
  return { uid: account.id, displayName: account.displayName, email: account.email, photoURL: account.photoUrl };
}

export class AccountTable {
  constructor(
    private readonly db: DevcloudDb,
    private readonly now: () => number,
  ) {}

  /**
   * Sign-in and saveAccount look up the output of normaliseEmail, the same form they hand to
   * insert.
   */
  byEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT id, email, name, photo, password_hash FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
  }

  byId(id: string): AccountRow | undefined {
    return this.db.prepare('SELECT id, email, name, photo, password_hash FROM accounts WHERE id = ?').get(id) as
      AccountRow | undefined;
  }

  facts(id: string): AccountFacts | null {
    const row = this.db
      .prepare('SELECT id, email, name, photo, password_hash, created, last_sign_in FROM accounts WHERE id = ?')
      .get(id) as (AccountRow & { created: number; last_sign_in: number | null }) | undefined;
    return row ? { ...toAccount(row), created: row.created, lastSignIn: row.last_sign_in } : null;
  }

  /**
   * Does no duplicate check itself. Callers run byEmail after the password hash is awaited and
   * insert with no await in between, so another sign-up in this process cannot slip in between the
   * two.
   */
  insert(name: string, email: string, passwordHash: string): Account {
    const id = newDocId();
    this.db
      .prepare('INSERT INTO accounts (id, email, name, photo, created, password_hash) VALUES (?, ?, ?, NULL, ?, ?)')
      .run(id, email, name, this.now(), passwordHash);
    return { id, email, displayName: name, photoUrl: null };
  }

  /** A new name and password on `existing`: what the old password opened ends. */
  replacePassword(existing: AccountRow, name: string, passwordHash: string): Account {
    const db = this.db;
    db.prepare('UPDATE accounts SET name = ?, password_hash = ? WHERE id = ?').run(name, passwordHash, existing.id);
    // Device keys, id tokens and sessions each admit the account without its password, so all
    // three go. The sessions table names its account column uid, not account_id.
    db.prepare('DELETE FROM device_keys WHERE account_id = ?').run(existing.id);
    db.prepare('DELETE FROM id_tokens WHERE account_id = ?').run(existing.id);
    db.prepare('DELETE FROM sessions WHERE uid = ?').run(existing.id);
    // `existing` was read before the update and still holds the old name, hence the override.
    return toAccount({ ...existing, name });
  }

  /**
   * Called when an id token is redeemed, not when the password is checked, so a sign-in that stops
   * before redemption leaves the time as it was.
   */
  markSignedIn(id: string): void {
    this.db.prepare('UPDATE accounts SET last_sign_in = ? WHERE id = ?').run(this.now(), id);
  }
}
