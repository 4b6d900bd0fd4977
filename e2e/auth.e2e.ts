/**
 * Sign-in journeys against the dev server: a new user through the demo account chooser, the
 * user document and the cached profile it leaves, the next start without sign-in, a closed
 * chooser, a refused sign-in, and a cached profile that cannot be read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, runAdmin, screenshot, startApp } from './support';
import {
  accountChooser,
  APP_USER_KEY,
  cachedProfile,
  googleButton,
  isStoredTimestamp,
  pickDemoAccount,
  readDocAsAdmin,
  signInAs,
  updateDocAsAdmin,
} from './support/auth';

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
  await expect(chooser.getByRole('button', { name: 'Demo Farmer, demo.farmer@example.com' })).toBeVisible();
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
