/**
 * The back office in Chromium (Debian's, as the browser journeys use it), as an administrator
 * sees it: the web build against a dev server, an administrator signed in through the account
 * chooser. What it measures, each in the page itself:
 * - the Orders page first shown: from the reload to a row naming its farmer, under the heading
 *   with the pending count;
 * - a tab switch: from the click on Withdrawals to a withdrawal row naming its farmer;
 * - one live update: another administrator approves an order on the page; from that commit to
 *   the row gone and the count one lower, and the WebSocket bytes the page received meanwhile;
 * - the JS heap with the Orders page open, read after a garbage collection.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_BUILD = path.join(ROOT, 'dist');
const PASSWORD = 'bench-password-1';

/** Builds the web app when dist/ is missing or older than the sources (as the journeys do). */
export function buildWebWhenStale(): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'web_build.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed (see the output above)');
}

/** Signs a new account in at /admin; `grant` makes it an administrator (by e-mail) meanwhile. */
export async function openBackOffice(
  browser: Browser,
  url: string,
  email: string,
  grant: (email: string) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // The bench runs through tsx, whose build names functions with a `__name` helper; the
  // functions handed to the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  await page.goto(`${url}/admin`);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByRole('button', { name: 'Add another account' }).click();
  await chooser.getByRole('textbox', { name: 'Name' }).fill('Bench Admin');
  await chooser.getByRole('textbox', { name: 'Email' }).fill(email);
  await chooser.getByLabel('Password').fill(PASSWORD);
  await chooser.getByRole('button', { name: 'Add account' }).click();
  await page.getByRole('heading', { name: 'Administrators only' }).waitFor({ timeout: 30_000 });
  await grant(email);
  await ordersShown(page);
  return page;
}

async function ordersShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: /^Orders · \d+ pending$/ }).waitFor({ timeout: 30_000 });
  await page.getByRole('table', { name: 'Orders' }).getByRole('row').nth(1).waitFor({ timeout: 30_000 });
}

/** Milliseconds from the reload until the Orders page shows a row with its farmer. */
export async function ordersFirstShown(page: Page): Promise<number> {
  await page.reload();
  const shown = await page.waitForFunction(
    () => {
      const heading = [...document.querySelectorAll('[role="heading"]')].some((h) =>
        /^Orders · \d+ pending$/.test(h.textContent ?? ''),
      );
      const row = document.querySelector('[role="table"][aria-label="Orders"] [role="row"][aria-label^="Order of "]');
      return heading && row && /\(.+@.+\)/.test(row.getAttribute('aria-label') ?? '') ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * Milliseconds from a click on the tab whose name starts with `title` until `rowSelector` matches
 * a row naming its farmer (an e-mail in its label), watched by a mutation observer in the page.
 */
async function switchTab(page: Page, title: string, rowSelector: string): Promise<number> {
  return page.evaluate(
    ({ title, rowSelector }) =>
      new Promise<number>((resolve, reject) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) =>
          (t.getAttribute('aria-label') ?? t.textContent ?? '').startsWith(title),
        );
        if (!tab) return reject(new Error(`No tab named ${title}`));
        const shown = () =>
          [...document.querySelectorAll(rowSelector)].some((r) => /@/.test(r.getAttribute('aria-label') ?? ''));
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now() - t0);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        tab.click();
      }),
    { title, rowSelector },
  );
}

export const toWithdrawals = (page: Page) =>
  switchTab(page, 'Withdrawals', '[role="table"][aria-label="Withdrawals"] [role="row"][aria-label^="Withdrawal of "]');
export const toOrders = (page: Page) =>
  switchTab(page, 'Orders', '[role="table"][aria-label="Orders"] [role="row"][aria-label^="Order of "]');

/** The WebSocket bytes the page receives, counted through the DevTools protocol. */
export async function countFrames(page: Page): Promise<{ bytes: () => number; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.webSocketFrameReceived', (event: { response: { payloadData: string; opcode: number } }) => {
    // Text frames carry UTF-8; the protocol hands their text over.
    bytes +=
      event.response.opcode === 1 ? Buffer.byteLength(event.response.payloadData) : event.response.payloadData.length;
  });
  await cdp.send('Network.enable');
  return { bytes: () => bytes, cdp };
}

/**
 * Arms the page to note when the row `row-<id>` has gone (or come back, `present`) and the
 * Orders heading shows `count` pending; `shownAt` resolves with that moment on the page's clock
 * (milliseconds since the epoch).
 */
export async function armRowChange(
  page: Page,
  id: string,
  present: boolean,
  count: number,
): Promise<{ shownAt: () => Promise<number> }> {
  await page.evaluate(
    ({ id, present, count }) => {
      const state = window as unknown as { __rowChange?: Promise<number> };
      state.__rowChange = new Promise<number>((resolve) => {
        const done = () =>
          (document.querySelector(`[data-testid="row-${id}"]`) !== null) === present &&
          [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === `Orders · ${count} pending`);
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolve(performance.timeOrigin + performance.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      });
    },
    { id, present, count },
  );
  return {
    shownAt: () => page.evaluate(() => (window as unknown as { __rowChange: Promise<number> }).__rowChange),
  };
}

/** The pending count the Orders heading shows now. */
export async function pendingShown(page: Page): Promise<number> {
  const text = await page.getByRole('heading', { name: /^Orders · \d+ pending$/ }).textContent();
  return Number(/(\d+) pending/.exec(text ?? '')?.[1]);
}

/** The ids of the orders the page shows, in order. */
export async function rowIds(page: Page): Promise<string[]> {
  return page
    .locator('[role="table"][aria-label="Orders"] [data-testid^="row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('row-'.length)));
}

/** The page's JS heap in MB now, after a collection. */
export async function heapNow(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}
