/**
 * The browser's Back button acts as the phone's back key: it closes the top dialog, then the top
 * screen, and on the home screen it does nothing; it never leaves the app.
 */
import { expect, test } from '@playwright/test';

import { screenshot } from './support';
import { signInAs } from './support/auth';

test("the browser's Back closes the top dialog, then the top screen, and stays on the home screen", async ({
  page,
}) => {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await signInAs(page, { name: 'Back Farmer', email: `back.${stamp}@example.com` });
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(menu).toBeVisible({ timeout: 20_000 });

  // A dialog over the home screen closes first.
  await page.getByRole('button', { name: 'Balance breakdown' }).click();
  const breakdown = page.getByRole('dialog', { name: 'Balance Breakdown' });
  await expect(breakdown).toBeVisible();
  await page.goBack();
  await expect(breakdown).toHaveCount(0);
  await expect(menu).toBeVisible();

  // Then a screen pushed over the home screen.
  await page.getByRole('button', { name: 'My Hens' }).first().click();
  await expect(page.getByRole('heading', { name: 'My Hens' })).toBeVisible();
  await screenshot(page, 'navigation-01-my-hens');
  await page.goBack();
  await expect(menu).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Hens' })).toHaveCount(0);

  // On the home screen Back does nothing, and the page is still the app.
  await page.goBack();
  await page.goBack();
  await expect(menu).toBeVisible();
  await expect(page.getByText('Estimated Balance')).toBeVisible();
  await screenshot(page, 'navigation-02-still-home');
});
