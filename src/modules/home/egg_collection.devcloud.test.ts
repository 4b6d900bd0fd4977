/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import type { DevcloudCloud } from '@/cloud/devcloud';
import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import { FakeLogger, FakePrefs } from '@/platform/testing';

import type { DevcloudServer } from '../../../devcloud/server';
import { ensureAdminToken, startDevcloud } from '../../../devcloud/server';
import type { CollectionOutcome } from './egg_collection';
import { checkAndCollectEggs } from './egg_collection';

const clock = { now: () => new Date() };
const ACCOUNT = { name: 'Race Farmer', email: 'race.farmer@example.com' };

type NodeResponse = { ok: boolean; status: number; json(): Promise<unknown>; arrayBuffer(): Promise<ArrayBuffer> };

/** Plain node:http requests: the test environment's own fetch is a stand-in for the device's. */
function nodeFetch(
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(input, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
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
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

let server: DevcloudServer;
let dataDir: string;
const clouds: DevcloudCloud[] = [];

async function connect(adminToken?: string): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: new FakePrefs(),
    WebSocket: WebSocket as unknown as WebSocketCtor,
    fetch: nodeFetch,
    chooseAccount: async (accounts) => accounts.add(ACCOUNT.name, ACCOUNT.email),
    adminToken,
  });
  clouds.push(cloud);
  return cloud;
}

/** One app instance signed in as the race farmer; resolves with it and the uid. */
async function signedInDevice(): Promise<{ cloud: DevcloudCloud; uid: string }> {
  const cloud = await connect();
  await cloud.googleSignIn.signIn();
  const credential = await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
  if (!credential.user) throw new Error('sign-in gave no user');
  return { cloud, uid: credential.user.uid };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'home-race-'));
  server = await startDevcloud({ port: 0, host: '127.0.0.1', dataDir, distDir: path.join(dataDir, 'no-dist') });
});

afterAll(async () => {
  clouds.forEach((cloud) => cloud.close());
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('credits exactly one day when two devices of one user collect many times at once', async () => {
  const first = await signedInDevice();
  const second = await signedInDevice();
  expect(second.uid).toBe(first.uid);
  const uid = first.uid;

  const admin = await connect(ensureAdminToken(dataDir));
  await admin.store.setDoc(`users/${uid}`, { uid, status: 'active', totalEggs: 40, referralCount: 0, referredEggs: 0 });
  for (const quantity of [3, '4', 2.5])
    await admin.store.addDoc('orders', { userId: uid, status: 'approved', quantity });

  const devices = [first.cloud, second.cloud];
  const results = await Promise.allSettled(
    Array.from({ length: 10 }, (_, i) =>
      checkAndCollectEggs({ store: devices[i % 2].store, clock, logger: new FakeLogger() }, uid),
    ),
  );
  const outcomes = results.flatMap((r): CollectionOutcome[] => (r.status === 'fulfilled' ? [r.value] : []));
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []));

  // Losers either find nothing due on a retry or give up after the store's retries; none credits.
  expect(outcomes.filter((o) => o.kind === 'credited')).toHaveLength(1);
  expect(outcomes.every((o) => o.kind === 'credited' || o.kind === 'not-due')).toBe(true);
  expect(failures.every((f) => /aborted|Transaction/i.test(f))).toBe(true);
  expect((await admin.store.getDoc(`users/${uid}`)).data.totalEggs).toBe(40 + 3 + 4 + 2);

  // A later check on either device finds nothing due.
  expect(await checkAndCollectEggs({ store: second.cloud.store, clock, logger: new FakeLogger() }, uid)).toMatchObject({
    kind: 'not-due',
  });
});
