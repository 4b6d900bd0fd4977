/**
 * The back office at work, a farmer's phone and an administrator's desktop side by side: an
 * order with its proof arrives live and is approved, and the farmer's home collects its eggs; a
 * sale is paid and the farmer's history shows it completed live; a rejected sale gives its eggs
 * back; a block locks the farmer's app at once and an unblock frees it.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, screenshot, startApp } from './support';
import { adminCalls, googleButton, pickDemoAccount, readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';
import {
  adminContext,
  DESKTOP,
  expectBackOfficeHeader,
  grantAdmin,
  openBackOfficePage,
  signInToBackOffice,
  uniqueUser,
} from './support/back_office';

/** A 2 × 2 PNG, small enough to inline. */
const SCREENSHOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** An administrator signed in to the back office on a desktop-sized page. */
async function openAsAdministrator(browser: Browser) {
  // The caller gets the context, the page, the account and the list of live pushes, and has to
  // close the context itself at the end of its test.
  const admin = uniqueUser('Admin');
  const { context, page } = await adminContext(browser);
  // The account signs in without any right, so the refusal screen is the expected first result
  // here and not an error.
  await signInToBackOffice(page, admin);
  // The account exists once it has signed in; the admin command line makes it an administrator.
  await expect(page.getByRole('heading', { name: 'Administrators only' })).toBeVisible({ timeout: 20_000 });
  grantAdmin(admin.email);
  // Playwright reports a page's sockets from the moment the listener is attached. It therefore has
  // to be in place before the reload below, which makes the page open its socket anew; attached
  // after it, the list could stay empty.
  const frames = framesReceived(page);
  await page.reload();
  await expectBackOfficeHeader(page, admin.email);
  return { context, page, admin, frames };
}

/** A pending order of one hen placed an hour ago (values in the wire's tagged form). */
function earlierOrder(uid: string): Record<string, unknown> {
  // The transaction id carries the farmer's uid, so it differs between farmers and cannot be
  // mistaken for the TX-BO-3001 the test looks for later. The time is whole seconds less one hour:
  // a clock of 1700000000500 ms gives 1700000000, then 1699996400.
  return {
    userId: uid,
    status: 'pending',
    quantity: 1,
    totalPrice: 1500,
    henId: 'premium_hen',
    transactionId: `TX-EARLIER-${uid}`,
    selectedAccountType: 'JazzCash',
    selectedAccountNumber: '03001234567',
    selectedAccountHolder: 'Sunnel Egg Farm',
    createdAt: { t: [Math.floor(Date.now() / 1000) - 3600, 0] },
  };
}

/**
 * A push carries either a whole result in docs or a difference in changes.docs. All the fields are
 * optional because any frame of the socket is read as this type before its sub number is checked.
 */
type LivePush = { sub?: number; docs?: unknown[]; changes?: { docs: { data: Record<string, unknown> }[] } };

/** The live pushes the page's sockets receive from now on, parsed. */
function framesReceived(page: Page): LivePush[] {
  // The array is handed back empty and filled later by the listeners, so a caller keeps the
  // reference and reads it once the event it waits for has shown on the page.
  const pushes: LivePush[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // A payload may be text or a buffer, hence the String call. A frame that is not JSON would
      // make the parse throw inside the listener, so this relies on the server sending JSON.
      const message = JSON.parse(String(payload)) as LivePush;
      // A numeric sub marks a push of a live subscription; replies to single requests and other
      // messages are left out of the list.
      if (typeof message.sub === 'number') pushes.push(message);
    }),
  );
  return pushes;
}

/**
 * A fresh farmer for the calling test, left on the home screen with sign-in finished. The uid in
 * the returned profile is the key of the users document that the tests read and change.
 */
async function farmerAtHome(page: Page, label: string) {
  const farmer = uniqueUser(label);
  const profile = await signInAs(page, farmer);
  await expect(page.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  // This also passes when the greeting is not there at all; the six seconds give one that is
  // showing the time to go away.
  await expect(page.getByText('Glad to have you back!')).toBeHidden({ timeout: 6_000 });
  return { farmer, profile };
}

/**
 * Needs a farmer at home who holds exactly 100 eggs, so the caller sets totalEggs first. It sells
 * 20 of them, walks to the sales history and leaves the page there, returning the card of that
 * sale.
 */
async function sellTwentyEggs(page: Page, holder: string) {
  await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
  await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
  // Waiting for the balance here makes sure that the total written by the test has reached the
  // farmer's page before the form is filled in.
  await expect(page.getByTestId('available-eggs')).toHaveText('100 Eggs');
  await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill('20');
  await page.getByRole('textbox', { name: 'ACCOUNT HOLDER NAME' }).fill(holder);
  await page.getByRole('textbox', { name: 'ACCOUNT / MOBILE NUMBER' }).fill('03001234567');
  await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  // The form was reached in two steps, Sell Eggs and then the farm, so two steps back come before
  // the menu is opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sell History' }).click();
  await expect(page.getByRole('heading', { name: 'Sales History' })).toBeVisible();
  // The pattern stops after the comma because the state behind it changes. The same locator thus
  // still finds the card when Pending becomes Completed or Rejected, and the tests can assert the
  // new name on it.
  const card = page.getByRole('button', { name: /^20 Eggs, / });
  await expect(card).toHaveAccessibleName('20 Eggs, Pending');
  return card;
}

/**
 * The button is looked up inside the named dialog, since the screen beneath may have one with the
 * same label, as the order review does with Approve. Returning after the dialog is gone lets the
 * caller go on with the page itself.
 */
async function confirmIn(page: Page, title: string, button: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('an order with its proof arrives live, is approved, and the farmer collects its eggs', async ({
  page,
  browser,
}) => {
  const { farmer, profile } = await farmerAtHome(page, 'Rabia');
  // An earlier pending order of hers, so the page already holds a row when the new one arrives.
  const earlier = `orders/earlier_${profile.uid}`;
  // The order is written straight to the database, before the back office opens, so it belongs to
  // the first result the orders page receives.
  await adminCalls([
    {
      op: 'commit',
      reads: [],
      writes: [{ kind: 'set', path: earlier, data: earlierOrder(profile.uid) }],
    },
  ]);
  // The back office is open before the farmer buys anything; otherwise the order would come with
  // the first load and say nothing about live arrival.
  const office = await openAsAdministrator(browser);
  const admin = office.page;
  // The number is left open in the pattern because orders of other tests on the same server may be
  // pending too.
  await expect(admin.getByRole('heading', { name: /^Orders · \d+ pending$/ })).toBeVisible();
  await screenshot(admin, 'back-office-02-orders-before', { settleMs: 300 });

  await page.getByRole('button', { name: 'Buy Hens' }).click();
  await page.getByRole('button', { name: 'BUY NOW' }).click();
  // The quantity starts at one hen, so two presses make three, and at Rs 1500 a hen the order
  // comes to Rs 4500, the total checked in the back office below.
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('radio', { name: /JazzCash/ }).click();
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, because the chooser opens through the click that follows.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Payment Proof' }).click();
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: SCREENSHOT_PNG });
  await page.getByRole('textbox', { name: 'Transaction ID' }).fill('TX-BO-3001');
  await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();
  await page
    .getByRole('dialog', { name: 'Payment Proof Submitted' })
    .getByRole('button', { name: 'Continue to Home' })
    .click();

  // The order appears in the back office without a reload.
  const row = admin.getByRole('row', { name: `Order of ${farmer.name} (${farmer.email}), 3 hens` });
  // The row's name includes the quantity, which tells this order of three hens from the same
  // farmer's earlier order of one.
  await expect(row).toBeVisible();
  await expect(row.getByText('TX-BO-3001')).toBeVisible();
  await expect(row.getByText('Rs 4500')).toBeVisible();
  await expect(row.getByText('JazzCash 03001234567')).toBeVisible();
  // It came alone (a change of the open page, or a whole result where nothing was held before),
  // never with the page's other rows again.
  const carrying = office.frames.filter((m) => JSON.stringify(m).includes('TX-BO-3001'));
  // The page already held the earlier order, so at least one push with the new order has to be a
  // difference rather than a whole result.
  expect(carrying.some((push) => push.changes !== undefined)).toBe(true);
  // A push that repeated the earlier order would hold two documents and fail. One with neither
  // docs nor changes gives undefined, which fails the length check as well.
  for (const push of carrying) expect(push.docs ?? push.changes?.docs).toHaveLength(1);
  await screenshot(admin, 'back-office-03-order-arrived');
  // The earlier order leaves the pending state before the approval, so the eggs collected at the
  // end come from the three new hens alone: with it approved too, they would be four hens.
  await updateDocAsAdmin(earlier, { status: 'rejected' });

  await row.getByRole('button', { name: 'Review order TX-BO-3001' }).click();
  const review = admin.getByRole('dialog', { name: 'Order review' });
  const proof = review.getByTestId('payment-proof');
  await expect(proof).toBeVisible();
  // A broken or unloaded image has a natural width of 0 even when its frame is visible. Polling
  // waits for the picture to arrive and proves that the browser could decode it.
  await expect
    .poll(() => proof.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await review.getByRole('button', { name: 'Zoom in' }).click();
  await expect(review.getByLabel('Zoom 150 %')).toBeVisible();
  await screenshot(admin, 'back-office-04-order-review', { settleMs: 300 });
  // The same review on a phone: the proof above the facts.
  await admin.setViewportSize({ width: 390, height: 844 });
  await expect(review.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
  await screenshot(admin, 'back-office-04b-order-review-phone', { settleMs: 300 });
  // The desktop size has to come back before the test goes on, because the locators below look for
  // table rows and a phone-sized page may show cards instead.
  await admin.setViewportSize(DESKTOP);

  await review.getByRole('button', { name: 'Approve', exact: true }).click();
  await confirmIn(admin, 'Approve this order?', 'Approve');
  await expect(admin.getByText('Order approved')).toBeVisible();
  // The review closes by itself after the approval, and the row goes too, since the list shows
  // pending orders.
  await expect(review).toHaveCount(0);
  await expect(row).toHaveCount(0);

  // The farmer's home collects the three hens' eggs when it opens again.
  await page.reload();
  // Three hens give three eggs, and an egg counts for Rs 40 (20 eggs sell for Rs 800), so the home
  // shows 3 × 40 = 120.
  await expect(page.getByTestId('balance-amount')).toHaveText('120', { timeout: 20_000 });
  // The stored total is checked beside the one on the screen, with polling because the write may
  // land a moment after the page shows its figure.
  await expect.poll(async () => (await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(3);
  await screenshot(page, 'back-office-05-farmer-collected', { settleMs: 500 });

  await openBackOfficePage(admin, 'Audit log');
  // The audit sentence has the administrator's e-mail in small letters, whatever case the account
  // was made with.
  const entry = admin.getByRole('row', {
    name: `${office.admin.email.toLowerCase()} approved the order of ${farmer.name} (${farmer.email}) in the back office.`,
  });
  // Taking the first match keeps Playwright's strict mode from failing if more than one row fits
  // the sentence.
  await expect(entry.first()).toBeVisible();
  await expect(entry.first().getByText('status: pending → approved')).toBeVisible();
  await screenshot(admin, 'back-office-06-audit-log', { settleMs: 300 });
  // The page is in the address: a reload opens it again.
  await expect(admin).toHaveURL(/\/admin\/audit$/);
  await admin.reload();
  await expect(admin.getByRole('tab', { name: 'Audit log', selected: true })).toBeVisible({ timeout: 20_000 });
  await office.context.close();
});

test("a sale is paid and the farmer's history shows it completed live", async ({ page, browser }) => {
  const { farmer, profile } = await farmerAtHome(page, 'Kamran');
  // The total is set before the sale, as sellTwentyEggs expects to find 100 eggs.
  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });
  const office = await openAsAdministrator(browser);
  const admin = office.page;
  await openBackOfficePage(admin, 'Withdrawals');

  const card = await sellTwentyEggs(page, 'Kamran Paid');
  const row = admin.getByRole('row', { name: `Withdrawal of ${farmer.name} (${farmer.email}), 20 eggs` });
  await expect(row).toBeVisible();
  // No payment method is chosen in sellTwentyEggs, so Jazzcash is what the form starts with. The
  // sum follows from the eggs: 20 × Rs 40 = Rs 800.
  for (const text of ['Jazzcash', 'Kamran Paid', '03001234567', 'Rs 800'])
    await expect(row.getByText(text, { exact: true }).first()).toBeVisible();
  await expect(admin.getByTestId('row-Jazzcash').getByText('Rs 800').first()).toBeVisible();
  await screenshot(admin, 'back-office-07-withdrawals', { settleMs: 300 });

  await row.getByRole('button', { name: 'Mark paid Rs 800 to Kamran Paid' }).click();
  await confirmIn(admin, 'Mark this withdrawal paid?', 'Mark paid');
  await expect(admin.getByText('Withdrawal marked paid')).toBeVisible();

  // The farmer's page has not been touched since the sale, so the new name of the card can have
  // come through the live connection alone.
  await expect(card).toHaveAccessibleName('20 Eggs, Completed');
  await screenshot(page, 'back-office-08-farmer-history-completed');
  await office.context.close();
});

test('a rejected sale gives its eggs back to the farmer', async ({ page, browser }) => {
  const { farmer, profile } = await farmerAtHome(page, 'Hina');
  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });
  const office = await openAsAdministrator(browser);
  const admin = office.page;
  await openBackOfficePage(admin, 'Withdrawals');

  const card = await sellTwentyEggs(page, 'Hina Back');
  // The sale takes its eggs at once, 100 − 20 = 80. Seeing 80 before the rejection matters:
  // without it the 100 checked later could be a balance that had never changed.
  await expect.poll(async () => (await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(80);
  const row = admin.getByRole('row', { name: `Withdrawal of ${farmer.name} (${farmer.email}), 20 eggs` });
  await row.getByRole('button', { name: 'Reject withdrawal of 20 eggs by Hina Back' }).click();
  await confirmIn(admin, 'Reject this withdrawal?', 'Reject');
  await expect(admin.getByText('Withdrawal rejected: 20 eggs returned')).toBeVisible();

  await expect(card).toHaveAccessibleName('20 Eggs, Rejected');
  await expect.poll(async () => (await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(100);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.reload();
  // With the 20 eggs back the farmer holds 100 again, and 100 × Rs 40 makes the 4000 on the home
  // screen.
  await expect(page.getByTestId('balance-amount')).toHaveText('4000', { timeout: 20_000 });
  await office.context.close();
});

test("a block locks the farmer's app at once, and an unblock frees it", async ({ page, browser }) => {
  const { farmer } = await farmerAtHome(page, 'Tariq');
  const office = await openAsAdministrator(browser);
  const admin = office.page;
  await openBackOfficePage(admin, 'Farmers');
  const search = admin.getByRole('textbox', { name: 'Search farmers' });
  // The start of the name, in small letters, is enough.
  await search.fill(farmer.name.toLowerCase().slice(0, -1));
  await expect(admin.getByRole('row', { name: `${farmer.name}, ${farmer.email}` })).toBeVisible();
  // Farmer rows are named by name, comma and e-mail, so the pattern passes over the header row. A
  // count of one shows that the search left out the other farmers.
  await expect(admin.getByRole('row', { name: /, .*@/ })).toHaveCount(1);
  await screenshot(admin, 'back-office-09a-farmers-name-start', { settleMs: 300 });
  // Filling replaces the earlier text, so this is a new search by the full e-mail in capitals, and
  // it has to find the same single farmer.
  await search.fill(farmer.email.toUpperCase());
  // The panel's search box shows the focus ring on its own border, as the farmer screens do.
  expect(await search.evaluate((el) => getComputedStyle(el.parentElement as Element).outlineStyle)).toBe('solid');
  const row = admin.getByRole('row', { name: `${farmer.name}, ${farmer.email}` });
  await expect(row).toBeVisible();
  await expect(admin.getByRole('row', { name: /, .*@/ })).toHaveCount(1);
  await screenshot(admin, 'back-office-09-farmers', { settleMs: 300 });

  await row.getByRole('button', { name: `Block ${farmer.email}` }).click();
  await confirmIn(admin, `Block ${farmer.name}?`, 'Block');
  // This dialog is on the farmer's own page, which is neither reloaded nor clicked after the
  // block.
  const lock = page.getByRole('dialog', { name: 'Account Blocked' });
  await expect(lock).toBeVisible();
  await expect(row.getByText('Blocked', { exact: true })).toBeVisible();
  await screenshot(page, 'back-office-10-farmer-locked', { settleMs: 800 });

  // The row stays in the search result while blocked, and its button now has the opposite name and
  // effect.
  await row.getByRole('button', { name: `Unblock ${farmer.email}` }).click();
  await confirmIn(admin, `Unblock ${farmer.name}?`, 'Unblock');
  await expect(lock).toHaveCount(0);

  // The same back office on a phone: cards instead of table rows.
  await admin.setViewportSize({ width: 390, height: 844 });
  // The search text outlives the change of size, so the one farmer is still what the list shows.
  await expect(admin.getByRole('listitem', { name: `${farmer.name}, ${farmer.email}` })).toBeVisible();
  await screenshot(admin, 'back-office-11-phone-farmers', { settleMs: 300 });
  await office.context.close();
});

test('bad input gets a clear message and writes nothing', async ({ browser }) => {
  const office = await openAsAdministrator(browser);
  const admin = office.page;
  await openBackOfficePage(admin, 'Announcements');
  await admin.getByRole('textbox', { name: 'Title' }).fill('Eid holidays');
  await admin.getByRole('button', { name: 'Post announcement' }).click();
  // The text box was left empty. The message has to come before any confirmation dialog, which is
  // why the next check finds none: nothing was ready to be posted.
  await expect(admin.getByRole('alert').filter({ hasText: 'Enter the announcement text.' })).toBeVisible();
  await expect(admin.getByRole('dialog')).toHaveCount(0);

  await openBackOfficePage(admin, 'App settings');
  const price = admin.getByRole('textbox', { name: 'Price (Rs)' });
  // Waiting for the stored price makes sure that the form has loaded before the value is
  // overwritten.
  await expect(price).toHaveValue('1500');
  await price.fill('-20');
  await admin.getByRole('button', { name: 'Save hen offer' }).click();
  await expect(admin.getByText('The price must be a whole number of rupees above 0.')).toBeVisible();
  // The type and the holder are filled in and the number is left out, so the message has to name
  // the missing field.
  await admin.getByRole('textbox', { name: 'Account type' }).fill('Alfalah Test Wallet');
  await admin.getByRole('textbox', { name: 'Account holder' }).fill('Sunnel Egg Farm');
  await admin.getByRole('button', { name: 'Add account' }).click();
  await expect(admin.getByText('Enter the account number.')).toBeVisible();
  await screenshot(admin, 'back-office-12-settings-errors', { settleMs: 300 });
  // The price is read from the database and not from the form, where the rejected −20 may still
  // stand.
  expect((await readDocAsAdmin('hens/premium_hen')).data.price).toBe(1500);
  await expect(admin.getByRole('row', { name: /Alfalah Test Wallet/ })).toHaveCount(0);
  await office.context.close();
});

test("the dev server's sign-in switch refuses a farmer's sign-in until it is turned off again", async ({
  page,
  browser,
}) => {
  // The administrator has to be signed in before the switch is turned, since new sign-ins are
  // refused from then on.
  const office = await openAsAdministrator(browser);
  const admin = office.page;
  await openBackOfficePage(admin, 'App settings');
  const refuse = admin.getByRole('switch', { name: 'Refuse new sign-ins' });
  // The switch acts on the whole server, so the test makes sure that it starts off; a click on a
  // switch already on would open sign-in instead of closing it.
  await expect(refuse).not.toBeChecked();
  await refuse.click();
  await expect(admin.getByText('New sign-ins are refused')).toBeVisible();
  await expect(refuse).toBeChecked();
  await refuse.scrollIntoViewIfNeeded();
  await expect(admin.getByText('New sign-ins are refused')).toBeHidden({ timeout: 6_000 });
  await screenshot(admin, 'back-office-13-sign-in-switch', { settleMs: 300 });
  // The finally block turns the switch back even when a check in between fails. Left on, it would
  // refuse the sign-ins of the tests that follow on the same server.
  try {
    const farmer = uniqueUser('Late');
    await startApp(page);
    await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
    await googleButton(page).click();
    await pickDemoAccount(page, farmer);
    await expect(page.getByText('Login failed, please try again.')).toBeVisible();
  } finally {
    await refuse.click();
    await expect(admin.getByText('Sign-in is open again')).toBeVisible();
  }
  await expect(refuse).not.toBeChecked();
  // Another new account signs in on the page that was refused a moment ago, which shows that the
  // server, and not just the switch, is back to normal.
  await signInAs(page, uniqueUser('OnTime'));
  await openBackOfficePage(admin, 'Audit log');
  const who = office.admin.email.toLowerCase();
  await expect(admin.getByText(`${who} turned new sign-ins off in the back office.`).first()).toBeVisible();
  await expect(admin.getByText(`${who} turned new sign-ins back on in the back office.`).first()).toBeVisible();
  await office.context.close();
});
