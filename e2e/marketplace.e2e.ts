/**
 * Buying hens in the browser against the dev server: the catalogue, the order sheet with a
 * picked screenshot, the celebration, the order under "Pending" in My Hens and on the home
 * counts, the administrator's approval moving it to "Active" live, the uploaded proof served at
 * the order's address; an empty submit that names only the first missing thing; and an order
 * beyond the day's allowance, which the server refuses while the sheet keeps what was entered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { MAX_ORDERS_PER_DAY } from '../src/domain/orders';
import { schemeDayOf } from '../src/domain/scheme_day';
import { runAdmin, screenshot } from './support';
import { adminCalls, readDocAsAdmin, signInAs } from './support/auth';

/** A 2 × 2 PNG, small enough to inline. */
const SCREENSHOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Buyer`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

/**
 * Needs the home screen to be showing. It returns only once the catalogue's heading and its card
 * are visible, so callers can press BUY NOW straight away.
 */
async function openCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Buy Hens' }).click();
  await expect(page.getByRole('heading', { name: 'Buy Hen' })).toBeVisible();
  await expect(page.getByText('Premium Farm Investment')).toBeVisible();
}

/** The ids of the user's orders with `status`, from the admin CLI's listing. */
function orderIds(email: string, status: 'pending' | 'approved'): string[] {
  // The `--user` filter keeps orders left by other tests out of the result, so a caller can
  // compare the whole list or take its first entry.
  const { stdout } = runAdmin(['orders', 'list', status, '--user', email]);
  // Each line of the listing starts with the order's id, so the first whitespace-separated column
  // is kept. Blank lines and the "(none)" line are dropped first; otherwise an empty listing would
  // come back as one order with the id "(none)" and `toEqual([])` would fail.
  return stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== '(none)')
    .map((line) => line.split(/\s+/)[0]);
}

test('buying three hens with a screenshot, through approval to an active hen', async ({ page }) => {
  const user = freshUser('Bilal');
  await signInAs(page, user);
  // The first screen after sign-in gets a longer wait than the steps that follow it.
  await expect(page.getByRole('button', { name: 'Buy Hens' })).toBeVisible({ timeout: 20_000 });

  await openCatalogue(page);
  // The later figures follow from these three: Rs 1500 a hen, 30 days, and 1 egg a day.
  await expect(page.getByText('Rs 1500')).toBeVisible();
  await expect(page.getByText('30 days')).toBeVisible();
  await expect(page.getByText('1 egg/day')).toBeVisible();
  await expect(page.getByText('Daily Egg Production')).toBeVisible();
  // The welcome bar of the sign-in lies over the header band until it has gone.
  await expect(page.getByText('Glad to have you back!')).toBeHidden({ timeout: 6_000 });
  await screenshot(page, 'marketplace-01-catalogue', { settleMs: 500 });

  await page.getByRole('button', { name: 'BUY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /JazzCash/ })).toBeVisible();
  await screenshot(page, 'marketplace-02-order-sheet', { settleMs: 300 });

  // The sheet opens with a quantity of one, so two presses make three hens, and 3 x 1500 gives the
  // Rs 4500 checked below.
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(page.getByTestId('order-total')).toHaveText('Rs 4500');
  await page.getByRole('radio', { name: /JazzCash/ }).click();

  // Start listening before the click, and do not await yet. Listening after the click could miss
  // the event, and awaiting here would hang, because the click that opens the chooser would never
  // run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Payment Proof' }).click();
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: SCREENSHOT_PNG });
  // Wait for the sheet to take the picture before going on; a submit without a proof would be a
  // different case.
  await expect(page.getByText('Screenshot uploaded')).toBeVisible();
  await page.getByRole('textbox', { name: 'Transaction ID' }).fill('TX-2024-0042');
  await screenshot(page, 'marketplace-03-order-filled', { settleMs: 200 });

  await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Payment Proof Submitted' });
  await expect(dialog.getByText('Payment Proof Submitted')).toBeVisible();
  await expect(dialog.getByText('Verification may take 24-48 hours')).toBeVisible();
  // The celebration replaces the order sheet, rather than lying over one that is still open.
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toHaveCount(0);
  // Confetti starts shortly after the dialog opens.
  await expect.poll(async () => page.locator('[data-testid="confetti"] path').count()).toBeGreaterThan(0);
  await screenshot(page, 'marketplace-04-celebration', { settleMs: 500 });

  // The id is taken from the command line's listing. The account is new, so the single pending
  // order is the one just placed. With an empty list `orderId` would be undefined, and the check
  // below stops the test before it reads a path such as orders/undefined.
  const [orderId] = orderIds(user.email, 'pending');
  expect(orderId).toBeTruthy();
  const order = await readDocAsAdmin(`orders/${orderId}`);
  // `toMatchObject` compares only the fields named here, so the order may hold others, such as the
  // proof's address checked next.
  expect(order.data).toMatchObject({
    quantity: 3,
    totalPrice: 4500,
    henId: 'premium_hen',
    status: 'pending',
    transactionId: 'TX-2024-0042',
    selectedPaymentMethod: 'jazzcash',
    selectedAccountType: 'JazzCash',
    selectedAccountNumber: '03001234567',
    selectedAccountHolder: 'Sunnel Egg Farm',
  });
  const proofUrl = order.data.paymentProofUrl;
  expect(typeof proofUrl).toBe('string');
  // The slashes in the path may arrive plain or encoded as %2F, so both are accepted. The file
  // name is digits, ten lowercase letters or digits, then the hen's id, and it ends in .jpg
  // although a PNG was picked.
  expect(String(proofUrl)).toMatch(/payment_proofs(%2F|\/)[A-Za-z0-9_-]+(%2F|\/)\d+_[a-z0-9]{10}_premium_hen\.jpg/);
  const proof = await page.request.get(String(proofUrl));
  expect(proof.status()).toBe(200);
  const bytes = await proof.body();
  expect(bytes.length).toBeGreaterThan(0);
  // The picked file was a PNG, which starts with other bytes, so this shows that the picture
  // itself was converted and not just given a new extension.
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]); // a JPEG

  await dialog.getByRole('button', { name: 'Continue to Home' }).click();
  await expect(dialog).toHaveCount(0);
  // `first()` is needed wherever more than one element carries this label, because Playwright
  // refuses to check a locator that matches several.
  await expect(page.getByLabel('Pending: 1').first()).toBeVisible();
  await screenshot(page, 'marketplace-05-home-counts', { settleMs: 500 });

  await page.getByRole('button', { name: 'My Hens' }).click();
  await expect(page.getByRole('heading', { name: 'My Hens' })).toBeVisible();
  await expect(page.getByText('3 Hens • 4500 PKR')).toBeVisible();
  // The counts are of orders, not hens: one order for three hens reads "Pending: 1". Comparing the
  // whole attribute also rules out a longer number such as 10, which a label search for "Pending:
  // 1" would accept.
  await expect(page.getByTestId('count-pending')).toHaveAttribute('aria-label', 'Pending: 1');
  await expect(page.getByTestId('count-active')).toHaveAttribute('aria-label', 'Active: 0');
  await screenshot(page, 'marketplace-06-my-hens-pending', { settleMs: 300 });

  // The approval happens outside the browser and the page is not reloaded, so the checks below
  // pass only if the open screen picks up the change itself.
  runAdmin(['orders', 'approve', orderId]);
  await expect(page.getByTestId('count-active')).toHaveAttribute('aria-label', 'Active: 1');
  await expect(page.getByTestId('count-pending')).toHaveAttribute('aria-label', 'Pending: 0');
  // The Pending tab is still the selected one and is now empty; the test has to switch to Active
  // to find the order.
  await expect(page.getByText('No Pending Hens')).toBeVisible();
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(page.getByText('0/30 Days')).toBeVisible();
  await expect(page.getByText('30 days left')).toBeVisible();
  await screenshot(page, 'marketplace-07-my-hens-active', { settleMs: 600 });

  await page.getByRole('button', { name: /Premium Hen, 3 Hens • 4500 PKR, Active/ }).click();
  // The details show only the first eight characters of the order's id.
  await expect(page.getByText(`Order #${orderId.slice(0, 8)}`)).toBeVisible();
  await expect(page.getByLabel('Quantity: 3 Hens')).toBeVisible();
  // Three hens at 1 egg a day for 30 days make 90 eggs.
  await expect(page.getByLabel('Total: 90')).toBeVisible();
  await screenshot(page, 'marketplace-08-hen-details', { settleMs: 300 });
  await page.getByRole('button', { name: 'Close Details' }).click();
  await expect(page.getByRole('button', { name: 'Close Details' })).toHaveCount(0);
});

test('a submit with nothing filled names only the payment method', async ({ page }) => {
  const user = freshUser('Sana');
  await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Buy Hens' })).toBeVisible({ timeout: 20_000 });
  await openCatalogue(page);
  await page.getByRole('button', { name: 'BUY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
  // The welcome bar of the sign-in sits where the banner appears: let it go first.
  await expect(page.getByTestId('top-snack-bar')).toHaveCount(0, { timeout: 10_000 });
  // Payment method, proof and transaction ID are all missing at this point, so the sheet has three
  // things it could complain about.
  await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();
  // This check must come before the two for absence: those would pass at once if the submit had
  // not been handled yet.
  await expect(page.getByRole('alert').filter({ hasText: 'Select payment method' })).toBeVisible();
  // `exact` also makes the match case-sensitive. Without it the sheet's own "Upload Payment Proof"
  // button would match, and the count could not be zero.
  await expect(page.getByText('Upload payment proof', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Enter transaction ID' })).toHaveCount(0);
  await screenshot(page, 'marketplace-09-empty-submit', { settleMs: 200 });
  expect(orderIds(user.email, 'pending')).toEqual([]);
});

test("an order beyond the day's allowance is refused in the server's words and the sheet keeps it", async ({
  page,
}) => {
  const user = freshUser('Hamza');
  // The profile's `uid` names the count document written below. That document is set to today's
  // scheme day and the full allowance, so the next order is one too many.
  const profile = await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Buy Hens' })).toBeVisible({ timeout: 20_000 });
  // The farmer has placed the day's orders already (from another phone, say).
  await adminCalls([
    {
      op: 'commit',
      reads: [],
      writes: [
        {
          kind: 'set',
          path: `order_counts/${profile.uid}`,
          data: { day: schemeDayOf(Date.now()), count: MAX_ORDERS_PER_DAY },
        },
      ],
    },
  ]);
  await openCatalogue(page);
  await page.getByRole('button', { name: 'BUY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
  await expect(page.getByTestId('top-snack-bar')).toHaveCount(0, { timeout: 10_000 });
  // Everything the sheet asks for is filled in this time, so its own checks pass and the refusal
  // has to come from the server.
  await page.getByRole('radio', { name: /JazzCash/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Payment Proof' }).click();
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: SCREENSHOT_PNG });
  await expect(page.getByText('Screenshot uploaded')).toBeVisible();
  await page.getByRole('textbox', { name: 'Transaction ID' }).fill('TX-2024-0099');
  await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();

  // The number in the message comes from the same constant that filled the count, so the test
  // follows a change of the limit.
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: `Error: You can place at most ${MAX_ORDERS_PER_DAY} orders a day. Try again tomorrow.` }),
  ).toBeVisible();
  // After a refusal the sheet stays open with the picture and the transaction ID in place, and the
  // button can be pressed again, so the farmer need not enter anything twice.
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
  await expect(page.getByText('Screenshot uploaded')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Transaction ID' })).toHaveValue('TX-2024-0099');
  await expect(page.getByRole('button', { name: 'COMPLETE PURCHASE' })).toBeEnabled();
  await screenshot(page, 'marketplace-10-day-allowance-used', { settleMs: 200 });
  // The refused order must leave nothing behind for an administrator to approve.
  expect(orderIds(user.email, 'pending')).toEqual([]);
});
