/**
 * Before the browser tests: build the web app when dist/ is missing or older than the sources,
 * create a fresh data folder, and start the server under test: the dev server (devcloud/main.ts)
 * with that folder, or, in a checkout without it, the small static server of this folder.
 * The returned function stops the server and removes the folder.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ServerKind } from './env';
import { ENV_BASE_URL, ENV_DATA_DIR, ENV_SERVER_KIND, ROOT, SCREENSHOT_DIR } from './env';
import { startStaticServer } from './static_server';

const DIST = path.join(ROOT, 'dist');
const START_TIMEOUT_MS = 60_000;

function buildWebWhenStale(): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'web_build.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) throw new Error('The web build failed (see the output above)');
}

async function waitUntilServing(url: string, isAlive: () => boolean): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let lastError: unknown = null;
  while (Date.now() < deadline) {
    if (!isAlive()) throw new Error('The dev server stopped while starting');
    try {
      const response = await fetch(`${url}/time`, { cache: 'no-store' });
      if (response.ok) return;
      lastError = new Error(`/time answered ${response.status}`);
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server at ${url} did not answer: ${String(lastError)}`);
}

type Running = { readonly url: string; readonly kind: ServerKind; stop(): Promise<void> };

/** Starts devcloud/main.ts on a free port and reads its address from the line it prints. */
async function startDevcloud(dataDir: string): Promise<Running> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const log = createWriteStream(path.join(dataDir, 'devcloud.log'));
  const child: ChildProcess = spawn(tsx, [path.join(ROOT, 'devcloud', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DEVCLOUD_DATA: dataDir,
      DEVCLOUD_DIST: DIST,
      // Every journey makes accounts (and some type wrong passwords) from this one address.
      DEVCLOUD_SIGN_UPS_PER_ADDRESS: '100000',
      DEVCLOUD_PASSWORD_FAILURES_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  child.stderr?.pipe(log);

  const url = await new Promise<string>((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('The dev server printed no address')), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      log.write(chunk);
      buffer += chunk.toString('utf8');
      const match = /(https?:\/\/[^\s]+)/.exec(buffer);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, ''));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The dev server exited with ${code}; see ${path.join(dataDir, 'devcloud.log')}`));
    });
  });
  await waitUntilServing(url, () => !exited);

  return {
    url,
    kind: 'devcloud',
    async stop() {
      if (exited || child.pid === undefined) return;
      const done = new Promise<void>((resolve) => child.on('exit', () => resolve()));
      // The server runs under tsx, which starts its own node process: stop the whole group.
      process.kill(-child.pid, 'SIGTERM');
      const timer = setTimeout(() => {
        if (!exited && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      }, 5_000);
      await done;
      clearTimeout(timer);
      log.end();
    },
  };
}

async function startStatic(): Promise<Running> {
  const server = await startStaticServer(DIST);
  return { url: server.url, kind: 'static', stop: () => server.close() };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildWebWhenStale();
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sunnel-e2e-'));
  const useDevcloud = existsSync(path.join(ROOT, 'devcloud', 'main.ts')) && process.env.E2E_STATIC !== '1';
  let running: Running;
  try {
    running = useDevcloud ? await startDevcloud(dataDir) : await startStatic();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  process.env[ENV_BASE_URL] = running.url;
  process.env[ENV_DATA_DIR] = dataDir;
  process.env[ENV_SERVER_KIND] = running.kind;

  return async () => {
    await running.stop();
    if (process.env.E2E_KEEP_DATA === '1') {
      process.stdout.write(`Browser test data kept in ${dataDir}\n`);
      return;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
