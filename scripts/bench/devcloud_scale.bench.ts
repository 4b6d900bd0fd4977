/**
 * The dev server with much stored, with many clients, and under hostile clients, as a separate
 * process over its real HTTP and WebSocket interface:
 *
 * 1. A farmer's own-orders query (3 orders) with 100,000 orders of other farmers stored, against
 *    the same query on an otherwise empty store. Target: within 2x.
 * 2. 1,000 clients (home-screen watches, one mixed operation a second) with 100,000 orders
 *    stored. Target: p99 <= 100 ms. The knee is printed.
 * 3. Up to 2,000 such clients on an empty store. Target: p99 <= 100 ms. The knee is printed.
 * 4. The hostile table: each attack in turn, with the server's RSS after every step and after the
 *    attackers have left, and whether ordinary clients were still served. Targets: RSS under
 *    400 MB throughout, back under 250 MB after.
 *
 *   npm run bench -- devcloud_scale
 *   DEVCLOUD_BENCH_SCALE=0.1 scales clients and orders down for a quick look;
 *   DEVCLOUD_BENCH_SECONDS sets the seconds per load level; DEVCLOUD_BENCH_ONLY=1,4 picks parts;
 *   DEVCLOUD_BENCH_BEYOND=1 adds load levels past the targets.
 */
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../../src/cloud/devcloud/testing/server';
import type { LevelResult } from './devcloud_clients';
import type { Client } from './devcloud_clients';
import { BENCH_ENV, loadLevel, ms, percentile, printKnee, rssMb, signUp } from './devcloud_clients';
import { hostileTable } from './hostile_table';
import { adminClient, homeClients, storeOrders } from './setup';

const SCALE = Number(process.env.DEVCLOUD_BENCH_SCALE ?? 1);
const scaled = (n: number) => Math.max(1, Math.round(n * SCALE));
const ONLY = (process.env.DEVCLOUD_BENCH_ONLY ?? '1,2,3,4').split(',').map(Number);
const STORED_ORDERS = scaled(100_000);

/** The p50 and p99 of `runs` one-shot queries of the client's own orders. */
async function ownOrdersQuery(client: Client, runs: number): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  const query = { collection: 'orders', where: [{ field: 'userId', op: '==', value: client.uid }] };
  for (let i = 0; i < runs + 20; i++) {
    const started = performance.now();
    await client.must({ op: 'query', query });
    if (i >= 20) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function ownOrdersAtScale(): Promise<void> {
  const measure = async (stored: number) => {
    const server = await startTestServer({ env: BENCH_ENV });
    try {
      const farmer = await signUp(server, 1);
      const admin = await adminClient(server);
      await storeOrders(admin, [farmer.uid], 3);
      await storeOrders(
        admin,
        Array.from({ length: 1000 }, (_, i) => `other_farmer_${i}`),
        stored,
      );
      const result = await ownOrdersQuery(farmer, 300);
      admin.socket.close();
      farmer.socket.close();
      return result;
    } finally {
      await server.stop();
    }
  };
  const empty = await measure(0);
  const full = await measure(STORED_ORDERS);
  console.log(
    `own-orders query (3 orders): empty store p50 ${ms(empty.p50)} p99 ${ms(empty.p99)}; ` +
      `${STORED_ORDERS} orders stored p50 ${ms(full.p50)} p99 ${ms(full.p99)}; ` +
      `${(full.p50 / empty.p50).toFixed(2)}x (target within 2x)`,
  );
}

async function levels(title: string, storedOrders: number, levelList: readonly number[]): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const most = levelList[levelList.length - 1];
  let clients: Client[] = [];
  try {
    clients = await homeClients(server, most);
    const admin = await adminClient(server);
    const started = performance.now();
    await storeOrders(
      admin,
      clients.map((c) => c.uid),
      storedOrders,
    );
    console.log(
      `${title}: ${storedOrders} orders stored in ${ms(performance.now() - started)}; RSS ${rssMb(server).toFixed(0)} MB`,
    );
    // A short unmeasured run first: the server settles after the bulk writes.
    await loadLevel(clients, levelList[0], 3, ' (warm-up, not counted)');
    const results: LevelResult[] = [];
    for (const level of levelList) results.push(await loadLevel(clients, level));
    printKnee(results, 100);
    console.log(`RSS after the load: ${rssMb(server).toFixed(0)} MB`);
    admin.socket.close();
  } finally {
    for (const client of clients) client.socket.terminate();
    await server.stop();
  }
}

async function main(): Promise<void> {
  if (ONLY.includes(1)) await ownOrdersAtScale();
  // DEVCLOUD_BENCH_BEYOND=1 adds levels past the targets, to find where p99 gives way.
  const beyond = process.env.DEVCLOUD_BENCH_BEYOND === '1';
  if (ONLY.includes(2))
    await levels(
      `${scaled(1000)} clients with ${STORED_ORDERS} orders`,
      STORED_ORDERS,
      [250, 500, 750, 1000, ...(beyond ? [1500, 2000, 3000] : [])].map(scaled),
    );
  if (ONLY.includes(3))
    await levels('empty store', 0, [500, 1000, 1500, 2000, ...(beyond ? [3000, 4000] : [])].map(scaled));
  if (ONLY.includes(4)) await hostileTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
