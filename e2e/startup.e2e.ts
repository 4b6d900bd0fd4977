/** Start-up journeys: the splash screen, and the clock error screen when the device clock is off. */
import { expect, test } from '@playwright/test';

import { markers, screenshot, startApp, watchAppLog } from './support';

test('the splash screen shows the brand and then opens sign-in', async ({ page }) => {
  const log = watchAppLog(page);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await startApp(page);

  await expect(page.getByText(markers.splash)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SUNNEL EGG' })).toBeVisible();
  await expect(page.getByText('Smart Poultry Management')).toBeVisible();
  await expect(page.getByText('Sunnel Egg Farm  •  v1.0.0')).toBeVisible();
  await screenshot(page, 'startup-01-splash', { settleMs: 1_800 });

  await expect(page.getByText(markers.signIn)).toBeVisible();
  await expect(page.getByText(markers.splash)).toHaveCount(0);
  await screenshot(page, 'startup-02-sign-in', { settleMs: 1_200 });

  // The clock was right, so the app started; a release build keeps its debug log (the device's
  // and the network's times among it) off the console.
  expect(log).toEqual([]);
  // Bog arrives as WOFF2 and is in use; no TrueType file and no icon font is fetched.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Bog"'))).toBe(true);
  expect(fetched.filter((file) => file.endsWith('.woff2')).length).toBe(2);
  expect(fetched.filter((file) => file.endsWith('.ttf'))).toEqual([]);
});

test('a browser that refuses the splash chime: the refusal is caught and the app goes on to sign-in', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const log = watchAppLog(page);
  // What browsers do before the user has interacted with the page.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () =>
      Promise.reject(
        new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'),
      );
  });
  await startApp(page);

  await expect(page.getByText(markers.splash)).toBeVisible();
  await expect(page.getByText(markers.signIn)).toBeVisible();
  // No uncaught rejection reaches the page, and a release build logs nothing of it.
  expect(errors).toEqual([]);
  expect(log).toEqual([]);
});

test('a device clock 31 s ahead shows the clock error screen until the clock is fixed', async ({ page }) => {
  // 31.5 s ahead: whole seconds give 31 however the half round trip of the time query falls.
  await page.clock.install({ time: Date.now() + 31_500 });
  await startApp(page);

  const dialog = page.getByRole('alert', { name: markers.clockError });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Time difference: 0 minutes 31 seconds')).toBeVisible();
  await expect(dialog.getByText('Your device date and time appears to be incorrect.')).toBeVisible();
  await expect(dialog.getByText('Please set your device date and time correctly to use this app.')).toBeVisible();
  await screenshot(page, 'startup-03-clock-error-dialog');

  await dialog.getByRole('button', { name: 'INSTRUCTIONS' }).click();
  const instructions = page.getByRole('alert', { name: 'HOW TO FIX DATE & TIME' });
  await expect(instructions.getByText('3. Enable "Automatic date & time"')).toBeVisible();
  await screenshot(page, 'startup-04-clock-instructions');
  await instructions.getByRole('button', { name: 'GOT IT' }).click();
  await expect(instructions).toHaveCount(0);

  await expect(page.getByText('TIME NOT VALID')).toBeVisible();
  await expect(page.getByText('Please set correct date and time')).toBeVisible();
  await screenshot(page, 'startup-05-clock-error-view');

  // The user fixes the clock and checks again: the normal app starts with its splash.
  await page.clock.setSystemTime(Date.now());
  await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
  await expect(page.getByText(markers.splash)).toBeVisible();
  await expect(page.getByText('TIME NOT VALID')).toHaveCount(0);
  await screenshot(page, 'startup-06-splash-after-fix', { settleMs: 1_500 });
  await expect(page.getByText(markers.signIn)).toBeVisible();
});

test('a device clock still wrong on CHECK AGAIN opens the error dialog again', async ({ page }) => {
  await page.clock.install({ time: Date.now() - 125_500 });
  await startApp(page);

  const dialog = page.getByRole('alert', { name: markers.clockError });
  await expect(dialog.getByText('Time difference: 2 minutes 5 seconds')).toBeVisible();
  await dialog.getByRole('button', { name: 'INSTRUCTIONS' }).click();
  await page.getByRole('button', { name: 'GOT IT' }).click();

  await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Time difference: 2 minutes 5 seconds')).toBeVisible();

  // RETRY with the clock fixed shows the check and then the app.
  await page.clock.setSystemTime(Date.now());
  await dialog.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByText(markers.splash)).toBeVisible();
});
