/**
 * Sign-in journeys against the dev server: a new user through the demo account chooser, the
 * user document and the cached profile it leaves, the next start without sign-in, the password
 * on a second device and none on the first, a page of another site that tries to use the server,
 * a closed chooser, a refused sign-in, and a cached profile that cannot be read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, runAdmin, screenshot, startApp } from './support';
import {
  accountChooser,
  APP_USER_KEY,
  cachedProfile,
  DEMO_PASSWORD,
  googleButton,
  isStoredTimestamp,
  pickDemoAccount,
  readDocAsAdmin,
  signInAs,
  updateDocAsAdmin,
} from './support/auth';
import { baseUrl } from './support/env';

const SIGN_UP_FIELDS = [
  'createdAt',
  'email',
  'name',
  'photoURL',
  'referralCode',
  'referralCount',
  'referredBy',
  'referredEggs',
  'status',
  'totalEggs',
  'uid',
];

/** A demo account nobody used before in this run. */
function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Tester`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

async function openSignIn(page: Page) {
  await startApp(page);
  await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
}

test('a new user signs in through the account chooser and the next start skips sign-in', async ({ page }) => {
  const user = freshUser('Hina');
  await openSignIn(page);
  await expect(page.getByRole('heading', { name: 'SUNNEL EGG' })).toBeVisible();
  await expect(page.getByText('Secured with Google OAuth')).toBeVisible();
  // Let the entry animation finish before the picture.
  await page.waitForTimeout(1_600);
  await screenshot(page, 'auth-01-sign-in');

  await googleButton(page).click();
  const chooser = accountChooser(page);
  await expect(chooser.getByText('Choose an account')).toBeVisible();
  // A browser that never signed in lists no accounts: nobody's account shows up unasked.
  await expect(chooser.getByText('No accounts on this device yet. Add one to sign in.')).toBeVisible();
  // Behind the chooser the button shows its loading look.
  await expect(page.getByRole('button', { name: 'Signing in...' })).toBeVisible();
  await screenshot(page, 'auth-02-account-chooser');

  await chooser.getByRole('button', { name: 'Add another account' }).click();
  await chooser.getByRole('textbox', { name: 'Name' }).fill(user.name);
  await chooser.getByRole('textbox', { name: 'Email' }).fill('hina-at-example.com');
  await chooser.getByRole('button', { name: 'Add account' }).click();
  await expect(chooser.getByText('Enter a valid e-mail address, like name@example.com.')).toBeVisible();
  await screenshot(page, 'auth-03-add-account-bad-email');

  await chooser.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await chooser.getByLabel('Password').fill('short');
  await chooser.getByRole('button', { name: 'Add account' }).click();
  await expect(chooser.getByText('A password has at least 8 characters.')).toBeVisible();
  await screenshot(page, 'auth-03b-add-account-short-password');

  await chooser.getByLabel('Password').fill(DEMO_PASSWORD);
  await chooser.getByRole('button', { name: 'Add account' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByText('Welcome 🐔')).toBeVisible();
  await expect(page.getByText('Glad to have you back!')).toBeVisible();
  await screenshot(page, 'auth-04-welcome');

  await expect.poll(async () => (await cachedProfile(page))?.email ?? null).toBe(user.email);
  const profile = await cachedProfile(page);
  expect(profile).toMatchObject({ status: 'active', name: user.name, email: user.email, photoURL: '', totalEggs: 0 });
  expect(profile?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  const uid = profile?.uid ?? '';
  expect(uid).not.toBe('');

  const doc = await readDocAsAdmin(`users/${uid}`);
  expect(doc.exists).toBe(true);
  expect(Object.keys(doc.data).sort()).toEqual(SIGN_UP_FIELDS);
  expect(doc.data).toMatchObject({
    status: 'active',
    uid,
    name: user.name,
    email: user.email,
    photoURL: null,
    referralCode: uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 0,
    referredEggs: 0,
  });
  expect(isStoredTimestamp(doc.data.createdAt)).toBe(true);

  // The next start goes from the splash straight to the home screen.
  await page.reload();
  await expect(page.getByText(markers.splash)).toBeVisible();
  await expect(page.getByText(markers.splash)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('Buy Hens').first()).toBeVisible();
  await expect(page.getByText(markers.signIn)).toHaveCount(0);
  await screenshot(page, 'auth-05-next-start-home');
});

test('a returning user signs in again: the document keeps its balance and block', async ({ page }) => {
  const user = freshUser('Omar');
  const { uid } = await signInAs(page, user);
  // Meanwhile the account earned eggs and an administrator blocked it; the phone lost its profile.
  await updateDocAsAdmin(`users/${uid}`, { totalEggs: 120, name: 'Stale Name' });
  runAdmin(['user', 'block', user.email]);
  await page.evaluate((key) => window.localStorage.removeItem(key), APP_USER_KEY);

  const again = await signInAs(page, user);
  expect(again.uid).toBe(uid);
  expect(again.status).toBe('active');
  const doc = await readDocAsAdmin(`users/${uid}`);
  expect(doc.data).toMatchObject({
    uid,
    name: user.name,
    email: user.email,
    status: 'blocked',
    totalEggs: 120,
    referralCode: uid,
  });
  // The sign-in cached 0 eggs; the home screen's first refresh brings the document's balance in.
  await expect.poll(async () => (await cachedProfile(page))?.totalEggs).toBe(120);
  await page.waitForTimeout(800);
  await screenshot(page, 'auth-09-returning-blocked-user');
});

test('a second device needs the password; the first picks the account without it', async ({ page, browser }) => {
  const user = freshUser('Saima');
  const { uid } = await signInAs(page, user);

  const other = await browser.newContext();
  try {
    const phone = await other.newPage();
    await openSignIn(phone);
    await googleButton(phone).click();
    const chooser = accountChooser(phone);
    await expect(chooser.getByText('No accounts on this device yet. Add one to sign in.')).toBeVisible();
    await chooser.getByRole('button', { name: 'Add another account' }).click();
    await chooser.getByRole('textbox', { name: 'Name' }).fill('Someone Else');
    await chooser.getByRole('textbox', { name: 'Email' }).fill(user.email);
    await chooser.getByLabel('Password').fill('not-the-password');
    await chooser.getByRole('button', { name: 'Add account' }).click();
    await expect(chooser.getByText('Could not add the account: Wrong email or password.')).toBeVisible();
    await screenshot(phone, 'auth-10-second-device-wrong-password');
    expect(await cachedProfile(phone)).toBeNull();

    await chooser.getByLabel('Password').fill(DEMO_PASSWORD);
    await chooser.getByRole('button', { name: 'Add account' }).click();
    await expect(phone.getByText('Glad to have you back!')).toBeVisible();
    await expect.poll(async () => (await cachedProfile(phone))?.uid ?? null).toBe(uid);
    // The account keeps its name: a second device cannot rename it.
    expect((await cachedProfile(phone))?.name).toBe(user.name);
  } finally {
    await other.close();
  }

  // Back on the first device, signed out: the chooser lists the account and picks it at once.
  await page.evaluate((key) => {
    window.localStorage.removeItem(key);
    window.localStorage.removeItem('devcloud_session');
  }, APP_USER_KEY);
  await openSignIn(page);
  await googleButton(page).click();
  const chooser = accountChooser(page);
  const row = chooser.getByRole('button', { name: `${user.name}, ${user.email}` });
  await expect(row).toBeVisible();
  await screenshot(page, 'auth-11-chooser-lists-this-device');
  await row.click();
  await expect(page.getByText('Glad to have you back!')).toBeVisible();
  await expect.poll(async () => (await cachedProfile(page))?.uid ?? null).toBe(uid);

  // A device key the server does not know (e.g. after a reset) asks for the password again.
  await page.evaluate((key) => {
    const list = JSON.parse(window.localStorage.getItem('devcloud_accounts') ?? '[]') as { deviceKey: string }[];
    window.localStorage.setItem('devcloud_accounts', JSON.stringify(list.map((e) => ({ ...e, deviceKey: 'forged' }))));
    window.localStorage.removeItem(key);
    window.localStorage.removeItem('devcloud_session');
  }, APP_USER_KEY);
  await openSignIn(page);
  await googleButton(page).click();
  await accountChooser(page)
    .getByRole('button', { name: `${user.name}, ${user.email}` })
    .click();
  await expect(chooser.getByRole('heading', { name: 'Enter your password' })).toBeVisible();
  await expect(chooser.getByText(user.email)).toBeVisible();
  await chooser.getByLabel('Password').fill(DEMO_PASSWORD);
  await screenshot(page, 'auth-13-password-again');
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Glad to have you back!')).toBeVisible();
  await expect.poll(async () => (await cachedProfile(page))?.uid ?? null).toBe(uid);
});

test('a page of another site can neither sign in nor open the socket', async ({ page }) => {
  const server = baseUrl();
  const serverPort = new URL(server).port;
  // Another site on this machine (another port), as a page the user happens to visit.
  const hostile = `http://localhost:${Number(serverPort) === 9 ? 10 : 9}/`;
  await page.route(hostile, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Free eggs</title><p>Free eggs</p>' }),
  );
  await page.goto(hostile);
  const email = `victim.${Date.now().toString(36)}@example.com`;
  const outcome = await page.evaluate(
    async ({ server, email }) => {
      const attempt = async (init: RequestInit) => {
        try {
          const response = await fetch(`${server}/auth/signin`, init);
          return response.type === 'opaque' ? 'sent unread' : `read ${response.status}`;
        } catch {
          return 'blocked';
        }
      };
      const body = JSON.stringify({ name: 'Thief', email, password: 'stolen-password' });
      const json = await attempt({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      // A "simple" request needs no permission to be sent: the server has to refuse it itself.
      const simple = await attempt({
        method: 'POST',
        mode: 'no-cors',
        headers: { 'Content-Type': 'text/plain' },
        body,
      });
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`${server.replace(/^http/, 'ws')}/ws`);
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('refused');
      });
      return { json, simple, socket };
    },
    { server, email },
  );
  expect(outcome.json).toBe('blocked');
  expect(outcome.socket).toBe('refused');
  // Sent or stopped by the browser, the page never reads an answer.
  expect(outcome.simple).not.toMatch(/^read/);
  await screenshot(page, 'auth-12-other-site');
  // Nothing was created by the page: the e-mail is still free for its owner.
  const response = await fetch(`${server}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Owner', email, password: DEMO_PASSWORD }),
  });
  expect(response.status).toBe(200);
  expect(((await response.json()) as { account: { displayName: string } }).account.displayName).toBe('Owner');
});

test('closing the account chooser changes nothing', async ({ page }) => {
  await openSignIn(page);
  for (const way of ['close button', 'backdrop'] as const) {
    await googleButton(page).click();
    const chooser = accountChooser(page);
    await expect(chooser.getByRole('button', { name: 'Add another account' })).toBeVisible();
    if (way === 'close button') {
      await chooser.getByRole('button', { name: 'Close' }).click();
    } else {
      // A tap on the dark backdrop above the card.
      await page.mouse.click(20, 20);
    }
    await expect(chooser).toHaveCount(0);
    await expect(googleButton(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await cachedProfile(page)).toBeNull();
  }
  await screenshot(page, 'auth-06-chooser-closed');
  expect(await page.evaluate(() => window.localStorage.getItem('devcloud_session'))).toBeNull();
});

test('a server that refuses the sign-in shows the failure and keeps the user on sign-in', async ({ page }) => {
  runAdmin(['signin', 'refuse', 'on']);
  try {
    await openSignIn(page);
    await googleButton(page).click();
    await pickDemoAccount(page, { name: 'Sana Malik', email: 'sana.malik@example.com' });
    await expect(page.getByText('Login failed, please try again.')).toBeVisible();
    await expect(page.getByText('Error', { exact: true })).toBeVisible();
    await screenshot(page, 'auth-07-sign-in-refused');
    await expect(googleButton(page)).toBeVisible();
    expect(await cachedProfile(page)).toBeNull();
    await expect(page.getByText(markers.signIn)).toBeVisible();
  } finally {
    runAdmin(['signin', 'refuse', 'off']);
  }
});

test('a cached profile that does not decode sends the user to sign-in', async ({ page }) => {
  await page.addInitScript((key) => {
    if (!window.sessionStorage.getItem('seeded')) {
      window.localStorage.setItem(key, '{"uid":"ghost"');
      window.sessionStorage.setItem('seeded', '1');
    }
  }, APP_USER_KEY);
  await startApp(page);
  await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
  await expect(googleButton(page)).toBeVisible();
  await screenshot(page, 'auth-08-bad-cache-sign-in');
});
