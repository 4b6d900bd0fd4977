/**
 * Each build carries only the backend it was made for: the phone bundle made for the dev server
 * has no firebase SDK in it, and the one made for Firebase no dev-server client (nor the
 * regular-expression engine of Firestore's pipelines, which the app never runs). Both are real
 * `expo export` runs (about half a minute each once Metro's cache is warm).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Text only the firebase SDK carries (its Firestore endpoint). */
const FIREBASE_SDK = 'firestore.googleapis.com';
/** Text only the dev-server client carries (its connection error). */
const DEVCLOUD_CLIENT = 'Cannot reach the dev server';
/** Text only the regular-expression engine Firestore's pipelines would bring carries. */
const REGEX_ENGINE = 'invalid character class range';

let out: string;

beforeAll(() => {
  out = mkdtempSync(path.join(os.tmpdir(), 'backend-bundles-'));
});

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

/** The Android JS bundle built with `EXPO_PUBLIC_BACKEND=backend` (unset for the default). */
function androidBundle(backend: string | undefined): string {
  const dir = path.join(out, backend ?? 'default');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' };
  delete env.EXPO_PUBLIC_BACKEND;
  if (backend) env.EXPO_PUBLIC_BACKEND = backend;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', dir], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}${result.stderr}`);
  const bundles = path.join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(bundles)
    .filter((file) => file.endsWith('.js') || file.endsWith('.hbc'))
    .map((file) => readFileSync(path.join(bundles, file), 'utf8'))
    .join('\n');
}

it.each([
  { backend: undefined, firebaseSdk: false, devcloudClient: true },
  { backend: 'firebase', firebaseSdk: true, devcloudClient: false },
])(
  'the phone bundle for backend $backend carries only its own backend',
  ({ backend, firebaseSdk, devcloudClient }) => {
    const bundle = androidBundle(backend);
    expect({
      firebaseSdk: bundle.includes(FIREBASE_SDK),
      devcloudClient: bundle.includes(DEVCLOUD_CLIENT),
      regexEngine: bundle.includes(REGEX_ENGINE),
    }).toEqual({ firebaseSdk, devcloudClient, regexEngine: false });
  },
  300_000,
);
