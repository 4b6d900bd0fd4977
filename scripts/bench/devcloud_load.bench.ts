/**
 * The dev server under many users, as a separate process over its real HTTP and WebSocket
 * interface:
 *
 * 1. Load: 100, 250, 500 and 1,000 signed-in clients, each holding the home screen's watches
 *    (its user document and its orders) and sending one mixed operation a second (reads of its
 *    user document, queries of its orders, profile updates, new orders). Latency from sending to
 *    the answer, with the error count. Targets: p99 <= 100 ms with no errors at 1,000.
 * 2. One commit while 1,000 clients sit idle on their watches over 5,000 orders. Target: p50 <= 5 ms.
 * 3. Readers that stop reading while their watches keep changing: the server's peak RSS.
 *    Target: under 300 MB.
 *
 *   npm run bench -- devcloud_load        (DEVCLOUD_BENCH_SECONDS sets the seconds per load level)
 */
import { performance } from 'node:perf_hooks';

import type WebSocket from 'ws';

import { orderData } from '../../devcloud/policy_cases';
import { encodeWrites } from '../../src/cloud/devcloud';
import { startTestServer } from '../../src/cloud/devcloud/testing/server';
import { newDocId } from '../../src/engine';
import type { LevelResult } from './devcloud_clients';
import {
  BENCH_ENV,
  Client,
  inBatches,
  loadLevel,
  mixedOp,
  ms,
  percentile,
  printKnee,
  rssMb,
  SECONDS,
  signUp,
} from './devcloud_clients';

const LEVELS = [100, 250, 500, 1000] as const;
const CLIENTS = 1000;
const ORDERS = 5000;

async function loadAndIdleCommit(): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const clients: Client[] = [];
  try {
    const started = performance.now();
    clients.push(...(await inBatches([...Array(CLIENTS).keys()], 16, (i) => signUp(server, i))));
    console.log(
      `signed up ${CLIENTS} users (password hash, id token, session, user document) in ${ms(performance.now() - started)}`,
    );
    const admin = await Client.open(server.url);
    await admin.must({ op: 'admin', token: server.adminToken });
    for (let from = 0; from < ORDERS; from += 500) {
      const writes = Array.from({ length: 500 }, (_, i) => ({
        kind: 'create' as const,
        path: `orders/${newDocId()}`,
        data: orderData(clients[(from + i) % CLIENTS].uid, { status: (from + i) % 3 === 0 ? 'approved' : 'pending' }),
      }));
      await admin.must({ op: 'commit', reads: [], writes: encodeWrites(writes) });
    }
    // The home screen's watches: the user document and the user's orders.
    await inBatches(clients, 50, async (client) => {
      await client.must({ op: 'watchDoc', sub: 1, path: `users/${client.uid}` });
      await client.must({
        op: 'watchQuery',
        sub: 2,
        query: { collection: 'orders', where: [{ field: 'userId', op: '==', value: client.uid }] },
      });
    });
    console.log(
      `${CLIENTS} clients watch their user document and orders over ${ORDERS} orders; RSS ${rssMb(server).toFixed(0)} MB`,
    );

    // 2. One commit at a time while everybody else sits idle on their watches.
    const writer = clients[0];
    const commitTimes: number[] = [];
    for (let i = 0; i < 300; i++) {
      const request =
        i % 2 === 0
          ? mixedOp(writer, 9)
          : {
              op: 'commit',
              reads: [],
              writes: encodeWrites([{ kind: 'update', path: `users/${writer.uid}`, data: { name: `W ${i}` } }]),
            };
      const t = performance.now();
      await writer.must(request);
      if (i >= 20) commitTimes.push(performance.now() - t);
    }
    commitTimes.sort((a, b) => a - b);
    console.log(
      `one commit with ${CLIENTS} idle subscribers over ${ORDERS} orders: p50 ${ms(percentile(commitTimes, 50))}, ` +
        `p99 ${ms(percentile(commitTimes, 99))} (target p50 <= 5 ms)`,
    );

    // 1. Load, level by level (every client keeps its watches; the first N send).
    console.log(`load: one mixed op a second per client for ${SECONDS} s (target at 1,000: p99 <= 100 ms, no errors)`);
    const results: LevelResult[] = [];
    for (const level of LEVELS) results.push(await loadLevel(clients, level));
    printKnee(results, 100);
    console.log(`RSS after the load: ${rssMb(server).toFixed(0)} MB`);
    admin.socket.close();
  } finally {
    for (const client of clients) client.socket.terminate();
    await server.stop();
  }
}

async function pausedReaders(): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const sockets: WebSocket[] = [];
  try {
    const admin = await Client.open(server.url);
    await admin.must({ op: 'admin', token: server.adminToken });
    const before = rssMb(server);
    const readers = await Promise.all([0, 1].map((i) => signUp(server, 10_000 + i)));
    for (const reader of readers) {
      // As many watches as one connection may hold, each on a collection that is about to change.
      const watches: Promise<unknown>[] = [];
      for (let sub = 1; sub <= 200; sub++)
        watches.push(reader.call({ op: 'watchQuery', sub, query: { collection: 'hens' } }));
      await Promise.all(watches);
      (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      sockets.push(reader.socket);
    }
    const blob = 'e'.repeat(100 * 1024);
    let peak = before;
    for (let round = 0; round < 30; round++) {
      await admin.must({
        op: 'commit',
        reads: [],
        writes: encodeWrites([{ kind: 'set', path: `hens/flood_${round % 5}`, data: { blob, round } }]),
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      peak = Math.max(peak, rssMb(server));
    }
    console.log(
      `paused readers (2 sockets x 200 watches, 30 commits of 100 kB): RSS ${before.toFixed(0)} MB before, ` +
        `peak ${peak.toFixed(0)} MB (target under 300 MB)`,
    );
    admin.socket.close();
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}

async function main(): Promise<void> {
  await loadAndIdleCommit();
  await pausedReaders();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
