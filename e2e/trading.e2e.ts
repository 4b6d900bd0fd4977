/**
 * Selling eggs end to end against the dev server: from the home screen to the buyers board, a
 * request of 20 eggs at Rs 40, the celebration, the lowered balance on the server and the daily
 * lock; then the sales history, an administrator's approval arriving live, and the search.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { runAdmin, screenshot } from './support';
import { readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';

/**
 * Joins the clock in milliseconds and a random number below 1,000,000, both in base 36, so
 * repeated runs don't reuse an e-mail. Only the e-mail carries the stamp: `Jamil` gives the fixed
 * name `Jamil Seller` and an address starting with `jamil.`.
 */
function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Seller`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

/** The ids of the user's requests with `status`, as the admin CLI lists them. */
function withdrawalIds(uid: string, status: 'pending' | 'approved'): string[] {
  const { stdout } = runAdmin(['withdrawals', 'list', status, '--user', uid]);
  // The id is the first whitespace-separated field of each row. Blank lines and the `(none)` row
  // are dropped, so an empty list gives `[]`, not a false id.
  return stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== '(none)')
    .map((line) => line.split(/\s+/)[0]);
}

async function openBuyersBoardFromHome(page: Page) {
  await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Egg Marketplace' })).toBeVisible();
}

/**
 * Needs the buyers board open with this buyer listed, so a search that hides the row must be
 * cleared first. The wait for the rate shows that the request screen is up, and the later sums
 * rest on that rate.
 */
async function openDunmere(page: Page) {
  await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
  await expect(page.getByText('Rs 40 per egg')).toBeVisible();
}

// One long journey on one account: each step relies on the state left by the one before, from the
// 100 eggs to the single request that is later approved and searched for.
test('a request of 20 eggs at Rs 40, the daily lock, and the request moving to Completed live', async ({ page }) => {
  const user = freshUser('Jamil');
  // The returned `uid` is the key for the admin reads and writes below, which look at the server's
  // documents rather than at the screen.
  const profile = await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  // The farm has laid 100 eggs (an administrator's write: no hens needed for this journey).
  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });

  await openBuyersBoardFromHome(page);
  await expect(page.getByLabel('Farmers: 8')).toBeVisible();
  // The welcome bar of the sign-in covers the header until it goes.
  await expect(page.getByText('Glad to have you back!')).toHaveCount(0);
  await screenshot(page, 'trading-01-buyers-board', { settleMs: 500 });

  const search = page.getByRole('textbox', { name: 'Search farmers or payment methods' });
  // `easy` is no part of the buyer's name, so this match has to come from something other than the
  // name. The missing Dunmere row shows that the list really narrowed.
  await search.fill('easy');
  await expect(page.getByRole('button', { name: 'Sell Eggs to Kharvel Egg Traders', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true })).toHaveCount(0);
  await search.fill('no such farm');
  await expect(page.getByText('No farmers found', { exact: true })).toBeVisible();
  await screenshot(page, 'trading-02-board-no-results');
  // Both searches above hide Dunmere, so the board must be whole again before `openDunmere` can
  // find its button.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByText('Show trusted farmers only')).toBeVisible();
  await screenshot(page, 'trading-03-filter-sheet', { settleMs: 300 });
  await page.getByRole('button', { name: 'Apply Filters' }).click();

  await openDunmere(page);
  await expect(page.getByTestId('available-eggs')).toHaveText('100 Eggs');
  // 150 is above the balance of 100, while the other two fields are filled in properly, so the egg
  // count is the one thing left to refuse.
  await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill('150');
  await page.getByRole('textbox', { name: 'ACCOUNT HOLDER NAME' }).fill('Jamil Ahmed');
  await page.getByRole('textbox', { name: 'ACCOUNT / MOBILE NUMBER' }).fill('03001234567');
  await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();
  await expect(page.getByText('Insufficient eggs. You have 100 eggs.')).toBeVisible();
  await screenshot(page, 'trading-04-insufficient-eggs');

  // Only the count is replaced; the holder and number typed before the refusal must still be
  // there, as the stored document is checked for them. 20 × 40 gives the Rs 800 shown.
  await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill('20');
  await expect(page.getByText('Rs 800', { exact: true })).toBeVisible();
  await expect(page.getByText('20 × 40')).toBeVisible();
  await screenshot(page, 'trading-05-request-filled');
  await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();

  await expect(page.getByText('Withdrawal Submitted', { exact: true })).toBeVisible();
  await expect(page.getByText('🎉 Congratulations! 🎉')).toBeVisible();
  await screenshot(page, 'trading-06-celebration', { settleMs: 1_200 });

  // Polls because the server's document may change a moment after the celebration appears: 100 -
  // 20 = 80.
  await expect.poll(async () => (await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(80);
  const [requestId] = withdrawalIds(profile.uid, 'pending');
  // With an empty list `requestId` is undefined; stopping here gives a clearer failure than
  // reading `withdrawals/undefined`.
  expect(requestId).toBeTruthy();
  const stored = await readDocAsAdmin(`withdrawals/${requestId}`);
  // Fields not named here are ignored. `name` is the account's name, while `accountHolder` is what
  // was typed in the form, so the two differ on purpose.
  expect(stored.data).toMatchObject({
    userId: profile.uid,
    name: user.name,
    amount: 20,
    amountInPKR: 800,
    method: 'Jazzcash',
    bankName: 'Jazzcash',
    accountHolder: 'Jamil Ahmed',
    accountNumber: '03001234567',
    status: 'pending',
  });

  // A tap beside the card leaves it open; "Got it!" closes it.
  await page.mouse.click(20, 20);
  await expect(page.getByText('Withdrawal Submitted', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByText('Withdrawal Submitted', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'DAILY LIMIT REACHED' })).toBeVisible();
  await expect(page.getByTestId('available-eggs')).toHaveText('80 Eggs');
  await expect(page.getByText('Daily Limit Reached', { exact: true })).toBeVisible();
  // The time left depends on when the test runs, so only its form is checked.
  await expect(page.getByText(/^Next withdrawal in \d+h \d+m$/)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'EGGS TO SELL' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'EGGS TO SELL' })).not.toBeEditable();
  await page.getByText('Daily Limit Reached', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'trading-07-daily-limit', { settleMs: 300 });

  // Reopening the request screen the same day keeps the lock.
  await page.getByRole('button', { name: 'Back' }).click();
  await openDunmere(page);
  await expect(page.getByRole('button', { name: 'DAILY LIMIT REACHED' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Sales history, from the side menu.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sell History' }).click();
  await expect(page.getByRole('heading', { name: 'Sales History' })).toBeVisible();
  // The request is still pending here, so the totals count sales before they are approved.
  await expect(page.getByLabel('Eggs Sold: 20')).toBeVisible();
  await expect(page.getByLabel('Total Sales: 1')).toBeVisible();
  await page.getByRole('tab', { name: 'Pending' }).click();
  // The pattern leaves out the status, and a locator is looked up anew at each use, so `card`
  // still finds the sale after it turns from Pending to Completed.
  const card = page.getByRole('button', { name: /^20 Eggs, / });
  await expect(card).toHaveAccessibleName('20 Eggs, Pending');
  await expect(page.getByText(`ID: ${requestId.slice(0, 6)}`)).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  await screenshot(page, 'trading-08-history-pending');

  // The page is not reloaded: the Pending tab has to empty by itself when the approval reaches it.
  runAdmin(['withdrawals', 'approve', requestId]);
  await expect(page.getByText('No Sales Yet', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(card).toHaveAccessibleName('20 Eggs, Completed');
  await screenshot(page, 'trading-09-history-completed');

  await page.getByRole('tab', { name: 'All' }).click();
  const historySearch = page.getByRole('textbox', { name: 'Search sales' });
  await historySearch.fill('JAZZ');
  await expect(card).toBeVisible();
  // Case doesn't matter to the search, but leading spaces do: `JAZZ` finds the Jazzcash sale, and
  // the same word after two spaces finds nothing.
  await historySearch.fill('  jazz');
  await expect(page.getByText('No Results', { exact: true })).toBeVisible();
  await historySearch.fill('jazz');
  await expect(card).toBeVisible();
  await screenshot(page, 'trading-10-history-search');

  await card.click();
  await expect(page.getByText('Sale Details', { exact: true })).toBeVisible();
  // The details show the first eight characters of the id, the card only six.
  await expect(page.getByText(`Transaction #${requestId.slice(0, 8)}`)).toBeVisible();
  await expect(page.getByLabel('Amount: Rs 800')).toBeVisible();
  await screenshot(page, 'trading-11-sale-details', { settleMs: 300 });
  await page.getByRole('button', { name: 'Close Details' }).click();
  await expect(page.getByText('Sale Details', { exact: true })).toHaveCount(0);
});
