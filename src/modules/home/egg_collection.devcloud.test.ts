/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestClients } from '@/cloud/devcloud/testing/clients';
import { createTestClients } from '@/cloud/devcloud/testing/clients';

import type { DevcloudServer } from '../../../devcloud/server';
import { ensureAdminToken, startDevcloud } from '../../../devcloud/server';
import type { CollectionOutcome } from './egg_collection';
import { checkAndCollectEggs } from './egg_collection';

const ACCOUNT = { name: 'Race Farmer', email: 'race.farmer@example.com' };

let server: DevcloudServer;
let dataDir: string;
let clients: TestClients;

const connect = (adminToken?: string) => clients.connect({ adminToken });
const signedInDevice = () => clients.signIn(ACCOUNT);

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'home-race-'));
  // Port 0 lets the operating system pick a free port, so the clients must take their address from
  // the started server's url. The server keeps its data in the fresh temporary directory, and the
  // admin token is later looked up through that same directory.
  server = await startDevcloud({ port: 0, host: '127.0.0.1', dataDir, distDir: path.join(dataDir, 'no-dist') });
  clients = createTestClients(server.url);
});

afterAll(async () => {
  // Jest still runs this hook when the setup above threw, so the clients or the server may be
  // undefined here. The data directory goes last, after the server using it has closed.
  clients?.closeAll();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('credits exactly one day when two devices of one user collect many times at once', async () => {
  const first = await signedInDevice();
  const second = await signedInDevice();
  // The race means something only if both devices act for one account, since they must compete for
  // the same user document.
  expect(second.uid).toBe(first.uid);
  const uid = first.uid;

  const admin = await connect(ensureAdminToken(dataDir));
  await admin.store.setDoc(`users/${uid}`, { uid, status: 'active', totalEggs: 40, referralCount: 0, referredEggs: 0 });
  // The quantities are mixed on purpose: 3 counts as 3, the text '4' as 4 and 2.5 is cut to 2, so
  // one day is worth 9 eggs.
  for (const quantity of [3, '4', 2.5])
    await admin.store.addDoc('orders', { userId: uid, status: 'approved', quantity });

  const devices = [first.cloud, second.cloud];
  // All ten calls start before one is awaited, even indexes on the first device and odd ones on
  // the second. allSettled keeps the losers' rejections, where Promise.all would stop at the
  // first.
  const results = await Promise.allSettled(
    Array.from({ length: 10 }, (_, i) => checkAndCollectEggs({ operations: devices[i % 2].operations })),
  );
  const outcomes = results.flatMap((r): CollectionOutcome[] => (r.status === 'fulfilled' ? [r.value] : []));
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []));

  // Losers either find nothing due on a retry or give up after the store's retries; none credits.
  expect(outcomes.filter((o) => o.kind === 'credited')).toHaveLength(1);
  expect(outcomes.every((o) => o.kind === 'credited' || o.kind === 'not-due')).toBe(true);
  expect(failures.every((f) => /aborted|Transaction/i.test(f))).toBe(true);
  // 40 + 9 gives 49; a second credit slipping through would leave 58.
  expect((await admin.store.getDoc(`users/${uid}`)).data.totalEggs).toBe(40 + 3 + 4 + 2);

  // A later check on either device finds nothing due.
  expect(await checkAndCollectEggs({ operations: second.cloud.operations })).toMatchObject({
    kind: 'not-due',
  });
});
