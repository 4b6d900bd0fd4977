/**
 * Sign-in helpers for browser journeys: sign in through the dev server's demo account chooser,
 * read the cached profile, and read documents as an administrator to check what the app wrote.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import WebSocket from 'ws';

import { markers, startApp } from './app';
import { baseUrl, dataDir } from './env';

/** A demo account; `password` defaults to DEMO_PASSWORD. */
export type DemoUser = { readonly name: string; readonly email: string; readonly password?: string };

/** The password the journeys give the demo accounts they create. */
export const DEMO_PASSWORD = 'journey-password-1';

/** The profile the app caches under `app_user`, as its JSON reads. */
export type CachedProfile = {
  readonly status: string;
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly photoURL: string;
  readonly createdAt: string;
  readonly totalEggs: number;
};

export const APP_USER_KEY = 'app_user';

/** The button on the sign-in screen. */
export function googleButton(page: Page) {
  return page.getByRole('button', { name: 'Continue with Google' });
}

/** The dev server's account chooser dialog. */
export function accountChooser(page: Page) {
  return page.getByRole('dialog', { name: 'Choose an account' });
}

/**
 * In an open chooser: picks the account with `email` when this browser added it before (typing
 * its password when the server asks for it again), else adds it with its password (the dev
 * server creates it, named `name`, when it does not know it yet).
 */
export async function pickDemoAccount(page: Page, user: DemoUser): Promise<void> {
  const chooser = accountChooser(page);
  const password = user.password ?? DEMO_PASSWORD;
  await expect(chooser).toBeVisible();
  const add = chooser.getByRole('button', { name: 'Add another account' });
  await expect(add).toBeVisible();
  const email = user.email.trim().toLowerCase();
  const existing = chooser.getByRole('button', { name: new RegExp(`, ${escapeRegExp(email)}$`, 'i') });
  if ((await existing.count()) > 0) {
    await existing.first().click();
    const again = chooser.getByRole('heading', { name: 'Enter your password' });
    if (await again.isVisible().catch(() => false)) {
      await chooser.getByLabel('Password').fill(password);
      await chooser.getByRole('button', { name: 'Sign in' }).click();
    }
    return;
  }
  await add.click();
  await chooser.getByRole('textbox', { name: 'Name' }).fill(user.name);
  await chooser.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await chooser.getByLabel('Password').fill(password);
  await chooser.getByRole('button', { name: 'Add account' }).click();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The cached profile of the page's app, or null when none is cached. */
export async function cachedProfile(page: Page): Promise<CachedProfile | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), APP_USER_KEY);
  return text === null ? null : (JSON.parse(text) as CachedProfile);
}

/**
 * Opens the app and signs in as the demo account `email` (created with `name` when new), through
 * the sign-in screen and the account chooser. Resolves once the greeting showed and the profile
 * is cached; the app is then on its way to the home screen. Use a page with no cached profile.
 */
export async function signInAs(page: Page, user: DemoUser): Promise<CachedProfile> {
  await startApp(page);
  await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
  await googleButton(page).click();
  await pickDemoAccount(page, user);
  await expect(page.getByText('Glad to have you back!')).toBeVisible();
  await expect.poll(async () => (await cachedProfile(page))?.email ?? null).toBe(user.email.trim().toLowerCase());
  const profile = await cachedProfile(page);
  if (!profile) throw new Error('The profile was not cached after signing in');
  return profile;
}

/** A document as the store holds it: `exists`, and its fields with timestamps as `{ seconds }`. */
export type AdminDoc = { readonly exists: boolean; readonly data: Record<string, unknown> };

export type StoredTimestamp = { readonly seconds: number; readonly nanoseconds: number };

function decodeTagged(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeTagged);
  const tagged = value as Record<string, unknown>;
  if (Array.isArray(tagged.t)) {
    const [seconds, nanoseconds] = tagged.t as [number, number];
    return { seconds, nanoseconds } satisfies StoredTimestamp;
  }
  if (tagged.m && typeof tagged.m === 'object') {
    return Object.fromEntries(
      Object.entries(tagged.m as Record<string, unknown>).map(([k, v]) => [k, decodeTagged(v)]),
    );
  }
  return value;
}

export function isStoredTimestamp(value: unknown): value is StoredTimestamp {
  return typeof value === 'object' && value !== null && typeof (value as StoredTimestamp).seconds === 'number';
}

/** Runs requests on the dev server's socket as an administrator; resolves with their results. */
export async function adminCalls(requests: readonly Record<string, unknown>[]): Promise<unknown[]> {
  const token = readFileSync(path.join(dataDir(), 'admin_token'), 'utf8').trim();
  const socket = new WebSocket(`${baseUrl().replace(/^http/, 'ws')}/ws`);
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const call = (id: number, request: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        const onMessage = (raw: WebSocket.RawData) => {
          const message = JSON.parse(raw.toString()) as { id?: number; result?: unknown; error?: { message: string } };
          if (message.id !== id) return;
          socket.off('message', onMessage);
          if (message.error) reject(new Error(message.error.message));
          else resolve(message.result);
        };
        socket.on('message', onMessage);
        socket.send(JSON.stringify({ id, ...request }));
      });
    await call(1, { op: 'admin', token });
    const results: unknown[] = [];
    for (const [index, request] of requests.entries()) results.push(await call(index + 2, request));
    return results;
  } finally {
    socket.close();
  }
}

/** Reads one document ("collection/id") from the dev server as an administrator. */
export async function readDocAsAdmin(docPath: string): Promise<AdminDoc> {
  const [result] = await adminCalls([{ op: 'get', path: docPath }]);
  const doc = result as { exists: boolean; data: Record<string, unknown> };
  return { exists: doc.exists, data: decodeTagged({ m: doc.data }) as Record<string, unknown> };
}

/** Updates plain fields (text, numbers, booleans, null) of a document as an administrator. */
export async function updateDocAsAdmin(
  docPath: string,
  patch: Record<string, string | number | boolean | null>,
): Promise<void> {
  await adminCalls([{ op: 'commit', reads: [], writes: [{ kind: 'update', path: docPath, data: patch }] }]);
}
