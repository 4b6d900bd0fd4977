/*
 * Runs the shared operations suite against a started dev server, then checks there which reads an
 * admin role opens and closes. The suite's setup callback is the one place that assigns `server`
 * and `clients`, and the second describe block uses both, so it can't run without that setup. Test
 * users act through signed-in clients, while connections opened with the admin token seed data and
 * change roles.
 */
import type { TestClients } from '@/cloud/devcloud/testing/clients';
import { createTestClients } from '@/cloud/devcloud/testing/clients';
import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';

import { describeOperations } from './testing';

// Every user and device has its own connection to a real dev server process.
let server: TestServer;
let clients: TestClients;

afterAll(async () => {
  // Both variables stay undefined if startup fails, so the optional calls keep teardown from
  // throwing a second error. Clients close before the server they are connected to stops.
  clients?.closeAll();
  await server?.stop();
});

describeOperations(
  'dev server',
  async () => {
    server = await startTestServer();
    clients = createTestClients(server.url);
    const admin = await clients.connect({ adminToken: server.adminToken });
    await admin.connection.whenReady();
    let n = 0;
    return {
      store: admin.store,
      cli: admin.operations,
      async signIn(label) {
        // Keeps accounts apart when a label repeats: signing in "Farmer" first and again third
        // gives mailboxes ops.farmer.1 and ops.farmer.3.
        n += 1;
        const account = { name: `Ops ${label}`, email: `ops.${label.toLowerCase()}.${n}@example.com` };
        const { cloud, uid } = await clients.signIn(account);
        return {
          uid,
          email: account.email,
          operations: cloud.operations,
          device: async () => (await clients.signIn(account)).cloud.operations,
        };
      },
      async grantAdmin(user) {
        await admin.connection.call({ op: 'adminRole', action: 'grant', email: user.email });
      },
      readNode: (path) => admin.realtime.read(path),
    };
  },
  60_000,
);

describe('administrators signed in on the dev server', () => {
  it('read every order, withdrawal, user, proof and the audit log once granted, and not after a revocation', async () => {
    const admin = await clients.connect({ adminToken: server.adminToken });
    const staffAccount = { name: 'Staff Reader', email: 'staff.reader@example.com' };
    const staff = await clients.signIn(staffAccount);
    const farmer = await clients.signIn({ name: 'Read Farmer', email: 'read.farmer@example.com' });
    await admin.store.setDoc(`users/${farmer.uid}`, { uid: farmer.uid, status: 'active', totalEggs: 5 });
    const orderId = await admin.store.addDoc('orders', { userId: farmer.uid, status: 'pending', quantity: 1 });
    const proof = `payment_proofs/${farmer.uid}/1700000000000_k3x9q0ab_premium_hen.jpg`;
    await farmer.cloud.files.putFile(proof, 'data:image/jpeg;base64,/9j/4AA=', 'image/jpeg');

    const reads = (cloud: typeof staff.cloud) => [
      cloud.store.getDoc(`users/${farmer.uid}`),
      cloud.store.getDoc(`orders/${orderId}`),
      cloud.store.getDocs({ collection: 'orders' }),
      cloud.store.getDocs({ collection: 'withdrawals' }),
      cloud.store.getDocs({ collection: 'admin_audit' }),
      cloud.files.getDownloadUrl(proof),
    ];
    // Waits for every read to settle, so one refusal doesn't hide the others; each result becomes
    // 'ok' or its error code, in the order of `reads`.
    const codes = async (cloud: typeof staff.cloud) =>
      (await Promise.allSettled(reads(cloud))).map((r) =>
        r.status === 'fulfilled' ? 'ok' : (r.reason as { code?: string }).code,
      );

    // The 6 is the length of the `reads` list; adding a read means changing all three
    // expectations.
    expect(await codes(staff.cloud)).toEqual(Array(6).fill('permission-denied'));
    await admin.connection.call({ op: 'adminRole', action: 'grant', email: staffAccount.email });
    // Uses the same `staff.cloud` as before the grant, so the new role has to apply without
    // another sign-in.
    expect(await codes(staff.cloud)).toEqual(Array(6).fill('ok'));
    await admin.connection.call({ op: 'adminRole', action: 'revoke', email: staffAccount.email });
    expect(await codes(staff.cloud)).toEqual(Array(6).fill('permission-denied'));
  });
});
