/**
 * Farm dashboard journeys against the dev server, with the admin CLI as the administrator: the
 * daily collection of an approved order when the home screen opens, the countdown to the next
 * one, the lock while the account is blocked (on the home screen and on a screen above it), and
 * the update prompt for a required newer version.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { runAdmin, screenshot } from './support';
import { cachedProfile, isStoredTimestamp, readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';

/** A demo account nobody used before in this run. */
function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Farmer`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

const chip = (page: Page) => page.getByTestId('timer-chip');
const balance = (page: Page) => page.getByTestId('balance-amount');
const eggLine = (page: Page) => page.getByTestId('egg-line');
const blockedDialog = (page: Page) => page.getByRole('dialog', { name: 'Account Blocked' });

/** Waits for the home screen to finish its opening sequence (the collection check included). */
async function homeSettled(page: Page) {
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ timeout: 20_000 });
  await expect(chip(page)).toBeVisible();
  await expect(chip(page)).not.toHaveText(/Checking/);
}

/** Reloads the app; with a cached profile it opens the home screen again after the splash. */
async function reopen(page: Page) {
  await page.reload();
  await homeSettled(page);
}

/** The id of the user's only order, as the admin CLI lists it. */
function onlyOrderId(email: string): string {
  const lines = runAdmin(['orders', 'list', '--user', email]).stdout.trim().split('\n');
  expect(lines).toHaveLength(1);
  return lines[0].split(/\s+/)[0];
}

test('an approved order is collected when the home screen opens, then counts down to the next day', async ({
  page,
}) => {
  const user = freshUser('Bilal');
  const profile = await signInAs(page, user);
  await homeSettled(page);
  await expect(page.getByText(/^Good (Morning|Afternoon|Evening)$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: user.name })).toBeVisible();
  await expect(balance(page)).toHaveText('0');
  await expect(chip(page)).toHaveText(/Collect Now/);

  // An order of 5 hens, waiting for the administrator.
  runAdmin(['orders', 'seed', user.email, '1']);
  const orderId = onlyOrderId(user.email);
  await updateDocAsAdmin(`orders/${orderId}`, { status: 'pending', quantity: 5 });
  await reopen(page);
  await expect(page.getByLabel('Pending: 1')).toBeVisible();
  await expect(page.getByLabel('Total Hens: 1')).toBeVisible();
  await expect(chip(page)).toHaveText(/Collect Now/);
  await expect(balance(page)).toHaveText('0');
  await page.waitForTimeout(600);
  await screenshot(page, 'home-01-pending-order');

  runAdmin(['orders', 'approve', orderId]);
  await reopen(page);
  await expect(balance(page)).toHaveText('200');
  await expect(eggLine(page)).toHaveText('5 eggs  ×  PKR 40');
  await expect(page.getByLabel('Active: 1')).toBeVisible();
  await expect(chip(page)).toHaveText(/23 : 59 : 5\d/);
  await screenshot(page, 'home-02-collected');

  const doc = await readDocAsAdmin(`users/${profile.uid}`);
  expect(doc.data.totalEggs).toBe(5);
  expect(isStoredTimestamp(doc.data.lastEggCollection)).toBe(true);
  expect(isStoredTimestamp(doc.data.nextEggCollection)).toBe(true);
  expect((await cachedProfile(page))?.totalEggs).toBe(5);

  // Opening again within the day credits nothing.
  await reopen(page);
  await expect(chip(page)).toHaveText(/23 : 5\d : \d\d/);
  await expect(balance(page)).toHaveText('200');

  // The breakdown and the mask.
  await page.getByRole('button', { name: 'Balance breakdown' }).click();
  const breakdown = page.getByRole('dialog', { name: 'Balance Breakdown' });
  await expect(breakdown.getByText('5 eggs')).toBeVisible();
  await expect(breakdown.getByText('PKR 200')).toBeVisible();
  await screenshot(page, 'home-03-breakdown');
  await breakdown.getByRole('button', { name: 'Got it' }).click();
  await expect(breakdown).toBeHidden();
  await page.getByRole('button', { name: 'Hide balance' }).click();
  await expect(balance(page)).toHaveText('• • • • • •');
  await expect(eggLine(page)).toHaveText('5 eggs  ×  PKR 40');

  // A day later the next opening credits one more day.
  runAdmin(['user', 'move-collection', user.email, '24']);
  await reopen(page);
  await expect(eggLine(page)).toHaveText('10 eggs  ×  PKR 40');
  await expect(chip(page)).toHaveText(/23 : 59 : 5\d/);
  expect((await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(10);

  // The portfolio carousel moves on by itself every 3 seconds.
  const carousel = page.getByTestId('portfolio-carousel');
  await carousel.scrollIntoViewIfNeeded();
  const firstLeft = async () => (await page.getByTestId('carousel-picture-1').boundingBox())?.x ?? NaN;
  const before = await firstLeft();
  await screenshot(page, 'home-08-portfolio');
  await expect.poll(firstLeft, { timeout: 8_000 }).toBeLessThan(before - 100);
  await page.waitForTimeout(700);
  await screenshot(page, 'home-09-portfolio-next');

  // The menu button slides in the profile drawer over the home screen.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Profile menu' })).toBeVisible();
  await page.waitForTimeout(600);
  await screenshot(page, 'home-10-drawer');
});

test('a block locks the app on any screen until the administrator lifts it', async ({ page }) => {
  const user = freshUser('Zara');
  const profile = await signInAs(page, user);
  await homeSettled(page);

  runAdmin(['user', 'block', user.email]);
  await expect(blockedDialog(page)).toBeVisible();
  await expect(blockedDialog(page).getByText(`ID: ${profile.uid}`)).toBeVisible();
  await expect(
    blockedDialog(page).getByText('Your account has been temporarily suspended by the administrator.'),
  ).toBeVisible();
  await page.waitForTimeout(800);
  await screenshot(page, 'home-04-blocked');

  // Neither a tap outside nor Escape closes it, and the screen behind takes no taps.
  await page.mouse.click(8, 8);
  await page.keyboard.press('Escape');
  await expect(blockedDialog(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' }).click({ trial: true, timeout: 1_500 })).rejects.toThrow();

  runAdmin(['user', 'unblock', user.email]);
  await expect(blockedDialog(page)).toBeHidden();
  await screenshot(page, 'home-05-unblocked');

  // The watch lives under the screens above the home screen.
  await page.getByRole('button', { name: 'Leaderboard' }).click();
  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  runAdmin(['user', 'block', user.email]);
  await expect(blockedDialog(page)).toBeVisible();
  await page.waitForTimeout(800);
  await screenshot(page, 'home-06-blocked-over-leaderboard');
  runAdmin(['user', 'unblock', user.email]);
  await expect(blockedDialog(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
});

test('a required newer version shows the update prompt, which a tap outside does not close', async ({ page }) => {
  runAdmin(['version', '1.2.0', '--required', '--url', 'https://example.com/update']);
  try {
    await signInAs(page, freshUser('Omar'));
    const prompt = page.getByRole('dialog', { name: 'Update Available' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt.getByText('A new version is available with improvements and new features.')).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, 'home-07-update-prompt');
    await page.mouse.click(8, 8);
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();
  } finally {
    runAdmin(['version', '1.0.0']);
  }
});

test('the same published version shows no prompt', async ({ page }) => {
  runAdmin(['version', '1.0.0', '--required', '--url', 'https://example.com/update']);
  try {
    await signInAs(page, freshUser('Sara'));
    await homeSettled(page);
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('dialog', { name: 'Update Available' })).toHaveCount(0);
  } finally {
    runAdmin(['version', '1.0.0']);
  }
});
