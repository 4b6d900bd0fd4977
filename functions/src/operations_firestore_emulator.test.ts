/**
 * @jest-environment node
 *
 * The server operations' contract on real Firestore transactions: firebase-admin against the
 * Firestore and Realtime Database emulators, exactly as the Cloud Functions run them. It needs
 * `firebase emulators:start --only firestore,database` (Java and the Firebase CLI, which this
 * machine does not have) and then
 *
 *   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_DATABASE_EMULATOR_HOST=127.0.0.1:9000 \
 *     npx jest functions/src/operations_firestore_emulator.test.ts
 *
 * Without FIRESTORE_EMULATOR_HOST the suite is skipped.
 */
import type { OperationActor } from '@/contract/privileged_port';
import { describeOperations } from '@/domain/operations/testing';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-sunnel-egg';

if (emulator) {
  describeOperations(
    'Firestore emulator',
    async () => {
      const { initializeApp, deleteApp } = await import('firebase-admin/app');
      const { getDatabase } = await import('firebase-admin/database');
      const { getFirestore } = await import('firebase-admin/firestore');
      const { createAdminPort, createAdminStore } = await import('./admin_port');
      const { runOperation } = await import('@/domain/operations/run');
      const { readReply, requestIdFor } = await import('@/cloud/operations_client');
      const rtdbHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? '127.0.0.1:9000';
      const app = initializeApp({ projectId: PROJECT, databaseURL: `http://${rtdbHost}?ns=${PROJECT}` }, 'contract');
      const rtdb = getDatabase(app);
      const port = createAdminPort(getFirestore(app), rtdb);
      const admins = new Set<string>();
      // The callable functions take the actor from the verified ID token; here it is made directly.
      const as = (actor: () => OperationActor) => ({
        call: async (name: never, input: never, options?: { requestId?: string }) =>
          readReply(await runOperation(port, actor(), name, input, requestIdFor(options))),
      });
      let n = 0;
      return {
        store: createAdminStore(getFirestore(app)),
        cli: as(() => ({ uid: null, email: null, admin: true, via: 'cli' })) as never,
        async signIn(label) {
          n += 1;
          const uid = `${label}${Date.now().toString(36)}${n}`;
          const email = `${uid}@example.com`;
          const ops = () => as(() => ({ uid, email, admin: admins.has(uid), via: 'app' })) as never;
          return { uid, email, operations: ops(), device: async () => ops() };
        },
        async grantAdmin(user) {
          admins.add(user.uid);
        },
        readNode: async (path) => (await rtdb.ref(path).get()).val(),
        close: () => deleteApp(app),
      };
    },
    60_000,
  );
} else {
  describe.skip('server operations (Firestore emulator): set FIRESTORE_EMULATOR_HOST to run', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
