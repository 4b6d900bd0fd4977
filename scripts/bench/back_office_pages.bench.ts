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
 *   the count have both changed on the watching connection, and the bytes that took on the wire
 *   (after the first whole page a push carries only what changed: here the order that left and,
 *   on the large farm, the one that took its place);
 * - one row edited in place: the same for a note on an order that stays on the page;
 * - the heap this process holds for the open pages (the wire's share alone);
 * and then the same in Chromium, as an administrator sees it (the web build against each farm's
 * dev server, an administrator signed in through the account chooser): the Orders page after a
 * reload, a tab switch each way, an approval by another administrator shown and its bytes on the
 * page's WebSocket, and the JS heap with the Orders page open (see back_office_browser.ts).
 *
 *   npm run bench -- back_office_pages
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Page } from '@playwright/test';

import { encodeWrites } from '../../src/cloud/devcloud';
import { startTestServer } from '../../src/cloud/devcloud/testing/server';
import {
  armRowChange,
  buildWebWhenStale,
  countFrames,
  heapNow,
  openBackOffice,
  ordersFirstShown,
  pendingShown,
  rowIds,
  toOrders,
  toWithdrawals,
  WEB_BUILD,
} from './back_office_browser';
import type { Message } from './back_office_farm';
import { Client, firstPush, PAGE, pendingCount, pendingPage, seed } from './back_office_farm';
import { launchChromium } from './chromium';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const RUNS = 15;
/** Reloads of the back office per farm in Chromium (each a second or two). */
const BROWSER_RUNS = 15;
/** How long pushes that follow the drawn update are still counted with it. */
const SETTLE_MS = 300;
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
  editMs: number;
  editBytes: number;
  heapMb: number;
};

type Row = { id: string; data: Record<string, unknown> };

/**
 * Another administrator changes an order; the time until the watching page shows it (`shown`
 * says when) and `also` has happened, and the bytes the watching connection received meanwhile.
 */
async function liveUpdate(
  client: Client,
  other: Client,
  sub: number,
  id: string,
  data: Record<string, string>,
  also: Promise<void> | null,
  shown: (docs: Row[]) => boolean,
): Promise<{ ms: number; bytes: number }> {
  const bytesBefore = client.bytes;
  const changed = new Promise<void>((resolve) => {
    client['subs'].set(sub, (m: Message) => {
      if (shown((m as unknown as { docs: Row[] }).docs)) resolve();
    });
  });
  const t0 = performance.now();
  await other.must({
    op: 'commit',
    reads: [],
    writes: encodeWrites([{ kind: 'update', path: `orders/${id}`, data }]),
  });
  await Promise.all([changed, also]);
  return { ms: performance.now() - t0, bytes: client.bytes - bytesBefore };
}

async function oneRun(url: string, token: string, other: Client, round: number): Promise<Sample> {
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const client = await Client.open(url, token);
  const page = firstPush();
  const counts = [firstPush(), firstPush()];
  const ordersSub = await client.watch({ op: 'watchQuery', query: pendingPage('orders') }, page.push);
  let ordersCount = 0;
  let countChanged: () => void = () => undefined;
  const countMoved = new Promise<void>((resolve) => {
    countChanged = resolve;
  });
  await client.watch({ op: 'watchCount', query: pendingCount('orders') }, (m) => {
    const count = (m as { count?: number }).count ?? 0;
    counts[0].push(m);
    if (ordersCount !== 0 && count !== ordersCount) countChanged();
    ordersCount = count;
  });
  await client.watch({ op: 'watchCount', query: pendingCount('withdrawals') }, counts[1].push);
  const [firstOrders] = await Promise.all([page.promise, counts[0].promise, counts[1].promise]);
  await readFarmers(client, firstOrders);
  const firstPage = performance.now() - t0;

  // One live update: another administrator approves an order on the page (it leaves the page).
  const shown = (firstOrders as unknown as { docs: { id: string }[] }).docs;
  const onPage = shown[round % Math.min(shown.length, PAGE)].id;
  const approve = await liveUpdate(client, other, ordersSub, onPage, { status: 'approved' }, countMoved, (docs) => {
    return !docs.some((d) => d.id === onPage);
  });
  // Put it back for the next run (and wait for the page to show it, so its push is not counted below).
  await liveUpdate(client, other, ordersSub, onPage, { status: 'pending' }, null, (docs) => {
    return docs.some((d) => d.id === onPage);
  });
  // One row edited in place: a note on an order stays on the page, changed.
  const note = `checked ${round}`;
  const edit = await liveUpdate(client, other, ordersSub, onPage, { adminNote: note }, null, (docs) => {
    return docs.some((d) => d.id === onPage && d.data.adminNote === note);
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
  return {
    rows: shown.length,
    firstPage,
    tabSwitch,
    update: approve.ms,
    updateBytes: approve.bytes,
    editBytes: edit.bytes,
    editMs: edit.ms,
    heapMb,
  };
}

type BrowserSample = {
  firstPage: number;
  tabSwitch: number;
  tabBack: number;
  update: number;
  updateBytes: number;
  heapMb: number;
};

/** Another administrator sets an order's status; resolves when the open page shows it. */
async function statusSeen(
  page: Page,
  admin: Client,
  id: string,
  status: 'approved' | 'pending',
  count: number,
): Promise<number> {
  const armed = await armRowChange(page, id, status === 'pending', count);
  const t0 = Date.now();
  await admin.must({
    op: 'commit',
    reads: [],
    writes: encodeWrites([{ kind: 'update', path: `orders/${id}`, data: { status } }]),
  });
  return (await armed.shownAt()) - t0;
}

/** One reload of the back office as an administrator uses it: the Orders page, an approval seen, a tab switch. */
async function browserRun(page: Page, admin: Client, round: number): Promise<BrowserSample> {
  const firstPage = await ordersFirstShown(page);
  const heapMb = await heapNow(page);
  const ids = await rowIds(page);
  const id = ids[round % ids.length];
  const pending = await pendingShown(page);
  const frames = await countFrames(page);
  const before = frames.bytes();
  const update = await statusSeen(page, admin, id, 'approved', pending - 1);
  // Pushes that arrive after the page has drawn still belong to the update.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const updateBytes = frames.bytes() - before;
  await frames.cdp.detach();
  await statusSeen(page, admin, id, 'pending', pending);
  const tabSwitch = await toWithdrawals(page);
  const tabBack = await toOrders(page);
  return { firstPage, tabSwitch, tabBack, update, updateBytes, heapMb };
}

/** The back office in Chromium per farm, reloads interleaved farm by farm. */
async function browserRuns(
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
    for (let i = 0; i < farms.length; i++) await browserRun(pages[i], admins[i], 0);
    const samples: BrowserSample[][] = farms.map(() => []);
    for (let run = 1; run <= BROWSER_RUNS; run++) {
      for (let i = 0; i < farms.length; i++) samples[i].push(await browserRun(pages[i], admins[i], run));
    }
    console.log('The back office in Chromium (1280 px), as an administrator sees it');
    const medians: Record<keyof BrowserSample, number>[] = [];
    for (let i = 0; i < farms.length; i++) {
      console.log(`  ${farms[i].label}`);
      medians.push(
        printMedians(samples[i], '    ', [
          ['firstPage', 'Orders page shown after a reload (rows with their farmers)', 'ms'],
          ['tabSwitch', 'tab switch to Withdrawals (rows with their farmers)', 'ms'],
          ['tabBack', 'tab switch back to Orders', 'ms'],
          ['update', 'an approval by another administrator shown (row gone, count lower)', 'ms'],
          ['updateBytes', "that approval on the page's WebSocket", 'bytes'],
          ['heapMb', 'JS heap with the Orders page open', 'MB'],
        ]),
      );
    }
    const [large, small] = medians;
    console.log('  large / small (medians)');
    for (const key of Object.keys(large) as (keyof BrowserSample)[]) {
      console.log(`    ${key}: ${(large[key] / Math.max(small[key], 1e-9)).toFixed(2)}x`);
    }
  } finally {
    await browser.close();
  }
}

/** Prints the median and p95 of each figure of `samples` (a line each) and returns the medians. */
function printMedians<S extends Record<string, number>>(
  samples: readonly S[],
  indent: string,
  figures: readonly (readonly [keyof S & string, string, 'ms' | 'bytes' | 'MB'])[],
): Record<keyof S, number> {
  const medians = {} as Record<keyof S, number>;
  for (const [key, title, unit] of figures) {
    const { median, p95 } = stats(samples.map((s) => s[key]));
    medians[key] = median;
    const digits = unit === 'bytes' ? 0 : 2;
    console.log(`${indent}${title}: median ${median.toFixed(digits)} ${unit}, p95 ${p95.toFixed(digits)} ${unit}`);
  }
  return medians;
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
      console.log(`${farms[i].label}: ${Math.min(samples[i][0].rows, PAGE)} rows on the Orders page`);
      medians.push(
        printMedians(samples[i], '  ', [
          ['firstPage', 'first Orders page (page, counts, farmers)', 'ms'],
          ['tabSwitch', 'tab switch to Withdrawals', 'ms'],
          ['update', 'one live update (page and count)', 'ms'],
          ['updateBytes', 'one live update on the wire', 'bytes'],
          ['editMs', 'one row edited in place (page)', 'ms'],
          ['editBytes', 'one row edited in place on the wire', 'bytes'],
          ['heapMb', 'heap held for the open pages', 'MB'],
        ]),
      );
    }
    const [large, small] = medians;
    // The small farm's page holds every pending order, so an approved one leaves it and nothing
    // takes its place; on the large farm the next order in line comes up (one row more).
    console.log('large / small (medians; on approval the large page takes in the next order, the small has none)');
    for (const key of ['firstPage', 'tabSwitch', 'update', 'updateBytes', 'editMs', 'editBytes'] as const) {
      console.log(`  ${key}: ${(large[key] / Math.max(small[key], 1e-9)).toFixed(2)}x`);
    }
    await browserRuns(farms, servers, admins);
    for (const admin of admins) admin.close();
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
