/**
 * Device keys (a device picks an account again without the password) and one-use id tokens
 * (traded for a session). Only their SHA-256 is stored.
 */
import { CloudError } from '@/contract/ports';

import type { ServerLimits } from '../limits';
import type { DevcloudDb } from '../sqlite_storage';
import type { Account, AccountTable } from './accounts';
import { toAccount } from './accounts';
import { newSecret, sha256 } from './secrets';

const ID_TOKEN_TTL_MS = 10 * 60 * 1000;

type DeviceKeyRow = { account_id: string; last_used: number };

export class Tokens {
  constructor(
    private readonly db: DevcloudDb,
    private readonly accounts: AccountTable,
    private readonly limits: ServerLimits,
    private readonly now: () => number,
  ) {}

  private deviceKeyRow(hash: string): DeviceKeyRow | undefined {
    return this.db.prepare('SELECT account_id, last_used FROM device_keys WHERE key_hash = ?').get(hash) as
      DeviceKeyRow | undefined;
  }

  /** Whether `deviceKey` is a live key of this account: that device signed in to it before. */
  isKnownDevice(accountId: string, deviceKey: unknown): boolean {
    if (typeof deviceKey !== 'string' || deviceKey.length > 200) return false;
    const row = this.deviceKeyRow(sha256(deviceKey));
    return (
      row !== undefined && row.account_id === accountId && row.last_used >= this.now() - this.limits.deviceKeyIdleMs
    );
  }

  issueIdToken(accountId: string): string {
    const idToken = newSecret();
    this.db.prepare('DELETE FROM id_tokens WHERE expires < ?').run(this.now());
    this.db
      .prepare('INSERT INTO id_tokens (token_hash, account_id, expires) VALUES (?, ?, ?)')
      .run(sha256(idToken), accountId, this.now() + ID_TOKEN_TTL_MS);
    return idToken;
  }

  issueDeviceKey(accountId: string): string {
    const key = newSecret();
    this.db.prepare('DELETE FROM device_keys WHERE last_used < ?').run(this.now() - this.limits.deviceKeyIdleMs);
    this.db
      .prepare('INSERT INTO device_keys (key_hash, account_id, created, last_used) VALUES (?, ?, ?, ?)')
      .run(sha256(key), accountId, this.now(), this.now());
    return key;
  }

  /** Picks an account this device added before; refused when the device key is unknown or too old. */
  signInWithDeviceKey(accountId: unknown, deviceKey: unknown): { account: Account; idToken: string } {
    const refused = new CloudError('unauthenticated', 'Enter the password of this account again.');
    if (typeof accountId !== 'string' || typeof deviceKey !== 'string' || deviceKey.length > 200) throw refused;
    const hash = sha256(deviceKey);
    const row = this.deviceKeyRow(hash);
    if (!row || row.account_id !== accountId) throw refused;
    if (row.last_used < this.now() - this.limits.deviceKeyIdleMs) {
      this.db.prepare('DELETE FROM device_keys WHERE key_hash = ?').run(hash);
      throw refused;
    }
    const account = this.accounts.byId(accountId);
    if (!account) throw refused;
    this.db.prepare('UPDATE device_keys SET last_used = ? WHERE key_hash = ?').run(this.now(), hash);
    return { account: toAccount(account), idToken: this.issueIdToken(account.id) };
  }

  /** Removes a device key (the device forgot the account). */
  forgetDeviceKey(deviceKey: unknown): void {
    if (typeof deviceKey === 'string' && deviceKey.length <= 200)
      this.db.prepare('DELETE FROM device_keys WHERE key_hash = ?').run(sha256(deviceKey));
  }

  /** The account of a one-use id token, which is used up (null: unknown or expired). */
  redeemIdToken(idToken: unknown): Account | null {
    if (typeof idToken !== 'string' || idToken.length > 200)
      throw new CloudError('invalid-argument', 'Missing id token');
    const hash = sha256(idToken);
    const row = this.db.prepare('SELECT account_id, expires FROM id_tokens WHERE token_hash = ?').get(hash) as
      { account_id: string; expires: number } | undefined;
    this.db.prepare('DELETE FROM id_tokens WHERE token_hash = ?').run(hash);
    const account = row && row.expires >= this.now() ? this.accounts.byId(row.account_id) : undefined;
    return account ? toAccount(account) : null;
  }
}
