import http from 'node:http';

import { WebSocket } from 'ws';

import type { DevcloudCloud } from '@/cloud/devcloud';
import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import type { TestServer } from '@/cloud/devcloud/test_server';
import { startTestServer } from '@/cloud/devcloud/test_server';
import { FakePrefs } from '@/platform/testing';

import { describeReferralRules } from './referral_rules';

// Runs the referral rules through a real dev server process: every user has their own
// connection, and the server's access policy checks each commit.
let server: TestServer;
const clients: DevcloudCloud[] = [];
let accountCounter = 0;

type NodeResponse = { ok: boolean; status: number; json(): Promise<unknown>; arrayBuffer(): Promise<ArrayBuffer> };

/** The test environment replaces the global fetch, so the demo sign-in goes through node:http. */
function nodeFetch(input: string, init?: { method?: string; headers?: Record<string, string>; body?: unknown }): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(input, { method: init?.method ?? 'GET', headers: init?.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          json: async () => JSON.parse(body.toString('utf8')) as unknown,
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    request.on('error', reject);
    if (typeof init?.body === 'string') request.write(init.body);
    request.end();
  });
}

async function client(options: { adminToken?: string; account?: { name: string; email: string } }): Promise<DevcloudCloud> {
  const { account } = options;
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: new FakePrefs(),
    chooseAccount: async (accounts) => (account ? accounts.add(account.name, account.email) : null),
    WebSocket: WebSocket as unknown as WebSocketCtor,
    adminToken: options.adminToken,
    fetch: nodeFetch,
  });
  clients.push(cloud);
  return cloud;
}

afterAll(async () => {
  for (const c of clients) c.close();
  await server?.stop();
});

describeReferralRules('dev server', async () => {
  server = await startTestServer();
  const admin = await client({ adminToken: server.adminToken });
  await admin.connection.whenReady();
  return {
    admin: admin.store,
    async signIn(label) {
      accountCounter++;
      const cloud = await client({ account: { name: `Referral ${label}`, email: `referral.${label}.${accountCounter}@example.com` } });
      await cloud.googleSignIn.signIn();
      const credential = await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
      if (!credential.user) throw new Error('demo sign-in gave no user');
      return { uid: credential.user.uid, store: cloud.store };
    },
  };
});
