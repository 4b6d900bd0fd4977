/**
 * @jest-environment node
 *
 * The server operations through the functions' firebase-admin port, over Firestore's own protocol
 * (a local test server, see functions/testing). The realtime database has no local server here:
 * its two calls go to a map.
 */
import type { App } from 'firebase-admin/app';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';

import { readReply, requestIdFor } from '@/cloud/operations_client';
import type { DocumentStore, OperationsPort } from '@/contract/ports';
import type { OperationActor, PrivilegedPort } from '@/contract/privileged_port';
import { ADMINS } from '@/domain/operations/admin';
import { runOperation } from '@/domain/operations/run';
import { describeOperations } from '@/domain/operations/testing';

import type { TestFirestore } from '../testing/firestore_emulator';
import { startTestFirestore, useEmulatorEnvironment } from '../testing/firestore_emulator';
import { createAdminPort, createAdminStore } from './admin_port';

/**
 * Implements just `ref(path)` with `get` and `set`, the calls the port makes; the cast hides the
 * rest. Paths are plain keys, not a tree: after setting 'a' to `{ b: 1 }`, reading 'a/b' gives
 * `null`.
 */
function nodeMap(): Database {
  const nodes = new Map<string, unknown>();
  const ref = (path: string) => ({
    get: async () => ({ val: () => nodes.get(path) ?? null }),
    // The JSON round trip stores a copy, so later changes to the caller's object do not reach the
    // map.
    set: async (value: unknown) => void nodes.set(path, JSON.parse(JSON.stringify(value))),
  });
  return { ref } as unknown as Database;
}

/**
 * `actor` is a function called on each operation, so a claim granted after sign-in counts from the
 * next call without building a new port.
 */
function operationsAs(port: PrivilegedPort, actor: () => OperationActor): OperationsPort {
  return {
    call: async (name, input, options) =>
      readReply<typeof name>(await runOperation(port, actor(), name, input, requestIdFor(options))),
  } as OperationsPort;
}

let server: TestFirestore;
let app: App;

afterAll(async () => {
  // Setup may fail before either variable is set, hence both guards. The app closes first, while
  // its server is still running.
  if (app) await deleteApp(app);
  await server?.stop();
});

describeOperations(
  'firebase-admin port',
  async () => {
    server = await startTestFirestore();
    // Runs before the app and its Firestore client are created, so the environment is already in
    // place when they read it.
    useEmulatorEnvironment(server.host);
    // A named app leaves the default one alone and gives `afterAll` a handle to delete.
    app = initializeApp({ projectId: 'demo-operations' }, 'operations');
    const db = getFirestore(app);
    const rtdb = nodeMap();
    const port = createAdminPort(db, rtdb);
    const store = createAdminStore(db);
    // The `admin` claim of each user's ID token, as the callables read it.
    const claims = new Set<string>();
    let n = 0;
    return {
      store: store as unknown as Pick<DocumentStore, 'getDoc' | 'getDocs' | 'setDoc' | 'addDoc' | 'updateDoc'>,
      cli: operationsAs(port, () => ({ uid: null, email: null, admin: true, via: 'cli' })),
      async signIn(label) {
        n += 1;
        // The counter keeps users apart when a label repeats: 'ali' twice in a fresh setup gives
        // 'ali-1' and 'ali-2'.
        const uid = `${label}-${n}`;
        const email = `${uid}@example.com`;
        // Every device shares the uid, e-mail and claim lookup, so a second device acts as the
        // same user through a separate port object.
        const device = () => operationsAs(port, () => ({ uid, email, admin: claims.has(uid), via: 'app' }));
        return { uid, email, operations: device(), device: async () => device() };
      },
      async grantAdmin(user) {
        // The port sets `adminsOnRecord`, so the claim alone is not the whole grant: the record is
        // written first, and the claim follows once that write has succeeded.
        await store.setDoc(`${ADMINS}/${user.uid}`, { email: user.email });
        claims.add(user.uid);
      },
      readNode: async (path) => ((await rtdb.ref(path).get()).val() as unknown) ?? null,
    };
  },
  30_000,
);
