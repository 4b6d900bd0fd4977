/**
 * The in-process cloud: the document engine in memory, a fake Google account chooser, auth, a
 * realtime node map and a file store. Used by tests and fast local runs; `admin` gives tests the
 * administrator's side (writes that bypass the app, the chooser's behaviour, the realtime node).
 */
import type { AuthUser, Cloud, DocumentStore, GoogleAccount, GoogleTokens, UserCredential } from '@/contract/ports';
import type { OperationsPort } from '@/contract/ports';
import { CloudError, serverTimestamp } from '@/contract/ports';
import type { NodeValue, OperationActor } from '@/contract/privileged_port';
import { runOperation } from '@/domain/operations/run';
import type { DocumentEngine } from '@/engine';
import {
  ADMIN_ROLES,
  createEnginePrivilegedPort,
  createEngineStore,
  MemoryStorage,
  newDocId,
  ProjectingEngine,
} from '@/engine';
import { checkNodePath, checkUploadPath, uploadOwner } from '@/engine/files';

import { readReply, requestIdFor } from '../operations_client';

const CLI_ACTOR: OperationActor = { uid: null, email: null, admin: true, via: 'cli' };

export type MemoryCloudOptions = {
  /** The account the chooser picks; null makes the chooser report "closed". */
  readonly account?: GoogleAccount | null;
  /** Makes the interactive sign-in fail with this error. */
  readonly signInError?: Error | null;
  /** Makes the credential sign-in (the identity service) fail with this error. */
  readonly credentialError?: Error | null;
  /** Starts signed in as this user. */
  readonly signedInAs?: AuthUser | null;
  /** Clock for server timestamps. */
  readonly now?: () => number;
  /** Refuse every store call while nobody is signed in, like the hosted store does. */
  readonly requireSession?: boolean;
};

export type StoredFile = {
  readonly path: string;
  readonly localUri: string;
  readonly contentType: string;
  readonly token: string;
};

export type MemoryAdmin = {
  /** Writes and reads as an administrator (no session needed). */
  readonly store: DocumentStore;
  /** The server operations as the admin command line calls them. */
  readonly operations: OperationsPort;
  /** The server operations as called from another device signed in as `uid`. */
  operationsAs(uid: string, email?: string | null): OperationsPort;
  /** Grants or revokes the administrator's rights of a signed-in account. */
  setAdmin(uid: string, admin: boolean): void;
  readonly engine: DocumentEngine;
  setRealtime(path: string, value: unknown): void;
  readRealtime(path: string): Promise<unknown>;
  setAccount(account: GoogleAccount | null): void;
  failSignIn(error: Error | null): void;
  failCredential(error: Error | null): void;
  signedInUid(): string | null;
  readonly files: ReadonlyMap<string, StoredFile>;
  /** How many times the chooser was shown. */
  readonly signInCount: () => number;
};

export type MemoryCloud = Cloud & { readonly admin: MemoryAdmin };

export const DEFAULT_TEST_ACCOUNT: GoogleAccount = {
  id: 'test-user-1',
  email: 'ayesha@example.com',
  displayName: 'Ayesha Khan',
  photoUrl: 'https://example.com/ayesha.png',
};

function deepCopy(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const engine = new ProjectingEngine(new MemoryStorage(), { now: options.now });
  let account: GoogleAccount | null = options.account === undefined ? DEFAULT_TEST_ACCOUNT : options.account;
  let signInError = options.signInError ?? null;
  let credentialError = options.credentialError ?? null;
  let chosen: GoogleAccount | null = null;
  let user: AuthUser | null = options.signedInAs ?? null;
  let signIns = 0;
  const issued = new Map<string, GoogleAccount>();
  const nodes = new Map<string, unknown>();
  const files = new Map<string, StoredFile>();

  const guard = () => {
    if (options.requireSession && !user) throw new CloudError('unauthenticated', 'Sign in first');
  };
  const store = createEngineStore(engine, { guard });
  const admins = new Set<string>();
  const privileged = createEnginePrivilegedPort(
    engine,
    {
      read: (path) => (deepCopy(nodes.get(checkNodePath(path))) ?? null) as NodeValue,
      write: (path, value) => void nodes.set(checkNodePath(path), deepCopy(value)),
    },
    options.now,
  );
  const adminStore = createEngineStore(engine);

  const cloud: MemoryCloud = {
    store,
    operations: {
      call(name, input, callOptions) {
        return Promise.resolve().then(async () => {
          guard();
          if (!user) throw new CloudError('unauthenticated', 'Sign in first');
          const actor = { uid: user.uid, email: user.email, admin: admins.has(user.uid), via: 'app' as const };
          return readReply<typeof name>(
            await runOperation(privileged, actor, name, deepCopy(input), requestIdFor(callOptions)),
          );
        });
      },
    },
    googleSignIn: {
      async signOut() {
        chosen = null;
      },
      async signIn() {
        signIns++;
        if (signInError) throw signInError;
        chosen = account;
        return account;
      },
      async getTokens(): Promise<GoogleTokens> {
        if (!chosen) throw new CloudError('unauthenticated', 'No Google account is signed in');
        const idToken = `memory-id-${newDocId()}`;
        issued.set(idToken, chosen);
        return { idToken, accessToken: `memory-access-${newDocId()}` };
      },
    },
    auth: {
      async signInWithGoogleCredential(tokens: GoogleTokens): Promise<UserCredential> {
        if (credentialError) throw credentialError;
        const owner = issued.get(tokens.idToken);
        if (!owner) throw new CloudError('unauthenticated', 'The Google credential is not valid');
        issued.delete(tokens.idToken);
        user = { uid: owner.id, displayName: owner.displayName, email: owner.email, photoURL: owner.photoUrl };
        return { user };
      },
      currentUser: () => user,
      async signOut() {
        user = null;
      },
    },
    realtime: {
      async read(path: string) {
        guard();
        return deepCopy(nodes.get(checkNodePath(path)));
      },
    },
    files: {
      async putFile(path: string, localUri: string, contentType: string) {
        guard();
        if (!user) throw new CloudError('unauthenticated', 'Sign in to upload files');
        const checked = checkUploadPath(path);
        if (uploadOwner(checked) !== user.uid) throw new CloudError('permission-denied', 'Upload into your own folder');
        if (files.has(checked)) throw new CloudError('permission-denied', 'A file cannot be replaced');
        if (typeof localUri !== 'string' || localUri === '')
          throw new CloudError('invalid-argument', 'Nothing to upload');
        files.set(checked, { path: checked, localUri, contentType, token: newDocId() });
      },
      async getDownloadUrl(path: string) {
        guard();
        const file = files.get(path);
        if (!file) throw new CloudError('not-found', `No file at ${path}`);
        return `memory://files/${encodeURIComponent(file.path)}?token=${file.token}`;
      },
    },
    admin: {
      store: adminStore,
      engine,
      operations: {
        call: async (name, input, callOptions) =>
          readReply<typeof name>(
            await runOperation(privileged, CLI_ACTOR, name, deepCopy(input), requestIdFor(callOptions)),
          ),
      },
      operationsAs(uid, email = null) {
        return {
          call: async (name, input, callOptions) => {
            const actor = { uid, email, admin: admins.has(uid), via: 'app' as const };
            return readReply<typeof name>(
              await runOperation(privileged, actor, name, deepCopy(input), requestIdFor(callOptions)),
            );
          },
        };
      },
      setAdmin(uid, admin) {
        if (admin) admins.add(uid);
        else admins.delete(uid);
        // As the server does: the account's open back office watches its role.
        engine.commit([], [{ kind: 'set', path: `${ADMIN_ROLES}/${uid}`, data: { admin, at: serverTimestamp() } }]);
      },
      readRealtime: async (path) => deepCopy(nodes.get(checkNodePath(path))),
      setRealtime(path, value) {
        nodes.set(checkNodePath(path), deepCopy(value));
      },
      setAccount(next) {
        account = next;
      },
      failSignIn(error) {
        signInError = error;
      },
      failCredential(error) {
        credentialError = error;
      },
      signedInUid: () => user?.uid ?? null,
      files,
      signInCount: () => signIns,
    },
  };
  return cloud;
}
