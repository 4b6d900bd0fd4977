/**
 * The back office at the scale of a real day's work, against the dev server: a right granted
 * while the back office is open takes effect without a reload; payouts list the oldest request
 * first with whole payout numbers and a copy button, export the filtered batch as CSV and ask for
 * a reason when rejecting; the order review flags a reused transaction id and a paid-to account
 * that is not the receiving account, with a link to the other order; a read the server never
 * answers gives up within 10 s with a message; every page passes axe at 1280 and 390 px.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { runAdmin, screenshot } from './support';
import { expectNoSeriousAxeViolations } from './support/a11y';
import { readDocAsAdmin } from './support/auth';
import {
  adminContext,
  expectBackOfficeHeader,
  grantAdmin,
  openBackOfficePage,
  secondsAgo,
  seedDocs,
  signInToBackOffice,
  uniqueUser,
} from './support/back_office';

/**
 * In seconds, the unit secondsAgo takes.
 */
const HOUR = 3600;

function stamp(): string {
  // The clock and a random number below a million, both in base 36, keep the ids of tests and
  // repeated runs apart on one server. The result has just digits and small letters, so it fits
  // document paths, e-mail addresses and transaction ids alike.
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** Signs in to /admin, is refused, is granted the right meanwhile, and the page opens by itself. */
async function administratorGrantedLive(page: Page) {
  // Unlike a sign-in followed by a reload, this leaves the page untouched after the grant. The
  // tests below start from the state it ends in: the orders page open and the note about the new
  // right showing.
  const admin = uniqueUser('Payer');
  await signInToBackOffice(page, admin);
  await expect(page.getByRole('heading', { name: 'Administrators only' })).toBeVisible({ timeout: 20_000 });
  // The right is granted after the refusal is on the screen; granted earlier, the page could open
  // directly and the message about opening without a reload would have no reason to appear.
  grantAdmin(admin.email);
  await expect(page.getByText('You are an administrator now: the back office opened without a reload.')).toBeVisible();
  await expectBackOfficeHeader(page, admin.email);
  return admin;
}

test('a granted right opens the back office without a reload, and a revoked one closes it', async ({ browser }) => {
  const { context, page } = await adminContext(browser);
  const admin = await administratorGrantedLive(page);
  // Orders is the page the back office opens on, so the tests that work with orders do not
  // navigate first.
  await expect(page.getByRole('main', { name: 'Orders' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();
  await screenshot(page, 'back-office-batch-01-granted-live', { settleMs: 300 });
  // Revoked from the command line: the open page closes itself and says why.
  runAdmin(['admin', 'revoke', admin.email]);
  await expect(
    page.getByText('Your administrator rights were removed just now, so the back office closed.'),
  ).toBeVisible();
  // The closed page falls back to the same refusal screen an ordinary account gets.
  await expect(page.getByRole('heading', { name: 'Administrators only' })).toBeVisible();
  await screenshot(page, 'back-office-batch-02-revoked-live', { settleMs: 300 });
  await context.close();
});

test('payouts: oldest first, whole numbers with a copy button, a CSV of the batch, a reason to reject', async ({
  browser,
}) => {
  const { context, page } = await adminContext(browser);
  // The test reads the clipboard back further down, which the browser allows a page to do with
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await administratorGrantedLive(page);

  const id = stamp();
  const uid = `payee-${id}`;
  const email = `payee.${id}@example.com`;
  // The comma and the quotation marks force quoting in the CSV, and the accented letters show
  // whether the encoding survives.
  const name = 'Zoë Ñáñez, "Jr"';
  // The sales differ in holder, age, method and number. Eggs and rupees are the same in all three,
  // so the order of the rows cannot come from the amounts.
  const sale = (holder: string, ago: number, method: string, number: string) => ({
    userId: uid,
    name,
    status: 'pending',
    method,
    bankName: method,
    accountHolder: holder,
    accountNumber: number,
    amount: 20,
    amountInPKR: 800,
    createdAt: secondsAgo(ago),
  });
  // The sales are written as newest, oldest, middle, so a list in order of writing would fail the
  // check for oldest first. The farmer's document is needed too: it holds the e-mail used as the
  // filter, which the sales do not carry.
  await seedDocs({
    [`users/${uid}`]: { uid, name, email, status: 'active', totalEggs: 10, referredBy: null, referralCount: 0 },
    [`withdrawals/${id}-new`]: sale('Newest Holder', 1 * HOUR, 'Jazzcash', '03001234567'),
    [`withdrawals/${id}-old`]: sale('Oldest Holder', 3 * HOUR, 'Easypaisa', '03451112223'),
    [`withdrawals/${id}-mid`]: sale('Middle Holder', 2 * HOUR, 'SadaPay', '03219876543'),
  });

  await openBackOfficePage(page, 'Withdrawals');
  // The e-mail is unique to this run, which keeps other tests' withdrawals out of the row counts
  // and out of the export.
  await page.getByRole('textbox', { name: 'Filter withdrawals by farmer' }).fill(email);
  // The name pattern leaves out the header row. The locator is evaluated anew at each use, so the
  // same constant gives three rows now and two after the rejection.
  const rows = page.getByRole('table', { name: 'Withdrawals' }).getByRole('row', { name: /^Withdrawal of / });
  await expect(rows).toHaveCount(3);
  // The oldest request is the next to pay.
  await expect(rows.nth(0)).toContainText('Oldest Holder');
  await expect(rows.nth(1)).toContainText('Middle Holder');
  await expect(rows.nth(2)).toContainText('Newest Holder');

  // Payout numbers and methods stay on one line each.
  const oldest = rows.nth(0);
  for (const text of ['03451112223', 'Easypaisa']) {
    const lines = await oldest
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => {
        // A range over the text gives a rectangle for each line it is broken into. Tops of 100 and
        // 120 would make a set of two, a wrapped text; rounding keeps fractions of a pixel from
        // counting as another line.
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(lines, `${text} on one line`).toBe(1);
  }
  await oldest.getByRole('button', { name: 'Copy 03451112223 of Oldest Holder' }).click();
  await expect(page.getByText('Copied 03451112223')).toBeVisible();
  // The message alone would not prove the copy, so the clipboard itself is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('03451112223');
  await screenshot(page, 'back-office-batch-03-payouts', { settleMs: 300 });

  // The filtered batch as CSV: quoted where it must be, unicode intact.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV of these withdrawals' }).click();
  // The wait for the download was started before the click, so a fast download cannot slip by
  // unnoticed.
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^withdrawals-pending-\d{4}-\d{2}-\d{2}\.csv$/);
  // The path is available once the download has finished. A leading byte order mark is cut off, or
  // it would stick to the first column's name and break the comparison of the header.
  const csv = readFileSync((await file.path())!, 'utf8').replace(/^\uFEFF/, '');
  const lines = csv.split('\r\n');
  expect(lines[0]).toBe(
    'Requested at (UTC),Withdrawal id,Status,Farmer,Farmer e-mail,Method,Bank,Account holder,Account number,Eggs,Rupees',
  );
  // Splitting at commas is enough for the second column, because the quoted farmer's name with its
  // own comma comes later in the line.
  expect(lines.slice(1, 4).map((line) => line.split(',')[1])).toEqual([`${id}-old`, `${id}-mid`, `${id}-new`]);
  // The name is wrapped in quotation marks and each one inside it is doubled. Easypaisa appears
  // twice because the sale uses its method as the bank name as well.
  expect(lines[1]).toContain(`,"Zoë Ñáñez, ""Jr""",${email},Easypaisa,Easypaisa,Oldest Holder,03451112223,20,800`);
  // The header, three sales and the empty piece after the last line break make five, so the file
  // ends with a line break and holds nothing beyond the filtered batch.
  expect(lines).toHaveLength(5);
  expect(lines[4]).toBe('');

  // Rejecting asks for the reason the farmer will read.
  await rows.nth(2).getByRole('button', { name: 'Reject withdrawal of 20 eggs by Newest Holder' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject this withdrawal?' });
  // The spaces around the reason are there on purpose: the stored text checked below has none.
  await dialog
    .getByRole('textbox', { name: 'Reason (the farmer sees it)' })
    .fill('  The number is not a Jazzcash account  ');
  await screenshot(page, 'back-office-batch-04-reject-reason', { settleMs: 300 });
  await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(page.getByText('Withdrawal rejected: 20 eggs returned')).toBeVisible();
  // A rejected withdrawal is no longer pending and leaves the list, so three rows become two.
  await expect(rows).toHaveCount(2);
  const rejected = await readDocAsAdmin(`withdrawals/${id}-new`);
  expect(rejected.data).toMatchObject({ status: 'rejected', rejectionReason: 'The number is not a Jazzcash account' });

  await page.setViewportSize({ width: 390, height: 844 });
  // At phone width the same two withdrawals are list items instead of table rows, and the filter
  // still applies.
  await expect(page.getByRole('list', { name: 'Withdrawals' }).getByRole('listitem')).toHaveCount(2);
  await screenshot(page, 'back-office-batch-05-payouts-phone', { settleMs: 300 });
  await context.close();
});

test('the order review flags a reused transaction id and a wrong account, and links the other order', async ({
  browser,
}) => {
  const { context, page } = await adminContext(browser);
  await administratorGrantedLive(page);
  const id = stamp();
  const uid = `buyer-${id}`;
  const email = `buyer.${id}@example.com`;
  // The patch is spread last so that it wins over the defaults; that is how the second order gets
  // its different account number while keeping the shared transaction id.
  const order = (patch: Record<string, unknown>) => ({
    userId: uid,
    quantity: 2,
    totalPrice: 3000,
    henId: 'premium_hen',
    transactionId: `TX-DUP-${id}`,
    // The receiving account the dev server starts with (JazzCash 03001234567).
    selectedPaymentMethod: 'jazzcash',
    selectedAccountType: 'JazzCash',
    selectedAccountNumber: '03001234567',
    selectedAccountHolder: 'Sunnel Egg Farm',
    ...patch,
  });
  // The approved order is 26 hours old and the pending one an hour, so the reuse has to be found
  // across both days and states.
  await seedDocs({
    [`users/${uid}`]: { uid, name: 'Kamran Ali', email, status: 'active', totalEggs: 0, referredBy: null },
    [`orders/${id}-first`]: order({ status: 'approved', createdAt: secondsAgo(26 * HOUR) }),
    [`orders/${id}-again`]: order({
      status: 'pending',
      createdAt: secondsAgo(HOUR),
      selectedAccountNumber: '03009999999',
    }),
  });

  await page.getByRole('textbox', { name: 'Filter orders by farmer' }).fill(email);
  // The list shows pending orders, so just one of the two with this transaction id has a review
  // button; two matches would fail the click.
  await page.getByRole('button', { name: `Review order TX-DUP-${id}` }).click();
  const review = page.getByRole('dialog', { name: 'Order review' });
  const warnings = review.getByRole('alert', { name: 'Fraud warnings' });
  // The pattern is tied to the start of the sentence and leaves its ending open.
  await expect(warnings.getByText(/^⚠️ Transaction id already used by the order of Kamran Ali/)).toBeVisible();
  await expect(
    warnings.getByText(
      '⚠️ Account does not match: paid to JazzCash 03009999999, but the receiving account is JazzCash 03001234567 (Sunnel Egg Farm).',
    ),
  ).toBeVisible();
  await screenshot(page, 'back-office-batch-06-fraud-warnings', { settleMs: 300 });

  await warnings.getByRole('link', { name: `Open the other order TX-DUP-${id}` }).click();
  // Both reviews have the same dialog name, so the last one in the page is taken. Its Approved
  // state proves that the link led to the earlier order, as the one first opened is pending.
  const other = page.getByRole('dialog', { name: 'Order review' }).last();
  await expect(other.getByText('Approved', { exact: true })).toBeVisible();
  await context.close();
});

test('with the keyboard only: the review and its confirmation take, keep and give back focus', async ({ browser }) => {
  const { context, page } = await adminContext(browser);
  await administratorGrantedLive(page);
  const id = stamp();
  const uid = `keys-${id}`;
  const email = `keys.${id}@example.com`;
  await seedDocs({
    [`users/${uid}`]: { uid, name: 'Keyboard Farmer', email, status: 'active', totalEggs: 0, referredBy: null },
    [`orders/${id}`]: {
      userId: uid,
      status: 'pending',
      quantity: 1,
      totalPrice: 1500,
      transactionId: `TX-KEY-${id}`,
      selectedAccountType: 'JazzCash',
      selectedAccountNumber: '03001234567',
      createdAt: secondsAgo(60),
    },
  });
  await page.getByRole('textbox', { name: 'Filter orders by farmer' }).fill(email);
  const reviewButton = page.getByRole('button', { name: `Review order TX-KEY-${id}` });
  // The button is focused and pressed with Enter instead of clicked, so the whole path runs
  // without a mouse and focus has a known place to return to.
  await reviewButton.focus();
  await page.keyboard.press('Enter');
  const review = page.getByRole('dialog', { name: 'Order review' });
  await expect(review).toBeVisible();
  // The review has focus, and Tab goes round its own controls only.
  await expect.poll(() => review.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Focus is checked after each press, not once at the end, since it could leave the dialog and
  // come round again in between.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await review.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // Escape closes it and focus is back on the button that opened it.
  await page.keyboard.press('Escape');
  await expect(review).toHaveCount(0);
  // The next Enter depends on this: it goes to whatever has focus, and has to open the same review
  // again.
  await expect(reviewButton).toBeFocused();

  // Again, down to the confirmation: it takes focus over the review and keeps it.
  await page.keyboard.press('Enter');
  await expect(review).toBeVisible();
  // Looked up within the review, because the confirmation has an Approve button of its own.
  const approve = review.getByRole('button', { name: 'Approve', exact: true });
  await approve.focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'Approve this order?' });
  await expect(confirm).toBeVisible();
  // An element contains itself, so this holds whether the dialog or a control inside it has the
  // focus. Polling allows for focus that moves a moment after the dialog shows.
  await expect.poll(() => confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await screenshot(page, 'back-office-batch-08-keyboard-confirm', { settleMs: 200 });
  // Cancel gives focus back to Approve; confirming approves, and focus lands in the page, not on nothing.
  await page.keyboard.press('Escape');
  // Escape closes the upper dialog and leaves the review open, where focus goes back to the button
  // that asked for the confirmation.
  await expect(confirm).toHaveCount(0);
  await expect(approve).toBeFocused();
  await page.keyboard.press('Enter');
  // The locator finds the confirmation opened by the Enter above, as the earlier one was closed.
  await confirm.getByRole('button', { name: 'Approve', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Order approved')).toBeVisible();
  await expect(review).toHaveCount(0);
  // The approved order's row is gone together with its review button, so focus has no opener to
  // return to. A browser then falls back to the body, which a keyboard user notices as having lost
  // the place.
  await expect
    .poll(() => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null))
    .toBe(true);
  await expect(page.getByRole('main', { name: 'Orders' })).toBeFocused();
  await context.close();
});

test('with the server out of reach a banner says so, and an approval fails within 10 s with a message', async ({
  browser,
}) => {
  const { context, page } = await adminContext(browser);
  // Every socket of the page goes through here, so the test can cut them as a lost network would.
  let isCut = false;
  // Keeps the sockets let through, so that the test can close them later from outside the page.
  const open = new Set<{ close: () => Promise<void> }>();
  // The route has to be set before the page connects, hence before the sign-in; a socket that was
  // already open would not pass through it.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    // While cut, a new socket is closed at once, so the page's attempts to reconnect fail as well.
    if (isCut) {
      void ws.close();
      return;
    }
    // With no message handlers set, Playwright passes the messages on in both directions by
    // itself.
    ws.connectToServer();
    open.add(ws);
  });
  await administratorGrantedLive(page);
  const id = stamp();
  const uid = `offline-${id}`;
  await seedDocs({
    [`users/${uid}`]: { uid, name: 'Offline Farmer', email: `offline.${id}@example.com`, status: 'active' },
    [`orders/${id}`]: {
      userId: uid,
      status: 'pending',
      quantity: 1,
      totalPrice: 1500,
      transactionId: `TX-OFF-${id}`,
      createdAt: secondsAgo(60),
    },
  });
  await page.getByRole('textbox', { name: 'Filter orders by farmer' }).fill(`offline.${id}@example.com`);
  await page.getByRole('button', { name: `Review order TX-OFF-${id}` }).click();
  const review = page.getByRole('dialog', { name: 'Order review' });
  await expect(review.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();

  // The flag is set before the sockets are closed. The other way round, the page could reconnect
  // in between and stay online.
  isCut = true;
  for (const ws of open) await ws.close();
  await expect(page.getByText('No connection to the server. Changes wait until it is back.')).toBeVisible();
  await review.getByRole('button', { name: 'Approve', exact: true }).click();
  await page.getByRole('dialog', { name: 'Approve this order?' }).getByRole('button', { name: 'Approve' }).click();
  // The clock starts once the confirmation has been clicked. The message is awaited for up to 12
  // s, longer than the 11 s allowed below, which are the 10 s limit and a second of slack.
  const started = Date.now();
  await expect(page.getByText('Cannot reach the server. Check the connection and try again.')).toBeVisible({
    timeout: 12_000,
  });
  expect(Date.now() - started).toBeLessThan(11_000);
  await screenshot(page, 'back-office-batch-09-offline', { settleMs: 200 });
  // This read does not use the page's sockets, so it works during the cut and shows that the
  // failed approval left the order pending.
  expect((await readDocAsAdmin(`orders/${id}`)).data.status).toBe('pending');

  // Back online: the banner goes by itself and the approval goes through.
  isCut = false;
  // The page is not reloaded; the longer wait leaves it time for its own next attempt to connect.
  await expect(page.getByText('No connection to the server. Changes wait until it is back.')).toHaveCount(0, {
    timeout: 15_000,
  });
  // The review stayed open through the failure, so the approval is simply repeated from the same
  // place.
  await review.getByRole('button', { name: 'Approve', exact: true }).click();
  await page.getByRole('dialog', { name: 'Approve this order?' }).getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Order approved')).toBeVisible();
  await context.close();
});

test('a read the server never answers gives up within 10 s with a message, and works once it answers', async ({
  browser,
}) => {
  const { context, page } = await adminContext(browser);
  // The socket stays up, but while frozen the server never hears the page's one-off queries.
  let isFrozen = false;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Setting a handler ends the automatic passing of messages from the page to the server, so the
    // ones to keep are sent on by hand below. The other direction is still passed on by
    // Playwright.
    ws.onMessage((message) => {
      // A one-off query is dropped without an error or a closed socket, so the page can learn of
      // it by its own time limit alone. Other messages go through, and the live lists keep
      // working.
      if (isFrozen && typeof message === 'string' && message.includes('"op":"query"')) return;
      server.send(message);
    });
  });
  await administratorGrantedLive(page);
  // The page has its first results before the freeze, so the export is the request that goes
  // unanswered.
  await expect(page.getByRole('heading', { name: /^Orders · \d+ pending$/ })).toBeVisible();
  const exportButton = page.getByRole('button', { name: 'Export CSV of these orders' });
  await expect(exportButton).toBeEnabled();

  isFrozen = true;
  await exportButton.click();
  // As with the approval, the message may take up to 11 s here: the limit of 10 s plus a second of
  // slack.
  const started = Date.now();
  await expect(page.getByText('Cannot reach the server. Check the connection and try again.')).toBeVisible({
    timeout: 12_000,
  });
  expect(Date.now() - started).toBeLessThan(11_000);
  // The button has to be usable again after the failure, because the second attempt below presses
  // it without a reload.
  await expect(exportButton).toBeEnabled();
  await screenshot(page, 'back-office-batch-12-read-gave-up', { settleMs: 200 });

  isFrozen = false;
  const download = page.waitForEvent('download');
  await exportButton.click();
  expect((await download).suggestedFilename()).toMatch(/^orders-pending-\d{4}-\d{2}-\d{2}\.csv$/);
  await expect(page.getByText('Orders exported')).toBeVisible();
  await context.close();
});

test('an announcement is edited and deleted after a confirmation, and the audit log says so in words', async ({
  browser,
}) => {
  const { context, page } = await adminContext(browser);
  const admin = await administratorGrantedLive(page);
  // The stamp makes the title unique, so the buttons and audit sentences found by it belong to
  // this run.
  const title = `Market day ${stamp()}`;
  await openBackOfficePage(page, 'Announcements');
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Text' }).fill('The shop opens at 9.');
  await page.getByRole('button', { name: 'Post announcement' }).click();
  await page.getByRole('dialog', { name: 'Post this announcement?' }).getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Announcement posted')).toBeVisible();

  await page.getByRole('button', { name: `Edit ${title}` }).click();
  await expect(page.getByRole('heading', { name: 'Edit announcement' })).toBeVisible();
  // The title stays as it was, so the audit entry has one change to show, that of the body.
  await page.getByRole('textbox', { name: 'Text' }).fill('The shop opens at 10.');
  await page.getByRole('button', { name: 'Save changes' }).click();
  const confirmEdit = page.getByRole('dialog', { name: 'Save the changes to this announcement?' });
  await expect(
    confirmEdit.getByText('Every farmer sees the new words at once, where the announcement was.'),
  ).toBeVisible();
  await screenshot(page, 'back-office-batch-10-announcement-edit', { settleMs: 200 });
  await confirmEdit.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Announcement changed')).toBeVisible();
  // The announcement is found by its unchanged title and has to show the new text in place.
  await expect(page.getByLabel(`Announcement ${title}`).getByText('The shop opens at 10.')).toBeVisible();

  await page.getByRole('button', { name: `Delete ${title}` }).click();
  await page.getByRole('dialog', { name: 'Delete this announcement?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Announcement deleted')).toBeVisible();
  await expect(page.getByLabel(`Announcement ${title}`)).toHaveCount(0);

  await openBackOfficePage(page, 'Audit log');
  const who = admin.email.toLowerCase();
  // The log keeps all three sentences, with the title in them, after the announcement itself is
  // gone.
  for (const sentence of [
    `${who} posted the announcement “${title}” in the back office.`,
    `${who} changed the announcement “${title}” in the back office.`,
    `${who} deleted the announcement “${title}” in the back office.`,
  ])
    await expect(page.getByRole('row', { name: sentence })).toBeVisible();
  // The entry of the edit shows the old and the new text side by side, so a reader needs no
  // earlier version.
  await expect(
    page
      .getByRole('row', { name: `${who} changed the announcement “${title}” in the back office.` })
      .getByText('body: The shop opens at 9. → The shop opens at 10.'),
  ).toBeVisible();
  await screenshot(page, 'back-office-batch-11-audit-sentences', { settleMs: 300 });

  // The search asks the server for the administrator's entries, typed in any case.
  await page.getByRole('textbox', { name: 'Search the audit log' }).fill(admin.email.toUpperCase());
  // This wait comes first because the reading of the row names below happens once and does not
  // retry.
  await expect(
    page.getByRole('row', { name: `${who} deleted the announcement “${title}” in the back office.` }),
  ).toBeVisible();
  const names = await page.getByRole('row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
  // Audit entries are sentences with a full stop at the end, which sets them apart from the header
  // row and from rows without a label. Any entry that does not start with this administrator's
  // e-mail ends up in the list and fails the test.
  expect(names.filter((name) => name.endsWith('.') && !name.startsWith(who))).toEqual([]);
  await screenshot(page, 'back-office-batch-11b-audit-search', { settleMs: 300 });
  await context.close();
});

test('with a big scheme’s pending counts every page tab keeps its icon, its name and its count in view', async ({
  browser,
}) => {
  const { context, page } = await adminContext(browser);
  // The server's live counts arrive as a big scheme's would.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Both directions have handlers here, so both have to be passed on by hand; without this line
    // the server would hear nothing from the page.
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      // Just a message that is nothing but a subscription number and a count is changed, and the
      // number is kept: {"sub":7,"count":3} becomes {"sub":7,"count":12345}. The pattern relies on
      // this order of keys and on there being no spaces.
      ws.send(
        typeof message === 'string'
          ? message.replace(/^\{"sub":(\d+),"count":\d+\}$/, '{"sub":$1,"count":12345}')
          : message,
      );
    });
  });
  await administratorGrantedLive(page);
  await expect(page.getByRole('heading', { name: 'Orders · 12345 pending' })).toBeVisible();
  for (const title of ['Orders', 'Withdrawals']) {
    // The tab's name goes on with its count, so the pattern fixes its start alone.
    const tab = page.getByRole('tab', { name: new RegExp(`^${title}`) });
    await expect(tab).toContainText('12345 pending');
    const box = (await tab.boundingBox())!;
    const icon = (await tab.locator('svg').first().boundingBox())!;
    // The title is part of both objects so that a failure names the tab. An icon squeezed by the
    // long count would be narrower than 18 px.
    expect({ title, width: icon.width, height: icon.height }).toEqual({ title, width: 18, height: 18 });
    for (const part of [tab.getByText(title, { exact: true }), tab.getByText('12345 pending')]) {
      const inner = (await part.boundingBox())!;
      // Both texts have to lie within the tab's edges. In a tab from 0 to 200, a text at 40 with a
      // width of 120 ends at 160 and fits; one with a width of 170 would end at 210 and fail.
      expect(inner.x).toBeGreaterThanOrEqual(box.x);
      expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
      expect(inner.y + inner.height).toBeLessThanOrEqual(box.y + box.height);
    }
  }
  await screenshot(page, 'back-office-batch-14-big-counts', { settleMs: 200 });
  await context.close();
});

test('every page of the back office passes axe at 1280 and 390 px', async ({ browser }) => {
  // Two widths times six pages make twelve checks in one test, hence the longer limit.
  test.setTimeout(120_000);
  const { context, page } = await adminContext(browser);
  await administratorGrantedLive(page);
  await page.getByRole('button', { name: 'Hide this note' }).click();
  // Rows on every list, with their buttons and chips, so axe sees them too.
  const id = stamp();
  const uid = `axe-${id}`;
  // One farmer, one order and one withdrawal are enough to give the three lists a row.
  await seedDocs({
    [`users/${uid}`]: { uid, name: 'Axe Farmer', email: `axe.${id}@example.com`, status: 'active', totalEggs: 5 },
    [`orders/${id}`]: {
      userId: uid,
      status: 'pending',
      quantity: 1,
      totalPrice: 1500,
      transactionId: `TX-AXE-${id}`,
      selectedAccountType: 'JazzCash',
      selectedAccountNumber: '03001234567',
      createdAt: secondsAgo(60),
    },
    [`withdrawals/${id}`]: {
      userId: uid,
      status: 'pending',
      // A method no other journey totals, so the day's figures they check stay theirs.
      method: 'Banks',
      bankName: 'HBL',
      accountHolder: 'Axe Farmer',
      accountNumber: '03001234567',
      amount: 5,
      amountInPKR: 200,
      createdAt: secondsAgo(60),
    },
  });
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 860 });
    for (const title of ['Orders', 'Withdrawals', 'Farmers', 'Announcements', 'App settings', 'Audit log']) {
      await openBackOfficePage(page, title);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      // A page still loading would be checked without its rows, so the progress bars have to be
      // gone first.
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
      await page.waitForTimeout(300);
      // The label says which of the twelve combinations is being checked.
      await expectNoSeriousAxeViolations(page, `${title} at ${width} px`);
    }
  }
  // The loops end with the audit log at 390 px, which is what this picture shows.
  await screenshot(page, 'back-office-batch-07-audit-phone');
  await context.close();
});
