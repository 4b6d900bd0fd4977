/**
 * An administrator's decisions reach the farmer at once, side by side: the home counts, My Hens,
 * the sales history and an open Sale Details sheet follow without a pull or a reload; rejected
 * orders and sales say why; and each decision comes as a notice that opens its screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { runAdmin, screenshot } from './support';
import { adminCalls, readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';

/**
 * A new address for each call, made from the time and a random number, so the counts on the home
 * screen start from zero and the withdrawals listed for the user are this test's own.
 */
function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Farmer`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

/** A pending order of `quantity` premium hens, as the order sheet leaves it. */
async function pendingOrder(uid: string, id: string, quantity: number): Promise<string> {
  // Writes the order straight to the store, without going through the order sheet. The total uses
  // Rs 1500 a hen, so three hens make the 4500 that the My Hens card shows later.
  await adminCalls([
    {
      op: 'commit',
      reads: [],
      writes: [
        {
          kind: 'set',
          path: `orders/${id}`,
          data: { userId: uid, henId: 'premium_hen', quantity, totalPrice: quantity * 1500, status: 'pending' },
        },
      ],
    },
  ]);
  // The caller chooses the id and gets it back, ready to pass to the admin commands.
  return id;
}

/**
 * A locator is looked up afresh at every check, so the same helper finds the approval's notice
 * first and the rejection's later.
 */
const notice = (page: Page) => page.getByTestId('in-page-notification');

test('an approved and a rejected order reach the home counts and My Hens live, with a notice each', async ({
  page,
}) => {
  const user = freshUser('Outcome');
  const profile = await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'My Hens', exact: true })).toBeVisible({ timeout: 20_000 });
  // The stamp keeps the order ids of one run apart from those of earlier runs.
  const stamp = Date.now().toString(36);
  const first = await pendingOrder(profile.uid, `approve${stamp}`, 2);
  const second = await pendingOrder(profile.uid, `reject${stamp}`, 3);
  // Both orders must be on the page as pending before either is decided. The counts then show each
  // move: two pending, then one active and one pending, then none pending.
  await expect(page.getByLabel('Pending: 2')).toBeVisible();

  runAdmin(['orders', 'approve', first]);
  await expect(page.getByLabel('Active: 1')).toBeVisible();
  await expect(page.getByLabel('Pending: 1')).toBeVisible();
  await expect(notice(page)).toContainText('🐔 Order Approved!');
  await expect(notice(page)).toContainText('Your 2 hens are active now.');
  await screenshot(page, 'outcomes-01-home-approved-notice');

  // The spaces around the reason are deliberate: the command's output, the stored order and the
  // farmer's notice must all show it trimmed.
  const rejected = runAdmin(['orders', 'reject', second, '--reason', '  Payment proof unreadable ']);
  expect(rejected.stdout).toContain('reason "Payment proof unreadable"');
  expect((await readDocAsAdmin(`orders/${second}`)).data.rejectionReason).toBe('Payment proof unreadable');
  await expect(page.getByLabel('Pending: 0')).toBeVisible();
  await expect(notice(page)).toContainText('Your order for 3 hens was rejected: Payment proof unreadable.');
  // A tap on the notice opens My Hens, where the order shows as rejected with its reason.
  await notice(page).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'My Hens' })).toBeVisible();
  await page.getByRole('tab', { name: 'Rejected' }).click();
  const card = page.getByRole('button', { name: 'Premium Hen, 3 Hens • 4500 PKR, Rejected' });
  await expect(card).toContainText('Reason: Payment proof unreadable.');
  await expect(card).toContainText('These hens lay no eggs for you. About your payment of Rs 4500, contact support.');
  await screenshot(page, 'outcomes-02-my-hens-rejected', { settleMs: 500 });
});

test('an open Sale Details sheet follows the decision, and a rejected sale says why', async ({ page }) => {
  const user = freshUser('Seller');
  const profile = await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  // The eggs are given while the home screen is open, and the line below waits for them to appear
  // there without a reload.
  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });
  await expect(page.getByTestId('egg-line')).toContainText('100 eggs');

  // `exact` tells this button from the longer "Sell Eggs to ..." one and, being case-sensitive,
  // from the form's "SELL EGGS".
  await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
  await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
  await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill('30');
  await page.getByRole('textbox', { name: 'ACCOUNT HOLDER NAME' }).fill('Nadia Bibi');
  await page.getByRole('textbox', { name: 'ACCOUNT / MOBILE NUMBER' }).fill('03007654321');
  await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  // Two screens were opened from home, the list of buyers and the sale form, so it takes two steps
  // back.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  // The eggs leave the balance when the sale is made, not when it is approved: 100 - 30 = 70 while
  // it is still pending.
  await expect(page.getByTestId('egg-line')).toContainText('70 eggs');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sell History' }).click();
  await page.getByRole('button', { name: '30 Eggs, Pending' }).click();
  // This locator is used again after the decision, with the sheet left open in between, so the
  // change to "Rejected" has to reach the open sheet.
  const status = page.getByTestId('sale-details-status');
  await expect(status).toHaveText('Pending');

  // The new account has made one sale, so the first line of the listing is that sale, and its
  // first column is the id.
  const [withdrawalId] = runAdmin(['withdrawals', 'list', 'pending', '--user', user.email])
    .stdout.trim()
    .split('\n')
    .map((line) => line.split(/\s+/)[0]);
  runAdmin(['withdrawals', 'reject', withdrawalId, '--reason', 'The account number is not a JazzCash account']);
  await expect(status).toHaveText('Rejected');
  await expect(page.getByTestId('sale-details-rejection')).toHaveText(
    'Reason: The account number is not a JazzCash account. 30 eggs went back to your balance.',
  );
  await screenshot(page, 'outcomes-03-sale-details-rejected', { settleMs: 500 });
  await expect(notice(page)).toContainText('Sale Rejected');
  await page.getByRole('button', { name: 'Close Details' }).click();
  // The row in the history behind the sheet has followed the decision too, and carries the reason.
  await expect(page.getByRole('button', { name: '30 Eggs, Rejected' })).toBeVisible();
  await expect(page.getByTestId('rejected-sale-note')).toContainText(
    'Reason: The account number is not a JazzCash account',
  );
  await expect(notice(page)).toContainText('Sale Rejected');
  // The refund shows on the home screen with no pull.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The 30 eggs are back on top of the 70, which makes 100 again.
  await expect(page.getByTestId('egg-line')).toContainText('100 eggs');
});

test('the command line refuses an option it does not know, with its usage, and changes nothing', async ({ page }) => {
  const profile = await signInAs(page, freshUser('Typo'));
  const orderId = await pendingOrder(profile.uid, `typo${Date.now().toString(36)}`, 1);
  // `runAdmin` has to be wrapped in a function so that `expect` can catch what it throws. The
  // option is misspelt on purpose, and `[\s\S]*` lets the match run over line breaks to the usage
  // text.
  expect(() => runAdmin(['orders', 'reject', orderId, '--reson', 'typo'])).toThrow(
    /Unknown option --reson[\s\S]*Usage: npm run admin --/,
  );
  // 201 characters is the shortest reason that breaks the limit of 200.
  expect(() => runAdmin(['orders', 'reject', orderId, '--reason', 'x'.repeat(201)])).toThrow(
    /refused: The reason is longer than 200 characters\./,
  );
  // Both refused commands named this same order, so one look at its status covers them both.
  expect((await readDocAsAdmin(`orders/${orderId}`)).data.status).toBe('pending');
});
