/**
 * Cold start in the browser, against a blank Expo app of the same SDK that renders one <Text>
 * (scripts/bench/blank_app, built here into its dist/ with this project's packages; nothing is
 * downloaded). Both builds are served the same way, each by its own dev server on this machine,
 * and loaded in one interleaved run of headless Chromium (390 x 844, a new profile for every
 * load). Printed, as medians with the ratios:
 *
 * - first contentful paint;
 * - first app content: the splash in the app (its first frame, which the page itself carries
 *   as its launch picture and the app then draws again), the text in the blank app, when it is
 *   put on the page;
 * - JS loaded at start: the scripts the page asked for before the app's own first render (the
 *   app's first frame, the blank app's text), gzipped;
 * - JS loaded by the first screen running: until the app's splash screen itself is up (not only
 *   its first frame; the start-up, the clock check and the home screen load behind that frame);
 * - JS loaded by sign-in (the app's splash loads sign-in and home behind it), gzipped;
 * - JS heap after sign-in (after a garbage collection), in the blank app once its text is up.
 *
 *   npm run bench -- cold_start            (LOADS=20 by default; LOADS=5 for a quick look)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';

import { startDevcloud } from '../../devcloud/server';

const ROOT = path.resolve(__dirname, '..', '..');
const BLANK = path.join(__dirname, 'blank_app');
const LOADS = Number(process.env.LOADS ?? 20);
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { fcp: 1.3, firstContent: 1.5, startJs: 2.5 } as const;

type Subject = {
  readonly name: string;
  readonly dist: string;
  /** What marks the first app content on the page. */
  readonly firstContent: string;
  /** What marks the app's own first render (the end of "start" for the JS figure). */
  readonly rendered: string;
  /** What marks the first screen up and running (the end of "start" for the JS figure). */
  readonly started: string;
  /** What marks "signed-in ready": the sign-in screen in the app. */
  readonly settled: string;
};

type Load = {
  fcp: number;
  firstContent: number;
  rendered: number;
  started: number;
  startJsGzip: number;
  runningJsGzip: number;
  settledJsGzip: number;
  heap: number;
};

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
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(newestMtime(BLANK), packages)) return;
  console.log('Building the blank Expo app...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: BLANK,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The blank app did not build:\n${result.stdout}${result.stderr}`);
}

async function buildApp(): Promise<void> {
  const { buildWeb } = (await import(path.join(ROOT, 'scripts', 'web_build.mjs'))) as {
    buildWeb: (options?: { force?: boolean }) => void;
  };
  buildWeb();
}

/** Gzipped size (level 9) of each script of a build, by its address on the page. */
function gzipSizes(dist: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.js'))
        sizes.set(`/${path.relative(dist, full)}`, gzipSync(readFileSync(full), { level: 9 }).length);
    }
  };
  walk(dist);
  return sizes;
}

/**
 * Runs in the page before its scripts: notes when the first app content is put on the page.
 * Plain text, because the functions of this file are compiled with helpers the page lacks.
 */
const watchFirstContent = (firstContent: string, rendered: string, started: string) => `
  new MutationObserver(() => {
    if (window.__firstContent === undefined && document.querySelector(${JSON.stringify(firstContent)}))
      window.__firstContent = performance.now();
    if (window.__rendered === undefined && document.querySelector(${JSON.stringify(rendered)}))
      window.__rendered = performance.now();
    if (window.__started === undefined && document.querySelector(${JSON.stringify(started)}))
      window.__started = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function loadOnce(browser: Browser, url: string, subject: Subject, sizes: Map<string, number>): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstContent(subject.firstContent, subject.rendered, subject.started));
    await page.goto(url);
    await page.waitForSelector(subject.firstContent, { timeout: 30_000 });
    await page.waitForSelector(subject.settled, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const timings = await page.evaluate(() => {
      const w = window as unknown as { __firstContent?: number; __rendered?: number; __started?: number };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime }));
      return {
        fcp,
        firstContent: w.__firstContent ?? NaN,
        rendered: w.__rendered ?? NaN,
        started: w.__started ?? NaN,
        scripts,
      };
    });
    const gz = (p: string) => sizes.get(p) ?? 0;
    const sum = (before: number) =>
      timings.scripts.filter((s) => s.startTime <= before).reduce((total, s) => total + gz(s.path), 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      fcp: timings.fcp,
      firstContent: timings.firstContent,
      rendered: timings.rendered,
      started: timings.started,
      startJsGzip: sum(timings.rendered),
      runningJsGzip: sum(timings.started),
      settledJsGzip: timings.scripts.reduce((sum, s) => sum + gz(s.path), 0),
      heap: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  await buildApp();
  buildBlankApp();

  const subjects: Subject[] = [
    {
      name: 'this app',
      dist: path.join(ROOT, 'dist'),
      firstContent: '[data-testid="launch-picture"], [data-testid="splash-first-frame"], [data-testid="splash-view"]',
      rendered: '[data-testid="splash-first-frame"], [data-testid="splash-view"]',
      started: '[data-testid="splash-view"]',
      settled: 'text=Continue with Google',
    },
    {
      name: 'blank app',
      dist: path.join(BLANK, 'dist'),
      firstContent: '[data-testid="blank-text"]',
      rendered: '[data-testid="blank-text"]',
      started: '[data-testid="blank-text"]',
      settled: '[data-testid="blank-text"]',
    },
  ];

  const dataDirs: string[] = [];
  const servers = await Promise.all(
    subjects.map((subject) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cold-start-bench-'));
      dataDirs.push(dataDir);
      return startDevcloud({ port: 0, host: '127.0.0.1', dataDir, distDir: subject.dist });
    }),
  );
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

  try {
    const sizes = subjects.map((s) => gzipSizes(s.dist));
    const loads: Load[][] = subjects.map(() => []);
    // One warm-up load each (the machine's disk cache and Chromium's own start), not counted.
    for (let i = 0; i < subjects.length; i += 1) await loadOnce(browser, servers[i].url, subjects[i], sizes[i]);
    for (let run = 0; run < LOADS; run += 1) {
      for (let i = 0; i < subjects.length; i += 1) {
        loads[i].push(await loadOnce(browser, servers[i].url, subjects[i], sizes[i]));
      }
    }

    const figure = (pick: (l: Load) => number) => subjects.map((_s, i) => median(loads[i].map(pick)));
    const rows: { label: string; values: number[]; unit: 'ms' | 'KB' | 'MiB'; goal?: number }[] = [
      { label: 'first contentful paint, median', values: figure((l) => l.fcp), unit: 'ms', goal: GOALS.fcp },
      {
        label: 'first app content (the splash), median',
        values: figure((l) => l.firstContent),
        unit: 'ms',
        goal: GOALS.firstContent,
      },
      { label: 'first render by the app', values: figure((l) => l.rendered), unit: 'ms' },
      { label: 'first screen running (the splash screen)', values: figure((l) => l.started), unit: 'ms' },
      {
        label: 'JS loaded at start, gzip',
        values: figure((l) => l.startJsGzip / 1000),
        unit: 'KB',
        goal: GOALS.startJs,
      },
      { label: 'JS loaded by the splash screen, gzip', values: figure((l) => l.runningJsGzip / 1000), unit: 'KB' },
      { label: 'JS loaded by sign-in, gzip', values: figure((l) => l.settledJsGzip / 1000), unit: 'KB' },
      { label: 'JS heap after sign-in', values: figure((l) => l.heap / 1024 / 1024), unit: 'MiB' },
    ];

    console.log(
      `\ncold start in headless Chromium, ${VIEWPORT.width} x ${VIEWPORT.height}, new profile per load, ${LOADS} loads each, interleaved`,
    );
    const header = ['', 'this app', 'blank app', 'ratio', 'goal'];
    const widths = [40, 12, 12, 7, 7];
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
    console.log(line(header));
    for (const row of rows) {
      const [app, blank] = row.values;
      const digits = row.unit === 'MiB' ? 1 : 0;
      const ratio = app / blank;
      const goal = row.goal === undefined ? '' : `<=${row.goal}x`;
      const mark = row.goal === undefined ? '' : ratio <= row.goal ? ' ok' : ' over';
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
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
