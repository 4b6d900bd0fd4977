/**
 * Dialogs that hold the whole app: the blocked-account lock keeps the keyboard (focus moves into
 * it and stays; nothing behind it opens, nothing opens above it), and a required update prompt
 * is not dismissed by Escape, the back action or a tap outside.
 */
import { expect, test } from '@playwright/test';

import { runAdmin, screenshot } from './support';
import { signInAs } from './support/auth';

function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Farmer`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

test('the blocked lock keeps the keyboard: Tab and Enter reach nothing behind it', async ({ page }) => {
  const user = freshUser('Locked');
  await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Buy Hens' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Glad to have you back!')).toBeHidden({ timeout: 6_000 });
  // The keyboard was on the home screen's buttons before the lock came.
  await page.getByRole('button', { name: 'Buy Hens' }).focus();

  runAdmin(['user', 'block', user.email]);
  const lock = page.getByRole('dialog', { name: 'Account Blocked' });
  await expect(lock).toBeVisible();
  await expect
    .poll(() => lock.evaluate((element) => element.contains(document.activeElement)), { timeout: 5_000 })
    .toBe(true);
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect(await lock.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await expect(lock).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Buy Hen' })).toHaveCount(0);
  // Nothing behind it answers a click either, and screen readers do not see it.
  await expect(page.getByRole('button', { name: 'Buy Hens' })).toHaveCount(0);
  await screenshot(page, 'locks-01-blocked-keyboard', { settleMs: 300 });

  runAdmin(['user', 'unblock', user.email]);
  await expect(lock).toBeHidden();
  await page.getByRole('button', { name: 'Buy Hens' }).click();
  await expect(page.getByRole('heading', { name: 'Buy Hen' })).toBeVisible();
});

test('a required update prompt stays through Escape, the back action and a tap outside', async ({ page }) => {
  runAdmin(['version', '1.2.0', '--required', '--url', 'https://example.com/update']);
  try {
    await signInAs(page, freshUser('Updater'));
    const prompt = page.getByRole('dialog', { name: 'Update Available' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();
  } finally {
    runAdmin(['version', '1.0.0']);
  }
});
