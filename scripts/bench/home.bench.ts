/**
 * Time from opening the home screen to the collection result, for a user with 1, 100 and 1,000
 * approved orders: the three reads the opening sequence awaits in turn (the user document, the
 * order counts, the collection transaction with its approved-orders query), against the
 * in-memory store. Each run starts from a user whose collection is due, so every run credits.
 *
 *   npx tsx scripts/bench/home.bench.ts
 */
import { performance } from 'node:perf_hooks';

import type { MemoryCloud } from '../../src/cloud/memory';
import { createMemoryCloud } from '../../src/cloud/memory';
import { checkAndCollectEggs } from '../../src/modules/home/egg_collection';
import { fetchHenStats, fetchUserFromFirestore } from '../../src/modules/home/home_data';

const UID = 'bench-user';
const ORDER_COUNTS = [1, 100, 1000] as const;
const RUNS = 40;
const WARM_UP = 5;

const silentLogger = { debug: () => undefined };
const clock = { now: () => new Date() };

async function seed(orderCount: number): Promise<MemoryCloud> {
  const cloud = createMemoryCloud();
  const admin = cloud.admin.store;
  await admin.setDoc(`users/${UID}`, { uid: UID, status: 'active', totalEggs: 0 });
  for (let i = 0; i < orderCount; i += 1) {
    await admin.addDoc('orders', { userId: UID, status: 'approved', quantity: 1 + (i % 5) });
    // Other users' orders and other states sit in the same collection, as in a live project.
    await admin.addDoc('orders', { userId: `other-${i % 50}`, status: 'approved', quantity: 2 });
    if (i % 4 === 0) await admin.addDoc('orders', { userId: UID, status: 'pending', quantity: 1 });
  }
  return cloud;
}

async function openingToCollection(cloud: MemoryCloud): Promise<number> {
  // Make the collection due again, the way an administrator moves the last collection back.
  await cloud.admin.store.updateDoc(`users/${UID}`, { lastEggCollection: null });
  const started = performance.now();
  await fetchUserFromFirestore(cloud.store, UID);
  await fetchHenStats(cloud.store, UID);
  const outcome = await checkAndCollectEggs({ store: cloud.store, clock, logger: silentLogger }, UID);
  const elapsed = performance.now() - started;
  if (outcome.kind !== 'credited') throw new Error(`expected a credit, got ${outcome.kind}`);
  return elapsed;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

async function main() {
  console.log(`home opening -> collection result, in-memory store, ${RUNS} runs each (after ${WARM_UP} warm-up runs)`);
  console.log(['approved orders', ...['median ms', 'p90 ms', 'max ms'].map((h) => h.padStart(9))].join(' | '));
  for (const count of ORDER_COUNTS) {
    const cloud = await seed(count);
    const times: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const elapsed = await openingToCollection(cloud);
      if (run >= WARM_UP) times.push(elapsed);
    }
    times.sort((a, b) => a - b);
    const row = [percentile(times, 0.5), percentile(times, 0.9), times[times.length - 1]].map((t) =>
      t.toFixed(2).padStart(9),
    );
    console.log(`${String(count).padStart(15)} | ${row.join(' | ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
