/**
 * The page's own launch picture: the splash's first frame, painted from the page before any
 * script has loaded, then taken over by the app's first render with the same picture.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { markers, screenshot, startApp } from './support';
import { expectNoSeriousAxeViolations } from './support/a11y';
import { baseUrl } from './support/env';

const LOAD_FAILURE = 'The app could not load. Check your internet connection and try again.';

/** Pixels of two same-sized screenshots that differ by more than a trace of anti-aliasing. */
async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  const urls = [first, second].map((png) => `data:image/png;base64,${png.toString('base64')}`);
  return page.evaluate(async ([a, b]) => {
    const pixels = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height).data;
    };
    const [p, q] = await Promise.all([pixels(a), pixels(b)]);
    if (p.length !== q.length) return Number.POSITIVE_INFINITY;
    let differing = 0;
    for (let i = 0; i < p.length; i += 4) {
      const channel = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
      if (channel > 8) differing += 1;
    }
    return differing;
  }, urls);
}

/**
 * The page as the browser paints it before any of its scripts has arrived (every script request
 * held, as on a slow connection), or with every script request refused (`refuse`).
 */
async function pageWithoutScripts(
  browser: Browser,
  viewport: { width: number; height: number },
  { path = '/', refuse = false }: { path?: string; refuse?: boolean } = {},
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.route(/\/_expo\/.*\.js(\?|$)/, (route) => (refuse ? route.abort() : undefined));
  await page.goto(`${baseUrl()}${path}`, { waitUntil: 'commit' });
  // Parsed: the page's own lines have run; the deferred scripts have not.
  await page.waitForFunction(() => document.readyState !== 'loading');
  return { context, page };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width} x ${viewport.height} the page paints the splash's first frame before any script, as the app draws it`, async ({
    browser,
  }) => {
    const bare = await pageWithoutScripts(browser, viewport);
    await expect(bare.page.getByTestId('launch-picture')).toBeVisible();
    const fromPage = await bare.page.screenshot();
    await screenshot(bare.page, `launch-picture-${viewport.width}x${viewport.height}`);
    await expectNoSeriousAxeViolations(bare.page, 'the launch picture');
    await bare.context.close();

    // The app's splash at its first instant, held there: the chunk with the rest of the app never
    // arrives, and no animation frame is ever granted, so the splash never starts moving.
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.route(/\/app_root-[^/]*\.js(\?|$)/, () => undefined);
    await page.addInitScript(() => {
      window.requestAnimationFrame = () => 0;
    });
    await page.goto(baseUrl());
    await expect(page.getByTestId('splash-starting')).toBeAttached();
    await expect(page.getByTestId('launch-picture')).toHaveCount(0);
    const fromApp = await page.screenshot();

    expect(await differingPixels(page, fromPage, fromApp)).toBe(0);
    await context.close();
  });
}

test('the launch picture gives way to the app without a blank frame, and the app goes on to sign-in', async ({
  page,
}) => {
  // Before every frame: is the root on the page and empty (a blank picture)?
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: { blank: number; launch: number; total: number } };
    w.__frames = { blank: 0, launch: 0, total: 0 };
    const check = () => {
      const root = document.getElementById('root');
      if (root) {
        w.__frames.total += 1;
        if (root.childElementCount === 0) w.__frames.blank += 1;
        if (root.querySelector('[data-testid="launch-picture"]')) w.__frames.launch += 1;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await startApp(page);
  await expect(page.getByText(markers.signIn)).toBeVisible();
  await expect(page.getByTestId('launch-picture')).toHaveCount(0);

  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { blank: number; launch: number; total: number } }).__frames,
  );
  expect(frames.total).toBeGreaterThan(10);
  expect(frames.launch).toBeGreaterThan(0);
  expect(frames.blank).toBe(0);
});

test("the back office page never shows the farmers' launch picture", async ({ browser }) => {
  for (const path of ['/admin', '/Admin/orders']) {
    const { context, page } = await pageWithoutScripts(browser, { width: 1280, height: 860 }, { path });
    await expect(page.locator('#root')).toBeAttached();
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    await context.close();
  }
});

test('when the app cannot be loaded at all, the page says so in place of the picture and tries again on a tap', async ({
  browser,
}) => {
  const { context, page } = await pageWithoutScripts(browser, { width: 390, height: 844 }, { refuse: true });
  const message = page.getByRole('alert');
  await expect(message).toHaveText(LOAD_FAILURE);
  await expect(page.getByTestId('launch-picture')).toHaveCount(0);
  await screenshot(page, 'launch-picture-load-failed');
  await expectNoSeriousAxeViolations(page, 'the load failure');

  // The connection is back: "Try again" loads the page again, and the app starts.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(markers.signIn)).toBeVisible({ timeout: 20_000 });
  await context.close();

  // The back office's page says the same.
  const office = await pageWithoutScripts(browser, { width: 1280, height: 860 }, { path: '/admin', refuse: true });
  await expect(office.page.getByRole('alert')).toHaveText(LOAD_FAILURE);
  await office.context.close();
});
