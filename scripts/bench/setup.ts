/**
 * The setup the dev-server benchmarks share: a dev server on this machine (as a separate
 * process, or in this one), its administrator, stored orders, the home screen's watches, and
 * readers that stop reading while what they watch changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { ServerLimits } from '../../devcloud/limits';
import type { DevcloudServer } from '../../devcloud/server';
import { ensureAdminToken, startDevcloud } from '../../devcloud/server';
import { orderData } from '../../devcloud/testing/policy';
import { encodeWrites } from '../../src/cloud/devcloud';
import type { TestClients } from '../../src/cloud/devcloud/testing/clients';
import { createTestClients } from '../../src/cloud/devcloud/testing/clients';
import type { TestServer } from '../../src/cloud/devcloud/testing/server';
import { newDocId } from '../../src/engine';
import { Client, inBatches, ms, signUp } from './devcloud_clients';

/** A connection signed in with the server's admin token. */
export async function adminClient(server: TestServer): Promise<Client> {
  const admin = await Client.open(server.url);
  await admin.must({ op: 'admin', token: server.adminToken });
  return admin;
}

/** Stores `count` orders, spread over `owners` (500 to a commit), a third of them approved. */
export async function storeOrders(admin: Client, owners: readonly string[], count: number): Promise<void> {
  for (let from = 0; from < count; from += 500) {
    const writes = Array.from({ length: Math.min(500, count - from) }, (_, i) => ({
      kind: 'create' as const,
      path: `orders/${newDocId()}`,
      data: orderData(owners[(from + i) % owners.length], { status: (from + i) % 3 === 0 ? 'approved' : 'pending' }),
    }));
    await admin.must({ op: 'commit', reads: [], writes: encodeWrites(writes) });
  }
}

/** The home screen's watches of each client: its user document and its orders. */
export async function watchHome(clients: readonly Client[]): Promise<void> {
  await inBatches(clients, 50, async (client) => {
    await client.must({ op: 'watchDoc', sub: 1, path: `users/${client.uid}` });
    await client.must({
      op: 'watchQuery',
      sub: 2,
      query: { collection: 'orders', where: [{ field: 'userId', op: '==', value: client.uid }] },
    });
  });
}

/** Signs up `count` clients, 16 at a time. */
export async function signUpMany(server: TestServer, count: number): Promise<Client[]> {
  return inBatches([...Array(count).keys()], 16, (i) => signUp(server, i));
}

/** Signs up `count` clients that hold the home screen's watches. */
export async function homeClients(server: TestServer, count: number): Promise<Client[]> {
  const started = performance.now();
  const clients = await signUpMany(server, count);
  await watchHome(clients);
  console.log(`signed up ${count} clients with their home watches in ${ms(performance.now() - started)}`);
  return clients;
}

/** Stops reading the socket at the network level: what the server sends piles up. */
export function pauseReading(client: Client): void {
  (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
}

/** `rounds` commits of a `kB`-sized hen document (five documents in turn), which watchers of hens get. */
export async function changeHens(admin: Client, rounds: number, kB: number, after?: () => Promise<void> | void) {
  const blob = 'e'.repeat(kB * 1024);
  for (let round = 0; round < rounds; round++) {
    await admin.must({
      op: 'commit',
      reads: [],
      writes: encodeWrites([{ kind: 'set', path: `hens/flood_${round % 5}`, data: { blob, round } }]),
    });
    await after?.();
  }
}

/** A dev server in this process, on a free port and a fresh data folder, with an administrator. */
export type LocalDevServer = {
  readonly server: DevcloudServer;
  readonly clients: TestClients;
  readonly admin: Awaited<ReturnType<TestClients['connect']>>;
};

/** Runs `work` against a fresh dev server in this process; everything is removed after. */
export async function withLocalDevServer<T>(
  prefix: string,
  limits: ServerLimits | undefined,
  work: (local: LocalDevServer) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  const server = await startDevcloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    ...(limits ? { limits } : {}),
  });
  const clients = createTestClients(server.url);
  try {
    const admin = await clients.connect({ adminToken: ensureAdminToken(dataDir) });
    return await work({ server, clients, admin });
  } finally {
    clients.closeAll();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The value at fraction `p` (0.5: the median) of sorted times. */
export const atFraction = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** One row of a timing table: median, p90 and max, in ms. */
export function timeCells(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return [atFraction(sorted, 0.5), atFraction(sorted, 0.9), sorted[sorted.length - 1]]
    .map((t) => t.toFixed(2).padStart(9))
    .join(' | ');
}

/** The header of a timing table whose first column is `first`, `width` wide. */
export function timeHeader(first: string, width: number): string {
  return [first.padEnd(width), ...['median ms', 'p90 ms', 'max ms'].map((h) => h.padStart(9))].join(' | ');
}
