/** What the in-process cloud's ports share: the engine, the signed-in user, realtime nodes and files. */
import type { AuthUser, GoogleAccount, OperationsPort } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { NodeValue, OperationActor, PrivilegedPort } from '@/contract/privileged_port';
import { runOperation } from '@/domain/operations/run';
import { createEnginePrivilegedPort, MemoryStorage, ProjectingEngine } from '@/engine';
import { checkNodePath } from '@/engine/files';

import { readReply, requestIdFor } from '../operations_client';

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

export const DEFAULT_TEST_ACCOUNT: GoogleAccount = {
  id: 'test-user-1',
  email: 'ayesha@example.com',
  displayName: 'Ayesha Khan',
  photoUrl: 'https://example.com/ayesha.png',
};

export type MemoryState = {
  readonly engine: ProjectingEngine;
  account: GoogleAccount | null;
  signInError: Error | null;
  credentialError: Error | null;
  chosen: GoogleAccount | null;
  user: AuthUser | null;
  signIns: number;
  /** The Google id tokens handed out and not yet used, with their account. */
  readonly issued: Map<string, GoogleAccount>;
  readonly nodes: Map<string, unknown>;
  readonly files: Map<string, StoredFile>;
  readonly admins: Set<string>;
  readonly privileged: PrivilegedPort;
  /** Throws when the cloud refuses calls without a session and nobody is signed in. */
  readonly guard: () => void;
};

export function deepCopy(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

export function createMemoryState(options: MemoryCloudOptions): MemoryState {
  const engine = new ProjectingEngine(new MemoryStorage(), { now: options.now });
  const nodes = new Map<string, unknown>();
  const state: MemoryState = {
    engine,
    account: options.account === undefined ? DEFAULT_TEST_ACCOUNT : options.account,
    signInError: options.signInError ?? null,
    credentialError: options.credentialError ?? null,
    chosen: null,
    user: options.signedInAs ?? null,
    signIns: 0,
    issued: new Map(),
    nodes,
    files: new Map(),
    admins: new Set(),
    privileged: createEnginePrivilegedPort(
      engine,
      {
        read: (path) => (deepCopy(nodes.get(checkNodePath(path))) ?? null) as NodeValue,
        write: (path, value) => void nodes.set(checkNodePath(path), deepCopy(value)),
      },
      options.now,
    ),
    guard: () => {
      if (options.requireSession && !state.user) throw new CloudError('unauthenticated', 'Sign in first');
    },
  };
  return state;
}

/** The server operations run as whoever `actorOf` names at the time of each call. */
export function operationsAs(state: MemoryState, actorOf: () => OperationActor): OperationsPort {
  return {
    call: async (name, input, callOptions) =>
      readReply<typeof name>(
        await runOperation(state.privileged, actorOf(), name, deepCopy(input), requestIdFor(callOptions)),
      ),
  };
}
