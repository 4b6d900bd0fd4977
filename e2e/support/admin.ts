/**
 * Runs the admin CLI (`npm run admin -- ...`) against the server under test, as an administrator
 * would from outside the app. The CLI finds the server's address and its admin token through the
 * data folder of this test run.
 */
import { spawnSync } from 'node:child_process';

import { baseUrl, dataDir, ROOT, serverKind } from './env';

export type AdminResult = { readonly stdout: string; readonly stderr: string };

/**
 * `runAdmin(['approve-order', orderId])`. Arguments are passed as they are, never through a
 * shell. Throws with the CLI's output when it fails.
 */
export function runAdmin(args: readonly string[], input?: string): AdminResult {
  if (serverKind() !== 'devcloud') throw new Error('The admin CLI needs the dev server (devcloud/main.ts)');
  const url = new URL(baseUrl());
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, DEVCLOUD_DATA: dataDir(), DEVCLOUD_URL: baseUrl(), PORT: url.port },
    timeout: 60_000,
    input,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
  return { stdout: result.stdout, stderr: result.stderr };
}
