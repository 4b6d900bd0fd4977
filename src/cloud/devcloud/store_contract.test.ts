/*
 * Runs the shared store contract against a dev server started as a real process. One server serves
 * the whole suite. Each call of the setup function opens two administrator connections, handed
 * over as `store` and `other`, and demo accounts sign in on connections of their own when the
 * contract asks for them. Both kinds of connection are kept in lists, so that they can be closed
 * before the server stops.
 */
import { WebSocket } from 'ws';

import type { DevcloudCloud } from '@/cloud/devcloud';
import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import type { TestClients } from '@/cloud/devcloud/testing/clients';
import { createTestClients } from '@/cloud/devcloud/testing/clients';
import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';
import { describeStoreContract } from '@/cloud/testing/store_contract';
import { FakePrefs } from '@/platform/testing';

let server: TestServer;
let accounts: TestClients;
const clients: DevcloudCloud[] = [];
/**
 * Numbers the emails across the suite, so a name used twice still gives two accounts: a first
 * Farmer gets farmer.1 before the @, a Staff after it staff.2.
 */
let signUps = 0;

async function adminClient(): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: new FakePrefs(),
    chooseAccount: async () => null,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    adminToken: server.adminToken,
  });
  // Listed before the wait below, so a connection that never becomes ready is still closed at the
  // end.
  clients.push(cloud);
  await cloud.connection.whenReady();
  return cloud;
}

beforeAll(async () => {
  server = await startTestServer();
  accounts = createTestClients(server.url);
});

afterAll(async () => {
  for (const client of clients) client.close();
  // Both are still unset when the server failed to start, hence the optional calls.
  accounts?.closeAll();
  await server?.stop();
});

/** A new demo account signed in on its own connection. */
async function account(name: string): Promise<{ store: DevcloudCloud['store']; uid: string; email: string }> {
  const email = `${name.toLowerCase()}.${++signUps}@contract.example`;
  const { cloud, uid } = await accounts.signIn({ name, email });
  return { store: cloud.store, uid, email };
}

describeStoreContract(
  'dev server',
  async () => {
    const [one, two] = [await adminClient(), await adminClient()];
    return {
      store: one.store,
      other: two.store,
      signedIn: {
        farmer: () => account('Farmer'),
        async administrator() {
          const staff = await account('Staff');
          // The grant goes over `one`, which holds the admin token, and is awaited before the
          // store is handed over.
          await one.connection.call({ op: 'adminRole', action: 'grant', email: staff.email });
          return staff.store;
        },
      },
    };
  },
  { checksAccess: true },
);
