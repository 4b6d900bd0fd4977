/**
 * Cold start in the browser, against a blank Expo app of the same SDK that renders one <Text>
 * (scripts/bench/blank_app, built here into its dist/ with this project's packages; nothing is
 * downloaded). Both builds are served the same way (each by its own dev server on this machine,
 * both precompressed), and loaded in one interleaved run of headless Chromium (390 x 844, a new
 * profile for every load) under three conditions: a normal machine, the CPU slowed 4 times, and a
 * slow network (400 ms round trips, 50 kB/s, no cache). Printed, as medians with the ratios:
 *
 * - first contentful paint;
 * - the first text: the animated splash mounted in the app (the start-up splash, or the
 *   navigator's splash screen; not the launch picture the page carries, nor the splash's first
 *   frame), the text in the blank app;
 * - JS by the first text: the scripts' bytes as sent (brotli) by then;
 * - bytes transferred by then (every response, headers included);
 * - JS heap once the first text is up and the network is idle (after a garbage collection);
 *
 * and the Android Hermes bundle of this app (for the dev server and for Firebase) and of the
 * blank app, from `expo export -p android`. Each figure is printed with its goal (or "none") and
 * marked met or NOT MET; the end sums the goals up and names every one not met.
 *
 *   npm run bench -- cold_start     (LOADS=20 and SLOW_LOADS=5 by default; LOADS=5 for a quick look)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { startDevcloud } from '../../devcloud/server';
import { precompress } from '../web_files/web_files';
import { launchChromium } from './chromium';

const ROOT = path.resolve(__dirname, '..', '..');
const BLANK = path.join(__dirname, 'blank_app');
const LOADS = Number(process.env.LOADS ?? 20);
const SLOW_LOADS = Number(process.env.SLOW_LOADS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { firstText: 1.5, firstTextJs: 2, heap: 2.5, transferred: 2, android: 2.5 } as const;

type Subject = {
  readonly name: string;
  readonly dist: string;
  /** What marks the first text on the page: the splash screen in the app. */
  readonly firstText: string;
};

type Load = { fcp: number; firstText: number; jsBytes: number; transferred: number; heap: number };

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    const full = path.join(dir, entry);
    const stat = statSync(full);
    newest = Math.max(newest, stat.isDirectory() ? newestMtime(full) : stat.mtimeMs);
  }
  return newest;
}

/** Exports the blank app when its build is missing or older than its sources or packages. */
function buildBlankApp(): void {
  const modules = path.join(BLANK, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
  const index = path.join(BLANK, 'dist', 'index.html');
  const packages = statSync(path.join(ROOT, 'package-lock.json')).mtimeMs;
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(newestMtime(BLANK), packages)) {
    precompress(path.join(BLANK, 'dist'));
    return;
  }
  console.log('Building the blank Expo app...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: BLANK,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The blank app did not build:\n${result.stdout}${result.stderr}`);
  // Served as this app is: with the brotli and gzip copies its build writes.
  precompress(path.join(BLANK, 'dist'));
}

async function buildApp(): Promise<void> {
  const { buildWeb } = (await import(path.join(ROOT, 'scripts', 'web_build.mjs'))) as {
    buildWeb: (options?: { force?: boolean }) => void;
  };
  buildWeb();
}

/** Runs in the page before its scripts: notes when the first text is put on the page. */
const watchFirstText = (selector: string) => `
  new MutationObserver(() => {
    if (window.__firstText === undefined && document.querySelector(${JSON.stringify(selector)}))
      window.__firstText = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

type Condition = {
  readonly name: string;
  readonly loads: number;
  readonly cpu?: number;
  readonly network?: { latency: number; bytesPerSecond: number };
};

const CONDITIONS: readonly Condition[] = [
  { name: 'normal', loads: LOADS },
  { name: 'CPU 4x slower', loads: LOADS, cpu: 4 },
  { name: '400 ms, 50 kB/s', loads: SLOW_LOADS, network: { latency: 400, bytesPerSecond: 50 * 1000 } },
];

async function loadOnce(browser: Browser, url: string, subject: Subject, condition: Condition): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (condition.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    if (condition.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latency,
        downloadThroughput: condition.network.bytesPerSecond,
        uploadThroughput: condition.network.bytesPerSecond,
      });
    }
    await page.addInitScript(watchFirstText(subject.firstText));
    await page.goto(url);
    await page.waitForSelector(subject.firstText, { timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const timings = await page.evaluate(() => {
      const w = window as unknown as { __firstText?: number };
      const firstText = w.__firstText ?? NaN;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.responseEnd <= firstText,
      );
      return {
        fcp,
        firstText,
        jsBytes: resources
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .reduce((sum, e) => sum + e.encodedBodySize, 0),
        transferred: resources.reduce((sum, e) => sum + e.transferSize, navigation?.transferSize ?? 0),
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ...timings, heap: heap.usedSize };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Row = { label: string; values: [number, number]; unit: 'ms' | 'kB' | 'MiB' | 'MB'; goal?: number };

/** Every figure that has a goal, as printed: summed up at the end. */
const verdicts: { figure: string; ratio: number; goal: number }[] = [];

function printTable(title: string, rows: Row[], names: [string, string] = ['this app', 'blank app']): void {
  console.log(`\n${title}`);
  const widths = [36, 12, 12, 7, 7];
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  console.log(line(['', ...names, 'ratio', 'goal']));
  for (const row of rows) {
    const [app, blank] = row.values;
    const digits = row.unit === 'MiB' || row.unit === 'MB' ? 2 : 0;
    const ratio = app / blank;
    const goal = row.goal === undefined ? 'none' : `<=${row.goal}x`;
    const mark = row.goal === undefined ? '' : ratio <= row.goal ? ' met' : ' NOT MET';
    if (row.goal !== undefined)
      verdicts.push({ figure: `${title.split(':')[0]}: ${row.label}`, ratio, goal: row.goal });
    console.log(
      line([
        row.label,
        `${app.toFixed(digits)} ${row.unit}`,
        `${blank.toFixed(digits)} ${row.unit}`,
        `${ratio.toFixed(2)}x`,
        goal,
      ]) + mark,
    );
  }
}

/** The size of the Hermes bundle `expo export -p android` makes in `dir` with `env`. */
function androidBundleBytes(dir: string, env: Record<string, string | undefined>): number {
  const out = mkdtempSync(path.join(os.tmpdir(), 'cold-start-android-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`The Android export failed:\n${result.stdout}${result.stderr}`);
    const bundles = path.join(out, '_expo', 'static', 'js', 'android');
    return readdirSync(bundles)
      .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
      .reduce((sum, file) => sum + statSync(path.join(bundles, file)).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const SUBJECTS: Subject[] = [
  {
    name: 'this app',
    dist: path.join(ROOT, 'dist'),
    firstText: '[data-testid="splash-starting"], [data-testid="splash-view"]',
  },
  { name: 'blank app', dist: path.join(BLANK, 'dist'), firstText: '[data-testid="blank-text"]' },
];

/** One condition's loads, interleaved between the two apps, and its table. */
async function measureCondition(browser: Browser, urls: string[], condition: Condition): Promise<void> {
  const loads: Load[][] = SUBJECTS.map(() => []);
  // One warm-up load each (the machine's disk cache and Chromium's own start), not counted.
  for (let i = 0; i < SUBJECTS.length; i += 1) await loadOnce(browser, urls[i], SUBJECTS[i], condition);
  for (let run = 0; run < condition.loads; run += 1) {
    for (let i = 0; i < SUBJECTS.length; i += 1)
      loads[i].push(await loadOnce(browser, urls[i], SUBJECTS[i], condition));
  }
  const figure = (pick: (l: Load) => number) => SUBJECTS.map((_s, i) => median(loads[i].map(pick))) as [number, number];
  const slow = condition.network !== undefined;
  printTable(
    `cold start, ${condition.name}: headless Chromium, ${VIEWPORT.width} x ${VIEWPORT.height}, ` +
      `new profile per load, ${condition.loads} loads each, interleaved (medians)`,
    [
      { label: 'first contentful paint', values: figure((l) => l.fcp), unit: 'ms' },
      {
        label: 'first text (the splash mounted)',
        values: figure((l) => l.firstText),
        unit: 'ms',
        goal: GOALS.firstText,
      },
      {
        label: 'JS by the first text, as sent',
        values: figure((l) => l.jsBytes / 1000),
        unit: 'kB',
        goal: slow ? undefined : GOALS.firstTextJs,
      },
      {
        label: 'bytes transferred by the first text',
        values: figure((l) => l.transferred / 1000),
        unit: 'kB',
        goal: slow ? GOALS.transferred : undefined,
      },
      {
        label: 'JS heap after load',
        values: figure((l) => l.heap / 1024 / 1024),
        unit: 'MiB',
        goal: slow ? undefined : GOALS.heap,
      },
    ],
  );
}

/** Both web builds, each served by a dev server of its own, loaded in one browser under each condition. */
async function measureWeb(): Promise<void> {
  const dataDirs: string[] = [];
  const servers = await Promise.all(
    SUBJECTS.map((subject) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cold-start-bench-'));
      dataDirs.push(dataDir);
      return startDevcloud({ port: 0, host: '127.0.0.1', dataDir, distDir: subject.dist });
    }),
  );
  const browser = await launchChromium();
  try {
    for (const condition of CONDITIONS)
      await measureCondition(
        browser,
        servers.map((s) => s.url),
        condition,
      );
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

function measureAndroid(): void {
  const blankAndroid = androidBundleBytes(BLANK, {});
  const rows: Row[] = (['devcloud', 'firebase'] as const).map((backend) => ({
    label: `Android Hermes bundle, ${backend}`,
    values: [androidBundleBytes(ROOT, { EXPO_PUBLIC_BACKEND: backend }) / 1e6, blankAndroid / 1e6],
    unit: 'MB',
    goal: GOALS.android,
  }));
  printTable('Android bundle (expo export -p android)', rows);
}

async function main(): Promise<void> {
  await buildApp();
  buildBlankApp();
  await measureWeb();
  measureAndroid();
  const over = verdicts.filter((v) => v.ratio > v.goal);
  console.log(`\nGoals: ${verdicts.length - over.length} of ${verdicts.length} met.`);
  for (const v of over) console.log(`  not met: ${v.figure} ${v.ratio.toFixed(2)}x (goal <=${v.goal}x)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
