/*
 * Keeps running totals beside the set of open connections, so a cap is checked by lookup instead
 * of by a scan. `add` and `remove` frame a connection's life, `bind` and `unbind` the time it
 * speaks for an account, `subStarted` and `subEnded` a subscription. Account totals are found
 * through `conn.actor.uid` at the moment of the call, so `unbind` has to run before the actor is
 * replaced; otherwise the old account keeps the charges.
 */
import { CloudError } from '@/contract/ports';

import type { ServerLimits } from '../limits';
import type { Connection } from './connection';
import { toWireError } from './connection';

/** Who is connected: for the per-address and per-account caps, and to end a session everywhere. */
export class Registry {
  readonly all = new Set<Connection>();
  /**
   * In the count and cost maps a missing key means zero, and entries that fall to zero are
   * deleted, so past addresses and accounts do not pile up.
   */
  private readonly byAddress = new Map<string, number>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly subsByUser = new Map<string, number>();
  private readonly costByUser = new Map<string, number>();
  private readonly costByAddress = new Map<string, number>();

  addressCount(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  add(conn: Connection): void {
    this.all.add(conn);
    this.byAddress.set(conn.address, this.addressCount(conn.address) + 1);
  }

  remove(conn: Connection): void {
    // A connection that is cut is removed at once and again when its socket reports the close;
    // without this check its address would be counted down twice.
    if (!this.all.has(conn)) return;
    this.unbind(conn);
    this.all.delete(conn);
    const left = this.addressCount(conn.address) - 1;
    if (left > 0) this.byAddress.set(conn.address, left);
    else this.byAddress.delete(conn.address);
  }

  /** The connection without a session that has been so longest, if any. */
  oldestUnauthenticated(): Connection | null {
    let oldest: Connection | null = null;
    for (const conn of this.all) {
      if (conn.unauthenticatedSince === null) continue;
      // The strict comparison keeps the earlier added connection when two have waited equally
      // long.
      if (oldest === null || conn.unauthenticatedSince < (oldest.unauthenticatedSince as number)) oldest = conn;
    }
    return oldest;
  }

  /**
   * For a bound account this is the live set, which shrinks as connections unbind; a caller that
   * signs them out while looping copies it first.
   */
  userConnections(uid: string): ReadonlySet<Connection> {
    return this.byUser.get(uid) ?? new Set();
  }

  /**
   * Does not set `conn.actor`; `unbind` finds this set through the actor's uid, so the two have to
   * agree.
   */
  bind(conn: Connection, uid: string): void {
    let set = this.byUser.get(uid);
    if (!set) {
      set = new Set();
      this.byUser.set(uid, set);
    }
    set.add(conn);
  }

  /** Stops the connection's subscriptions and forgets its user. */
  unbind(conn: Connection, reason?: CloudError): void {
    for (const [sub, stop] of [...conn.subs]) {
      stop();
      // Gives back the count and cost under the actor's current uid, so the actor must still be
      // the one that started the subscription.
      this.subEnded(conn, sub);
      conn.subs.delete(sub);
      if (reason) conn.push({ sub, error: toWireError(reason) });
    }
    const uid = conn.actor.uid;
    if (uid !== null) {
      const set = this.byUser.get(uid);
      set?.delete(conn);
      if (set?.size === 0) this.byUser.delete(uid);
    }
  }

  /** Counts a new subscription against the caps of its connection, account and address. */
  subStarted(conn: Connection, sub: number, limits: ServerLimits, cost: number): void {
    // Every check comes before the first change to a total, so a refused subscription leaves
    // nothing to undo.
    if (conn.subs.size >= limits.subscriptionsPerConnection)
      throw new CloudError('resource-exhausted', 'Too many live subscriptions on this connection');
    const uid = conn.actor.uid;
    const count = uid === null ? 0 : (this.subsByUser.get(uid) ?? 0);
    if (uid !== null && count >= limits.subscriptionsPerUser)
      throw new CloudError('resource-exhausted', 'Too many live subscriptions for this account');
    const charged = !conn.actor.admin;
    // The cap itself may be reached: with 90 charged and a cap of 100, a cost of 10 passes and 11
    // is refused.
    if (charged && uid !== null && (this.costByUser.get(uid) ?? 0) + cost > limits.watchCostPerUser)
      throw new CloudError('resource-exhausted', 'The live subscriptions of this account cost too much to keep');
    if (charged && (this.costByAddress.get(conn.address) ?? 0) + cost > limits.watchCostPerAddress)
      throw new CloudError('resource-exhausted', 'The live subscriptions from this address cost too much to keep');
    if (uid !== null) this.subsByUser.set(uid, count + 1);
    // The zero entry has to exist first, because `charge` ignores a subscription it has no entry
    // for.
    conn.subCosts.set(sub, 0);
    this.charge(conn, sub, charged ? cost : 0);
  }

  /** Adds to what a subscription costs (once its live query is known). */
  charge(conn: Connection, sub: number, extra: number): void {
    // The administrators' command line is not charged.
    if (!conn.subCosts.has(sub) || extra === 0 || conn.actor.admin) return;
    // Recorded per subscription so that `subEnded` returns the full sum: 5 at the start and 20
    // later give back 25.
    conn.subCosts.set(sub, (conn.subCosts.get(sub) ?? 0) + extra);
    const uid = conn.actor.uid;
    if (uid !== null) add(this.costByUser, uid, extra);
    add(this.costByAddress, conn.address, extra);
  }

  subEnded(conn: Connection, sub: number): void {
    // Read before the entry is deleted, or the totals would never come down. An administrator's
    // entry stays 0, so nothing is taken off for it.
    const cost = conn.subCosts.get(sub) ?? 0;
    conn.subCosts.delete(sub);
    const uid = conn.actor.uid;
    if (uid !== null) add(this.subsByUser, uid, -1);
    if (uid !== null) add(this.costByUser, uid, -cost);
    add(this.costByAddress, conn.address, -cost);
  }
}

/**
 * A total of 5 with a delta of -5 removes the key instead of storing 0.
 */
function add(map: Map<string, number>, key: string, delta: number): void {
  const value = (map.get(key) ?? 0) + delta;
  if (value > 0) map.set(key, value);
  else map.delete(key);
}
