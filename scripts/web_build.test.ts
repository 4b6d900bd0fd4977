/**
 * The web build's freshness rules, in a scratch project with an exporter that writes the backend
 * setting into index.html: the real script runs in a Node process of its own, with the settings
 * in its environment as `npm start` and the browser tests run it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, 'web_build.mjs');

/**
 * With `-e` there is no script path in process.argv, so the arguments start at index 1. The result
 * goes on a line of its own at the end because buildWeb prints a progress message when it builds.
 * An exporter that throws ends the process with a non-zero status.
 */
const runner = `
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb } from ${JSON.stringify(script)};
const [root, shouldFail] = process.argv.slice(1);
const built = buildWeb({
  root,
  exportWeb: ({ root, outputDir, env }) => {
    if (shouldFail === 'fail') throw new Error('export failed');
    mkdirSync(join(root, outputDir), { recursive: true });
    writeFileSync(join(root, outputDir, 'index.html'), env.EXPO_PUBLIC_BACKEND ?? '(default)');
  },
});
process.stdout.write('\\n' + JSON.stringify({ built }) + '\\n');
`;

type Settings = Record<string, string>;

/**
 * Set anew for each case; dist/ is created inside it by the first successful build.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  mkdirSync(path.join(root, 'src'));
  writeFileSync(path.join(root, 'src', 'main.tsx'), 'export {};\n');
  writeFileSync(path.join(root, 'app.json'), '{}\n');
  // Sources older than any build, as after a checkout.
  const past = new Date(Date.now() - 60_000);
  // Only file times count, since newestMtime ignores a folder's own time; the src folder made a
  // moment ago therefore does not look newer than the build. Inputs that do not exist count as 0.
  utimesSync(path.join(root, 'src', 'main.tsx'), past, past);
  utimesSync(path.join(root, 'app.json'), past, past);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Runs the build with exactly these settings in the environment; true when it rebuilt. */
function build(settings: Settings, mode: 'ok' | 'fail' = 'ok'): boolean {
  // The runner uses import statements, hence the module input type. Replacing the environment
  // keeps any EXPO_PUBLIC_ value set on this machine out of the digest.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', runner, root, mode], {
    env: { NODE_ENV: process.env.NODE_ENV, PATH: process.env.PATH, ...settings },
    encoding: 'utf8',
  });
  // In this mode false means that the build failed as expected, not that dist/ was reused.
  if (mode === 'fail') {
    expect(result.status).not.toBe(0);
    return false;
  }
  expect(result.stderr).toBe('');
  // Only the last line is JSON; a rebuild prints its progress message before it.
  const lines = result.stdout.trim().split('\n');
  return (JSON.parse(lines[lines.length - 1]) as { built: boolean }).built;
}

/**
 * Shows which backend the last successful build was made with, as the exporter writes that setting
 * into the page.
 */
const built = () => readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');

/**
 * The project id never reaches index.html, so a change to it can only be noticed through the
 * settings digest.
 */
const firebase: Settings = { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'farm' };

describe('the web build', () => {
  it('builds once, then reuses dist/ while sources and settings stay the same', () => {
    expect(build({})).toBe(true);
    expect(build({})).toBe(false);
    expect(build(firebase)).toBe(true);
    expect(build(firebase)).toBe(false);
    expect(built()).toBe('firebase');
  });

  // Each row gives the settings of a first build and of a second one that must not reuse it. The
  // last row holds because the digest covers each EXPO_PUBLIC_ name that is defined, whatever its
  // value.
  it.each<[string, Settings, Settings]>([
    ['setting the backend', {}, { EXPO_PUBLIC_BACKEND: 'firebase' }],
    ['changing the backend', { EXPO_PUBLIC_BACKEND: 'firebase' }, { EXPO_PUBLIC_BACKEND: 'devcloud' }],
    ['changing a value other than the backend', firebase, { ...firebase, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'other' }],
    ['adding a setting', firebase, { ...firebase, EXPO_PUBLIC_NTP_SERVER: 'time.example.org' }],
    ['removing a setting', firebase, { EXPO_PUBLIC_BACKEND: 'firebase' }],
    ['setting one to an empty text', {}, { EXPO_PUBLIC_DOWNLOAD_HOST: '' }],
  ])('rebuilds after %s', (_, before, after) => {
    build(before);
    expect(build(after)).toBe(true);
    expect(built()).toBe(after.EXPO_PUBLIC_BACKEND ?? '(default)');
  });

  it('keeps dist/ when only variables the app does not read change', () => {
    build(firebase);
    // Neither added name starts with EXPO_PUBLIC_, so the digest stays the same.
    expect(build({ ...firebase, LANG: 'C.UTF-8', CI: '1' })).toBe(false);
  });

  // The digest takes in the bytes of the .env file, and a missing file adds nothing. The exporter
  // here does not read .env, so only the rebuild is checked, not the page.
  it('rebuilds when a .env file Expo reads changes', () => {
    build({});
    writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_BACKEND=firebase\n');
    expect(build({})).toBe(true);
    expect(build({})).toBe(false);
    writeFileSync(path.join(root, '.env'), 'EXPO_PUBLIC_BACKEND=devcloud\n');
    expect(build({})).toBe(true);
  });

  it('rebuilds when a source is newer than the build', () => {
    build({});
    // A time one minute ahead is later than the index.html just written, with no need to wait or
    // risk equal times.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(root, 'src', 'main.tsx'), later, later);
    expect(build({})).toBe(true);
  });

  it('rebuilds a dist/ that records no settings', () => {
    build(firebase);
    // The page alone is not enough: without the recorded digest, dist/ counts as stale even though
    // sources and settings are unchanged.
    rmSync(path.join(root, 'dist', '.build-key'));
    expect(build(firebase)).toBe(true);
  });

  it('keeps the previous dist/ when a build fails, and tries again next time', () => {
    build({});
    // The exporter throws before dist/ is touched, so the old page and its old digest both remain.
    // That digest does not match the firebase settings, so the next call builds again.
    build(firebase, 'fail');
    expect(built()).toBe('(default)');
    expect(build(firebase)).toBe(true);
  });
});
