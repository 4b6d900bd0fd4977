/**
 * Wrong passwords slow an account down for everyone guessing at it, while the device that signed
 * in to the account before still picks it without a wait.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, screenshot, startApp } from './support';
import { accountChooser, cachedProfile, googleButton, signInAs } from './support/auth';

async function openSignIn(page: Page) {
  await startApp(page);
  await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
}

test('guesses at an account from another device are slowed down; the owner still gets in', async ({
  page,
  browser,
}) => {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const owner = { name: 'Nadia Guarded', email: `nadia.${stamp}@example.com` };
  const { uid } = await signInAs(page, owner);

  const other = await browser.newContext();
  try {
    const guesser = await other.newPage();
    await openSignIn(guesser);
    await googleButton(guesser).click();
    const chooser = accountChooser(guesser);
    await chooser.getByRole('button', { name: 'Add another account' }).click();
    await chooser.getByRole('textbox', { name: 'Name' }).fill('Guesser');
    await chooser.getByRole('textbox', { name: 'Email' }).fill(owner.email);
    const wrong = chooser.getByText('Could not add the account: Wrong email or password.');
    const slowed = chooser.getByText(
      /^Could not add the account: Too many wrong passwords for this account; try again in \d+ s\.$/,
    );
    let guesses = 0;
    // The first few wrong passwords are answered as such; then each further try has to wait.
    while (guesses < 12 && !(await slowed.isVisible())) {
      guesses++;
      await chooser.getByLabel('Password').fill(`guess-number-${guesses}`);
      await chooser.getByRole('button', { name: 'Add account' }).click();
      await expect(wrong.or(slowed)).toBeVisible();
      if (!(await slowed.isVisible())) await expect(chooser.getByRole('button', { name: 'Add account' })).toBeEnabled();
    }
    await expect(slowed).toBeVisible();
    expect(guesses).toBeGreaterThanOrEqual(6);
    await screenshot(guesser, 'sign-in-limits-01-guesses-slowed');
    expect(await cachedProfile(guesser)).toBeNull();
  } finally {
    await other.close();
  }

  // The owner's device, signed out meanwhile, picks the account at once.
  await page.evaluate(() => {
    window.localStorage.removeItem('app_user');
    window.localStorage.removeItem('devcloud_session');
  });
  await openSignIn(page);
  await googleButton(page).click();
  await accountChooser(page)
    .getByRole('button', { name: `${owner.name}, ${owner.email}` })
    .click();
  await expect(page.getByText('Glad to have you back!')).toBeVisible();
  await expect.poll(async () => (await cachedProfile(page))?.uid ?? null).toBe(uid);
  await screenshot(page, 'sign-in-limits-02-owner-gets-in');
});
