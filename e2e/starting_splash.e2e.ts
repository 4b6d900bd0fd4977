/**
 * The splash comes from the first chunk: it animates while the navigator and the services are
 * still on their way, and the navigator's splash screen carries on from it to sign-in.
 */
import type { Route } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, screenshot } from './support';
import { baseUrl } from './support/env';

test('the splash animates while the rest of the app loads, then the app carries on from it to sign-in', async ({
  page,
}) => {
  // The page's clock is the test's: the checks below may take what they take on a busy machine,
  // and the splash's run, whose time routes it on, waits for them.
  await page.clock.install();
  const held: Route[] = [];
  await page.route(/\/app_root-[^/]*\.js(\?|$)/, (route) => void held.push(route));
  await page.goto(baseUrl());

  // The rest of the app is held back; the splash runs all the same, caption and all.
  await expect(page.getByTestId('splash-starting')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SUNNEL EGG' })).toBeVisible();
  await expect(page.getByText('Smart Poultry Management')).toBeVisible();
  await expect(page.getByText('Counting the eggs...')).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await expect(page.getByText('Sunnel Egg Farm', { exact: true })).toBeVisible();
  await screenshot(page, 'starting-splash-01-while-loading');
  expect(held.length).toBe(1);
  await expect(page.getByTestId('splash-view')).toHaveCount(0);

  // In comes the app: its splash screen takes over mid-run and routes on the splash's time.
  await Promise.all(held.map((route) => route.continue()));
  await expect(page.getByText('Counting the eggs...')).toBeVisible();
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('splash-starting')).toHaveCount(0);
  await expect(page.getByText(markers.splash)).toHaveCount(0);
  // Still moving after the hand-over: the outer ring turns on.
  const ringTurn = () =>
    page.getByTestId('dotted-ring').evaluate((ring) => {
      let node: Element | null = ring;
      while (node && !getComputedStyle(node).transform.startsWith('matrix')) node = node.parentElement;
      return node ? getComputedStyle(node).transform : 'none';
    });
  const before = await ringTurn();
  expect(before).not.toBe('none');
  await page.clock.runFor(200);
  expect(await ringTurn()).not.toBe(before);
  await screenshot(page, 'starting-splash-02-taken-over');
  await page.clock.resume();
  await expect(page.getByText(markers.signIn)).toBeVisible();
});
