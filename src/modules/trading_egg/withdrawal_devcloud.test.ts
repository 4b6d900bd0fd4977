/*
 * Runs `submitWithdrawal` over live connections and then reads the stored documents back through
 * an admin connection, so the tests judge what the server kept and not only what the call
 * returned. One server serves the whole suite, and each connection is recorded when it opens so
 * that it can be closed at the end. Every device signs in with the same demo account and so works
 * on the same user document. For that reason each test sets `totalEggs` through the admin before
 * it sells anything.
 */
import http from 'node:http';

import { WebSocket } from 'ws';

import type { DevcloudCloud } from '@/cloud/devcloud';
import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import type { TestServer } from '@/cloud/devcloud/test_server';
import { startTestServer } from '@/cloud/devcloud/test_server';
import { FakePrefs } from '@/platform/testing';

import type { WithdrawalInput } from './withdrawal';
import { InsufficientEggsError, submitWithdrawal } from './withdrawal';

// Two devices of one user, each with its own connection to a real dev server process whose
// access policy checks every commit.
let server: TestServer;
/**
 * Filled by `client` and emptied of open connections in `afterAll`; a socket left open could keep
 * the test process alive.
 */
const clients: DevcloudCloud[] = [];
const ACCOUNT = { name: 'Race Seller', email: 'race.seller@example.com' };

/**
 * Just the parts of a fetch response that `nodeFetch` supplies.
 */
type NodeResponse = { ok: boolean; status: number; json(): Promise<unknown>; arrayBuffer(): Promise<ArrayBuffer> };

/** jest's environment replaces the global fetch, so the demo sign-in goes through node:http. */
function nodeFetch(input: string, init?: { method?: string; headers?: Record<string, string>; body?: unknown }): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(input, { method: init?.method ?? 'GET', headers: init?.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is joined before it is decoded, because a chunk may end in the middle of a
      // multi-byte character.
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = response.statusCode ?? 0;
        // Any HTTP status resolves, as with fetch: a 404 gives `ok` false. Only a failed request
        // rejects.
        resolve({
          ok: status >= 200 && status < 300,
          status,
          json: async () => JSON.parse(body.toString('utf8')) as unknown,
          // A Buffer can be a view into a larger shared block, so the slice takes only its own
          // bytes: offset 16 and length 5 give `slice(16, 21)`.
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    req.on('error', reject);
    if (typeof init?.body === 'string') req.write(init.body);
    req.end();
  });
}

/**
 * Each call gets its own `FakePrefs`, so two devices share no stored state.
 */
async function client(options: { adminToken?: string; signIn?: boolean }): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: new FakePrefs(),
    chooseAccount: async (accounts) => (options.signIn ? accounts.add(ACCOUNT.name, ACCOUNT.email) : null),
    WebSocket: WebSocket as unknown as WebSocketCtor,
    adminToken: options.adminToken,
    fetch: nodeFetch,
  });
  clients.push(cloud);
  return cloud;
}

async function device(): Promise<{ uid: string; cloud: DevcloudCloud }> {
  const cloud = await client({ signIn: true });
  await cloud.googleSignIn.signIn();
  const credential = await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
  if (!credential.user) throw new Error('demo sign-in gave no user');
  return { uid: credential.user.uid, cloud };
}

/**
 * At 40 per egg, 80 eggs are worth 3200, the amount expected below.
 */
const request = (uid: string, eggs: number): WithdrawalInput => ({
  uid,
  eggs,
  pricePerEgg: 40,
  accountHolder: 'Race Seller',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  method: 'Jazzcash',
  now: new Date(),
});

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server?.stop();
});

describe('withdrawal requests on the dev server', () => {
  it('two devices selling 80 of 100 eggs at the same moment: one request, balance 20', async () => {
    const admin = await client({ adminToken: server.adminToken });
    await admin.connection.whenReady();
    const phone = await device();
    const tablet = await device();
    expect(tablet.uid).toBe(phone.uid);
    const uid = phone.uid;
    await admin.store.setDoc(`users/${uid}`, {
      uid,
      name: ACCOUNT.name,
      email: ACCOUNT.email,
      photoURL: '',
      status: 'active',
      referralCode: uid,
      referredBy: null,
      referralCount: 0,
      totalEggs: 100,
      referredEggs: 0,
    });

    // Both calls start before either is awaited, which creates the race. `allSettled` keeps the
    // refusal as a result, where `Promise.all` would reject and hide the other outcome.
    const results = await Promise.allSettled([
      submitWithdrawal(phone.cloud.store, request(uid, 80)),
      submitWithdrawal(tablet.cloud.store, request(uid, 80)),
    ]);

    // Which device wins is left open; only the count is fixed.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected');
    expect(refused?.status === 'rejected' ? refused.reason : null).toBeInstanceOf(InsufficientEggsError);
    // One sale leaves 100 - 80 = 20. A second one would have needed 160 eggs.
    expect((await admin.store.getDoc(`users/${uid}`)).data.totalEggs).toBe(20);
    const requests = await admin.store.getDocs({ collection: 'withdrawals', where: [{ field: 'userId', op: '==', value: uid }] });
    expect(requests).toHaveLength(1);
    expect(requests[0].data).toMatchObject({ amount: 80, amountInPKR: 3200, status: 'pending', name: ACCOUNT.name });
  });

  it('the server accepts the request the app writes and refuses a balance lowered without one', async () => {
    const phone = await device();
    const admin = await client({ adminToken: server.adminToken });
    await admin.store.updateDoc(`users/${phone.uid}`, { totalEggs: 50 });
    await expect(submitWithdrawal(phone.cloud.store, request(phone.uid, 30))).resolves.toMatchObject({ newBalance: 20 });
    // This write lowers the balance from 20 to 0 with no request beside it. The read that follows
    // shows that the refused write changed nothing.
    await expect(phone.cloud.store.updateDoc(`users/${phone.uid}`, { totalEggs: 0 })).rejects.toThrow();
    expect((await admin.store.getDoc(`users/${phone.uid}`)).data.totalEggs).toBe(20);
  });
});
