/** Helpers for browser journeys: open the app, read its debug log, take screenshots. */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { baseUrl, SCREENSHOT_DIR } from './env';

/** Texts that tell which screen is showing. */
export const markers = {
  splash: 'Waking up the hens...',
  splashFooter: /^Sunnel Egg Farm/,
  signIn: 'Sign in to manage your farm and track your eggs.',
  clockError: 'INCORRECT DATE & TIME',
  clockChecking: 'CHECKING DEVICE TIME...',
} as const;

export type StartOptions = {
  /** Path under the server, "/" unless given. */
  path?: string;
};

/** Opens the app in `page`; the start-up sequence (clock check, splash) follows by itself. */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  await page.goto(`${baseUrl()}${options.path ?? '/'}`);
}

/** Collects the app's debug log lines (the `[app] ` console lines, without the prefix). */
export function watchAppLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[app] ')) lines.push(text.slice('[app] '.length));
  });
  return lines;
}

export type ScreenshotOptions = {
  /** Lets entrance animations and fades finish before the picture (pictures only, never a check). */
  settleMs?: number;
};

/** Saves a screenshot as e2e/screenshots/<name>.png (git-ignored; look at them). */
export async function screenshot(page: Page, name: string, options: ScreenshotOptions = {}): Promise<string> {
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
  if (options.settleMs) await page.waitForTimeout(options.settleMs);
  await page.screenshot({ path: file });
  return file;
}
