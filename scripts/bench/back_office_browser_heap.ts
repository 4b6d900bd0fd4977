/**
 * The JS heap of the back office in Chromium (Debian's, as the browser journeys use it): the web
 * build against a dev server, an administrator signed in through the account chooser, the Orders
 * page open with its rows; the heap read through the DevTools protocol after a garbage collection.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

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

/** The page's JS heap in MB with the Orders page open again (a reload), after a collection. */
export async function heapWithOrdersOpen(page: Page): Promise<number> {
  await page.reload();
  await ordersShown(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}
