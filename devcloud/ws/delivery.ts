/**
 * Sending to clients: each connection's socket, cut when its client stops reading, and the
 * process-wide budget of data sent but not yet taken by clients.
 */
import type { WebSocket } from 'ws';

import { IDLE_CLOSE_CODE } from '@/contract/devcloud_protocol';

import type { ServerLimits } from '../limits';
import type { Connection } from './connection';
import type { Registry } from './registry';

/** Unsent bytes of all connections as of the last count, plus what was sent since. */
export class UnsentBudget {
  private total = 0;

  constructor(
    private readonly registry: Registry,
    private readonly max: number,
  ) {}

  /**
   * Counts the unsent data of every connection; over the process-wide budget, the connections
   * holding the most are cut until the rest fit in three quarters of it.
   */
  enforce(): void {
    const held: { conn: Connection; bytes: number }[] = [];
    let total = 0;
    for (const conn of this.registry.all) {
      const bytes = conn.unsentBytes();
      total += bytes;
      if (bytes > 0) held.push({ conn, bytes });
    }
    if (total > this.max) {
      held.sort((a, b) => b.bytes - a.bytes);
      for (const { conn, bytes } of held) {
        if (total <= this.max * 0.75) break;
        conn.cut();
        total -= bytes;
      }
    }
    this.total = total;
  }

  /** Counts bytes about to be sent; over the budget, the heaviest connections are cut first. */
  add(bytes: number): void {
    this.total += bytes;
    if (this.total > this.max) this.enforce();
  }
}

/** A new connection on `ws`, without a session yet, registered in `registry`. */
export function openConnection(
  ws: WebSocket,
  address: string,
  registry: Registry,
  limits: ServerLimits,
  budget: UnsentBudget,
): Connection {
  const conn: Connection = {
    address,
    actor: { uid: null, admin: false },
    session: null,
    sessionCheckedAt: 0,
    subs: new Map(),
    subCosts: new Map(),
    unauthenticatedSince: Date.now(),
    isOpen: () => ws.readyState === ws.OPEN,
    unsentBytes: () => (ws.readyState === ws.OPEN ? ws.bufferedAmount : 0),
    cut(reason, code = IDLE_CLOSE_CODE) {
      registry.remove(conn);
      if (reason === undefined || ws.readyState !== ws.OPEN) {
        // The socket and everything queued on it are dropped now.
        ws.terminate();
        return;
      }
      ws.close(code, reason);
      setTimeout(() => ws.terminate(), 1000).unref();
    },
    push(message) {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > limits.maxBufferedBytes) {
        conn.cut();
        return;
      }
      const shared = 'body' in message ? message : null;
      const text = shared ? null : JSON.stringify(message);
      budget.add(shared ? shared.body.length : (text as string).length);
      if (ws.readyState !== ws.OPEN) return;
      if (!shared) {
        ws.send(text as string);
        return;
      }
      // Three fragments of one text message, sent back to back (nothing can come between them).
      ws.send(shared.head, { fin: false });
      ws.send(shared.body, { fin: false, binary: false });
      ws.send(shared.tail, { fin: true });
    },
  };
  registry.add(conn);
  return conn;
}
