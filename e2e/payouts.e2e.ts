/**
 * Payouts decided by an administrator, end to end against the dev server: a rejected withdrawal
 * gives its eggs back in the same commit (the farmer sees the balance again and the request as
 * rejected), and the admin command line finds a farmer by the e-mail of the sign-in account, not
 * by the `email` field a user could set on their own document.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { runAdmin, screenshot } from './support';
import { readDocAsAdmin, signInAs, updateDocAsAdmin } from './support/auth';

function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Farmer`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

async function requestAtDunmere(page: Page, eggs: string) {
  await page.getByRole('button', { name: 'Sell Eggs', exact: true }).click();
  await expect(page.getByText('Glad to have you back!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sell Eggs to Dunmere Poultry Farm', exact: true }).click();
  await expect(page.getByText('Rs 40 per egg')).toBeVisible();
  await page.getByRole('textbox', { name: 'EGGS TO SELL' }).fill(eggs);
  await page.getByRole('textbox', { name: 'ACCOUNT HOLDER NAME' }).fill('Nadia Bibi');
  await page.getByRole('textbox', { name: 'ACCOUNT / MOBILE NUMBER' }).fill('03007654321');
  await page.getByRole('button', { name: 'SELL EGGS', exact: true }).click();
  await expect(page.getByText('Withdrawal Submitted', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Got it!' }).click();
}

test('a rejected withdrawal gives the eggs back, and the farmer sees it', async ({ page }) => {
  const user = freshUser('Nadia');
  const profile = await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Sell Eggs', exact: true })).toBeVisible({ timeout: 20_000 });
  await updateDocAsAdmin(`users/${profile.uid}`, { totalEggs: 100 });

  await requestAtDunmere(page, '30');
  await expect(page.getByTestId('available-eggs')).toHaveText('70 Eggs');
  const [withdrawalId] = runAdmin(['withdrawals', 'list', 'pending', '--user', user.email])
    .stdout.trim()
    .split('\n')
    .map((line) => line.split(/\s+/)[0]);
  expect(withdrawalId).toMatch(/^[A-Za-z0-9]+$/);

  const rejected = runAdmin(['withdrawals', 'reject', withdrawalId]);
  expect(rejected.stdout).toContain('30 eggs back, balance 100');
  expect((await readDocAsAdmin(`users/${profile.uid}`)).data.totalEggs).toBe(100);
  expect((await readDocAsAdmin(`public_users/${profile.uid}`)).data.totalEggs).toBe(100);
  // A second decision of the same request is refused and changes nothing.
  expect(() => runAdmin(['withdrawals', 'approve', withdrawalId])).toThrow(/already rejected/);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sell History' }).click();
  await expect(page.getByRole('heading', { name: 'Sales History' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^30 Eggs, / })).toHaveAccessibleName('30 Eggs, Rejected');
  await screenshot(page, 'payouts-01-history-rejected');
});

test("the command line finds a farmer by the sign-in account's e-mail, whatever a document says", async ({
  browser,
}) => {
  const victim = freshUser('Victim');
  const attacker = freshUser('Mallory');
  const victimPage = await (await browser.newContext()).newPage();
  const attackerPage = await (await browser.newContext()).newPage();
  const victimProfile = await signInAs(victimPage, victim);
  const attackerProfile = await signInAs(attackerPage, attacker);
  // The app refuses this write now; an older document may still carry another user's e-mail.
  await updateDocAsAdmin(`users/${attackerProfile.uid}`, { email: victim.email });

  const blocked = runAdmin(['user', 'block', victim.email]);
  expect(blocked.stdout).toContain(`users/${victimProfile.uid}: status -> "blocked"`);
  expect((await readDocAsAdmin(`users/${victimProfile.uid}`)).data.status).toBe('blocked');
  expect((await readDocAsAdmin(`users/${attackerProfile.uid}`)).data.status).toBe('active');
  await expect(victimPage.getByText('Account Blocked')).toBeVisible();
  await screenshot(victimPage, 'payouts-02-victim-blocked-by-identity', { settleMs: 700 });

  runAdmin(['user', 'unblock', victim.email]);
  await expect(victimPage.getByText('Account Blocked')).toHaveCount(0);
});
