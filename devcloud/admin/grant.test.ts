/**
 * `admin grant` by e-mail shows whose account it is and asks first: anyone can sign up with any
 * e-mail on the dev server, so the first account with an e-mail may be a squatter's.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import type { TestServer } from '@/cloud/devcloud/testing/server';
import { nodeFetch, startTestServer } from '@/cloud/devcloud/testing/server';

const ROOT = resolve(__dirname, '..', '..');
/**
 * One server serves the whole file, so accounts and roles carry over from one step to the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 30_000);

afterAll(async () => {
  // The server is still undefined if starting it failed, and the optional call keeps that first
  // error from being hidden by another.
  await server?.stop();
});

/**
 * Runs the real command line as a child process, pointed at the test server by its address and by
 * the data folder that holds the admin token. The input becomes its stdin and so answers the
 * prompt; by default stdin is empty. A run ended by the timeout has a null status.
 */
function admin(args: string[], input = ''): { status: number | null; output: string } {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'devcloud', 'admin.ts'), ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
      input,
      env: { ...process.env, DEVCLOUD_DATA: server.dataDir, DEVCLOUD_URL: server.url },
      timeout: 30_000,
    },
  );
  // Standard output comes first and errors after it, whatever order they were written in.
  return { status: result.status, output: result.stdout + result.stderr };
}

/**
 * Signing in with a new name and e-mail makes the account; the id returned is the uid the admin
 * commands take.
 */
async function signUp(name: string, email: string): Promise<string> {
  const response = await nodeFetch(`${server.url}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password: 'squatter-password-1' }),
  });
  return ((await response.json()) as { account: { id: string } }).account.id;
}

describe('admin grant', () => {
  // Five child processes run one after another, hence the longer limit on this test.
  it('by e-mail shows the account and changes nothing without a yes; by uid it grants outright', async () => {
    const uid = await signUp('Not The Owner', 'owner@example.com');

    const refused = admin(['admin', 'grant', 'owner@example.com'], 'no\n');
    // Declining counts as a normal end, not a failure, so the exit code is 0.
    expect(refused.status).toBe(0);
    expect(refused.output).toContain(`account ${uid}`);
    expect(refused.output).toContain('  name:         Not The Owner');
    expect(refused.output).toContain('  e-mail:       owner@example.com');
    expect(refused.output).toMatch(/ {2}created: {6}\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ/);
    expect(refused.output).toContain('  last sign-in: never');
    expect(refused.output).toContain('Make this account an administrator? Type "yes" to go on: ');
    expect(refused.output).toContain('Nothing changed.');
    expect(admin(['admin', 'revoke', uid]).output).toContain(`owner@example.com (${uid}): not an administrator`);

    const agreed = admin(['admin', 'grant', 'owner@example.com'], 'yes\n');
    expect(agreed.output).toContain(`owner@example.com (${uid}): administrator`);

    // Takes the role away again, so that the grant by uid starts from an account without it.
    expect(admin(['admin', 'revoke', 'owner@example.com']).output).toContain('not an administrator');
    // No input is passed, so nothing could answer a prompt here; the grant has to go through
    // without one.
    const byUid = admin(['admin', 'grant', uid]);
    expect(byUid.output).not.toContain('Type "yes"');
    expect(byUid.output).toContain(`owner@example.com (${uid}): administrator`);
  }, 90_000);
});
