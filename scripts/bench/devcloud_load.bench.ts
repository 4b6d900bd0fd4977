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

import { encodeWrites } from '../../src/cloud/devcloud';
import { startTestServer } from '../../src/cloud/devcloud/testing/server';
import type { LevelResult } from './devcloud_clients';
import type { Client } from './devcloud_clients';
import { BENCH_ENV, loadLevel, mixedOp, ms, percentile, printKnee, rssMb, SECONDS, signUp } from './devcloud_clients';
import { adminClient, changeHens, pauseReading, signUpMany, storeOrders, watchHome } from './setup';

const LEVELS = [100, 250, 500, 1000] as const;
const CLIENTS = 1000;
const ORDERS = 5000;

async function loadAndIdleCommit(): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const clients: Client[] = [];
  try {
    const started = performance.now();
    clients.push(...(await signUpMany(server, CLIENTS)));
    console.log(
      `signed up ${CLIENTS} users (password hash, id token, session, user document) in ${ms(performance.now() - started)}`,
    );
    const admin = await adminClient(server);
    await storeOrders(
      admin,
      clients.map((c) => c.uid),
      ORDERS,
    );
    // The home screen's watches: the user document and the user's orders.
    await watchHome(clients);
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
    const admin = await adminClient(server);
    const before = rssMb(server);
    const readers = await Promise.all([0, 1].map((i) => signUp(server, 10_000 + i)));
    for (const reader of readers) {
      // As many watches as one connection may hold, each on a collection that is about to change.
      const watches: Promise<unknown>[] = [];
      for (let sub = 1; sub <= 200; sub++)
        watches.push(reader.call({ op: 'watchQuery', sub, query: { collection: 'hens' } }));
      await Promise.all(watches);
      pauseReading(reader);
      sockets.push(reader.socket);
    }
    let peak = before;
    await changeHens(admin, 30, 100, async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      peak = Math.max(peak, rssMb(server));
    });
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
