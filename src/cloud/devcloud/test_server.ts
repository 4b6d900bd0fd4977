/**
 * Starts a real dev server process on a free port with its own data folder, for jest suites
 * (jest's module environment cannot load the server in-process).
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type TestServer = {
  readonly url: string;
  readonly dataDir: string;
  readonly adminToken: string;
  readonly process: ChildProcess;
  /** Stops the process; `keepData` leaves the folder for a restart. */
  stop(keepData?: boolean): Promise<void>;
};

const ROOT = resolve(__dirname, '..', '..', '..');

export function startTestServer(options: { dataDir?: string; port?: number } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'devcloud-test-'));
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'devcloud', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(options.port ?? 0), DEVCLOUD_DATA: dataDir, DEVCLOUD_DIST: join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/localhost:\d+)/.exec(output);
      if (!match) return;
      child.stdout?.off('data', onData);
      resolveStart({
        url: match[1],
        dataDir,
        adminToken: readFileSync(join(dataDir, 'admin_token'), 'utf8').trim(),
        process: child,
        stop: (keepData = false) =>
          new Promise<void>((resolveStop) => {
            const done = () => {
              if (!keepData) rmSync(dataDir, { recursive: true, force: true });
              resolveStop();
            };
            if (child.exitCode !== null) return done();
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`dev server exited with ${code}: ${output}`)));
  });
}
