/**
 * The local dev server: one port for the web build, the store's WebSocket, file uploads and
 * downloads, the realtime node, the clock and the demo Google sign-in.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  chmodSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';

import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

import type { ServerMessage, WireDoc, WireError, WireQuery, WireQueryDoc } from '@/cloud/devcloud/protocol';
import { WS_PATH } from '@/cloud/devcloud/protocol';
import type {
  DocumentEngine,
  JsonValue,
  ReadPrecondition,
  VersionedDoc,
  VersionedQueryDoc,
  WriteOp,
} from '@/cloud/engine';
import {
  checkNodePath,
  checkQuery,
  checkUploadPath,
  decodeValue,
  decodeWriteData,
  encodeData,
  MAX_UPLOAD_BYTES,
  newDocId,
  parseDocPath,
  ProjectingEngine,
  uploadOwner,
} from '@/cloud/engine';
import type { Filter, Query, StoredValue } from '@/cloud/ports';
import { CloudError } from '@/cloud/ports';

import { createDevcloudOperations } from './operations';
import type { Actor, PolicyFacts } from './policy';
import { checkCommit, checkNodeRead, checkQueryAllowed, readableData } from './policy';
import { SEED_APP_UPDATE, SEED_DEMO_ACCOUNTS, seedEngine } from './seed';
import type { DevcloudDb } from './sqlite_storage';
import { openDatabase, SqliteStorage } from './sqlite_storage';

export type DevcloudOptions = {
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  readonly distDir?: string;
};

export type DevcloudServer = {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly engine: DocumentEngine;
  close(): Promise<void>;
};

export const ADMIN_TOKEN_FILE = 'admin_token';
const DB_FILE = 'devcloud.sqlite';
const ID_TOKEN_TTL_MS = 10 * 60 * 1000;
const MAX_MESSAGE_BYTES = 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const token = () => randomBytes(32).toString('base64url');

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function toWireError(error: unknown): WireError {
  if (error instanceof CloudError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal server error' };
}

/** Reads the admin token, creating it (readable by this user only) at first start. */
export function ensureAdminToken(dataDir: string): string {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  if (existsSync(file)) {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  }
  const created = token();
  writeFileSync(file, `${created}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return created;
}

type Account = { id: string; email: string; displayName: string | null; photoUrl: string | null };
type AccountRow = { id: string; email: string; name: string; photo: string | null };

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  email: row.email,
  displayName: row.name,
  photoUrl: row.photo,
});

function decodeQuery(wire: unknown): Query {
  if (typeof wire !== 'object' || wire === null) throw new CloudError('invalid-argument', 'Malformed query');
  const q = wire as WireQuery;
  const where = q.where === undefined ? undefined : Array.isArray(q.where) ? q.where : null;
  if (where === null) throw new CloudError('invalid-argument', 'Malformed query filters');
  return {
    collection: q.collection,
    where: where?.map((f) => {
      if (typeof f !== 'object' || f === null) throw new CloudError('invalid-argument', 'Malformed query filter');
      return { field: f.field, op: f.op, value: decodeValue(f.value, false) as StoredValue } as Filter;
    }),
    orderBy: q.orderBy,
    limit: q.limit,
  };
}

function decodeWrites(wire: unknown): WriteOp[] {
  if (!Array.isArray(wire) || wire.length > 500) throw new CloudError('invalid-argument', 'Malformed writes');
  return wire.map((w: unknown): WriteOp => {
    if (typeof w !== 'object' || w === null) throw new CloudError('invalid-argument', 'Malformed write');
    const write = w as { kind?: unknown; path?: unknown; data?: unknown };
    const path = parseDocPath(write.path).path;
    if (write.kind === 'delete') return { kind: 'delete', path };
    if (write.kind !== 'set' && write.kind !== 'update' && write.kind !== 'create')
      throw new CloudError('invalid-argument', 'Unknown write kind');
    return { kind: write.kind, path, data: decodeWriteData(write.data) };
  });
}

function decodeReads(wire: unknown): ReadPrecondition[] {
  if (!Array.isArray(wire) || wire.length > 500) throw new CloudError('invalid-argument', 'Malformed reads');
  return wire.map((r: unknown) => {
    const read = r as { path?: unknown; version?: unknown };
    if (typeof read !== 'object' || read === null || !Number.isInteger(read.version))
      throw new CloudError('invalid-argument', 'Malformed read');
    return { path: parseDocPath(read.path).path, version: read.version as number };
  });
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new CloudError('invalid-argument', `Body larger than ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startDevcloud(options: DevcloudOptions = {}): Promise<DevcloudServer> {
  const dataDir = resolve(options.dataDir ?? '.devcloud');
  const distDir = resolve(options.distDir ?? 'dist');
  mkdirSync(join(dataDir, 'files'), { recursive: true });
  const adminToken = ensureAdminToken(dataDir);
  const db: DevcloudDb = openDatabase(join(dataDir, DB_FILE));
  const engine = new ProjectingEngine(new SqliteStorage(db));
  const facts: PolicyFacts = {
    read: (path) => {
      const doc = engine.get(path).snapshot;
      return doc.exists ? doc.data : null;
    },
  };

  const meta = {
    get: (key: string) =>
      (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? null,
    set: (key: string, value: string | null) => {
      if (value === null) db.prepare('DELETE FROM meta WHERE key = ?').run(key);
      else
        db.prepare(
          'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        ).run(key, value);
    },
  };
  const setNode = (path: string, value: JsonValue) => {
    db.prepare(
      'INSERT INTO nodes (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    ).run(checkNodePath(path), JSON.stringify(value));
  };
  const readNode = (path: string): JsonValue => {
    const row = db.prepare('SELECT value FROM nodes WHERE path = ?').get(checkNodePath(path)) as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as JsonValue) : null;
  };
  const operations = createDevcloudOperations({
    engine,
    db,
    nodes: { read: readNode, write: setNode },
    accountById: (id) => accountById(id),
    accountByEmail: (email) =>
      db.prepare('SELECT id, email, name, photo FROM accounts WHERE email = ?').get(email) as AccountRow | undefined,
  });
  const addAccount = (name: string, email: string): Account => {
    const existing = db.prepare('SELECT id, email, name, photo FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    if (existing) return toAccount(existing);
    const id = newDocId();
    db.prepare('INSERT INTO accounts (id, email, name, photo, created) VALUES (?, ?, ?, NULL, ?)').run(
      id,
      email,
      name,
      Date.now(),
    );
    return { id, email, displayName: name, photoUrl: null };
  };

  if (meta.get('seeded') === null) {
    db.transaction(() => {
      seedEngine(engine);
      setNode('app_update', SEED_APP_UPDATE);
      for (const account of SEED_DEMO_ACCOUNTS) addAccount(account.name, account.email);
      meta.set('seeded', String(Date.now()));
    })();
  }

  const signInRefused = () => meta.get('signin_refused') === 'on';
  const accountById = (id: string) =>
    db.prepare('SELECT id, email, name, photo FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  const userOf = (row: AccountRow) => ({ uid: row.id, displayName: row.name, email: row.email, photoURL: row.photo });
  const sessionUid = (session: unknown): string | null => {
    if (typeof session !== 'string' || session.length > 200) return null;
    const row = db.prepare('SELECT uid FROM sessions WHERE token_hash = ?').get(sha256(session)) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  };
  const bearerUid = (req: IncomingMessage): string | null => {
    const header = req.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? sessionUid(header.slice(7).trim()) : null;
  };

  // --- HTTP ----------------------------------------------------------------------------

  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    });
    res.end(text);
  };
  const sendError = (res: ServerResponse, status: number, message: string) => send(res, status, { error: message });

  const serveStatic = (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    const indexFile = join(distDir, 'index.html');
    if (!existsSync(indexFile)) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The web build is missing: run "npm run build:web" first.\n');
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendError(res, 400, 'Bad path');
      return;
    }
    const candidate = normalize(join(distDir, decoded));
    let file = indexFile;
    if (
      (candidate === distDir || candidate.startsWith(distDir + sep)) &&
      existsSync(candidate) &&
      statSync(candidate).isFile()
    )
      file = candidate;
    else if (extname(decoded) !== '' && !decoded.endsWith('.html')) {
      sendError(res, 404, 'Not found');
      return;
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(statSync(file).size),
      'Cache-Control': file === indexFile ? 'no-cache' : 'public, max-age=300',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };

  const handleHttp = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/health' && method === 'GET') return send(res, 200, { ok: true });
    if (path === '/time' && method === 'GET') {
      const now = Date.now();
      return send(res, 200, { now }, { Date: new Date(now).toUTCString() });
    }
    if (path === '/auth/accounts' && method === 'GET') {
      const rows = db
        .prepare('SELECT id, email, name, photo FROM accounts ORDER BY created, email')
        .all() as AccountRow[];
      return send(res, 200, rows.map(toAccount));
    }
    if (path === '/auth/accounts' && method === 'POST') {
      const body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8') || '{}') as {
        name?: unknown;
        email?: unknown;
      };
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (name === '' || name.length > 80) return sendError(res, 400, 'Enter a name of 1 to 80 characters.');
      if (!/^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/.test(email))
        return sendError(res, 400, 'Enter a valid email address.');
      return send(res, 200, addAccount(name, email));
    }
    if (path === '/auth/token' && method === 'POST') {
      if (signInRefused()) return sendError(res, 403, 'Sign-in is turned off on this server.');
      const body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8') || '{}') as { accountId?: unknown };
      const account = typeof body.accountId === 'string' ? accountById(body.accountId) : undefined;
      if (!account) return sendError(res, 404, 'No such demo account.');
      const idToken = token();
      db.prepare('DELETE FROM id_tokens WHERE expires < ?').run(Date.now());
      db.prepare('INSERT INTO id_tokens (token_hash, account_id, expires) VALUES (?, ?, ?)').run(
        sha256(idToken),
        account.id,
        Date.now() + ID_TOKEN_TTL_MS,
      );
      return send(res, 200, { idToken, accessToken: token() });
    }
    if (path.startsWith('/rtdb/') && method === 'GET') {
      const uid = bearerUid(req);
      if (!uid) return sendError(res, 401, 'Sign in first.');
      const node = path.slice('/rtdb/'.length).replace(/\.json$/, '');
      try {
        checkNodeRead({ uid, admin: false, adminAccount: operations.isAdmin(uid) }, checkNodePath(node));
      } catch (error) {
        return sendError(res, 403, toWireError(error).message);
      }
      return send(res, 200, readNode(node));
    }
    if (path.startsWith('/files/')) {
      let filePath: string;
      try {
        filePath = checkUploadPath(decodeURIComponent(path.slice('/files/'.length)));
      } catch {
        return sendError(
          res,
          method === 'PUT' ? 403 : 404,
          'Files are only stored as payment_proofs/<uid>/<digits>_<random>_<id>.jpg',
        );
      }
      const disk = join(dataDir, 'files', ...filePath.split('/'));
      if (method === 'PUT') {
        const uid = bearerUid(req);
        if (!uid) return sendError(res, 401, 'Sign in first.');
        if (uploadOwner(filePath) !== uid) return sendError(res, 403, 'Upload into your own folder.');
        const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (type !== 'image/jpeg') return sendError(res, 415, 'Only image/jpeg uploads are accepted.');
        const declared = Number(req.headers['content-length'] ?? '0');
        if (declared > MAX_UPLOAD_BYTES) return sendError(res, 413, 'The file is too large.');
        let bytes: Buffer;
        try {
          bytes = await readBody(req, MAX_UPLOAD_BYTES);
        } catch {
          return sendError(res, 413, 'The file is too large.');
        }
        if (bytes.length === 0) return sendError(res, 400, 'The file is empty.');
        const existing = db.prepare('SELECT owner FROM files WHERE path = ?').get(filePath) as
          { owner: string } | undefined;
        if (existing) return sendError(res, 403, 'A file cannot be replaced.');
        mkdirSync(dirname(disk), { recursive: true });
        const temp = `${disk}.${randomBytes(6).toString('hex')}.tmp`;
        writeFileSync(temp, bytes);
        renameSync(temp, disk);
        db.prepare(
          'INSERT INTO files (path, token, owner, content_type, size) VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type, size = excluded.size',
        ).run(filePath, token(), uid, type, bytes.length);
        return send(res, 200, { path: filePath, size: bytes.length });
      }
      if (method === 'GET' || method === 'HEAD') {
        const row = db.prepare('SELECT token, content_type, size FROM files WHERE path = ?').get(filePath) as
          { token: string; content_type: string; size: number } | undefined;
        const given = url.searchParams.get('token') ?? '';
        if (!row || !safeEqual(given, row.token) || !existsSync(disk)) return sendError(res, 404, 'Not found');
        res.writeHead(200, {
          'Content-Type': row.content_type,
          'Content-Length': String(row.size),
          'Cache-Control': 'private, max-age=3600',
        });
        if (method === 'HEAD') res.end();
        else createReadStream(disk).pipe(res);
        return;
      }
      return sendError(res, 405, 'Method not allowed');
    }
    if (method === 'GET' || method === 'HEAD') return serveStatic(req, res, path);
    return sendError(res, 404, 'Not found');
  };

  const server = createServer((req, res) => {
    handleHttp(req, res).catch((error: unknown) => {
      if (!res.headersSent)
        sendError(
          res,
          error instanceof SyntaxError ? 400 : 500,
          error instanceof SyntaxError ? 'Malformed JSON body' : 'Internal server error',
        );
      else res.end();
      if (!(error instanceof SyntaxError) && !(error instanceof CloudError))
        console.error('devcloud: request failed', error);
    });
  });

  // --- WebSocket ---------------------------------------------------------------------------

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  const toWireDoc = (actor: Actor, doc: VersionedDoc): WireDoc => {
    const [collection, id] = [doc.snapshot.path.slice(0, doc.snapshot.path.indexOf('/')), doc.snapshot.id];
    const data = readableData(actor, collection, id, doc.snapshot.exists ? doc.snapshot.data : null);
    return {
      id,
      path: doc.snapshot.path,
      exists: doc.snapshot.exists,
      data: data ? encodeData(data) : {},
      version: doc.version,
    };
  };
  const toWireDocs = (actor: Actor, collection: string, docs: VersionedQueryDoc[]): WireQueryDoc[] =>
    docs.map((d) => ({
      id: d.id,
      path: d.path,
      data: encodeData(readableData(actor, collection, d.id, d.data) ?? {}),
    }));

  wss.on('connection', (ws: WebSocket) => {
    let actor: Actor = { uid: null, admin: false, adminAccount: false };
    const subs = new Map<number, () => void>();
    const push = (message: ServerMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const endSub = (sub: number, error: unknown) => {
      subs.get(sub)?.();
      subs.delete(sub);
      push({ sub, error: toWireError(error) });
    };
    const dropSubs = () => {
      for (const sub of [...subs.keys()]) endSub(sub, new CloudError('unauthenticated', 'Signed out'));
    };
    const needSession = () => {
      if (!actor.uid && !actor.admin) throw new CloudError('unauthenticated', 'Sign in first');
    };
    const needAdmin = () => {
      if (!actor.admin) throw new CloudError('permission-denied', 'Administrators only');
    };
    const checkSub = (sub: unknown): number => {
      if (!Number.isInteger(sub)) throw new CloudError('invalid-argument', 'Malformed subscription id');
      if (subs.has(sub as number)) throw new CloudError('invalid-argument', 'Subscription id already in use');
      if (subs.size >= 500) throw new CloudError('invalid-argument', 'Too many subscriptions');
      return sub as number;
    };

    const handle = (message: Record<string, unknown>): JsonValue | Promise<JsonValue> => {
      switch (message.op) {
        case 'resume': {
          const uid = sessionUid(message.session);
          const account = uid ? accountById(uid) : undefined;
          if (!account) throw new CloudError('unauthenticated', 'This session has ended; sign in again');
          dropSubs();
          actor = { uid: account.id, admin: false, adminAccount: operations.isAdmin(account.id), email: account.email };
          return { user: userOf(account) };
        }
        case 'signIn': {
          if (signInRefused()) throw new CloudError('permission-denied', 'Sign-in is turned off on this server');
          if (typeof message.idToken !== 'string') throw new CloudError('invalid-argument', 'Missing id token');
          const hash = sha256(message.idToken);
          const row = db.prepare('SELECT account_id, expires FROM id_tokens WHERE token_hash = ?').get(hash) as
            { account_id: string; expires: number } | undefined;
          db.prepare('DELETE FROM id_tokens WHERE token_hash = ?').run(hash);
          const account = row && row.expires >= Date.now() ? accountById(row.account_id) : undefined;
          if (!account) throw new CloudError('unauthenticated', 'The Google credential is not valid or has expired');
          const session = token();
          db.prepare('INSERT INTO sessions (token_hash, uid, created) VALUES (?, ?, ?)').run(
            sha256(session),
            account.id,
            Date.now(),
          );
          dropSubs();
          actor = { uid: account.id, admin: false, adminAccount: operations.isAdmin(account.id), email: account.email };
          return { user: userOf(account), session };
        }
        case 'signOut': {
          if (typeof message.session === 'string')
            db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(message.session));
          dropSubs();
          actor = { uid: null, admin: false, adminAccount: false };
          return null;
        }
        case 'admin': {
          if (typeof message.token !== 'string' || !safeEqual(message.token, adminToken))
            throw new CloudError('permission-denied', 'Wrong admin token');
          actor = { uid: null, admin: true, adminAccount: false };
          return null;
        }
        case 'get': {
          needSession();
          return toWireDoc(actor, engine.get(parseDocPath(message.path).path)) as unknown as JsonValue;
        }
        case 'query': {
          needSession();
          const raw = decodeQuery(message.query);
          const query = checkQuery(raw);
          checkQueryAllowed(actor, query);
          return toWireDocs(actor, query.collection, engine.query(raw)) as unknown as JsonValue;
        }
        case 'commit': {
          needSession();
          const reads = decodeReads(message.reads);
          const writes = decodeWrites(message.writes);
          const who = actor;
          const time = engine.commit(reads, writes, (changes, commitTime) =>
            checkCommit(who, changes, commitTime, facts),
          );
          return { commitTime: time.toMillis() };
        }
        case 'watchDoc': {
          needSession();
          const sub = checkSub(message.sub);
          const path = parseDocPath(message.path).path;
          const who = actor;
          const stop = engine.watchDoc(path, (doc) => {
            try {
              push({ sub, doc: toWireDoc(who, doc) });
            } catch (error) {
              queueMicrotask(() => endSub(sub, error));
            }
          });
          if (subs.has(sub)) stop();
          else subs.set(sub, stop);
          return null;
        }
        case 'watchQuery': {
          needSession();
          const sub = checkSub(message.sub);
          const raw = decodeQuery(message.query);
          const query = checkQuery(raw);
          checkQueryAllowed(actor, query);
          const who = actor;
          subs.set(sub, () => undefined);
          const stop = engine.watchQuery(raw, (docs) => {
            try {
              push({ sub, docs: toWireDocs(who, query.collection, docs) });
            } catch (error) {
              queueMicrotask(() => endSub(sub, error));
            }
          });
          if (subs.has(sub)) subs.set(sub, stop);
          else stop();
          return null;
        }
        case 'unwatch': {
          if (Number.isInteger(message.sub)) {
            subs.get(message.sub as number)?.();
            subs.delete(message.sub as number);
          }
          return null;
        }
        case 'readNode': {
          needSession();
          const path = checkNodePath(message.path);
          checkNodeRead(actor, path);
          return readNode(path);
        }
        case 'fileUrl': {
          needSession();
          const path = checkUploadPath(message.path);
          const row = db.prepare('SELECT token, owner FROM files WHERE path = ?').get(path) as
            { token: string; owner: string } | undefined;
          if (!row) throw new CloudError('not-found', `No file at ${path}`);
          if (!actor.admin && !actor.adminAccount && row.owner !== actor.uid)
            throw new CloudError('permission-denied', 'This file belongs to another user');
          return { path: `/files/${path}?token=${row.token}` };
        }
        case 'setNode': {
          needAdmin();
          setNode(checkNodePath(message.path), decodeNodeValue(message.value));
          return null;
        }
        case 'call': {
          needSession();
          return operations.call(actor, message);
        }
        case 'adminRole': {
          needAdmin();
          return operations.adminRole(message);
        }
        case 'signInRefusal': {
          needAdmin();
          if (message.refuse === true) meta.set('signin_refused', 'on');
          else if (message.refuse === false) meta.set('signin_refused', null);
          return { refused: signInRefused() };
        }
        default:
          throw new CloudError('invalid-argument', `Unknown operation ${JSON.stringify(message.op)}`);
      }
    };

    const fail = (id: number | null, error: unknown) => {
      const wire =
        error instanceof SyntaxError
          ? { code: 'invalid-argument' as const, message: 'Malformed JSON' }
          : toWireError(error);
      if (wire.code === 'internal') console.error('devcloud: message failed', error);
      push({ id, error: wire });
    };
    ws.on('message', (raw, isBinary) => {
      let id: number | null = null;
      try {
        if (isBinary) throw new CloudError('invalid-argument', 'Send JSON text frames');
        const message = JSON.parse(raw.toString()) as unknown;
        if (typeof message !== 'object' || message === null || Array.isArray(message))
          throw new CloudError('invalid-argument', 'A message must be a JSON object');
        const record = message as Record<string, unknown>;
        if (!Number.isInteger(record.id)) throw new CloudError('invalid-argument', 'A message needs a numeric id');
        id = record.id as number;
        // A grant or revocation counts from the next message on, not from the next sign-in.
        if (actor.uid !== null) actor = { ...actor, adminAccount: operations.isAdmin(actor.uid) };
        const answer = handle(record);
        if (answer instanceof Promise) {
          const replyTo = id;
          answer.then(
            (result) => push({ id: replyTo, result }),
            (error: unknown) => fail(replyTo, error),
          );
        } else push({ id, result: answer });
      } catch (error) {
        fail(id, error);
      }
    });
    ws.on('close', () => {
      for (const stop of subs.values()) stop();
      subs.clear();
    });
    ws.on('error', () => undefined);
  });

  // This machine only, unless asked: the demo sign-in lets anyone who reaches the server in.
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    dataDir,
    engine,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolveClose();
        });
      }),
  };
}

function decodeNodeValue(value: unknown): JsonValue {
  const text = JSON.stringify(value ?? null);
  if (text.length > 64 * 1024) throw new CloudError('invalid-argument', 'Node value too large');
  return JSON.parse(text) as JsonValue;
}
