import { WebSocket } from 'ws';

import type { DevcloudCloud } from '@/cloud/devcloud';
import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';
import { describeStoreContract } from '@/cloud/testing/store_contract';
import { FakePrefs } from '@/platform/testing';

let server: TestServer;
const clients: DevcloudCloud[] = [];

async function adminClient(): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: new FakePrefs(),
    chooseAccount: async () => null,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    adminToken: server.adminToken,
  });
  clients.push(cloud);
  await cloud.connection.whenReady();
  return cloud;
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server?.stop();
});

describeStoreContract('dev server', async () => {
  const [one, two] = [await adminClient(), await adminClient()];
  return { store: one.store, other: two.store };
});
