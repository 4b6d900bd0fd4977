/**
 * Builds the web app into dist/ when it is missing or older than the sources. Quiet unless the
 * build fails. Used by `npm start` and by the browser tests.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const inputs = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js'];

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

export function webBuildIsFresh() {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return inputs.every((input) => newestMtime(join(root, input)) <= built);
}

export function buildWeb({ force = false, env = {} } = {}) {
  if (!force && webBuildIsFresh()) return;
  process.stdout.write('Building the web app (about 20 s)...\n');
  // Build beside dist/ and swap it in at the end, so a server reading dist/ never sees half a build.
  const staging = `dist.building-${process.pid}`;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', staging], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    rmSync(join(root, staging), { recursive: true, force: true });
    throw new Error('The web build failed');
  }
  const retired = `dist.old-${process.pid}`;
  if (existsSync(join(root, 'dist'))) renameSync(join(root, 'dist'), join(root, retired));
  renameSync(join(root, staging), join(root, 'dist'));
  rmSync(join(root, retired), { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
}
