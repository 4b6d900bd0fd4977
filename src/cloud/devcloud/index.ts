/**
 * The cloud over the local dev server: documents and live updates over one WebSocket, files,
 * clock and the password sign-in that stands in for Google over HTTP. The session is kept in the
 * device preferences so a reload stays signed in; `currentUser()` answers from memory. The
 * accounts added on this device are kept there too, each with the device key the server gave
 * when its password was entered, so picking one again needs no password.
 */
import type {
  ClientRequest,
  SignInResult,
  WireDoc,
  WireQuery,
  WireQueryDoc,
  WireWrite,
} from '@/contract/devcloud_protocol';
import { ACCOUNTS_PREF_KEY, SESSION_PREF_KEY } from '@/contract/devcloud_protocol';
import type { OperationsPort } from '@/contract/operations';
import type {
  AuthUser,
  ChooseAccount,
  Cloud,
  DemoAccounts,
  DocSnapshot,
  DocumentStore,
  GoogleAccount,
  GoogleTokens,
  Query,
  QueryDoc,
  Unsubscribe,
  WriteData,
} from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { JsonValue, VersionedDoc, WriteOp } from '@/engine';
import {
  checkUploadPath,
  checkWriteData,
  decodeData,
  docPath,
  encodeData,
  encodeValue,
  failedWatch,
  newDocId,
  parseDocPath,
  runOptimisticTransaction,
} from '@/engine';
import type { Prefs } from '@/platform/types';

import { readReply, requestIdFor, withRetries } from '../operations_client';
import type { WebSocketCtor } from './connection';
import { DevcloudConnection } from './connection';

type FetchLike = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: unknown },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  blob?(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export type DevcloudCloudOptions = {
  /** Base address of the server; empty means the page's own origin. */
  readonly url: string;
  readonly prefs: Prefs;
  readonly chooseAccount: ChooseAccount;
  /** Defaults to the global WebSocket (browser, React Native); Node tools pass `ws`. */
  readonly WebSocket?: WebSocketCtor;
  readonly fetch?: FetchLike;
  /** Connects as the administrator (admin CLI and tests): every read and write is allowed. */
  readonly adminToken?: string;
};

export type DevcloudCloud = Cloud & {
  readonly connection: DevcloudConnection;
  readonly baseUrl: string;
  /** Closes the socket for good. */
  close(): void;
};

type StoredSession = { session: string; user: AuthUser };
type RememberedAccount = { account: GoogleAccount; deviceKey: string };
/** What the server answers a password or device-key sign-in with. */
type AccountSignIn = { account: GoogleAccount; idToken: string; deviceKey?: string };

function isGoogleAccount(value: unknown): value is GoogleAccount {
  const account = value as GoogleAccount;
  return (
    typeof value === 'object' && value !== null && typeof account.id === 'string' && typeof account.email === 'string'
  );
}

async function readRemembered(prefs: Prefs): Promise<RememberedAccount[]> {
  try {
    const parsed = JSON.parse((await prefs.getString(ACCOUNTS_PREF_KEY)) ?? '[]') as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry: RememberedAccount) => isGoogleAccount(entry?.account) && typeof entry.deviceKey === 'string',
    );
  } catch {
    return [];
  }
}

function resolveBaseUrl(url: string): string {
  if (url) return url.replace(/\/+$/, '');
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && /^https?:/.test(location.origin)) return location.origin;
  throw new CloudError('invalid-argument', 'Set EXPO_PUBLIC_DEVCLOUD_URL to the dev server address (http://host:port)');
}

function isAuthUser(value: unknown): value is AuthUser {
  const user = value as AuthUser;
  return typeof value === 'object' && value !== null && typeof user.uid === 'string' && user.uid !== '';
}

async function readSession(prefs: Prefs): Promise<StoredSession | null> {
  try {
    const text = await prefs.getString(SESSION_PREF_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as StoredSession;
    return typeof parsed.session === 'string' && isAuthUser(parsed.user) ? parsed : null;
  } catch {
    return null;
  }
}

function decodeSnapshot(doc: WireDoc): DocSnapshot {
  return { id: doc.id, path: doc.path, exists: doc.exists === true, data: decodeData(doc.data) };
}

function decodeQueryDocs(docs: WireQueryDoc[]): QueryDoc[] {
  return docs.map((d) => ({ id: d.id, path: d.path, data: decodeData(d.data) }));
}

function encodeQuery(query: Query): WireQuery {
  return {
    collection: query.collection,
    where: query.where?.map((f) => {
      if (f.value === undefined) throw new CloudError('invalid-argument', `Filter on "${f.field}" has no value`);
      return { field: f.field, op: f.op, value: encodeValue(f.value) };
    }),
    orderBy: query.orderBy,
    limit: query.limit,
  };
}

export function encodeWrites(writes: readonly WriteOp[]): WireWrite[] {
  return writes.map((w) =>
    w.kind === 'delete'
      ? { kind: 'delete', path: w.path }
      : { kind: w.kind, path: w.path, data: encodeData(checkWriteData(w.data, w.path)) },
  );
}

export async function createDevcloudCloud(options: DevcloudCloudOptions): Promise<DevcloudCloud> {
  const baseUrl = resolveBaseUrl(options.url);
  const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
  if (!WebSocketImpl) throw new CloudError('unavailable', 'WebSocket is not available here');
  const fetchImpl: FetchLike =
    options.fetch ?? ((input, init) => (globalThis.fetch as unknown as FetchLike)(input, init));
  const { prefs } = options;

  let stored = options.adminToken ? null : await readSession(prefs);
  let current: AuthUser | null = stored?.user ?? null;
  let chosen: GoogleAccount | null = null;

  const forgetSession = async () => {
    stored = null;
    current = null;
    await prefs.remove(SESSION_PREF_KEY).catch(() => undefined);
  };

  const connection = new DevcloudConnection({
    baseUrl,
    WebSocket: WebSocketImpl,
    handshake: (): ClientRequest | null => {
      if (options.adminToken) return { op: 'admin', token: options.adminToken };
      return stored ? { op: 'resume', session: stored.session } : null;
    },
    onHandshakeError: (error) => {
      // A session the server no longer knows means "signed out"; an admin token refused is fatal.
      if (options.adminToken) console.error(`devcloud: ${error.message}`);
      else if (error.code === 'unauthenticated') void forgetSession();
    },
  });

  const http = async (path: string, init?: { method?: string; body?: unknown; headers?: Record<string, string> }) => {
    let response;
    try {
      response = await fetchImpl(`${baseUrl}${path}`, init);
    } catch {
      throw new CloudError('unavailable', 'Cannot reach the dev server');
    }
    if (!response.ok) {
      let message = `The dev server answered ${response.status}`;
      try {
        const body = (await response.json()) as { error?: unknown };
        if (typeof body.error === 'string') message = body.error;
      } catch {
        // keep the status text
      }
      const code =
        response.status === 401
          ? 'unauthenticated'
          : response.status === 403
            ? 'permission-denied'
            : response.status === 404
              ? 'not-found'
              : response.status === 400 || response.status === 413 || response.status === 415
                ? 'invalid-argument'
                : response.status === 409
                  ? 'aborted'
                  : response.status === 429
                    ? 'resource-exhausted'
                    : 'unavailable';
      throw new CloudError(code, message);
    }
    return response;
  };
  const postJson = async (path: string, body: unknown) =>
    (
      await http(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json();

  // The dev server issues one token per sign-in; it stands for both Google tokens.
  let pendingTokens: GoogleTokens | null = null;
  const tokensOf = (result: AccountSignIn): GoogleTokens => ({ idToken: result.idToken, accessToken: result.idToken });
  const saveRemembered = async (list: RememberedAccount[]) => prefs.setString(ACCOUNTS_PREF_KEY, JSON.stringify(list));

  const accounts: DemoAccounts = {
    list: async () => (await readRemembered(prefs)).map((entry) => entry.account),
    async add(name, email, password) {
      const remembered = await readRemembered(prefs);
      // A device that signed in to this account before is not held back by wrong-password limits.
      const known = remembered.find((entry) => entry.account.email?.toLowerCase() === email.trim().toLowerCase());
      const result = (await postJson('/auth/signin', {
        name,
        email,
        password,
        ...(known?.deviceKey ? { deviceKey: known.deviceKey } : {}),
      })) as AccountSignIn;
      const list = remembered.filter((entry) => entry.account.id !== result.account.id);
      await saveRemembered([...list, { account: result.account, deviceKey: result.deviceKey ?? '' }]);
      pendingTokens = tokensOf(result);
      return result.account;
    },
    async choose(account) {
      const list = await readRemembered(prefs);
      const entry = list.find((e) => e.account.id === account.id);
      if (!entry) throw new CloudError('unauthenticated', 'Enter the password of this account again.');
      const result = (await postJson('/auth/device', {
        accountId: entry.account.id,
        deviceKey: entry.deviceKey,
      })) as AccountSignIn;
      await saveRemembered(list.map((e) => (e === entry ? { ...e, account: result.account } : e)));
      pendingTokens = tokensOf(result);
      return result.account;
    },
    async forget(account) {
      const list = await readRemembered(prefs);
      const entry = list.find((e) => e.account.id === account.id);
      await saveRemembered(list.filter((e) => e !== entry));
      if (entry) await postJson('/auth/forget', { deviceKey: entry.deviceKey }).catch(() => undefined);
    },
  };

  const read = async (path: string): Promise<VersionedDoc> => {
    const p = parseDocPath(path);
    const doc = (await connection.call({ op: 'get', path: p.path })) as unknown as WireDoc;
    return { snapshot: decodeSnapshot(doc), version: doc.version };
  };
  const commit = async (reads: readonly { path: string; version: number }[], writes: readonly WriteOp[]) => {
    const wire = encodeWrites(writes);
    await connection.call({ op: 'commit', reads: [...reads], writes: wire });
  };
  const async = <T>(fn: () => Promise<T>): Promise<T> => Promise.resolve().then(fn);

  const store: DocumentStore = {
    getDoc: (path) => async(async () => (await read(path)).snapshot),
    watchDoc(path, onNext, onError): Unsubscribe {
      let p: string;
      try {
        p = parseDocPath(path).path;
      } catch (error) {
        return failedWatch(error, onError);
      }
      return connection.subscribe(
        { op: 'watchDoc', path: p },
        { onDoc: (doc) => onNext(decodeSnapshot(doc)), onError },
      );
    },
    addDoc: (collection, data) =>
      async(async () => {
        const id = newDocId();
        await commit([], [{ kind: 'create', path: docPath(collection, id), data }]);
        return id;
      }),
    setDoc: (path, data: WriteData) => async(() => commit([], [{ kind: 'set', path: parseDocPath(path).path, data }])),
    updateDoc: (path, patch: WriteData) =>
      async(() => commit([], [{ kind: 'update', path: parseDocPath(path).path, data: patch }])),
    getDocs: (query) =>
      async(async () =>
        decodeQueryDocs(
          (await connection.call({ op: 'query', query: encodeQuery(query) })) as unknown as WireQueryDoc[],
        ),
      ),
    watchQuery(query, onNext, onError): Unsubscribe {
      let wire: WireQuery;
      try {
        wire = encodeQuery(query);
      } catch (error) {
        return failedWatch(error, onError);
      }
      return connection.subscribe(
        { op: 'watchQuery', query: wire },
        { onDocs: (docs) => onNext(decodeQueryDocs(docs)), onError },
      );
    },
    countDocs: (query) =>
      async(async () => {
        const count = await connection.call({ op: 'count', query: encodeQuery(query) });
        if (typeof count !== 'number') throw new CloudError('internal', 'The dev server sent a malformed count');
        return count;
      }),
    watchCount(query, onNext, onError): Unsubscribe {
      let wire: WireQuery;
      try {
        wire = encodeQuery(query);
      } catch (error) {
        return failedWatch(error, onError);
      }
      return connection.subscribe({ op: 'watchCount', query: wire }, { onCount: onNext, onError });
    },
    runTransaction: (body) => runOptimisticTransaction({ read, commit }, body),
  };

  const bearer = (): Record<string, string> => {
    if (!stored) throw new CloudError('unauthenticated', 'Sign in first');
    return { Authorization: `Bearer ${stored.session}` };
  };

  const operations: OperationsPort = {
    call(name, input, callOptions) {
      const requestId = requestIdFor(callOptions);
      return withRetries(async (signal) =>
        readReply<typeof name>(
          await connection.call({ op: 'call', name, input: input as unknown as JsonValue, requestId }, signal),
        ),
      );
    },
  };

  const cloud: DevcloudCloud = {
    connection,
    baseUrl,
    close: () => connection.close(),
    store,
    operations,
    googleSignIn: {
      async signOut() {
        chosen = null;
        pendingTokens = null;
      },
      async signIn() {
        pendingTokens = null;
        chosen = await options.chooseAccount(accounts);
        return chosen;
      },
      async getTokens(): Promise<GoogleTokens> {
        const tokens = pendingTokens;
        pendingTokens = null;
        if (!chosen || !tokens) throw new CloudError('unauthenticated', 'No Google account is signed in');
        return tokens;
      },
    },
    auth: {
      async signInWithGoogleCredential(tokens) {
        const result = (await connection.call({ op: 'signIn', idToken: tokens.idToken })) as unknown as SignInResult;
        stored = { session: result.session, user: result.user };
        current = result.user;
        await prefs.setString(SESSION_PREF_KEY, JSON.stringify(stored));
        return { user: result.user };
      },
      currentUser: () => current,
      async signOut() {
        const session = stored?.session;
        await forgetSession();
        if (session) await connection.call({ op: 'signOut', session }).catch(() => undefined);
      },
    },
    realtime: {
      async read(path) {
        const value = await connection.call({ op: 'readNode', path });
        return value === null ? undefined : value;
      },
    },
    files: {
      async putFile(path, localUri, contentType) {
        checkUploadPath(path);
        const headers = { ...bearer(), 'Content-Type': contentType };
        let body: unknown;
        try {
          const source = await fetchImpl(localUri);
          body = source.blob ? await source.blob() : new Uint8Array(await source.arrayBuffer());
        } catch {
          throw new CloudError('invalid-argument', 'Could not read the file to upload');
        }
        await http(`/files/${path.split('/').map(encodeURIComponent).join('/')}`, { method: 'PUT', headers, body });
      },
      async getDownloadUrl(path) {
        const result = (await connection.call({ op: 'fileUrl', path })) as { path: string };
        return `${baseUrl}${result.path}`;
      },
    },
    signInSwitch: {
      async isRefused() {
        return ((await connection.call({ op: 'signInRefusal', refuse: null })) as { refused: boolean }).refused;
      },
      async setRefused(refuse) {
        return ((await connection.call({ op: 'signInRefusal', refuse })) as { refused: boolean }).refused;
      },
    },
    connectivity: {
      isOffline: () => connection.isOffline(),
      subscribe: (listener) => connection.onOfflineChange(listener),
    },
  };
  return cloud;
}

export type { JsonValue };
