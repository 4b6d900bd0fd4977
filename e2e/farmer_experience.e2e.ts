/**
 * What a farmer meets when things go wrong or the phone is narrow, at 390 and 360 px: failures
 * shown as failures with a retry and a way back, a session that is gone leading to sign-in, a
 * blocked WhatsApp window, loading instead of empty answers, server refusals in the app's words,
 * a transaction id of spaces, the form back at the top after a sale, messages that let taps
 * through and lie under a dialog's dim, visible focus on the fields' own borders, the sales
 * history tabs and buyer names at full length, the exact emoji titles, and sizes that follow the
 * window.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';

import { baseUrl, markers, runAdmin, screenshot } from './support';
import { expectNoSeriousAxeViolations } from './support/a11y';
import { readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';
import { freshFarmer, homeSettled, PHONES, snackBarsGone } from './support/farmers';
import { controlSocket, isCallOf, isQueryOf } from './support/socket';

/** A 2 × 2 PNG for the payment proof. */
const PROOF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The id of the user's orders with `status`, from the admin CLI's listing. */
function orderIds(email: string, status: 'pending' | 'approved'): string[] {
  return runAdmin(['orders', 'list', status, '--user', email])
    .stdout.split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== '(none)')
    .map((line) => line.split(/\s+/)[0]);
}

/** Ends the page's dev-server session on the server, as an expiry or a sign-out elsewhere would. */
async function endSessionOnServer(page: Page): Promise<void> {
  const stored = await page.evaluate(() => window.localStorage.getItem('devcloud_session'));
  if (!stored) throw new Error('No dev-server session is stored');
  const { session } = JSON.parse(stored) as { session: string };
  const socket = new WebSocket(`${baseUrl().replace(/^http/, 'ws')}/ws`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ id: 1, op: 'signOut', session }));
  });
  socket.close();
}

/** The text exactly as the page holds it (no whitespace collapsing). */
async function rawText(page: Page, text: RegExp): Promise<string[]> {
  return page.getByText(text).evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
}

for (const phone of PHONES) {
  test.describe(`at ${phone.name} px`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height } });

    test('a failed catalogue says so with a retry and a way back; payment methods load with a spinner; refusals read in the app words; three spaces are a transaction id', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const socket = await controlSocket(page);
      const farmer = freshFarmer(`Shop${phone.name}`);
      await signInAs(page, farmer);
      await homeSettled(page);
      await snackBarsGone(page);

      socket.refuse(isQueryOf('hens'), { code: 'unavailable', message: 'Cannot reach the dev server' });
      await page.getByRole('button', { name: 'Buy Hens' }).click();
      await expect(page.getByText('Could Not Load Hens')).toBeVisible();
      await expect(page.getByText('No connection. Check your internet and try again.')).toBeVisible();
      await expect(page.getByText('No Hen Available')).toHaveCount(0);
      await screenshot(page, `experience-${phone.name}-01-catalogue-failed`, { settleMs: 300 });
      await expectNoSeriousAxeViolations(page, 'the failed catalogue');

      // The way back works in the failed state too; then a retry once the network is back.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Buy Hens' }).click();
      await expect(page.getByText('Could Not Load Hens')).toBeVisible();
      socket.clear();
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByRole('button', { name: 'BUY NOW' })).toBeVisible();

      // A slow network: the receiving accounts take 3 s; the sheet says it is loading meanwhile.
      socket.holdWatch('bankAccounts', 3_000);
      await page.getByRole('button', { name: 'BUY NOW' }).click();
      await expect(page.getByText('Loading payment methods...')).toBeVisible();
      await expect(page.getByText('No payment methods')).toHaveCount(0);
      await screenshot(page, `experience-${phone.name}-02-payment-methods-loading`, { settleMs: 200 });
      await expect(page.getByRole('radio', { name: /JazzCash/ })).toBeVisible({ timeout: 10_000 });

      await page.getByRole('radio', { name: /JazzCash/ }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Upload Payment Proof/ }).click();
      await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: PROOF_PNG });
      await expect(page.getByText('Screenshot uploaded')).toBeVisible();

      // The focus ring is drawn on the field's rounded box, not as a square inside it.
      const txField = page.getByRole('textbox', { name: 'Transaction ID' });
      await txField.focus();
      expect(await txField.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
      expect(await txField.evaluate((el) => getComputedStyle(el.parentElement as Element).outlineStyle)).toBe('solid');
      await txField.fill('   ');
      await screenshot(page, `experience-${phone.name}-03-focus-ring`, { settleMs: 200 });
      await expectNoSeriousAxeViolations(page, 'the filled order sheet');

      // A refusal by the server reads in the app's words, never as the policy's message.
      socket.refuse(isCallOf('placeOrder'), {
        code: 'permission-denied',
        message: 'Permission denied: henId, transactionId and the paid account are required',
      });
      await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();
      const banner = page.getByRole('alert').filter({ hasText: 'Error: The request was refused.' });
      await expect(banner).toBeVisible();
      await expect(page.getByText(/Permission denied/)).toHaveCount(0);
      await screenshot(page, `experience-${phone.name}-04-refusal`, { settleMs: 200 });

      // The banner lets taps through: the submit under it works as soon as the server accepts.
      socket.clear();
      await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();
      await expect(page.getByRole('dialog', { name: 'Payment Proof Submitted' })).toBeVisible();
      const [orderId] = orderIds(farmer.email, 'pending');
      expect((await readDocAsAdmin(`orders/${orderId}`)).data.transactionId).toBe('   ');
    });

    test('a session that is gone leads to sign-in with a short message', async ({ page }) => {
      await signInAs(page, freshFarmer(`Gone${phone.name}`));
      await homeSettled(page);
      await endSessionOnServer(page);
      await page.reload();
      await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
      await expect(page.getByText(/Error collecting eggs/)).toHaveCount(0);
      expect(await page.evaluate(() => window.localStorage.getItem('app_user'))).toBeNull();
      await screenshot(page, `experience-${phone.name}-05-session-gone`, { settleMs: 300 });
    });

    test('a blocked WhatsApp window offers the link and the app stays on its page', async ({ page }) => {
      // A browser that blocks every new window.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await signInAs(page, freshFarmer(`Chat${phone.name}`));
      await homeSettled(page);
      const appUrl = page.url();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: /WhatsApp Support/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Open WhatsApp Support' });
      await expect(
        dialog.getByText('Your browser blocked the new window. Open the chat with this link:'),
      ).toBeVisible();
      const link = dialog.getByRole('link', { name: 'https://wa.me/+923001234567' });
      await expect(link).toHaveAttribute('href', 'https://wa.me/+923001234567');
      await expect(link).toHaveAttribute('target', '_blank');
      expect(page.url()).toBe(appUrl);
      await screenshot(page, `experience-${phone.name}-06-chat-link`, { settleMs: 300 });
      await expectNoSeriousAxeViolations(page, 'the chat link dialog');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      expect(page.url()).toBe(appUrl);
    });

    test('home shows its first check as under way; messages let taps through and lie under a dialog dim', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const socket = await controlSocket(page);
      const farmer = freshFarmer(`Notice${phone.name}`);
      const profile = await signInAs(page, farmer);
      // The greeting lies over the app bar: the menu button under it still opens the drawer.
      await expect(page.getByTestId('top-snack-bar')).toBeVisible();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Profile menu' })).toBeVisible();
      await page.getByRole('button', { name: 'Close menu' }).click();
      await homeSettled(page);

      // An approved order and a slow network: the chip says "Checking..." until the check runs.
      runAdmin(['orders', 'seed', farmer.email, '1']);
      socket.delay(isCallOf('collectEggs'), 2_500);
      await page.reload();
      await expect(page.getByTestId('timer-chip')).toHaveText(/Checking\.\.\./, { timeout: 20_000 });
      await expect(page.getByTestId('timer-chip')).not.toHaveText(/Collect Now/);
      await screenshot(page, `experience-${phone.name}-07-first-check`);
      socket.clear();

      // The collection notice shows over the app bar; the trophy and back buttons under it work.
      const notice = page.getByTestId('in-page-notification');
      await expect(notice).toContainText('🥚 Daily Eggs Collected!', { timeout: 20_000 });
      await screenshot(page, `experience-${phone.name}-08-notice`);
      await page.getByRole('button', { name: 'Balance breakdown' }).click();
      const breakdown = page.getByRole('dialog', { name: 'Balance Breakdown' });
      await expect(breakdown).toBeVisible();
      if (await notice.isVisible()) {
        // Drawn under the dialog's dim.
        const [noticeZ, dialogZ] = await Promise.all([
          notice.evaluate((el) => Number(getComputedStyle(el.parentElement as Element).zIndex)),
          breakdown.evaluate((el) => Number(getComputedStyle(el).zIndex)),
        ]);
        expect(noticeZ).toBeLessThan(dialogZ);
        await screenshot(page, `experience-${phone.name}-09-notice-under-dim`);
      }
      await breakdown.getByRole('button', { name: 'Got it' }).click();
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
      expect((await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(1);
    });

    test('after a sale the form is back at the top with the daily limit card', async ({ page }) => {
      const profile = await signInAs(page, freshFarmer(`Sale${phone.name}`));
      await homeSettled(page);
      await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });
      await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
      await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
      await expect(page.getByTestId('available-eggs')).toHaveText('100 Eggs');
      await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill('20');
      await page.getByRole('textbox', { name: 'ACCOUNT HOLDER NAME' }).fill('Jamil Ahmed');
      await page.getByRole('textbox', { name: 'ACCOUNT / MOBILE NUMBER' }).fill('03001234567');
      await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Withdrawal Submitted' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Got it!' }).click();
      await expect(page.getByText('Daily Limit Reached', { exact: true })).toBeInViewport();
      await screenshot(page, `experience-${phone.name}-10-after-sale`, { settleMs: 300 });
    });

    test('narrow layouts: all four history tabs, whole buyer names, exact emoji titles', async ({ page }) => {
      test.setTimeout(90_000);
      const farmer = freshFarmer(`Narrow${phone.name}`);
      const profile = await signInAs(page, farmer);
      runAdmin(['orders', 'seed', farmer.email, '1']);
      await homeSettled(page);
      await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 5 });

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: /Sell History/ }).click();
      for (const name of ['All', 'Pending', 'Completed', 'Rejected']) {
        const box = await page.getByRole('tab', { name }).boundingBox();
        expect(box, name).not.toBeNull();
        expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= phone.width, `${name} fits`).toBe(true);
      }
      await screenshot(page, `experience-${phone.name}-11-history-tabs`, { settleMs: 300 });
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
      for (const name of ['Premium Egg Traders', 'Mega Egg Suppliers', 'Big Bird Egg Suppliers']) {
        const title = page.getByText(name, { exact: true });
        await title.scrollIntoViewIfNeeded();
        const isCut = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        expect(isCut, `${name} is cut`).toBe(false);
      }
      await page.getByText('Premium Egg Traders', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `experience-${phone.name}-12-buyer-names`, { settleMs: 300 });
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'My Hens', exact: true }).click();
      await page.getByRole('tab', { name: 'Active' }).click();
      await page
        .getByRole('button', { name: /Hen, 1 Hen/ })
        .first()
        .click();
      const eggTitle = await rawText(page, /Egg Production$/);
      expect(eggTitle).toContain('🥚  Egg Production');
      await screenshot(page, `experience-${phone.name}-13-egg-production`, { settleMs: 300 });
      await page.getByRole('button', { name: 'Close Details' }).click();
      await page.getByRole('button', { name: 'Back' }).click();

      // Three farmers with eggs at least make a podium.
      for (const label of ['PodiumA', 'PodiumB']) {
        const other = await signInOther(page, label);
        await updateDocAsAdmin(`users/${other}`, { totalEggs: 7 });
      }
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expect(page.getByText(/Top Performers$/)).toBeVisible();
      expect(await rawText(page, /Top Performers$/)).toContain('🏆  Top Performers');
      await screenshot(page, `experience-${phone.name}-14-podium`, { settleMs: 300 });
    });

    test('pull to refresh with a mouse: the spinner sits above the card, and sizes follow the window', async ({
      browser,
    }) => {
      // A desktop browser: mouse only, no touch.
      const context = await browser.newContext({
        viewport: { width: phone.width, height: phone.height },
        hasTouch: false,
        isMobile: false,
      });
      const page = await context.newPage();
      const socket = await controlSocket(page);
      try {
        const profile = await signInAs(page, freshFarmer(`Mouse${phone.name}`));
        await homeSettled(page);
        await snackBarsGone(page);
        await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 250 });
        // The refresh takes a while on this network, long enough to look at its spinner.
        socket.delay(isCallOf('collectEggs'), 2_000);

        const card = page.getByTestId('balance-card');
        const box = await card.boundingBox();
        if (!box) throw new Error('The home screen is not laid out');
        const x = box.x + box.width / 2;
        const y = box.y + 30;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
        await page.mouse.up();
        const spinner = page.getByTestId('pull-to-refresh');
        await expect(spinner).toBeVisible();
        const pill = await page.getByText('Estimated Balance').boundingBox();
        const spin = await spinner.boundingBox();
        expect(spin && pill ? spin.y + spin.height <= pill.y : false, 'spinner above the balance pill').toBe(true);
        await screenshot(page, `experience-${phone.name}-15-refreshing`);
        await expect(page.getByTestId('balance-amount')).toHaveText('10000', { timeout: 15_000 });
        await expect(spinner).toHaveCount(0);
        socket.clear();

        // Sizes follow the window: "Estimated Balance" is 13 on the design canvas, scaled.
        const fontSize = () =>
          page.getByText('Estimated Balance').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        await page.setViewportSize({ width: 360, height: 800 });
        await expect.poll(fontSize).toBeCloseTo(10.88, 1);
        await page.setViewportSize({ width: 390, height: 844 });
        await expect.poll(fontSize).toBeCloseTo(11.77, 1);
      } finally {
        await context.close();
      }
    });
  });
}

/** Signs a second farmer in through a page of its own and returns the uid. */
async function signInOther(page: Page, label: string): Promise<string> {
  const other = await page.context().browser()?.newContext();
  if (!other) throw new Error('No browser');
  try {
    const otherPage = await other.newPage();
    const profile = await signInAs(otherPage, freshFarmer(label));
    return profile.uid;
  } finally {
    await other.close();
  }
}
