/**
 * The server operations on a dev server on this machine (SQLite, one WebSocket per device, the
 * operations run in-process): the time of one collection and one withdrawal request as a farmer
 * sees it, the throughput of many farmers collecting at once, and what 50 racing collections of
 * one farmer cost (the retries of the losers).
 *
 *   npm run bench -- operations
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_LIMITS } from '../../devcloud/limits';
import { ensureAdminToken, startDevcloud } from '../../devcloud/server';
import { createTestClients } from '../../src/cloud/devcloud/testing/clients';

const FARMERS = 200;
const RUNS = 100;
const SIGN_INS_AT_ONCE = 4;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const row = (label: string, times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const cells = [percentile(sorted, 0.5), percentile(sorted, 0.9), sorted[sorted.length - 1]].map((t) =>
    t.toFixed(2).padStart(9),
  );
  console.log(`${label.padEnd(34)} | ${cells.join(' | ')}`);
};

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ops-bench-'));
  // Every farmer of the bench connects from this one address.
  const limits = { ...DEFAULT_LIMITS, connectionsPerAddress: FARMERS + 16, signUpsPerAddress: FARMERS + 16 };
  const server = await startDevcloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    limits,
  });
  const clients = createTestClients(server.url);
  const farmer = (email: string) => ({ name: 'Bench Farmer', email, password: 'bench-password' });
  const signIn = (email: string) => clients.signIn(farmer(email));
  try {
    const admin = await clients.connect({ adminToken: ensureAdminToken(dataDir) });
    await admin.connection.whenReady();
    const seed = async (uid: string, totalEggs: number) => {
      await admin.store.setDoc(`users/${uid}`, { uid, status: 'active', totalEggs, name: 'Bench' });
      await admin.store.addDoc('orders', { userId: uid, status: 'approved', quantity: 3 });
    };

    console.log(`\nserver operations on the dev server, ${RUNS} runs each`);
    console.log(['call'.padEnd(34), ...['median ms', 'p90 ms', 'max ms'].map((h) => h.padStart(9))].join(' | '));
    const one = await signIn('bench.one@example.com');
    await seed(one.uid, 1_000_000);
    const collect: number[] = [];
    const withdraw: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await admin.store.updateDoc(`users/${one.uid}`, { lastEggCollection: null, lastWithdrawalAt: null });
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

    // The server hashes only a few passwords at once and turns a flood of sign-ins away, so the
    // farmers sign in a few at a time; what is measured is their collecting at once.
    const farmers: Awaited<ReturnType<typeof signIn>>[] = [];
    for (let i = 0; i < FARMERS; i += SIGN_INS_AT_ONCE) {
      const batch = Array.from({ length: Math.min(SIGN_INS_AT_ONCE, FARMERS - i) }, (_, j) => i + j);
      farmers.push(...(await Promise.all(batch.map((n) => signIn(`bench.f${n}@example.com`)))));
    }
    for (const f of farmers) await seed(f.uid, 0);
    let started = performance.now();
    const all = await Promise.allSettled(farmers.map((f) => f.cloud.operations.call('collectEggs', {})));
    const elapsed = performance.now() - started;
    const credited = all.filter((r) => r.status === 'fulfilled' && r.value.kind === 'credited').length;
    console.log(
      `\n${FARMERS} farmers collecting at once: ${elapsed.toFixed(0)} ms in all, ` +
        `${((FARMERS / elapsed) * 1000).toFixed(0)} collections/s, ${credited} credited`,
    );

    const racer = await signIn('bench.racer@example.com');
    await seed(racer.uid, 0);
    const devices = [racer.cloud, (await signIn('bench.racer@example.com')).cloud];
    started = performance.now();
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
  } finally {
    clients.closeAll();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
