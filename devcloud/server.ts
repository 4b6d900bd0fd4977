/**
 * The local dev server: one port for the web build, the store's WebSocket, file uploads and
 * downloads, the realtime node, the clock and the password sign-in that stands in for Google.
 * This file puts the pieces together; each has its own file:
 *
 * - http_routes.ts: the HTTP side (web build, clock, sign-in, realtime node, files);
 * - ws/: the WebSocket protocol (store calls, live subscriptions, caps), by message family;
 * - files.ts: uploads and downloads; sign_in/: accounts, passwords, sessions;
 * - origins.ts: same-origin checks; limits.ts: what one client may take.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { RequestListener, Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { serverTimestamp } from '@/contract/ports';
import { PROOF_HASHES } from '@/contract/stored_names';
import type { JsonValue } from '@/engine';
import type { DocumentEngine } from '@/engine';
import { checkNodePath, ProjectingEngine, proofHashId } from '@/engine';

import type { StoredUpload } from './files';
import { createFileStore } from './files';
import { trimHeapWhenQuiet } from './heap_trim';
import { createHttpHandler } from './http_routes';
import type { ServerLimits } from './limits';
import { DEFAULT_LIMITS } from './limits';
import { createDevcloudOperations } from './operations';
import { createOriginPolicy } from './origins';
import type { PolicyFacts } from './policy';
import { SEED_APP_UPDATE, seedEngine } from './seed';
import type { SignInService } from './sign_in';
import { createSignIn } from './sign_in';
import type { DevcloudDb } from './sqlite_storage';
import { openDatabase, SqliteStorage } from './sqlite_storage';
import type { Protocol } from './ws/protocol';
import { createProtocol } from './ws/protocol';

export type DevcloudOptions = {
  readonly port?: number;
  readonly host?: string;
  readonly dataDir?: string;
  readonly distDir?: string;
  readonly limits?: ServerLimits;
  /** Browser origins besides the server's own that may use it (e.g. the bundler's page). */
  readonly extraOrigins?: readonly string[];
};

export type DevcloudServer = {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly engine: DocumentEngine;
  readonly protocol: Protocol;
  close(): Promise<void>;
};

export const ADMIN_TOKEN_FILE = 'admin_token';
const DB_FILE = 'devcloud.sqlite';
/** How long a refused socket may take to read its answer before it is dropped. */
const REFUSED_SOCKET_GRACE_MS = 1000;

/** Reads the admin token, creating it (readable by this user only) at first start. */
export function ensureAdminToken(dataDir: string): string {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  if (existsSync(file)) {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  }
  const created = randomBytes(32).toString('base64url');
  writeFileSync(file, `${created}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return created;
}

function metaStore(db: DevcloudDb) {
  return {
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
}

/** The realtime node's values, one row per path. */
function nodeStore(db: DevcloudDb) {
  return {
    setNode: (path: string, value: JsonValue) => {
      db.prepare(
        'INSERT INTO nodes (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
      ).run(checkNodePath(path), JSON.stringify(value));
    },
    readNode: (path: string): JsonValue => {
      const row = db.prepare('SELECT value FROM nodes WHERE path = ?').get(checkNodePath(path)) as
        { value: string } | undefined;
      return row ? (JSON.parse(row.value) as JsonValue) : null;
    },
  };
}

/** The database of the data folder and the engine over it, seeded at first start. */
function openStore(dataDir: string) {
  const db = openDatabase(join(dataDir, DB_FILE));
  // Live updates go out after the commit has answered its caller.
  // The users' public projections are kept in the same turn as every change to a user.
  const engine = new ProjectingEngine(new SqliteStorage(db), { schedule: (flush) => setImmediate(flush) });
  const meta = metaStore(db);
  const nodes = nodeStore(db);
  if (meta.get('seeded') === null) {
    db.transaction(() => {
      seedEngine(engine);
      nodes.setNode('app_update', SEED_APP_UPDATE);
      meta.set('seeded', String(Date.now()));
    })();
  }
  return { db, engine, meta, ...nodes };
}

/** Each payment proof's SHA-256 is kept beside it, so the order review can tell a picture sent twice. */
function proofHashRecorder(engine: DocumentEngine) {
  return (upload: StoredUpload) => {
    if (!upload.path.startsWith('payment_proofs/')) return;
    try {
      engine.commit(
        [],
        [
          {
            kind: 'set',
            path: `${PROOF_HASHES}/${proofHashId(upload.path)}`,
            data: { path: upload.path, owner: upload.owner, sha256: upload.sha256, at: serverTimestamp() },
          },
        ],
      );
    } catch (error) {
      // The upload itself succeeded; only the check of this picture is lost.
      console.error('Could not record the hash of', upload.path, error);
    }
  };
}

/** The HTTP server, with short timeouts and malformed requests answered and dropped. */
function createHttpServer(handler: RequestListener): Server {
  const server = createServer(
    // Header and request timeouts are looked at every two seconds (not Node's thirty).
    { connectionsCheckingInterval: 2000 },
    handler,
  );
  // Slow clients cannot hold a request open for long.
  server.headersTimeout = 10_000;
  server.requestTimeout = 60_000;
  server.on('clientError', (_error, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    // A client that neither reads the answer nor closes its side does not keep the socket.
    setTimeout(() => socket.destroy(), REFUSED_SOCKET_GRACE_MS).unref();
  });
  return server;
}

async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  return (server.address() as AddressInfo).port;
}

function urlOf(host: string, port: number): string {
  return `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The server operations, over the engine, with the sign-in accounts as the administrators see them. */
function operationsOf(store: ReturnType<typeof openStore>, signIn: SignInService) {
  return createDevcloudOperations({
    engine: store.engine,
    db: store.db,
    nodes: { read: store.readNode, write: store.setNode },
    accountById: (id) => signIn.accountFacts(id) ?? undefined,
    accountByEmail: (email) => {
      const account = signIn.accountByEmail(email);
      return account ? (signIn.accountFacts(account.id) ?? undefined) : undefined;
    },
  });
}

export async function startDevcloud(options: DevcloudOptions = {}): Promise<DevcloudServer> {
  const dataDir = resolve(options.dataDir ?? '.devcloud');
  const distDir = resolve(options.distDir ?? 'dist');
  const limits = options.limits ?? DEFAULT_LIMITS;
  mkdirSync(join(dataDir, 'files'), { recursive: true });
  const adminToken = ensureAdminToken(dataDir);
  const store = openStore(dataDir);
  const { db, engine, meta, readNode, setNode } = store;
  const facts: PolicyFacts = {
    read: (path) => {
      const doc = engine.get(path).snapshot;
      return doc.exists ? doc.data : null;
    },
  };
  const signIn = createSignIn(db, limits);
  const operations = operationsOf(store, signIn);
  const files = createFileStore(db, join(dataDir, 'files'), limits, Date.now, proofHashRecorder(engine));
  const origins = createOriginPolicy(options.extraOrigins ?? []);
  const server = createHttpServer(
    createHttpHandler({ distDir, limits, origins, signIn, files, readNode, isAdmin: operations.isAdmin }),
  );
  const protocol = createProtocol({
    engine,
    operations,
    signIn,
    files,
    limits,
    origins,
    facts,
    adminToken,
    readNode,
    setNode,
    isSignInRefused: () => meta.get('signin_refused') === 'on',
    setSignInRefused: (refuse) => meta.set('signin_refused', refuse ? 'on' : null),
  });
  server.on('upgrade', (req, socket, head) => protocol.upgrade(req, socket, head));
  const stopTrimming = trimHeapWhenQuiet(() => protocol.requestsRead());

  // This machine only, unless asked: see devcloud/main.ts.
  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, options.port ?? 8787, host);
  return {
    url: urlOf(host, port),
    port,
    dataDir,
    engine,
    protocol,
    close: () =>
      new Promise<void>((resolveClose) => {
        stopTrimming();
        protocol.close();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolveClose();
        });
      }),
  };
}
