/** Sessions: started when an id token is redeemed, ended at sign-out or after a while without use. */
import type { ServerLimits } from '../limits';
import type { DevcloudDb } from '../sqlite_storage';
import type { Account, AccountTable } from './accounts';
import { toAccount } from './accounts';
import { newSecret, sha256 } from './secrets';

/** Touching a session's last use on every message would write on every message: once a minute is enough. */
const TOUCH_EVERY_MS = 60 * 1000;

export class Sessions {
  constructor(
    private readonly db: DevcloudDb,
    private readonly accounts: AccountTable,
    private readonly limits: ServerLimits,
    private readonly now: () => number,
  ) {}

  /** A new session of the account (sessions idle too long are dropped meanwhile). */
  start(accountId: string): string {
    const session = newSecret();
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE last_used < ?').run(now - this.limits.sessionIdleMs);
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created, last_used) VALUES (?, ?, ?, ?)')
      .run(sha256(session), accountId, now, now);
    return session;
  }

  /** The account of a live session (and marks it used), or null when it ended or expired. */
  accountOf(session: unknown): Account | null {
    if (typeof session !== 'string' || session.length > 200) return null;
    const hash = sha256(session);
    const row = this.db.prepare('SELECT uid, last_used FROM sessions WHERE token_hash = ?').get(hash) as
      { uid: string; last_used: number } | undefined;
    if (!row) return null;
    if (row.last_used < this.now() - this.limits.sessionIdleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    if (row.last_used < this.now() - TOUCH_EVERY_MS)
      this.db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(this.now(), hash);
    const account = this.accounts.byId(row.uid);
    return account ? toAccount(account) : null;
  }

  /** Whether the session is still live, without marking it used (for open connections). */
  isLive(session: string): boolean {
    const row = this.db.prepare('SELECT last_used FROM sessions WHERE token_hash = ?').get(sha256(session)) as
      { last_used: number } | undefined;
    return row !== undefined && row.last_used >= this.now() - this.limits.sessionIdleMs;
  }

  /** Marks a session used (an open connection keeps its session alive while it is in use). */
  touch(session: string): void {
    this.db
      .prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ? AND last_used < ?')
      .run(this.now(), sha256(session), this.now() - TOUCH_EVERY_MS);
  }

  end(session: unknown): void {
    if (typeof session === 'string' && session.length <= 200)
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(session));
  }
}
