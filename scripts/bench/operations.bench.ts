/**
 * The server operations on a dev server on this machine (SQLite, one WebSocket per device, the
 * operations run in-process): the time of one collection and one withdrawal request as a farmer
 * sees it, the throughput of many farmers collecting at once, and what 50 racing collections of
 * one farmer cost (the retries of the losers).
 *
 *   npm run bench -- operations
 */
import { performance } from 'node:perf_hooks';

import { DEFAULT_LIMITS } from '../../devcloud/limits';
import type { LocalDevServer } from './setup';
import { timeCells, timeHeader, withLocalDevServer } from './setup';

const FARMERS = 200;
const RUNS = 100;
const SIGN_INS_AT_ONCE = 4;

const row = (label: string, times: number[]) => console.log(`${label.padEnd(34)} | ${timeCells(times)}`);

/** Signing in farmers and giving each a balance and an approved order. */
function farmers({ clients, admin }: LocalDevServer) {
  const signIn = (email: string) => clients.signIn({ name: 'Bench Farmer', email, password: 'bench-password' });
  const seed = async (uid: string, totalEggs: number) => {
    await admin.store.setDoc(`users/${uid}`, { uid, status: 'active', totalEggs, name: 'Bench' });
    await admin.store.addDoc('orders', { userId: uid, status: 'approved', quantity: 3 });
  };
  return { signIn, seed };
}

type Farmer = Awaited<ReturnType<ReturnType<typeof farmers>['signIn']>>;

async function oneFarmer(local: LocalDevServer): Promise<void> {
  const { signIn, seed } = farmers(local);
  console.log(`\nserver operations on the dev server, ${RUNS} runs each`);
  console.log(timeHeader('call', 34));
  const one = await signIn('bench.one@example.com');
  await seed(one.uid, 1_000_000);
  const collect: number[] = [];
  const withdraw: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Both due again, as an administrator would make them: one collection and one sale a day.
    await local.admin.store.updateDoc(`users/${one.uid}`, { lastEggCollection: null, lastWithdrawalAt: null });
    let started = performance.now();
    await one.cloud.operations.call('collectEggs', {});
    collect.push(performance.now() - started);
    started = performance.now();
    await one.cloud.operations.call('requestWithdrawal', {
      pricePerEgg: 40,
      eggs: 10,
      accountHolder: 'Bench',
      accountNumber: '0300',
      bankName: 'Jazzcash',
      method: 'Jazzcash',
    });
    withdraw.push(performance.now() - started);
  }
  row('collectEggs (credits)', collect);
  row('requestWithdrawal', withdraw);
}

async function manyFarmers(local: LocalDevServer): Promise<void> {
  const { signIn, seed } = farmers(local);
  // The server hashes only a few passwords at once and turns a flood of sign-ins away, so the
  // farmers sign in a few at a time; what is measured is their collecting at once.
  const all: Farmer[] = [];
  for (let i = 0; i < FARMERS; i += SIGN_INS_AT_ONCE) {
    const batch = Array.from({ length: Math.min(SIGN_INS_AT_ONCE, FARMERS - i) }, (_, j) => i + j);
    all.push(...(await Promise.all(batch.map((n) => signIn(`bench.f${n}@example.com`)))));
  }
  for (const f of all) await seed(f.uid, 0);
  const started = performance.now();
  const results = await Promise.allSettled(all.map((f) => f.cloud.operations.call('collectEggs', {})));
  const elapsed = performance.now() - started;
  const credited = results.filter((r) => r.status === 'fulfilled' && r.value.kind === 'credited').length;
  console.log(
    `\n${FARMERS} farmers collecting at once: ${elapsed.toFixed(0)} ms in all, ` +
      `${((FARMERS / elapsed) * 1000).toFixed(0)} collections/s, ${credited} credited`,
  );
}

async function racingCollections(local: LocalDevServer): Promise<void> {
  const { signIn, seed } = farmers(local);
  const racer = await signIn('bench.racer@example.com');
  await seed(racer.uid, 0);
  const devices = [racer.cloud, (await signIn('bench.racer@example.com')).cloud];
  const started = performance.now();
  const race = await Promise.allSettled(
    Array.from({ length: 50 }, (_, i) => devices[i % 2].operations.call('collectEggs', {})),
  );
  const raceMs = performance.now() - started;
  const kinds = race.map((r) => (r.status === 'fulfilled' ? r.value.kind : 'gave up'));
  const count = (k: string) => kinds.filter((x) => x === k).length;
  console.log(
    `50 racing collections of one farmer: ${raceMs.toFixed(0)} ms; credited ${count('credited')}, ` +
      `not due ${count('not-due')}, gave up after the retries ${count('gave up')}`,
  );
}

async function main() {
  // Every farmer of the bench signs up and connects from this one address.
  const limits = { ...DEFAULT_LIMITS, connectionsPerAddress: FARMERS + 16, signUpsPerAddress: FARMERS + 16 };
  await withLocalDevServer('ops-bench-', limits, async (local) => {
    await local.admin.connection.whenReady();
    await oneFarmer(local);
    await manyFarmers(local);
    await racingCollections(local);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
