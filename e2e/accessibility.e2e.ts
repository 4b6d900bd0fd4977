/**
 * Every screen and dialog a farmer meets, at 390 and 360 px wide: no serious or critical axe-core
 * violation and nothing tappable under 44 x 44, with a screenshot of each for a look.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, runAdmin, screenshot, startApp } from './support';
import { expectAccessibleScreen } from './support/a11y';
import { signInAs, updateDocAsAdmin } from './support/auth';
import { freshFarmer, homeSettled, PHONES, snackBarsGone } from './support/farmers';

/** Checks what is on display and keeps a picture of it. */
async function check(page: Page, phone: string, where: string) {
  // Entrance animations and fades settle first: axe reads colours as they are drawn.
  await page.waitForTimeout(600);
  // The picture is taken before the assertion, so a screen that fails the check still leaves its
  // screenshot behind. The two-digit prefix in `where` keeps the pictures of one phone sorted in
  // the order of the visit.
  await screenshot(page, `a11y-${phone}-${where}`);
  await expectAccessibleScreen(page, `${where} at ${phone} px`);
}

/**
 * Works only from a screen one step away from home: the Menu button is the proof of arrival, and
 * the assertion waits for it so that the next click starts from the home screen.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
}

// The loop registers a separate group per phone, because `test.use` sets the viewport for a whole
// group and cannot be called inside a running test.
for (const phone of PHONES) {
  test.describe(`at ${phone.name} px`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height } });

    test('every screen and dialog passes axe and has 44 px tap targets', async ({ page }) => {
      // One test walks through 15 checks. Their settling pauses alone take 15 x 600 ms = 9 s,
      // before any scan, screenshot or navigation, so Playwright's default of 30 s would be tight.
      test.setTimeout(150_000);
      await startApp(page);
      await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
      await check(page, phone.name, '01-sign-in');

      const farmer = freshFarmer(`Axe${phone.name}`);
      // Sign-in has to come before the seeding: the uid it returns forms the path of the user
      // document that gets the eggs below.
      const profile = await signInAs(page, farmer);
      // Eggs to sell, a pending and an approved order, and three farmers on the board.
      runAdmin(['orders', 'seed', farmer.email, '2']);
      await homeSettled(page);
      await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 300 });
      // A snack bar still on display would end up in the home picture and in the scan.
      await snackBarsGone(page);
      await check(page, phone.name, '02-home');

      await page.getByRole('button', { name: 'Balance breakdown' }).click();
      await expect(page.getByRole('dialog', { name: 'Balance Breakdown' })).toBeVisible();
      await check(page, phone.name, '03-balance-breakdown');
      await page.getByRole('button', { name: 'Got it' }).click();

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Profile menu' })).toBeVisible();
      await check(page, phone.name, '04-drawer');
      await page.getByRole('button', { name: 'Logout Account' }).click();
      await expect(page.getByRole('dialog', { name: 'Logout Account' })).toBeVisible();
      await check(page, phone.name, '05-logout-dialog');
      // Cancelling keeps the farmer signed in for the rest of the walk. Sell History is then
      // clicked without opening the menu again, so this step relies on the drawer still being
      // there.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: /Sell History/ }).click();
      await expect(page.getByRole('heading', { name: 'Sales History' })).toBeVisible();
      await check(page, phone.name, '06-sales-history');
      await back(page);

      await page.getByRole('button', { name: 'Buy Hens' }).click();
      await expect(page.getByRole('button', { name: 'BUY NOW' })).toBeVisible();
      await check(page, phone.name, '07-catalogue');
      await page.getByRole('button', { name: 'BUY NOW' }).click();
      await expect(page.getByRole('radio', { name: /JazzCash/ })).toBeVisible();
      await check(page, phone.name, '08-order-sheet');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before going back, or the click on Back could meet the closing
      // sheet.
      await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toHaveCount(0);
      await back(page);

      await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Egg Marketplace' })).toBeVisible();
      await check(page, phone.name, '09-buyers-board');
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(page.getByRole('switch', { name: 'Verified Only' })).toBeVisible();
      await check(page, phone.name, '10-filter-sheet');
      // The filters are applied as they were found, since the switch was only looked at; the next
      // step needs Dunmere Poultry Farm to remain on the board.
      await page.getByRole('button', { name: 'Apply Filters' }).click();
      await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
      await expect(page.getByText('Available Eggs')).toBeVisible();
      await check(page, phone.name, '11-withdraw');
      // The withdraw screen lies two steps from home. This plain click returns to the board, where
      // the helper's wait for the Menu button would not fit; the helper then does the last step.
      await page.getByRole('button', { name: 'Back' }).click();
      await back(page);

      await page.getByRole('button', { name: 'Referral', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Refer & Earn' })).toBeVisible();
      await check(page, phone.name, '12-referral');
      await back(page);

      await page.getByRole('button', { name: 'My Hens', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'My Hens' })).toBeVisible();
      await check(page, phone.name, '13-my-hens');
      await back(page);

      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
      await check(page, phone.name, '14-leaderboard');
      await back(page);

      await page.getByRole('button', { name: 'Announcements' }).click();
      await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
      // The walk ends here without going back, as no later step needs the home screen.
      await check(page, phone.name, '15-announcements');
    });
  });
}
