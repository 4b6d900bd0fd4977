/**
 * Builds the web app into dist/ when it is missing, older than the sources, or made with other
 * build-time settings. Quiet unless the build fails. Used by `npm start` and by the browser tests.
 *
 * The bundle carries every `EXPO_PUBLIC_*` value of its build written into it, so a build is only
 * as fresh as its settings: dist/ keeps a digest of them (and of the .env files Expo reads), and
 * any change rebuilds.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './web_files/web_files.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web_build.mjs',
  'scripts/web_files',
];
/** The files `expo export` loads settings from, besides the environment. */
const envFiles = ['.env', '.env.local', '.env.production', '.env.production.local'];
/** Where dist/ records the settings digest it was built with. */
export const BUILD_KEY_FILE = '.build-key';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** A digest of every `EXPO_PUBLIC_*` value in `env` and of the .env files under `root`. */
export function webBuildKey(env = process.env, root = projectRoot) {
  const hash = createHash('sha256');
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort();
  for (const name of names) hash.update(`${JSON.stringify(name)}=${JSON.stringify(env[name])}\n`);
  for (const file of envFiles) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(`${file}:`).update(readFileSync(path)).update('\n');
  }
  return hash.digest('hex');
}

/** Whether dist/ under `root` was built from today's sources with the settings in `env`. */
export function webBuildIsFresh({ root = projectRoot, env = process.env } = {}) {
  const index = join(root, 'dist', 'index.html');
  const keyFile = join(root, 'dist', BUILD_KEY_FILE);
  if (!existsSync(index) || !existsSync(keyFile)) return false;
  if (readFileSync(keyFile, 'utf8').trim() !== webBuildKey(env, root)) return false;
  const built = statSync(index).mtimeMs;
  return inputs.every((input) => newestMtime(join(root, input)) <= built);
}

/**
 * Runs `expo export` for the web into `outputDir` (relative to `root`), then lists the first
 * chunks in the page and compresses the files (see web_files/web_files.ts); throws when it fails.
 */
function expoExportWeb({ root, outputDir, env }) {
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outputDir];
  const result = spawnSync('npx', args, {
    cwd: root,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''));
    throw new Error('The web build failed');
  }
  finishWebBuild(join(root, outputDir), env.EXPO_PUBLIC_BACKEND?.trim());
}

/**
 * Builds unless dist/ is fresh for the environment plus `env` (or `force`). `exportWeb` makes the
 * files; the default runs Expo's exporter.
 */
export function buildWeb({ force = false, env = {}, root = projectRoot, exportWeb = expoExportWeb } = {}) {
  const buildEnv = { ...process.env, ...env };
  if (!force && webBuildIsFresh({ root, env: buildEnv })) return false;
  process.stdout.write('Building the web app (about 20 s)...\n');
  // Build beside dist/ and swap it in at the end, so a server reading dist/ never sees half a build.
  const staging = `dist.building-${process.pid}`;
  try {
    exportWeb({ root, outputDir: staging, env: buildEnv });
    writeFileSync(join(root, staging, BUILD_KEY_FILE), `${webBuildKey(buildEnv, root)}\n`);
  } catch (error) {
    rmSync(join(root, staging), { recursive: true, force: true });
    throw error;
  }
  const retired = `dist.old-${process.pid}`;
  if (existsSync(join(root, 'dist'))) renameSync(join(root, 'dist'), join(root, retired));
  renameSync(join(root, staging), join(root, 'dist'));
  rmSync(join(root, retired), { recursive: true, force: true });
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb({ force: process.argv.includes('--force') });
}
