/**
 * The dev server's WebSocket protocol: one JSON text frame per request, answered by id, and live
 * subscriptions pushed as they change. Every connection is bound to a signed-in uid (or none, or
 * the administrator) and every store call goes through the access policy with it.
 *
 * Requests are dispatched through `HANDLERS`, one function per message type, so a new message is
 * one more entry. Hostile clients are expected: a malformed frame gets a refusal, a client that
 * stops reading is disconnected once its unsent data passes a limit, and connections and
 * subscriptions are capped per address, per account and per connection.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

import type { ServerMessage, WireDoc, WireError, WireQuery, WireQueryDoc } from '@/contract/devcloud_protocol';
import { IDLE_CLOSE_CODE, RATE_CLOSE_CODE, WS_PATH } from '@/contract/devcloud_protocol';
import type { Filter, Query, StoredValue } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { DocumentEngine, JsonValue, ReadPrecondition, VersionedDoc, VersionedQueryDoc, WriteOp } from '@/engine';
import {
  checkNodePath,
  checkQuery,
  countQuery,
  decodeValue,
  decodeWriteData,
  encodeData,
  parseDocPath,
  watchQueryCount,
} from '@/engine';

import type { FileStore } from './files';
import { clientAddress, splitTarget } from './http_util';
import type { ServerLimits } from './limits';
import type { DevcloudOperations } from './operations';
import type { OriginPolicy } from './origins';
import type { Actor, PolicyFacts } from './policy';
import { checkCommit, checkNodeRead, checkQueryAllowed, readableData } from './policy';
import type { Account, SignInService } from './sign_in';
import { safeEqual } from './sign_in';

const MAX_BATCH = 500;
/** How often unsent data is counted and connections without a session are looked at. */
const SWEEP_EVERY_MS = 250;
const SESSION_CHECK_EVERY_MS = 60 * 1000;

export type ProtocolContext = {
  readonly engine: DocumentEngine;
  /** The server operations (what moves value, and the administrators' actions). */
  readonly operations: DevcloudOperations;
  readonly signIn: SignInService;
  readonly files: FileStore;
  readonly limits: ServerLimits;
  readonly origins: OriginPolicy;
  readonly facts: PolicyFacts;
  readonly adminToken: string;
  readonly readNode: (path: string) => JsonValue;
  readonly setNode: (path: string, value: JsonValue) => void;
  readonly isSignInRefused: () => boolean;
  readonly setSignInRefused: (refuse: boolean) => void;
};

/** One open WebSocket and who it speaks for. */
export type Connection = {
  readonly address: string;
  actor: Actor;
  /** The session this connection resumed or started, to end it at sign-out. */
  session: string | null;
  sessionCheckedAt: number;
  /** Live subscriptions by the client's id: each entry stops its watch. */
  readonly subs: Map<number, () => void>;
  /** What each live subscription costs (see `watchCost`), charged to the account and address. */
  readonly subCosts: Map<number, number>;
  /** Since when the connection has been without a session (null: signed in or administrator). */
  unauthenticatedSince: number | null;
  /** Sends a message unless the client has too much unsent data (then it is disconnected). */
  push(message: ServerMessage | SharedDelivery): void;
  /** Whether the socket is still worth sending to. */
  isOpen(): boolean;
  /** Bytes sent to the socket that the client has not taken yet. */
  unsentBytes(): number;
  /**
   * Drops the connection, giving back what it holds: at once, or with `reason` after telling the
   * client (it may reconnect when it needs the server again).
   */
  cut(reason?: string, code?: number): void;
};

export type Handler = (
  conn: Connection,
  message: Readonly<Record<string, unknown>>,
  ctx: ProtocolContext,
  registry: Registry,
) => JsonValue | Promise<JsonValue>;

export function toWireError(error: unknown): WireError {
  if (error instanceof CloudError) return { code: error.code, message: error.message.slice(0, 500) };
  if (error instanceof SyntaxError) return { code: 'invalid-argument', message: 'Malformed JSON' };
  if (error instanceof RangeError) return { code: 'invalid-argument', message: 'The request is nested too deeply' };
  return { code: 'internal', message: 'Internal server error' };
}

function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function decodeQuery(wire: unknown): Query {
  if (typeof wire !== 'object' || wire === null || Array.isArray(wire)) bad('Malformed query');
  const q = wire as Partial<Record<keyof WireQuery, unknown>>;
  if (q.where !== undefined && !Array.isArray(q.where)) bad('Malformed query filters');
  if (Array.isArray(q.where) && q.where.length > 10) bad('Too many query filters');
  if (q.orderBy !== undefined && (typeof q.orderBy !== 'object' || q.orderBy === null || Array.isArray(q.orderBy)))
    bad('Malformed query order');
  if (q.limit !== undefined && typeof q.limit !== 'number') bad('Malformed query limit');
  return {
    collection: q.collection as string,
    where: (q.where as unknown[] | undefined)?.map((f) => {
      if (typeof f !== 'object' || f === null) bad('Malformed query filter');
      const filter = f as { field?: unknown; op?: unknown; value?: unknown };
      return { field: filter.field, op: filter.op, value: decodeValue(filter.value, false) as StoredValue } as Filter;
    }),
    orderBy: q.orderBy as Query['orderBy'],
    limit: q.limit as number | undefined,
  };
}

function decodeWrites(wire: unknown): WriteOp[] {
  if (!Array.isArray(wire) || wire.length > MAX_BATCH) bad('Malformed writes');
  return wire.map((w: unknown): WriteOp => {
    if (typeof w !== 'object' || w === null) bad('Malformed write');
    const write = w as { kind?: unknown; path?: unknown; data?: unknown };
    const path = parseDocPath(write.path).path;
    if (write.kind === 'delete') return { kind: 'delete', path };
    if (write.kind !== 'set' && write.kind !== 'update' && write.kind !== 'create') bad('Unknown write kind');
    return { kind: write.kind, path, data: decodeWriteData(write.data) };
  });
}

function decodeReads(wire: unknown): ReadPrecondition[] {
  if (!Array.isArray(wire) || wire.length > MAX_BATCH) bad('Malformed reads');
  return wire.map((r: unknown) => {
    const read = r as { path?: unknown; version?: unknown };
    if (typeof read !== 'object' || read === null || !Number.isSafeInteger(read.version)) bad('Malformed read');
    return { path: parseDocPath(read.path).path, version: read.version as number };
  });
}

function toWireDoc(actor: Actor, doc: VersionedDoc): WireDoc {
  const path = doc.snapshot.path;
  const collection = path.slice(0, path.indexOf('/'));
  const data = readableData(actor, collection, doc.snapshot.id, doc.snapshot.exists ? doc.snapshot.data : null);
  return {
    id: doc.snapshot.id,
    path,
    exists: doc.snapshot.exists,
    data: data ? encodeData(data) : {},
    version: doc.version,
  };
}

/**
 * A live-query delivery whose documents are encoded once and shared by every watcher of the
 * result: sent as one text message in three fragments, so no watcher gets a copy of its own.
 */
export type SharedDelivery = { readonly head: string; readonly body: Buffer; readonly tail: string };

const encodedResults = new WeakMap<readonly VersionedQueryDoc[], Buffer>();

/**
 * One live-query delivery as sent: the actor's access is checked document by document (a watcher
 * sees whole documents or none), and the encoding is shared by every watcher of the result.
 */
function queryDelivery(
  actor: Actor,
  collection: string,
  sub: number,
  docs: readonly VersionedQueryDoc[],
): SharedDelivery {
  for (const d of docs) readableData(actor, collection, d.id, d.data);
  let body = encodedResults.get(docs);
  if (body === undefined) {
    body = Buffer.from(JSON.stringify(docs.map((d) => ({ id: d.id, path: d.path, data: encodeData(d.data) }))));
    encodedResults.set(docs, body);
  }
  return { head: `{"sub":${sub},"docs":`, body, tail: '}' };
}

function toWireDocs(actor: Actor, collection: string, docs: readonly VersionedQueryDoc[]): WireQueryDoc[] {
  return docs.map((d) => ({
    id: d.id,
    path: d.path,
    data: encodeData(readableData(actor, collection, d.id, d.data) ?? {}),
  }));
}

/** Who is connected: for the per-address and per-account caps, and to end a session everywhere. */
export class Registry {
  readonly all = new Set<Connection>();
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
      if (oldest === null || conn.unauthenticatedSince < (oldest.unauthenticatedSince as number)) oldest = conn;
    }
    return oldest;
  }

  userConnections(uid: string): ReadonlySet<Connection> {
    return this.byUser.get(uid) ?? new Set();
  }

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
    if (conn.subs.size >= limits.subscriptionsPerConnection)
      throw new CloudError('resource-exhausted', 'Too many live subscriptions on this connection');
    const uid = conn.actor.uid;
    const count = uid === null ? 0 : (this.subsByUser.get(uid) ?? 0);
    if (uid !== null && count >= limits.subscriptionsPerUser)
      throw new CloudError('resource-exhausted', 'Too many live subscriptions for this account');
    const charged = !conn.actor.admin;
    if (charged && uid !== null && (this.costByUser.get(uid) ?? 0) + cost > limits.watchCostPerUser)
      throw new CloudError('resource-exhausted', 'The live subscriptions of this account cost too much to keep');
    if (charged && (this.costByAddress.get(conn.address) ?? 0) + cost > limits.watchCostPerAddress)
      throw new CloudError('resource-exhausted', 'The live subscriptions from this address cost too much to keep');
    if (uid !== null) this.subsByUser.set(uid, count + 1);
    conn.subCosts.set(sub, 0);
    this.charge(conn, sub, charged ? cost : 0);
  }

  /** Adds to what a subscription costs (once its live query is known). */
  charge(conn: Connection, sub: number, extra: number): void {
    // The administrators' command line is not charged.
    if (!conn.subCosts.has(sub) || extra === 0 || conn.actor.admin) return;
    conn.subCosts.set(sub, (conn.subCosts.get(sub) ?? 0) + extra);
    const uid = conn.actor.uid;
    if (uid !== null) add(this.costByUser, uid, extra);
    add(this.costByAddress, conn.address, extra);
  }

  subEnded(conn: Connection, sub: number): void {
    const cost = conn.subCosts.get(sub) ?? 0;
    conn.subCosts.delete(sub);
    const uid = conn.actor.uid;
    if (uid !== null) add(this.subsByUser, uid, -1);
    if (uid !== null) add(this.costByUser, uid, -cost);
    add(this.costByAddress, conn.address, -cost);
  }
}

function add(map: Map<string, number>, key: string, delta: number): void {
  const value = (map.get(key) ?? 0) + delta;
  if (value > 0) map.set(key, value);
  else map.delete(key);
}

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

function needSession(conn: Connection): void {
  if (!conn.actor.uid && !conn.actor.admin) throw new CloudError('unauthenticated', 'Sign in first');
}

function needAdmin(conn: Connection): void {
  if (!conn.actor.admin) throw new CloudError('permission-denied', 'Administrators only');
}

function bindAccount(conn: Connection, account: Account, session: string, ctx: ProtocolContext, registry: Registry) {
  const others = [...registry.userConnections(account.id)].filter((c) => c !== conn);
  if (others.length >= ctx.limits.connectionsPerUser)
    throw new CloudError('resource-exhausted', 'This account has too many open connections');
  registry.unbind(conn, new CloudError('unauthenticated', 'Signed in again'));
  conn.actor = {
    uid: account.id,
    admin: false,
    adminAccount: ctx.operations.isAdmin(account.id),
    email: account.email,
  };
  conn.session = session;
  conn.sessionCheckedAt = Date.now();
  conn.unauthenticatedSince = null;
  registry.bind(conn, account.id);
}

function checkSubId(conn: Connection, sub: unknown): number {
  if (!Number.isSafeInteger(sub)) bad('Malformed subscription id');
  if (conn.subs.has(sub as number)) bad('Subscription id already in use');
  return sub as number;
}

/** Starts a watch for `sub`; a delivery that fails (e.g. access lost) ends the subscription. */
function startSub(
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

export const HANDLERS: Record<string, Handler> = {
  resume(conn, message, ctx, registry) {
    const account = ctx.signIn.sessionAccount(message.session);
    if (!account) throw new CloudError('unauthenticated', 'This session has ended; sign in again');
    bindAccount(conn, account, message.session as string, ctx, registry);
    return { user: ctx.signIn.userOf(account) };
  },
  signIn(conn, message, ctx, registry) {
    if (ctx.isSignInRefused()) throw new CloudError('permission-denied', 'Sign-in is turned off on this server');
    const { account, session } = ctx.signIn.redeemIdToken(message.idToken);
    bindAccount(conn, account, session, ctx, registry);
    return { user: ctx.signIn.userOf(account), session };
  },
  signOut(conn, message, ctx, registry) {
    const ended = typeof message.session === 'string' ? message.session : conn.session;
    if (ended !== null) {
      ctx.signIn.endSession(ended);
      // Every connection of that session (other tabs) is signed out with it.
      for (const other of [...registry.all]) {
        if (other.session === ended && other !== conn) signOutConnection(other, registry);
      }
    }
    signOutConnection(conn, registry);
    return null;
  },
  admin(conn, message, ctx, registry) {
    if (typeof message.token !== 'string' || !safeEqual(message.token, ctx.adminToken))
      throw new CloudError('permission-denied', 'Wrong admin token');
    registry.unbind(conn);
    conn.actor = { uid: null, admin: true };
    conn.session = null;
    conn.unauthenticatedSince = null;
    return null;
  },
  get(conn, message, ctx) {
    needSession(conn);
    return toWireDoc(conn.actor, ctx.engine.get(parseDocPath(message.path).path)) as unknown as JsonValue;
  },
  query(conn, message, ctx) {
    needSession(conn);
    const raw = decodeQuery(message.query);
    const query = checkQuery(raw);
    checkQueryAllowed(conn.actor, query);
    return toWireDocs(conn.actor, query.collection, ctx.engine.query(raw)) as unknown as JsonValue;
  },
  commit(conn, message, ctx) {
    needSession(conn);
    const reads = decodeReads(message.reads);
    const writes = decodeWrites(message.writes);
    const who = conn.actor;
    // A read the caller could not make as a get is refused the same way, so its version stays unknown.
    for (const read of reads) {
      const p = parseDocPath(read.path);
      const doc = ctx.engine.get(p.path);
      readableData(who, p.collection, p.id, doc.snapshot.exists ? doc.snapshot.data : null);
    }
    const time = ctx.engine.commit(reads, writes, (changes, commitTime) =>
      checkCommit(who, changes, commitTime, ctx.facts),
    );
    return { commitTime: time.toMillis() };
  },
  watchDoc(conn, message, ctx, registry) {
    needSession(conn);
    const sub = checkSubId(conn, message.sub);
    const path = parseDocPath(message.path).path;
    const who = conn.actor;
    startSub(conn, sub, registry, ctx, null, (send) =>
      ctx.engine.watchDoc(path, (doc) => send(() => ({ sub, doc: toWireDoc(who, doc) }))),
    );
    return null;
  },
  watchQuery(conn, message, ctx, registry) {
    needSession(conn);
    const sub = checkSubId(conn, message.sub);
    const raw = decodeQuery(message.query);
    const query = checkQuery(raw);
    checkQueryAllowed(conn.actor, query);
    const who = conn.actor;
    startSub(conn, sub, registry, ctx, raw, (send) =>
      ctx.engine.watchQuery(raw, (docs) => send(() => queryDelivery(who, query.collection, sub, docs))),
    );
    return null;
  },
  count(conn, message, ctx) {
    needSession(conn);
    const raw = decodeQuery(message.query);
    checkQueryAllowed(conn.actor, checkQuery(raw));
    return countQuery(ctx.engine, raw);
  },
  watchCount(conn, message, ctx, registry) {
    needSession(conn);
    const sub = checkSubId(conn, message.sub);
    const raw = decodeQuery(message.query);
    checkQueryAllowed(conn.actor, checkQuery(raw));
    startSub(conn, sub, registry, ctx, raw, (send) =>
      watchQueryCount(ctx.engine, raw, (count) => send(() => ({ sub, count }))),
    );
    return null;
  },
  unwatch(conn, message, _ctx, registry) {
    if (Number.isSafeInteger(message.sub)) {
      const stop = conn.subs.get(message.sub as number);
      if (stop) {
        stop();
        conn.subs.delete(message.sub as number);
        registry.subEnded(conn, message.sub as number);
      }
    }
    return null;
  },
  readNode(conn, message, ctx) {
    needSession(conn);
    const path = checkNodePath(message.path);
    checkNodeRead(conn.actor, path);
    return ctx.readNode(path);
  },
  fileUrl(conn, message, ctx) {
    needSession(conn);
    return { path: ctx.files.downloadPath(conn.actor, message.path) };
  },
  setNode(conn, message, ctx) {
    needAdmin(conn);
    ctx.setNode(checkNodePath(message.path), decodeNodeValue(message.value));
    return null;
  },
  signInRefusal(conn, message, ctx) {
    needSession(conn);
    return ctx.operations.signInRefusal(conn.actor, message.refuse, {
      get: ctx.isSignInRefused,
      set: ctx.setSignInRefused,
    });
  },
  call(conn, message, ctx) {
    needSession(conn);
    return ctx.operations.call(conn.actor, message);
  },
  adminRole(conn, message, ctx) {
    needAdmin(conn);
    return ctx.operations.adminRole(message);
  },
  async createAccount(conn, message, ctx, registry) {
    needAdmin(conn);
    const account = await ctx.signIn.saveAccount(message.name, message.email, message.password);
    // A new password ends what the old one opened, open connections included.
    for (const other of [...registry.userConnections(account.id)]) signOutConnection(other, registry);
    return { id: account.id, email: account.email, displayName: account.displayName };
  },
};

function signOutConnection(conn: Connection, registry: Registry): void {
  registry.unbind(conn, new CloudError('unauthenticated', 'Signed out'));
  conn.actor = { uid: null, admin: false };
  conn.session = null;
  conn.unauthenticatedSince = Date.now();
}

function decodeNodeValue(value: unknown): JsonValue {
  const text = JSON.stringify(value ?? null);
  if (text.length > 64 * 1024) bad('Node value too large');
  return JSON.parse(text) as JsonValue;
}

/** An open connection's session can end meanwhile (sign-out elsewhere, idle expiry). */
function recheckSession(conn: Connection, ctx: ProtocolContext, registry: Registry): void {
  if (conn.session === null || Date.now() - conn.sessionCheckedAt < SESSION_CHECK_EVERY_MS) return;
  conn.sessionCheckedAt = Date.now();
  if (ctx.signIn.isSessionLive(conn.session)) ctx.signIn.touchSession(conn.session);
  else signOutConnection(conn, registry);
}

export type Protocol = {
  /** The HTTP server's 'upgrade' listener. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
  readonly registry: Registry;
  /** Requests read so far, over all connections. */
  requestsRead(): number;
};

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether JSON text nests lists and objects deeper than `max` (one pass, nothing parsed). */
export function nestingExceeds(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) inString = true;
    else if (b === OPEN_BRACKET || b === OPEN_BRACE) {
      if (++depth > max) return true;
    } else if (b === CLOSE_BRACKET || b === CLOSE_BRACE) depth--;
  }
  return false;
}

/** Units per second, of which at most a second's worth can be saved up. */
class Allowance {
  private left: number;
  private at = Date.now();

  constructor(private readonly perSecond: number) {
    this.left = perSecond;
  }

  /** Whether `amount` can be taken now (anything up to a second's worth, once the allowance is full). */
  has(amount: number, now: number): boolean {
    this.left = Math.min(this.perSecond, this.left + ((now - this.at) * this.perSecond) / 1000);
    this.at = now;
    return this.left >= Math.min(amount, this.perSecond);
  }

  take(amount: number): void {
    this.left -= amount;
  }
}

const LEADING_ID = /^\{"id":(\d{1,15})[,}]/;
const TRAILING_ID = /[{,]"id":(\d{1,15})\}$/;

/** The id of a request that is refused unparsed, when it is the first or last member (as clients send it). */
export function requestIdOf(bytes: Uint8Array): number | null {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const match =
    LEADING_ID.exec(buffer.toString('latin1', 0, 24)) ??
    TRAILING_ID.exec(buffer.toString('latin1', Math.max(0, buffer.length - 24)));
  return match ? Number(match[1]) : null;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.on('error', () => undefined);
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  // Dropped even when the client never reads the answer or closes its side.
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function createProtocol(ctx: ProtocolContext, handlers: Readonly<Record<string, Handler>> = HANDLERS): Protocol {
  const registry = new Registry();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: ctx.limits.maxMessageBytes,
    // Compression would keep a zlib context (hundreds of kB) per socket and inflate unchecked input.
    perMessageDeflate: false,
  });
  /** What all connections together may have parsed per second. */
  const parsing = new Allowance(ctx.limits.parseBytesPerSecond);
  let requestsRead = 0;

  /** Unsent bytes of all connections as of the last count, plus what was sent since. */
  let unsentTotal = 0;
  /**
   * Counts the unsent data of every connection; over the process-wide budget, the connections
   * holding the most are cut until the rest fit in three quarters of it.
   */
  const enforceUnsentBudget = () => {
    const held: { conn: Connection; bytes: number }[] = [];
    let total = 0;
    for (const conn of registry.all) {
      const bytes = conn.unsentBytes();
      total += bytes;
      if (bytes > 0) held.push({ conn, bytes });
    }
    if (total > ctx.limits.maxBufferedBytesTotal) {
      held.sort((a, b) => b.bytes - a.bytes);
      for (const { conn, bytes } of held) {
        if (total <= ctx.limits.maxBufferedBytesTotal * 0.75) break;
        conn.cut();
        total -= bytes;
      }
    }
    unsentTotal = total;
  };
  /** Connections that never signed in (or signed out) are closed after a few seconds. */
  const closeIdle = () => {
    const since = Date.now() - ctx.limits.unauthenticatedMs;
    for (const conn of [...registry.all]) {
      if (conn.unauthenticatedSince !== null && conn.unauthenticatedSince <= since) conn.cut('Sign in first');
    }
  };
  const sweeper = setInterval(() => {
    enforceUnsentBudget();
    closeIdle();
  }, SWEEP_EVERY_MS);
  sweeper.unref();

  const accept = (ws: WebSocket, address: string) => {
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
        if (ws.bufferedAmount > ctx.limits.maxBufferedBytes) {
          conn.cut();
          return;
        }
        const shared = 'body' in message ? message : null;
        const text = shared ? null : JSON.stringify(message);
        unsentTotal += shared ? shared.body.length : (text as string).length;
        if (unsentTotal > ctx.limits.maxBufferedBytesTotal) {
          enforceUnsentBudget();
          if (ws.readyState !== ws.OPEN) return;
        }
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
    const fail = (id: number | null, error: unknown) => {
      const wire = toWireError(error);
      if (wire.code === 'internal') console.error('devcloud: message failed', error);
      conn.push({ id, error: wire });
    };

    const requests = new Allowance(ctx.limits.messagesPerSecond);
    const myParsing = new Allowance(ctx.limits.parseBytesPerSecondPerConnection);
    /** Requests refused since the connection last went a second without a refusal. */
    let refused = 0;
    let refusedAt = 0;
    /** Answers a request without reading it; a client that keeps sending is cut. */
    const refuse = (bytes: Buffer, message: string, now: number) => {
      if (now - refusedAt > 1000) refused = 0;
      refusedAt = now;
      conn.push({ id: requestIdOf(bytes), error: { code: 'resource-exhausted', message } });
      if (++refused >= ctx.limits.refusedMessagesBeforeCut) conn.cut('Too many requests', RATE_CLOSE_CODE);
    };

    ws.on('message', (raw, isBinary) => {
      // Frames that were on their way when the connection was cut are not read.
      if (ws.readyState !== ws.OPEN) return;
      let id: number | null = null;
      let handler: Handler;
      let record: Record<string, unknown>;
      try {
        const bytes = raw as Buffer;
        if (conn.unauthenticatedSince !== null && bytes.length > ctx.limits.maxUnauthenticatedMessageBytes) {
          conn.cut();
          return;
        }
        const now = Date.now();
        if (!requests.has(1, now) || !myParsing.has(bytes.length, now)) {
          refuse(bytes, 'Too many requests on this connection; slow down.', now);
          return;
        }
        if (!parsing.has(bytes.length, now)) {
          refuse(bytes, 'The server is busy; try again in a moment.', now);
          return;
        }
        requests.take(1);
        myParsing.take(bytes.length);
        parsing.take(bytes.length);
        requestsRead++;
        if (isBinary) bad('Send JSON text frames');
        if (nestingExceeds(bytes, ctx.limits.maxMessageDepth)) bad('The request is nested too deeply');
        const message = JSON.parse(bytes.toString()) as unknown;
        if (typeof message !== 'object' || message === null || Array.isArray(message))
          bad('A message must be a JSON object');
        record = message as Record<string, unknown>;
        if (!Number.isSafeInteger(record.id)) bad('A message needs a numeric id');
        id = record.id as number;
        const found = typeof record.op === 'string' && Object.hasOwn(handlers, record.op) ? handlers[record.op] : null;
        if (!found)
          bad(
            `Unknown operation ${typeof record.op === 'string' ? JSON.stringify(record.op.slice(0, 60)) : typeof record.op}`,
          );
        handler = found;
        recheckSession(conn, ctx, registry);
        // A grant or revocation counts from the next message on, not from the next sign-in.
        if (conn.actor.uid !== null)
          conn.actor = { ...conn.actor, adminAccount: ctx.operations.isAdmin(conn.actor.uid) };
      } catch (error) {
        fail(id, error);
        return;
      }
      answer(id, () => handler(conn, record, ctx, registry));
    });
    ws.on('close', () => registry.remove(conn));
    ws.on('error', () => undefined);
  };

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
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
      if (!ctx.origins.hostAllowed(req.headers.host)) return refuseUpgrade(socket, 421, 'Misdirected Request');
      if (!ctx.origins.originAllowed(origin, req.headers.host)) return refuseUpgrade(socket, 403, 'Forbidden');
      const address = clientAddress(req);
      if (registry.addressCount(address) >= ctx.limits.connectionsPerAddress)
        return refuseUpgrade(socket, 429, 'Too Many Requests');
      if (registry.all.size >= ctx.limits.connections) {
        // Full: the connection that has waited longest without signing in makes room, so sockets
        // that never sign in cannot keep newcomers out.
        const idle = registry.oldestUnauthenticated();
        if (!idle) return refuseUpgrade(socket, 429, 'Too Many Requests');
        idle.cut('Sign in first');
      }
      try {
        wss.handleUpgrade(req, socket, head, (ws) => accept(ws, address));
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
