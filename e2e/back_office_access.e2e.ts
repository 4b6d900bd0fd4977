/**
 * Who gets into the back office at /admin: an ordinary account is refused with a clear screen,
 * and the farmers' app never downloads the back office's code.
 */
import { expect, test } from '@playwright/test';

import { screenshot } from './support';
import { signInAs } from './support/auth';
import {
  adminContext,
  BACK_OFFICE_MARKER,
  loadsBackOfficeCode,
  signInToBackOffice,
  uniqueUser,
  watchScripts,
} from './support/back_office';

test('the farmers app does not load the back office, which /admin does', async ({ page, browser }) => {
  // The watcher has to be attached before the sign-in opens the app; scripts fetched earlier would
  // be missing from the list.
  const farmerScripts = watchScripts(page);
  await signInAs(page, uniqueUser('Nadia'));
  await expect(page.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  // Without at least one script the check below would pass without having looked at anything.
  expect(farmerScripts.length).toBeGreaterThan(0);
  expect(await loadsBackOfficeCode(page, farmerScripts)).toBe(false);

  const { context, page: admin } = await adminContext(browser);
  const adminScripts = watchScripts(admin);
  // The last part of the path is replaced, so /app/home would become /app/admin on the same
  // server.
  await admin.goto(page.url().replace(/\/[^/]*$/, '/admin'));
  await expect(admin.getByRole('button', { name: 'Sign in with Google' })).toBeVisible({ timeout: 20_000 });
  // The counterpart of the farmer's check: it shows that the search does find the back office's
  // code where it is loaded.
  expect(await loadsBackOfficeCode(admin, adminScripts)).toBe(true);
  await expect(admin).toHaveTitle(BACK_OFFICE_MARKER);
  await context.close();
});

test('an ordinary account opening /admin is refused with a clear screen', async ({ browser }) => {
  const farmer = uniqueUser('Omar');
  const { context, page } = await adminContext(browser);
  await signInToBackOffice(page, farmer);
  await expect(page.getByRole('heading', { name: 'Administrators only' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(`${farmer.email} is not an administrator of Sunnel Egg.`)).toBeVisible();
  // A count of zero means that the tab is absent from the page, not merely hidden.
  await expect(page.getByRole('tab', { name: /^Orders/ })).toHaveCount(0);
  await screenshot(page, 'back-office-01-refused');

  await page.getByRole('button', { name: 'Sign in with another account' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await context.close();
});
