/**
 * Live subscriptions: what a watch costs to keep, starting one under the caps, and ending it
 * when a delivery fails (e.g. the watcher lost access).
 */
import type { ServerMessage } from '@/contract/devcloud_protocol';
import type { Query } from '@/contract/ports';
import { checkQuery } from '@/engine';

import type { Connection, ProtocolContext, SharedDelivery } from './connection';
import { bad, toWireError } from './connection';
import type { Registry } from './registry';

/**
 * What keeping a watch costs the server: a document or a query someone already watches is one;
 * a new query is more, by the documents it holds, and much more when no equality filter narrows
 * the changes it has to look at (every change of its collection is checked against it).
 */
function watchCost(ctx: ProtocolContext, query: Query | null): number {
  if (query === null) return 1;
  const live = ctx.engine.liveQueryOf(query);
  if (live) return 1;
  const narrowed = checkQuery(query).equals.some((f) => f.value === null || typeof f.value !== 'object');
  return narrowed ? 2 : 40;
}

/** The part of a new live query's cost that comes from the documents it holds. */
function heldCost(held: number): number {
  return Math.ceil(Math.min(held, 10_000) / 100);
}

export function checkSubId(conn: Connection, sub: unknown): number {
  if (!Number.isSafeInteger(sub)) bad('Malformed subscription id');
  if (conn.subs.has(sub as number)) bad('Subscription id already in use');
  return sub as number;
}

/** Starts a watch for `sub`; a delivery that fails (e.g. access lost) ends the subscription. */
export function startSub(
  conn: Connection,
  sub: number,
  registry: Registry,
  ctx: ProtocolContext,
  query: Query | null,
  watch: (send: (make: () => ServerMessage | SharedDelivery) => void) => () => void,
): void {
  const isNew = query !== null && ctx.engine.liveQueryOf(query) === null;
  registry.subStarted(conn, sub, ctx.limits, watchCost(ctx, query));
  let isLive = true;
  conn.subs.set(sub, () => {
    isLive = false;
  });
  let stop: () => void;
  try {
    stop = startWatch();
  } catch (error) {
    conn.subs.delete(sub);
    registry.subEnded(conn, sub);
    throw error;
  }
  if (isNew && query !== null) registry.charge(conn, sub, heldCost(ctx.engine.liveQueryOf(query)?.held ?? 0));
  if (!conn.subs.has(sub)) {
    stop();
    return;
  }
  conn.subs.set(sub, () => {
    isLive = false;
    stop();
  });

  function startWatch() {
    return watch((make) => {
      if (!isLive || !conn.isOpen()) return;
      let message: ServerMessage | SharedDelivery;
      try {
        message = make();
      } catch (error) {
        isLive = false;
        queueMicrotask(() => {
          const entry = conn.subs.get(sub);
          if (!entry) return;
          entry();
          conn.subs.delete(sub);
          registry.subEnded(conn, sub);
          conn.push({ sub, error: toWireError(error) });
        });
        return;
      }
      conn.push(message);
    });
  }
}
