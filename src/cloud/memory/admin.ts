/** The administrator's side of the in-process cloud, for tests: writes that bypass the app, the chooser, the realtime node. */
import type { DocumentStore, GoogleAccount, OperationsPort } from '@/contract/ports';
import { serverTimestamp } from '@/contract/ports';
import type { OperationActor } from '@/contract/privileged_port';
import { ADMIN_ROLES } from '@/contract/stored_names';
import type { DocumentEngine } from '@/engine';
import { createEngineStore } from '@/engine';
import { checkNodePath } from '@/engine/files';

import type { MemoryState, StoredFile } from './state';
import { deepCopy, operationsAs } from './state';

const CLI_ACTOR: OperationActor = { uid: null, email: null, admin: true, via: 'cli' };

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

export function createMemoryAdmin(state: MemoryState): MemoryAdmin {
  const { engine, admins, nodes } = state;
  return {
    store: createEngineStore(engine),
    engine,
    operations: operationsAs(state, () => CLI_ACTOR),
    operationsAs: (uid, email = null) =>
      operationsAs(state, () => ({ uid, email, admin: admins.has(uid), via: 'app' as const })),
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
      state.account = next;
    },
    failSignIn(error) {
      state.signInError = error;
    },
    failCredential(error) {
      state.credentialError = error;
    },
    signedInUid: () => state.user?.uid ?? null,
    files: state.files,
    signInCount: () => state.signIns,
  };
}
