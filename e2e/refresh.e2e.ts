/**
 * Pull to refresh in the browser: the balance follows the cloud by itself; dragging the home
 * screen down from its top still runs a collection check, with its indicator.
 */
import { expect, test } from '@playwright/test';

import { screenshot } from './support';
import { signInAs, updateDocAsAdmin } from './support/auth';

test('the balance follows the server live, and pulling the home screen down runs a check', async ({ page }) => {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const profile = await signInAs(page, { name: 'Pull Farmer', email: `pull.${stamp}@example.com` });
  const balance = page.getByTestId('balance-amount');
  await expect(balance).toHaveText('0', { timeout: 20_000 });
  // Let the opening sequence finish (its collection check included) before the server changes.
  await expect(page.getByTestId('timer-chip')).not.toHaveText(/Checking/);

  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 250 });
  // No pull needed: the card follows the user document live.
  await expect(balance).toHaveText('10000', { timeout: 5_000 });

  const greeting = page.getByText('Pull Farmer').first();
  const box = await greeting.boundingBox();
  if (!box) throw new Error('The home screen is not laid out');
  // Start the drag below the app bar, on the scrolling page.
  const x = box.x + 40;
  const y = box.y + 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
  await expect(page.getByTestId('pull-to-refresh')).toBeVisible();
  await screenshot(page, 'refresh-01-pulling');
  await page.mouse.up();

  await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0, { timeout: 15_000 });
  await expect(balance).toHaveText('10000');
});
