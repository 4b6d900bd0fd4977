/**
 * How the app reaches the browser: the splash needs the first script alone, and the app then
 * asks for every script of its first screens at once (none waits for the one before it to run), the files come compressed and cached as a
 * production host sends them, a screen opened for the first time on a slow connection shows its
 * header, its way back and a skeleton at once, and nothing on the first screens comes from
 * another site (the hen offer's photo ships with the app).
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { baseUrl, markers, screenshot, serverKind, startApp } from './support';
import { expectAccessibleScreen } from './support/a11y';
import { signInAs } from './support/auth';
import { freshFarmer, homeSettled, snackBarsGone } from './support/farmers';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The page's list of the chunks each root's first screen needs. */
function firstChunks(html: string): { app: string[]; backOffice: string[] } {
  const list = /<script id="first-chunks" type="application\/json">([^<]*)<\/script>/.exec(html)?.[1];
  if (!list) throw new Error('The page lists no first chunks');
  return JSON.parse(list) as { app: string[]; backOffice: string[] };
}

/** Records when each request of the page started. */
function requestLog(page: Page): Map<string, number> {
  const started = new Map<string, number>();
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (!started.has(pathname)) started.set(pathname, Date.now());
  });
  return started;
}

test('the splash comes with the first script alone, then the app asks for all of its scripts at once, compressed and cached for good', async ({
  page,
}) => {
  test.skip(serverKind() !== 'devcloud', 'the compressed files are the dev server’s');
  const pageReply = await page.request.get(`${baseUrl()}/`, { headers: { 'Accept-Encoding': 'gzip, br' } });
  expect(pageReply.headers()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'no-cache',
    vary: 'Accept-Encoding',
  });
  const html = await pageReply.text();
  const { app } = firstChunks(html);
  const entry = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(html)?.[1];
  expect(entry).toBeDefined();
  expect(app.length).toBeGreaterThan(2);
  const appRoot = app.find((chunk) => /\/app_root-[0-9a-f]+\.js$/.test(chunk));
  expect(appRoot).toBeDefined();

  // The entry script arrives a second late, and the app's root is held until every other chunk
  // has been asked for: a chunk asked for only once the root ran would never come.
  const started = requestLog(page);
  let entryDone = 0;
  await page.route(`**${entry}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const response = await route.fetch();
    entryDone = Date.now();
    await route.fulfill({ response });
  });
  const held: Route[] = [];
  await page.route(`**${appRoot}`, (route) => void held.push(route));
  const replies = new Map<string, Record<string, string>>();
  page.on('response', (response) => replies.set(new URL(response.url()).pathname, response.headers()));

  await startApp(page);
  await expect(page.getByTestId('splash-starting')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => app.filter((chunk) => !started.has(chunk))).toEqual([]);
  expect(held).toHaveLength(1);
  // None of them shared the connection with the first script.
  expect(entryDone).toBeGreaterThan(0);
  expect(app.filter((chunk) => started.get(chunk)! < entryDone)).toEqual([]);

  await Promise.all(held.map((route) => route.continue()));
  await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
  for (const chunk of [entry!, ...app]) {
    expect({ chunk, ...replies.get(chunk) }).toMatchObject({
      chunk,
      'content-encoding': 'br',
      'cache-control': IMMUTABLE,
    });
  }
});

test('a screen opened for the first time on a slow connection shows its header, its way back and a skeleton', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(baseUrl()).origin && url.protocol.startsWith('http')) outside.push(url.href);
  });
  await signInAs(page, freshFarmer('Slow'));
  await homeSettled(page);
  await snackBarsGone(page);

  // A slow connection from here on (400 ms round trips, 50 kB/s), and the next screen's scripts
  // held back until the skeleton has been seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });

  await page.getByRole('button', { name: 'Buy Hens' }).click();
  await expect(page.getByRole('heading', { name: 'Buy Hen' })).toBeVisible();
  await expect(page.getByText('Premium Farm Investment')).toBeVisible();
  await expect(page.getByTestId('screen-skeleton')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await screenshot(page, 'delivery-01-skeleton-on-a-slow-connection');
  await expectAccessibleScreen(page, 'a screen still loading');

  release();
  await expect(page.getByRole('button', { name: 'BUY NOW' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('screen-skeleton')).toHaveCount(0);
  // The offer's photo comes with the app: it shows in place of the drawn placeholder.
  await expect(page.getByTestId('hen-photo-placeholder')).toHaveCount(0, { timeout: 30_000 });
  await screenshot(page, 'delivery-02-screen-in-with-its-photo', { settleMs: 400 });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Buy Hens' })).toBeVisible();
  expect(outside).toEqual([]);
});
