import type { TestClients } from '@/cloud/devcloud/test_clients';
import { createTestClients } from '@/cloud/devcloud/test_clients';
import type { TestServer } from '@/cloud/devcloud/test_server';
import { startTestServer } from '@/cloud/devcloud/test_server';

import { describeOperations } from './operations_contract';

// Every user and device has its own connection to a real dev server process.
let server: TestServer;
let clients: TestClients;

afterAll(async () => {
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
