/**
 * Community journeys with two farmers in two browsers: one applies the other's referral code
 * and shows up live on the inviter's referral screen; a second code is refused; both rank on
 * the leaderboard once their hens have laid; an announcement posted by the administrator appears
 * on the open announcements screen; logout lands on the sign-in screen for good.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, runAdmin, screenshot } from './support';
import { cachedProfile, readDocAsAdmin, signInAs } from './support/auth';

function freshUser(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} ${stamp.slice(-4)}`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

async function signInToHome(page: Page, user: { name: string; email: string }) {
  const profile = await signInAs(page, user);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ timeout: 20_000 });
  return profile;
}

async function openReferralFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('profile-drawer')).toBeVisible();
  await page.getByRole('button', { name: 'Referral Program' }).click();
  await expect(page.getByRole('heading', { name: 'Refer & Earn' })).toBeVisible();
}

/** Reloads the app: the splash routes a cached profile to the home screen, which collects eggs. */
async function restartToHome(page: Page) {
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ timeout: 20_000 });
}

test('referrals, leaderboard, announcements and logout with two farmers', async ({ browser }) => {
  test.setTimeout(180_000);
  const inviterUser = freshUser('Amina');
  const friendUser = freshUser('Bilal');
  const pageA = await newPage(browser);
  const pageB = await newPage(browser);

  // A signs in, opens the drawer and then the referral screen.
  const inviter = await signInToHome(pageA, inviterUser);
  await pageA.getByRole('button', { name: 'Menu' }).click();
  await expect(pageA.getByTestId('drawer-name')).toHaveText(inviterUser.name);
  await expect(pageA.getByTestId('drawer-email')).toHaveText(inviterUser.email);
  await expect(pageA.getByText('Version 1.0.0')).toBeVisible();
  await screenshot(pageA, 'community-01-drawer', { settleMs: 400 });
  await pageA.getByRole('button', { name: 'Close menu' }).click();
  await expect(pageA.getByTestId('profile-drawer')).toBeHidden();

  await openReferralFromDrawer(pageA);
  await expect(pageA.getByTestId('own-referral-code')).toHaveText(inviter.uid);
  await pageA.getByRole('button', { name: '0 Friends' }).click();
  await expect(pageA.getByLabel('Referred: 0')).toBeVisible();
  await screenshot(pageA, 'community-02-referral-empty', { settleMs: 400 });

  // B signs in elsewhere and applies A's code, typed with spaces around it.
  const friend = await signInToHome(pageB, friendUser);
  await pageB.getByRole('button', { name: 'Referral' }).click();
  await expect(pageB.getByRole('heading', { name: 'Refer & Earn' })).toBeVisible();
  await pageB.getByLabel("Enter friend's referral code").fill(`  ${inviter.uid}  `);
  await pageB.getByRole('button', { name: 'Apply Code & Claim' }).click();
  await expect(pageB.getByText('Code applied! 🎉')).toBeVisible();
  await expect(pageB.getByLabel("Enter friend's referral code")).toHaveValue('');
  await screenshot(pageB, 'community-03-code-applied');

  // A sees B arrive without reloading.
  await expect(pageA.getByRole('button', { name: '1 Friends' })).toBeVisible();
  await expect(pageA.getByLabel('Referred: 1')).toBeVisible();
  await expect(pageA.getByLabel('Points: 50')).toBeVisible();
  await expect(pageA.getByLabel('Progress: 10%')).toBeVisible();
  await expect(pageA.getByTestId('referred-users').getByText(friendUser.name)).toBeVisible();
  await expect(pageA.getByTestId('referred-users').getByText(friendUser.email)).toBeVisible();
  await screenshot(pageA, 'community-04-friend-listed', { settleMs: 300 });
  expect((await readDocAsAdmin(`users/${inviter.uid}`)).data.referralCount).toBe(1);
  expect((await readDocAsAdmin(`users/${friend.uid}`)).data.referredBy).toBe(inviter.uid);

  // A second application is refused and changes nothing.
  await pageB.getByLabel("Enter friend's referral code").fill(inviter.uid);
  await pageB.getByRole('button', { name: 'Apply Code & Claim' }).click();
  await expect(pageB.getByText('Exception: You have already been referred by someone.')).toBeVisible();
  await screenshot(pageB, 'community-05-already-referred');
  expect((await readDocAsAdmin(`users/${inviter.uid}`)).data.referralCount).toBe(1);

  // Approved hens for both, the last collection a day back: the next home opening collects.
  runAdmin(['orders', 'seed', inviter.uid, '5']);
  runAdmin(['orders', 'seed', friend.uid, '2']);
  runAdmin(['user', 'move-collection', inviter.uid, '25']);
  runAdmin(['user', 'move-collection', friend.uid, '25']);
  await restartToHome(pageA);
  await restartToHome(pageB);
  await expect.poll(async () => (await readDocAsAdmin(`users/${inviter.uid}`)).data.totalEggs).toBe(5);
  await expect.poll(async () => (await readDocAsAdmin(`users/${friend.uid}`)).data.totalEggs).toBe(2);

  await pageA.getByRole('button', { name: 'Leaderboard' }).click();
  await expect(pageA.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  const rowA = pageA.getByLabel(new RegExp(`^Rank \\d+: ${inviterUser.name}, 5 eggs$`));
  const rowB = pageA.getByLabel(new RegExp(`^Rank \\d+: ${friendUser.name}, 2 eggs$`));
  await expect(rowA).toBeVisible();
  await expect(rowB).toBeVisible();
  const rankOf = async (row: typeof rowA) =>
    Number(/^Rank (\d+):/.exec((await row.getAttribute('aria-label')) ?? '')?.[1]);
  const [rankA, rankB] = [await rankOf(rowA), await rankOf(rowB)];
  expect(rankA).toBeLessThan(rankB);
  await expect(rowA.getByText('YOU')).toBeVisible();
  await expect(rowB.getByText('YOU')).toHaveCount(0);
  await expect(pageA.getByTestId('current-farmer-card').getByText(`#${rankA}`)).toBeVisible();
  await screenshot(pageA, 'community-06-leaderboard', { settleMs: 400 });
  await pageA.getByRole('button', { name: 'Back' }).click();

  // The announcement arrives on the open screen.
  await pageA.getByRole('button', { name: 'Announcements' }).click();
  await expect(pageA.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await expect(pageA.getByText('Latest Updates')).toBeVisible();
  const title = `Feed delivery ${Date.now().toString(36)}`;
  runAdmin(['announce', title, 'Fresh feed arrives on Friday morning. Collect your share at the farm gate.']);
  await expect(pageA.getByText(title)).toBeVisible();
  await expect(pageA.getByTestId('announcement-title').first()).toHaveText(title);
  await expect(
    pageA.getByText('Fresh feed arrives on Friday morning. Collect your share at the farm gate.'),
  ).toBeVisible();
  await expect(pageA.getByTestId('announcement-card').first().getByText('Just now')).toBeVisible();
  await screenshot(pageA, 'community-07-announcement-live', { settleMs: 300 });
  await pageA.getByRole('button', { name: 'Back' }).click();

  // Logout: confirm, land on sign-in, and Back cannot return.
  await pageA.getByRole('button', { name: 'Menu' }).click();
  await pageA.getByRole('button', { name: 'Logout Account' }).click();
  await expect(pageA.getByText('Are you sure you want to logout?')).toBeVisible();
  await screenshot(pageA, 'community-08-logout-dialog', { settleMs: 300 });
  await pageA.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(pageA.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
  expect(await cachedProfile(pageA)).toBeNull();
  await expect(pageA.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await screenshot(pageA, 'community-09-signed-out', { settleMs: 800 });
  // The browser's Back and Forward cannot bring the home screen back: sign-in is now the only
  // screen of the stack, and with the profile gone a fresh start opens sign-in as well.
  await pageA.goBack();
  await pageA.goForward();
  await expect(pageA.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
  await expect(pageA.getByRole('button', { name: 'Menu' })).toHaveCount(0);

  await pageA.context().close();
  await pageB.context().close();
});

test('WhatsApp Support opens the click-to-chat link of the support number', async ({ browser }) => {
  const context = await browser.newContext();
  // The chat host is outside this machine: answer for it locally.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>chat</h1>' }),
  );
  const page = await context.newPage();
  await signInToHome(page, freshUser('Sana'));
  runAdmin(['support', 'set', '923001234567']);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('profile-drawer')).toBeVisible();
  await screenshot(page, 'community-10-support-drawer', { settleMs: 300 });
  await page.getByRole('button', { name: 'WhatsApp Support' }).click();
  // The browser opens the chat link in place of the app or in a new tab; either way it is the
  // click-to-chat address of the stored number with a "+" in front.
  await expect.poll(() => context.pages().map((p) => p.url())).toContain('https://wa.me/+923001234567');
  await context.close();
});
