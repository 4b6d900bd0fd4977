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

import WebSocket from 'ws';

import { ensureAdminToken, startDevcloud } from '../../devcloud/server';
import type { DevcloudCloud } from '../../src/cloud/devcloud';
import { createDevcloudCloud } from '../../src/cloud/devcloud';
import type { WebSocketCtor } from '../../src/cloud/devcloud/connection';

const FARMERS = 200;
const RUNS = 100;

const noPrefs = () => {
  const values = new Map<string, string>();
  return {
    getString: async (key: string) => values.get(key) ?? null,
    setString: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
};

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
  const server = await startDevcloud({ port: 0, host: '127.0.0.1', dataDir, distDir: path.join(dataDir, 'no-dist') });
  const clouds: DevcloudCloud[] = [];
  const connect = async (email: string, adminToken?: string) => {
    const cloud = await createDevcloudCloud({
      url: server.url,
      prefs: noPrefs(),
      WebSocket: WebSocket as unknown as WebSocketCtor,
      chooseAccount: async (accounts) => accounts.add('Bench Farmer', email, 'bench-password'),
      adminToken,
    });
    clouds.push(cloud);
    return cloud;
  };
  const signIn = async (email: string) => {
    const cloud = await connect(email);
    await cloud.googleSignIn.signIn();
    const credential = await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
    return { cloud, uid: credential.user?.uid as string };
  };
  try {
    const admin = await connect('', ensureAdminToken(dataDir));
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
      await admin.store.updateDoc(`users/${one.uid}`, { lastEggCollection: null });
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

    const farmers = await Promise.all(Array.from({ length: FARMERS }, (_, i) => signIn(`bench.f${i}@example.com`)));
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
    clouds.forEach((cloud) => cloud.close());
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
