/**
 * Generates the Android project the way a phone build does (`expo prebuild -p android`), in a
 * temporary copy of the app so the working tree stays as it is, and reads what it wrote.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '../..');

/** What prebuild reads: the app config, its plugins and images, and the local native modules. */
const INPUTS = ['app.json', 'package.json', 'index.ts', 'assets', 'config/plugins', 'modules'];

export type GeneratedProject = {
  readonly dir: string;
  /** The text of a file below android/. */
  read(path: string): string;
  /** The absolute path of a file below android/. */
  path(path: string): string;
  remove(): void;
};

function expoCli(): string {
  return require.resolve('expo/bin/cli', { paths: [repoRoot] });
}

export function prebuildAndroid(): GeneratedProject {
  const dir = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  try {
    for (const input of INPUTS) {
      cpSync(join(repoRoot, input), join(dir, input), { recursive: true });
    }
    symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
    execFileSync(process.execPath, [expoCli(), 'prebuild', '-p', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: 'pipe',
      timeout: 120_000,
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const android = join(dir, 'android');
  if (!existsSync(android)) throw new Error('prebuild wrote no android/ folder');
  return {
    dir,
    read: (path) => readFileSync(join(android, path), 'utf8'),
    path: (path) => join(android, path),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type AutolinkedProject = {
  readonly packageName: string;
  readonly sourceDir: string;
  readonly modules: readonly string[];
};

/** The Android projects that the build links in, as the Gradle settings plugin asks for them. */
export function autolinkedAndroidProjects(): AutolinkedProject[] {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [repoRoot] })],
  });
  const output = execFileSync(process.execPath, [cli, 'resolve', '-p', 'android', '--json'], {
    cwd: repoRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
  });
  const resolved = JSON.parse(output) as {
    modules: {
      packageName: string;
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
  };
  return resolved.modules.flatMap((module) =>
    module.projects.map((project) => ({
      packageName: module.packageName,
      sourceDir: project.sourceDir,
      modules: project.modules.map((m) => m.classifier),
    })),
  );
}
