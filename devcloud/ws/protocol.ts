/**
 * The dev server's WebSocket protocol: one JSON text frame per request, answered by id, and live
 * subscriptions pushed as they change. Every connection is bound to a signed-in uid (or none, or
 * the administrator) and every store call goes through the access policy with it.
 *
 * Requests are dispatched through `HANDLERS`, one function per message type, grouped by family:
 * sign-in and sessions (session_messages.ts), reads and watches (read_messages.ts), writes and
 * transactions (write_messages.ts), operations (operation_messages.ts); so a new message is one
 * more entry. Hostile clients are expected: a malformed frame gets a refusal (requests.ts), a
 * client that stops reading is disconnected once its unsent data passes a limit (delivery.ts),
 * and connections and subscriptions are capped per address, per account and per connection
 * (registry.ts, subscriptions.ts).
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { WS_PATH } from '@/contract/devcloud_protocol';

import { clientAddress, splitTarget } from '../http_util';
import type { ProtocolContext } from './connection';
import { openConnection, UnsentBudget } from './delivery';
import { Allowance, refuseUpgrade } from './frames';
import type { Handler } from './handler';
import { OPERATION_MESSAGES } from './operation_messages';
import { READ_MESSAGES } from './read_messages';
import { Registry } from './registry';
import { readRequests } from './requests';
import { SESSION_MESSAGES } from './session_messages';
import { WRITE_MESSAGES } from './write_messages';

export type { ProtocolContext } from './connection';

/** How often unsent data is counted and connections without a session are looked at. */
const SWEEP_EVERY_MS = 250;

const HANDLERS: Readonly<Record<string, Handler>> = {
  ...SESSION_MESSAGES,
  ...READ_MESSAGES,
  ...WRITE_MESSAGES,
  ...OPERATION_MESSAGES,
};

export type Protocol = {
  /** The HTTP server's 'upgrade' listener. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
  readonly registry: Registry;
  /** Requests read so far, over all connections. */
  requestsRead(): number;
};

/** Every few moments: the unsent budget is enforced and connections that never signed in (or signed out) are closed. */
function startSweeper(registry: Registry, ctx: ProtocolContext, budget: UnsentBudget): NodeJS.Timeout {
  const sweeper = setInterval(() => {
    budget.enforce();
    const since = Date.now() - ctx.limits.unauthenticatedMs;
    for (const conn of [...registry.all]) {
      if (conn.unauthenticatedSince !== null && conn.unauthenticatedSince <= since) conn.cut('Sign in first');
    }
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  return sweeper;
}

/** Why an upgrade request is refused (status and text), or null when it may connect. */
function upgradeRefusal(
  req: IncomingMessage,
  ctx: ProtocolContext,
  registry: Registry,
  address: string,
): [status: number, text: string] | null {
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
  if (!ctx.origins.hostAllowed(req.headers.host)) return [421, 'Misdirected Request'];
  if (!ctx.origins.originAllowed(origin, req.headers.host)) return [403, 'Forbidden'];
  if (registry.addressCount(address) >= ctx.limits.connectionsPerAddress) return [429, 'Too Many Requests'];
  if (registry.all.size >= ctx.limits.connections) {
    // Full: the connection that has waited longest without signing in makes room, so sockets
    // that never sign in cannot keep newcomers out.
    const idle = registry.oldestUnauthenticated();
    if (!idle) return [429, 'Too Many Requests'];
    idle.cut('Sign in first');
  }
  return null;
}

export function createProtocol(ctx: ProtocolContext): Protocol {
  const registry = new Registry();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: ctx.limits.maxMessageBytes,
    // Compression would keep a zlib context (hundreds of kB) per socket and inflate unchecked input.
    perMessageDeflate: false,
  });
  let requestsRead = 0;
  /** What all connections together may have parsed per second. */
  const reading = { parsing: new Allowance(ctx.limits.parseBytesPerSecond), counted: () => void requestsRead++ };
  const budget = new UnsentBudget(registry, ctx.limits.maxBufferedBytesTotal);
  const sweeper = startSweeper(registry, ctx, budget);

  return {
    registry,
    requestsRead: () => requestsRead,
    upgrade(req, socket, head) {
      socket.on('error', () => undefined);
      let path: string;
      try {
        path = splitTarget(req.url).path;
      } catch {
        refuseUpgrade(socket, 400, 'Bad Request');
        return;
      }
      if (path !== WS_PATH) return refuseUpgrade(socket, 404, 'Not Found');
      const address = clientAddress(req);
      const refusal = upgradeRefusal(req, ctx, registry, address);
      if (refusal) return refuseUpgrade(socket, refusal[0], refusal[1]);
      try {
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn = openConnection(ws, address, registry, ctx.limits, budget);
          readRequests(ws, conn, ctx, registry, HANDLERS, reading);
          ws.on('close', () => registry.remove(conn));
          ws.on('error', () => undefined);
        });
      } catch {
        refuseUpgrade(socket, 400, 'Bad Request');
      }
    },
    close() {
      clearInterval(sweeper);
      for (const conn of [...registry.all]) registry.remove(conn);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
