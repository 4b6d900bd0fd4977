/**
 * What the global setup hands to every test worker, through environment variables: the address
 * of the server under test and its data folder.
 */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const SCREENSHOT_DIR = path.join(ROOT, 'e2e', 'screenshots');

export const ENV_BASE_URL = 'E2E_BASE_URL';
export const ENV_DATA_DIR = 'E2E_DATA_DIR';
export const ENV_SERVER_KIND = 'E2E_SERVER_KIND';

export type ServerKind = 'devcloud' | 'static';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npx playwright test\``);
  return value;
}

/** The server under test, e.g. http://127.0.0.1:41234 (no trailing slash). */
export function baseUrl(): string {
  return required(ENV_BASE_URL);
}

/** The fresh data folder of this test run. */
export function dataDir(): string {
  return required(ENV_DATA_DIR);
}

export function serverKind(): ServerKind {
  return required(ENV_SERVER_KIND) === 'devcloud' ? 'devcloud' : 'static';
}
