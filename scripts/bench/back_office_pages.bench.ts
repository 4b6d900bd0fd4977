/**
 * The back office's lists at the size of a big scheme, against a real dev server process over
 * its WebSocket, as the back office asks for them: a page of 50 rows (one more to know whether
 * there are more), the two pending counts, and the farmers named on the page.
 *
 * Two farms side by side, interleaved run by run: 3,000 farmers / 6,000 orders / 4,000
 * withdrawals and a small one (30 / 60 / 40). Per farm, the median and p95 of 15 runs of:
 * - first Orders page: from a fresh connection to the page, both counts and its farmers;
 * - tab switch: the Orders page dropped, the Withdrawals page with its farmers;
 * - one live update: another administrator approves an order on the page; time until the page and
 *   the count have both changed on the watching connection, and the bytes that took on the wire;
 * - the heap this process holds for the open pages (the wire's share alone);
 * - the JS heap of the back office in Chromium with the Orders page open (the web build against
 *   each farm's dev server, an administrator signed in through the account chooser).
 *
 *   npm run bench -- back_office_pages
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import WebSocket from 'ws';

import { encodeWrites } from '../../src/cloud/devcloud';
import { startTestServer } from '../../src/cloud/devcloud/testing/server';
import { Timestamp } from '../../src/contract/ports';
import type { WriteOp } from '../../src/engine';
import {
  buildWebWhenStale,
  heapWithOrdersOpen,
  launchChromium,
  openBackOffice,
  WEB_BUILD,
} from './back_office_browser_heap';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const RUNS = 15;
/** Reloads of the Orders page per farm in Chromium (each a few seconds). */
const BROWSER_RUNS = 5;
const PAGE = 50;
const NOW = Date.UTC(2026, 11, 20, 7, 0);
const METHODS = ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'];
const STATUSES = ['approved', 'rejected', 'approved', 'pending', 'approved'];

type Message = { id?: number; result?: unknown; error?: { code: string; message: string }; sub?: number };

/** One raw socket: request/answer by id, pushes by subscription, bytes received counted. */
class Client {
  private nextId = 1;
  private nextSub = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly subs = new Map<number, (message: Message) => void>();
  bytes = 0;
  /** What the pushes held, kept as the page would keep them. */
  readonly held = new Map<number, unknown>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      this.bytes += raw.length;
      const message = JSON.parse(String(raw)) as Message;
      if (typeof message.sub === 'number') {
        this.held.set(message.sub, message);
        this.subs.get(message.sub)?.(message);
        return;
      }
      const resolve = this.waiting.get(message.id ?? -1);
      if (!resolve) return;
      this.waiting.delete(message.id!);
      resolve(message);
    });
  }

  static async open(url: string, token: string): Promise<Client> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new Client(socket);
    await client.must({ op: 'admin', token });
    return client;
  }

  async must(request: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    const reply = await new Promise<Message>((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...request, id }));
    });
    if (reply.error) throw new Error(`${String(request.op)}: ${reply.error.code} ${reply.error.message}`);
    return reply.result;
  }

  /** Starts a watch; `onPush` hears every push of it. */
  async watch(request: Record<string, unknown>, onPush: (message: Message) => void): Promise<number> {
    const sub = this.nextSub++;
    this.subs.set(sub, onPush);
    await this.must({ ...request, sub });
    return sub;
  }

  async unwatch(sub: number): Promise<void> {
    this.subs.delete(sub);
    this.held.delete(sub);
    await this.must({ op: 'unwatch', sub });
  }

  close(): void {
    this.socket.close();
  }
}

function firstPush(): { promise: Promise<Message>; push: (message: Message) => void } {
  let push: (message: Message) => void = () => undefined;
  const promise = new Promise<Message>((resolve) => {
    push = resolve;
  });
  return { promise, push };
}

const pendingPage = (collection: string) => ({
  collection,
  where: [{ field: 'status', op: '==', value: 'pending' }],
  orderBy: { field: 'createdAt', direction: 'asc' },
  limit: PAGE + 1,
});
const pendingCount = (collection: string) => ({
  collection,
  where: [{ field: 'status', op: '==', value: 'pending' }],
});

async function seed(client: Client, farmers: number, orders: number, withdrawals: number): Promise<void> {
  const writes: WriteOp[] = [];
  const at = (i: number, spread: number) => Timestamp.fromMillis(NOW - ((i * 7919) % spread) * 1000);
  for (let i = 0; i < farmers; i++) {
    writes.push({
      kind: 'set',
      path: `users/u${i}`,
      data: {
        uid: `u${i}`,
        name: `Farmer ${i}`,
        email: `farmer${i}@example.com`,
        status: 'active',
        totalEggs: (i * 37) % 900,
        referralCount: 0,
        referredBy: null,
        createdAt: at(i, 86_400 * 90),
      },
    });
  }
  for (let i = 0; i < orders; i++) {
    writes.push({
      kind: 'set',
      path: `orders/o${i}`,
      data: {
        userId: `u${(i * 7) % farmers}`,
        status: STATUSES[i % STATUSES.length],
        quantity: 1 + (i % 5),
        totalPrice: (1 + (i % 5)) * 1500,
        henId: 'premium_hen',
        transactionId: `TX${100000 + i}`,
        selectedAccountType: 'JazzCash',
        selectedAccountNumber: '03001234567',
        selectedAccountHolder: 'Sunnel Egg Farm',
        paymentProofUrl: `http://127.0.0.1/files/proofs/u${i % farmers}/o${i}.jpg`,
        createdAt: at(i, 86_400 * 30),
      },
    });
  }
  for (let i = 0; i < withdrawals; i++) {
    writes.push({
      kind: 'set',
      path: `withdrawals/w${i}`,
      data: {
        userId: `u${(i * 3) % farmers}`,
        name: `Farmer ${(i * 3) % farmers}`,
        status: STATUSES[i % STATUSES.length],
        method: METHODS[i % METHODS.length],
        amount: 20 + (i % 80),
        amountInPKR: (20 + (i % 80)) * 40,
        accountHolder: `Holder ${i}`,
        accountNumber: '03451112223',
        bankName: METHODS[i % METHODS.length],
        createdAt: at(i, 86_400 * 3),
      },
    });
  }
  for (let i = 0; i < writes.length; i += 250) {
    await client.must({ op: 'commit', reads: [], writes: encodeWrites(writes.slice(i, i + 250)) });
  }
}

/** The farmers named on a page, read one by one as the back office reads them. */
async function readFarmers(client: Client, message: Message): Promise<void> {
  const docs = (message as unknown as { docs: { data: Record<string, unknown> }[] }).docs;
  const uids = new Set(docs.map((doc) => doc.data.userId).filter((uid): uid is string => typeof uid === 'string'));
  if (uids.size === 0) throw new Error('A page without farmers: the rows lost their userId');
  await Promise.all([...uids].map((uid) => client.must({ op: 'get', path: `users/${uid}` })));
}

type Sample = {
  rows: number;
  firstPage: number;
  tabSwitch: number;
  update: number;
  updateBytes: number;
  heapMb: number;
};

async function oneRun(url: string, token: string, other: Client, round: number): Promise<Sample> {
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const client = await Client.open(url, token);
  const page = firstPush();
  const counts = [firstPush(), firstPush()];
  const ordersSub = await client.watch({ op: 'watchQuery', query: pendingPage('orders') }, page.push);
  let ordersCount = 0;
  let countChanged: (() => void) | null = null;
  await client.watch({ op: 'watchCount', query: pendingCount('orders') }, (m) => {
    const count = (m as { count?: number }).count ?? 0;
    counts[0].push(m);
    if (ordersCount !== 0 && count !== ordersCount) countChanged?.();
    ordersCount = count;
  });
  await client.watch({ op: 'watchCount', query: pendingCount('withdrawals') }, counts[1].push);
  const [firstOrders] = await Promise.all([page.promise, counts[0].promise, counts[1].promise]);
  await readFarmers(client, firstOrders);
  const firstPage = performance.now() - t0;

  // One live update: another administrator approves the first order on the page.
  const shown = (firstOrders as unknown as { docs: { id: string }[] }).docs;
  const onPage = shown[round % Math.min(shown.length, PAGE)].id;
  const bytesBefore = client.bytes;
  const pageChanged = new Promise<void>((resolve) => {
    client['subs'].set(ordersSub, (m: Message) => {
      if (!(m as unknown as { docs: { id: string }[] }).docs.some((d) => d.id === onPage)) resolve();
    });
  });
  const countMoved = new Promise<void>((resolve) => {
    countChanged = resolve;
  });
  const t1 = performance.now();
  await other.must({
    op: 'commit',
    reads: [],
    writes: encodeWrites([{ kind: 'update', path: `orders/${onPage}`, data: { status: 'approved' } }]),
  });
  await Promise.all([pageChanged, countMoved]);
  const update = performance.now() - t1;
  const updateBytes = client.bytes - bytesBefore;
  // Put it back for the next run.
  await other.must({
    op: 'commit',
    reads: [],
    writes: encodeWrites([{ kind: 'update', path: `orders/${onPage}`, data: { status: 'pending' } }]),
  });

  // Tab switch: the Orders page goes, the Withdrawals page comes with its farmers.
  const t2 = performance.now();
  await client.unwatch(ordersSub);
  const withdrawalsPage = firstPush();
  await client.watch({ op: 'watchQuery', query: pendingPage('withdrawals') }, withdrawalsPage.push);
  await readFarmers(client, await withdrawalsPage.promise);
  const tabSwitch = performance.now() - t2;

  gc();
  const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
  client.close();
  return { rows: shown.length, firstPage, tabSwitch, update, updateBytes, heapMb };
}

/** The back office's JS heap in Chromium per farm, reloads interleaved farm by farm. */
async function browserHeaps(
  farms: readonly { label: string }[],
  servers: readonly { url: string }[],
  admins: readonly Client[],
): Promise<void> {
  const browser = await launchChromium();
  try {
    const pages = [];
    for (let i = 0; i < farms.length; i++) {
      const grant = async (email: string) => {
        const account = (await admins[i].must({ op: 'adminRole', action: 'find', email })) as { uid: string };
        await admins[i].must({ op: 'adminRole', action: 'grant', uid: account.uid });
      };
      pages.push(await openBackOffice(browser, servers[i].url, `bench.admin${i}@example.com`, grant));
    }
    const heaps: number[][] = farms.map(() => []);
    for (let run = 0; run < BROWSER_RUNS; run++) {
      for (let i = 0; i < farms.length; i++) heaps[i].push(await heapWithOrdersOpen(pages[i]));
    }
    console.log('JS heap in Chromium, the back office with the Orders page open');
    for (let i = 0; i < farms.length; i++) {
      const { median, p95 } = stats(heaps[i]);
      console.log(`  ${farms[i].label}: median ${median.toFixed(2)} MB, p95 ${p95.toFixed(2)} MB`);
    }
    console.log(`  large / small: ${(stats(heaps[0]).median / stats(heaps[1]).median).toFixed(2)}x`);
  } finally {
    await browser.close();
  }
}

function stats(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
  };
}

async function main(): Promise<void> {
  const farms = [
    { label: 'large (3,000 farmers / 6,000 orders / 4,000 withdrawals)', sizes: [3000, 6000, 4000] as const },
    { label: 'small (30 / 60 / 40)', sizes: [30, 60, 40] as const },
  ];
  buildWebWhenStale();
  const servers = await Promise.all(farms.map(() => startTestServer({ env: { DEVCLOUD_DIST: WEB_BUILD } })));
  try {
    const admins = await Promise.all(servers.map((s) => Client.open(s.url, s.adminToken)));
    await Promise.all(farms.map((farm, i) => seed(admins[i], farm.sizes[0], farm.sizes[1], farm.sizes[2])));
    const samples: Sample[][] = farms.map(() => []);
    // One warm-up run each, then the measured runs interleaved.
    for (let i = 0; i < farms.length; i++) await oneRun(servers[i].url, servers[i].adminToken, admins[i], 0);
    for (let run = 1; run <= RUNS; run++) {
      for (let i = 0; i < farms.length; i++) {
        samples[i].push(await oneRun(servers[i].url, servers[i].adminToken, admins[i], run));
      }
    }
    const medians: Record<keyof Sample, number>[] = [];
    for (let i = 0; i < farms.length; i++) {
      const line = (key: keyof Sample) => stats(samples[i].map((s) => s[key]));
      const m = {} as Record<keyof Sample, number>;
      console.log(`${farms[i].label}: ${Math.min(samples[i][0].rows, PAGE)} rows on the Orders page`);
      for (const [key, title, unit] of [
        ['firstPage', 'first Orders page (page, counts, farmers)', 'ms'],
        ['tabSwitch', 'tab switch to Withdrawals', 'ms'],
        ['update', 'one live update (page and count)', 'ms'],
        ['updateBytes', 'one live update on the wire', 'bytes'],
        ['heapMb', 'heap held for the open pages', 'MB'],
      ] as const) {
        const { median, p95 } = line(key);
        m[key] = median;
        const digits = unit === 'bytes' ? 0 : 2;
        console.log(`  ${title}: median ${median.toFixed(digits)} ${unit}, p95 ${p95.toFixed(digits)} ${unit}`);
      }
      medians.push(m);
    }
    const [large, small] = medians;
    console.log('large / small (medians; a page of the small farm holds fewer rows, so it sends less)');
    for (const key of ['firstPage', 'tabSwitch', 'update', 'updateBytes'] as const) {
      console.log(`  ${key}: ${(large[key] / Math.max(small[key], 1e-9)).toFixed(2)}x`);
    }
    await browserHeaps(farms, servers, admins);
    for (const admin of admins) admin.close();
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
