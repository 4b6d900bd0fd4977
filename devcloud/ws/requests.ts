/**
 * Reading one connection's requests: paced per connection and for the whole process, refused
 * unread when a client sends too fast (and cut when it keeps on), parsed, dispatched to the
 * handler of their `op`, and answered by id.
 */
import type { WebSocket } from 'ws';

import { RATE_CLOSE_CODE } from '@/contract/devcloud_protocol';
import type { JsonValue } from '@/engine';

import type { Connection, ProtocolContext } from './connection';
import { bad, toWireError } from './connection';
import { Allowance, nestingExceeds, requestIdOf } from './frames';
import type { Handler } from './handler';
import type { Registry } from './registry';
import { recheckSession } from './session_messages';

/** What every connection's reading shares: the process-wide parse allowance and the count read. */
export type SharedReading = {
  readonly parsing: Allowance;
  counted(): void;
};

/** The request in a frame, checked to be a JSON object. */
function parseFrame(bytes: Buffer, isBinary: boolean, maxDepth: number): Record<string, unknown> {
  if (isBinary) bad('Send JSON text frames');
  if (nestingExceeds(bytes, maxDepth)) bad('The request is nested too deeply');
  const message = JSON.parse(bytes.toString()) as unknown;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) bad('A message must be a JSON object');
  return message as Record<string, unknown>;
}

function handlerOf(record: Readonly<Record<string, unknown>>, handlers: Readonly<Record<string, Handler>>): Handler {
  const found = typeof record.op === 'string' && Object.hasOwn(handlers, record.op) ? handlers[record.op] : null;
  if (!found)
    bad(
      `Unknown operation ${typeof record.op === 'string' ? JSON.stringify(record.op.slice(0, 60)) : typeof record.op}`,
    );
  return found;
}

/** Sends a handler's result, or its failure, as the answer to request `id`. */
function answerer(conn: Connection) {
  const fail = (id: number | null, error: unknown) => {
    const wire = toWireError(error);
    if (wire.code === 'internal') console.error('devcloud: message failed', error);
    conn.push({ id, error: wire });
  };
  const answer = (id: number | null, work: () => JsonValue | Promise<JsonValue>) => {
    let result: JsonValue | Promise<JsonValue>;
    try {
      result = work();
    } catch (error) {
      fail(id, error);
      return;
    }
    if (result instanceof Promise)
      result.then(
        (value) => conn.push({ id, result: value }),
        (error) => fail(id, error),
      );
    else conn.push({ id, result });
  };
  return { answer, fail };
}

/**
 * Whether a frame may be read now. A frame too large for a connection without a session cuts
 * it; one over an allowance is answered unread, and a client that keeps sending is cut.
 */
function admission(conn: Connection, ctx: ProtocolContext, shared: SharedReading) {
  const requests = new Allowance(ctx.limits.messagesPerSecond);
  const myParsing = new Allowance(ctx.limits.parseBytesPerSecondPerConnection);
  /** Requests refused since the connection last went a second without a refusal. */
  let refused = 0;
  let refusedAt = 0;
  const refuse = (bytes: Buffer, message: string, now: number) => {
    if (now - refusedAt > 1000) refused = 0;
    refusedAt = now;
    conn.push({ id: requestIdOf(bytes), error: { code: 'resource-exhausted', message } });
    if (++refused >= ctx.limits.refusedMessagesBeforeCut) conn.cut('Too many requests', RATE_CLOSE_CODE);
  };
  return (bytes: Buffer): boolean => {
    if (conn.unauthenticatedSince !== null && bytes.length > ctx.limits.maxUnauthenticatedMessageBytes) {
      conn.cut();
      return false;
    }
    const now = Date.now();
    if (!requests.has(1, now) || !myParsing.has(bytes.length, now)) {
      refuse(bytes, 'Too many requests on this connection; slow down.', now);
      return false;
    }
    if (!shared.parsing.has(bytes.length, now)) {
      refuse(bytes, 'The server is busy; try again in a moment.', now);
      return false;
    }
    requests.take(1);
    myParsing.take(bytes.length);
    shared.parsing.take(bytes.length);
    shared.counted();
    return true;
  };
}

/** Reads the requests that arrive on `ws` for `conn` and answers each. */
export function readRequests(
  ws: WebSocket,
  conn: Connection,
  ctx: ProtocolContext,
  registry: Registry,
  handlers: Readonly<Record<string, Handler>>,
  shared: SharedReading,
): void {
  const { answer, fail } = answerer(conn);
  const admit = admission(conn, ctx, shared);
  ws.on('message', (raw, isBinary) => {
    // Frames that were on their way when the connection was cut are not read.
    if (ws.readyState !== ws.OPEN) return;
    let id: number | null = null;
    let handler: Handler;
    let record: Record<string, unknown>;
    try {
      const bytes = raw as Buffer;
      if (!admit(bytes)) return;
      record = parseFrame(bytes, isBinary, ctx.limits.maxMessageDepth);
      if (!Number.isSafeInteger(record.id)) bad('A message needs a numeric id');
      id = record.id as number;
      handler = handlerOf(record, handlers);
      recheckSession(conn, ctx, registry);
      // A grant or revocation counts from the next message on, not from the next sign-in.
      if (conn.actor.uid !== null) conn.actor = { ...conn.actor, adminAccount: ctx.operations.isAdmin(conn.actor.uid) };
    } catch (error) {
      fail(id, error);
      return;
    }
    answer(id, () => handler(conn, record, ctx, registry));
  });
}
