/**
 * Today's totals per payout method on the Withdrawals page, against the dev server: read as
 * figures the server adds up (no download of the day's withdrawals), bounded to the Pakistan
 * day, and read again without a reload when a request arrives or is paid; a wide table at
 * 1280 px and one line per method on a phone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { screenshot } from './support';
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

const DAY = 24 * 3600;

/** The start of today in Pakistan (UTC+5, no daylight saving), in seconds. */
function pakistanDayStart(): number {
  const now = Math.floor(Date.now() / 1000);
  return now - ((now + 5 * 3600) % DAY);
}

/** Every frame the page's sockets receive from now on, as sent. */
function framesReceived(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void frames.push(String(payload))));
  return frames;
}

async function cellsOf(page: Page, method: string) {
  return page.getByTestId(`row-${method}`).getByRole('cell');
}

test("today's totals add up a new request and its payment without a reload", async ({ browser }) => {
  const { context, page } = await adminContext(browser);
  const admin = uniqueUser('Totals');
  await signInToBackOffice(page, admin);
  await expect(page.getByRole('heading', { name: 'Administrators only' })).toBeVisible({ timeout: 20_000 });
  grantAdmin(admin.email);
  const frames = framesReceived(page);
  await page.reload();
  await expectBackOfficeHeader(page, admin.email);
  await openBackOfficePage(page, 'Withdrawals');
  await expect(page.getByRole('table', { name: "Today's totals" })).toBeVisible();
  await expect(page.getByTestId('row-All methods')).toBeVisible();

  // A method text no other journey writes: the "Other methods" line is this journey's alone.
  const id = `totals-${Date.now().toString(36)}`;
  const sale = (amount: number, status: string, createdAt: unknown) => ({
    userId: id,
    name: 'Totals Farmer',
    status,
    method: 'Old wallet',
    bankName: 'Old wallet',
    accountHolder: 'Totals Holder',
    accountNumber: '03007654321',
    amount,
    amountInPKR: amount * 40,
    createdAt,
  });
  const sinceMidnight = Math.floor(Date.now() / 1000) - pakistanDayStart();
  await seedDocs({
    [`users/${id}`]: { uid: id, name: 'Totals Farmer', email: `${id}@example.com`, status: 'active', totalEggs: 0 },
    [`withdrawals/${id}-today`]: sale(7, 'pending', secondsAgo(Math.min(60, sinceMidnight))),
    // One paid yesterday evening (Pakistan time) and one rejected today: neither counts, neither is on the page.
    [`withdrawals/${id}-yesterday`]: sale(11, 'approved', secondsAgo(sinceMidnight + 60)),
    [`withdrawals/${id}-rejected`]: sale(13, 'rejected', secondsAgo(Math.min(30, sinceMidnight))),
  });
  // The new pending request moves the pending count, and the totals are read again.
  await expect(await cellsOf(page, 'Other methods')).toHaveText([
    'Other methods',
    '1',
    '7',
    'Rs 280',
    'Rs 280',
    'Rs 0',
  ]);

  const row = page.getByRole('row', { name: /^Withdrawal of Totals Farmer.*, 7 eggs$/ });
  await row.getByRole('button', { name: 'Mark paid Rs 280 to Totals Holder' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mark this withdrawal paid?' });
  await dialog.getByRole('button', { name: 'Mark paid', exact: true }).click();
  await expect(page.getByText('Withdrawal marked paid')).toBeVisible();
  await expect(await cellsOf(page, 'Other methods')).toHaveText([
    'Other methods',
    '1',
    '7',
    'Rs 280',
    'Rs 0',
    'Rs 280',
  ]);
  await page.getByRole('table', { name: "Today's totals" }).scrollIntoViewIfNeeded();
  await screenshot(page, 'day-totals-01-wide', { settleMs: 300 });

  // No frame carried a withdrawal outside the shown page: the totals arrive as a few numbers.
  expect(frames.some((frame) => frame.includes('"count"') && frame.includes('"sums"'))).toBe(true);
  expect(frames.some((frame) => frame.includes(`${id}-yesterday`) || frame.includes(`${id}-rejected`))).toBe(false);

  await page.setViewportSize({ width: 390, height: 844 });
  const line = page.getByTestId('row-Other methods');
  await expect(line).toHaveText('Other methods: 1 · 7 eggs · Rs 280 (Rs 0 to pay)');
  await line.scrollIntoViewIfNeeded();
  await screenshot(page, 'day-totals-02-phone', { settleMs: 300 });
  await context.close();
});
