/**
 * One sale request a day per farmer, whichever device sends it: a request from one browser, then
 * a second one the same day from another browser of the same farmer, which has no record of the
 * first. The server refuses it in the limit's words, and the second browser locks as the first did.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { screenshot } from './support';
import { readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';

async function openSaleScreen(page: Page) {
  await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Egg Marketplace' })).toBeVisible();
  await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
  await expect(page.getByText('Rs 40 per egg')).toBeVisible();
}

async function requestSale(page: Page, eggs: string) {
  await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill(eggs);
  await page.getByRole('textbox', { name: 'ACCOUNT HOLDER NAME' }).fill('Nadia Bibi');
  await page.getByRole('textbox', { name: 'ACCOUNT / MOBILE NUMBER' }).fill('03001234567');
  await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();
}

test('a second sale request the same day from another browser is refused and locks that browser too', async ({
  browser,
}) => {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const user = { name: 'Nadia Seller', email: `nadia.${stamp}@example.com` };
  const phone = await (await browser.newContext()).newPage();
  const profile = await signInAs(phone, user);
  await expect(phone.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });

  await openSaleScreen(phone);
  await expect(phone.getByTestId('available-eggs')).toHaveText('100 Eggs');
  await requestSale(phone, '20');
  await expect(phone.getByText('Withdrawal Submitted', { exact: true })).toBeVisible();
  await phone.getByRole('button', { name: 'Got it!' }).click();
  await expect(phone.getByRole('button', { name: 'DAILY LIMIT REACHED' })).toBeVisible();

  // The same farmer on another browser: nothing on this device says a request was made today.
  const laptop = await (await browser.newContext()).newPage();
  await signInAs(laptop, user);
  await expect(laptop.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  await openSaleScreen(laptop);
  await expect(laptop.getByTestId('available-eggs')).toHaveText('80 Eggs');
  await expect(laptop.getByRole('button', { name: 'SELL EGGS', exact: true })).toBeVisible();
  await requestSale(laptop, '30');

  await expect(laptop.getByText(/^Daily Limit Reached\. Next withdrawal in \d+h \d+m\.$/)).toBeVisible();
  await expect(laptop.getByRole('button', { name: 'DAILY LIMIT REACHED' })).toBeVisible();
  await expect(laptop.getByText('Daily Limit Reached', { exact: true })).toBeInViewport();
  await expect(laptop.getByText(/^Next withdrawal in \d+h \d+m$/)).toBeVisible();
  await expect(laptop.getByRole('textbox', { name: 'EGGS TO SELL' })).not.toBeEditable();
  await screenshot(laptop, 'sale-limit-second-browser', { settleMs: 300 });

  // Nothing was taken for the refused request.
  expect((await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(80);
});
