/**
 * Time from opening the home screen to the collection result, for a user with 1, 100 and 1,000
 * approved orders: the three reads the opening sequence awaits in turn (the user document, the
 * order counts, the server's collection with its approved-orders query), against the
 * in-memory store and against a dev server on this machine (SQLite, one WebSocket, the access
 * rules), signed in as the user. Each run starts from a user whose collection is due, so every
 * run credits.
 *
 *   npx tsx scripts/bench/home.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { createMemoryCloud } from '../../src/cloud/memory';
import type { DocumentStore, OperationsPort } from '../../src/contract/ports';
import { checkAndCollectEggs } from '../../src/modules/home/egg_collection';
import { fetchHenStats, fetchUserStanding } from '../../src/modules/home/home_data';
import { timeCells, timeHeader, withLocalDevServer } from './setup';

const UID = 'bench-user';
const ORDER_COUNTS = [1, 100, 1000] as const;
const RUNS = 40;
const WARM_UP = 5;

/** The app's store (as the user) and an administrator's store over the same data. */
type Backend = {
  readonly user: DocumentStore;
  readonly operations: OperationsPort;
  readonly admin: DocumentStore;
  readonly uid: string;
};

async function seed(admin: DocumentStore, uid: string, orderCount: number): Promise<void> {
  await admin.setDoc(`users/${uid}`, { uid, status: 'active', totalEggs: 0, referralCount: 0, referredEggs: 0 });
  // In commits of a few hundred writes, as a store accepts them.
  for (let from = 0; from < orderCount; from += 100) {
    await admin.runTransaction(async (tx) => {
      for (let i = from; i < Math.min(orderCount, from + 100); i += 1) {
        tx.create('orders', { userId: uid, status: 'approved', quantity: 1 + (i % 5) });
        // Other users' orders and other states sit in the same collection, as in a live project.
        tx.create('orders', { userId: `other-${i % 50}`, status: 'approved', quantity: 2 });
        if (i % 4 === 0) tx.create('orders', { userId: uid, status: 'pending', quantity: 1 });
      }
    });
  }
}

async function openingToCollection({ user, operations, admin, uid }: Backend): Promise<number> {
  // Make the collection due again, the way an administrator moves the last collection back.
  await admin.updateDoc(`users/${uid}`, { lastEggCollection: null });
  const started = performance.now();
  await fetchUserStanding(user, uid);
  await fetchHenStats(user, uid);
  const outcome = await checkAndCollectEggs({ operations });
  const elapsed = performance.now() - started;
  if (outcome.kind !== 'credited') throw new Error(`expected a credit, got ${outcome.kind}`);
  return elapsed;
}

async function measure(label: string, runs: number, backendFor: (orders: number) => Promise<Backend>) {
  console.log(`\nhome opening -> collection result, ${label}, ${runs} runs each (after ${WARM_UP} warm-up runs)`);
  console.log(timeHeader('approved orders', 15));
  for (const count of ORDER_COUNTS) {
    const backend = await backendFor(count);
    const times: number[] = [];
    for (let run = 0; run < WARM_UP + runs; run += 1) {
      const elapsed = await openingToCollection(backend);
      if (run >= WARM_UP) times.push(elapsed);
    }
    console.log(`${String(count).padStart(15)} | ${timeCells(times)}`);
  }
}

async function devServerBench(): Promise<void> {
  await withLocalDevServer('home-bench-', undefined, async ({ clients, admin }) => {
    await measure('dev server on this machine, signed in as the user', Math.round(RUNS / 2), async (orders) => {
      // One user per size, so the counts stay apart.
      const { cloud, uid } = await clients.signIn({
        name: 'Bench Farmer',
        email: `bench.${orders}@example.com`,
        password: 'bench-password',
      });
      await seed(admin.store, uid, orders);
      return { user: cloud.store, operations: cloud.operations, admin: admin.store, uid };
    });
  });
}

async function main() {
  await measure('in-memory store', RUNS, async (orders) => {
    const cloud = createMemoryCloud({ signedInAs: { uid: UID, displayName: null, email: null, photoURL: null } });
    await seed(cloud.admin.store, UID, orders);
    return { user: cloud.store, operations: cloud.operations, admin: cloud.admin.store, uid: UID };
  });
  await devServerBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
