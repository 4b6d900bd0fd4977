/**
 * The functions bundle as it is deployed (functions/build.mjs), served by firebase-tools' Functions
 * and Auth emulators on free loopback ports, for tests that call the callables over HTTP with real
 * ID tokens. The documents live on the local Firestore test server (./firestore_emulator.ts); the
 * official Firestore, Database and Storage emulators need Java and downloads, so they are not used.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const FUNCTIONS = join(ROOT, 'functions');
const FIREBASE_CLI = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
/**
 * A demo project (the emulators never reach a real one), its own per start: the emulators keep a
 * lock file per project, and other runs on the machine may have one open.
 */
const projectName = () => `demo-sunnel-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
const READY = 'All emulators ready';

export type FunctionsEmulator = {
  readonly projectId: string;
  readonly authHost: string;
  readonly functionsHost: string;
  readonly functionsPort: number;
  /** What the emulators printed (for a failure's message). */
  output(): string;
  stop(): Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function buildBundle(): void {
  const result = spawnSync(process.execPath, [join(FUNCTIONS, 'build.mjs')], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The functions bundle did not build:\n${result.stderr}${result.stdout}`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 8_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // The CLI's own group: the emulators' worker processes stop with it.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

/**
 * What a deploy uploads (package.json and the bundle in lib/), in a folder of its own with the
 * parameters in `.env.local` (which only emulators read) and the project's packages beside it.
 */
function deployedFolder(dir: string, params: Record<string, string>): void {
  const target = join(dir, 'functions');
  mkdirSync(join(target, 'lib'), { recursive: true });
  copyFileSync(join(FUNCTIONS, 'package.json'), join(target, 'package.json'));
  copyFileSync(join(FUNCTIONS, 'lib', 'index.js'), join(target, 'lib', 'index.js'));
  writeFileSync(
    join(target, '.env.local'),
    Object.entries(params)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** The emulators' configuration: each on its own free port, no UI, one project. */
function writeEmulatorConfig(
  dir: string,
  host: string,
  ports: { auth: number; functions: number; hub: number; logging: number },
): void {
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default' }],
      emulators: {
        auth: { host, port: ports.auth },
        functions: { host, port: ports.functions },
        hub: { host, port: ports.hub },
        logging: { host, port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
}

/** Resolves once the emulators say they are ready; rejects when they exit or take too long. */
function whenReady(child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      if (output().includes(READY)) {
        clearInterval(timer);
        resolve();
      } else if (child.exitCode !== null || Date.now() - started > timeoutMs) {
        clearInterval(timer);
        reject(new Error(`The emulators did not start:\n${output()}`));
      }
    }, 100);
  });
}

/**
 * Starts the emulators. `env` reaches the functions' processes (FIRESTORE_EMULATOR_HOST);
 * `params` are the functions' parameters (defineBoolean and the like).
 */
export async function startFunctionsEmulator(
  env: Record<string, string>,
  params: Record<string, string> = {},
  timeoutMs = 90_000,
): Promise<FunctionsEmulator> {
  buildBundle();
  const [auth, functions, hub, logging] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'functions-emulator-'));
  deployedFolder(dir, params);
  const host = '127.0.0.1';
  const projectId = projectName();
  writeEmulatorConfig(dir, host, { auth, functions, hub, logging });
  const child = spawn(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      'functions,auth',
      '--project',
      projectId,
      '--config',
      join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0', CI: 'true' },
    },
  );
  // Should the test process end without stopping them, the emulators go with it.
  const orphaned = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const emulator: FunctionsEmulator = {
    projectId,
    authHost: `${host}:${auth}`,
    functionsHost: host,
    functionsPort: functions,
    output: () => output,
    stop: async () => {
      await stopProcess(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await whenReady(child, () => output, timeoutMs).catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });
  return emulator;
}
