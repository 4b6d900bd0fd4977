/**
 * Helpers for the back office journeys: open /admin, sign in through the same account chooser
 * as the app, make an account an administrator with the admin CLI, and tell the back office's
 * own code apart from the farmers' app in what a page loaded, and write documents as an
 * administrator.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { runAdmin } from './admin';
import type { DemoUser } from './auth';
import { adminCalls, pickDemoAccount } from './auth';
import { baseUrl } from './env';

/** Laid out as tables from about 1,024 px wide. */
export const DESKTOP = { width: 1280, height: 860 } as const;

/** A text only the back office's code holds: its header. */
export const BACK_OFFICE_MARKER = 'Sunnel Egg back office';

export function uniqueUser(label: string): DemoUser {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} ${stamp.slice(-4)}`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

/** A second, desktop-sized browser context for the administrator, beside the farmer's phone. */
export async function adminContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1, hasTouch: false });
  return { context, page: await context.newPage() };
}

/** Makes the demo account an administrator (it must have signed in once) with the admin command line. */
export function grantAdmin(email: string): void {
  // Granting by e-mail shows the account and asks first.
  runAdmin(['admin', 'grant', email], 'yes\n');
}

/** Opens /admin and signs in as `user` through the account chooser. */
export async function signInToBackOffice(page: Page, user: DemoUser): Promise<void> {
  await page.goto(`${baseUrl()}/admin`);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await pickDemoAccount(page, user);
}

/** Opens a page of the back office from its menu. */
export async function openBackOfficePage(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${title}`) }).click();
}

/** Collects the addresses of the scripts a page loads, to check which code it fetched. */
export function watchScripts(page: Page): string[] {
  const urls: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') urls.push(response.url());
  });
  return urls;
}

/** Whether any of these scripts holds the back office's code. */
export async function loadsBackOfficeCode(page: Page, urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    const text = await page.request.get(url).then((r) => r.text());
    if (text.includes(BACK_OFFICE_MARKER)) return true;
  }
  return false;
}

export async function expectBackOfficeHeader(page: Page, email: string): Promise<void> {
  await expect(page.getByText(`Signed in as ${email.toLowerCase()}`)).toBeVisible({ timeout: 20_000 });
}

/** Writes whole documents as an administrator (values in the wire's tagged form). */
export async function seedDocs(docs: Record<string, Record<string, unknown>>): Promise<void> {
  await adminCalls([
    { op: 'commit', reads: [], writes: Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })) },
  ]);
}

/** A time `seconds` before now, in the wire's tagged form. */
export const secondsAgo = (seconds: number) => ({ t: [Math.floor(Date.now() / 1000) - seconds, 0] });
