/**
 * The machine check that `npm test` and CI start with, run in a scratch PATH: the tools it looks
 * for are files the cases create or leave out, and the package manager is a recording stand-in
 * (or absent), so nothing on this machine is installed or removed.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, 'test_prerequisites.sh');
/**
 * An absolute path is needed because run() replaces PATH with the scratch bin folder, which holds
 * no bash. The same path goes into the first line of each script that executable() writes.
 */
const bash = ['/usr/bin/bash', '/bin/bash'].find((candidate) => existsSync(candidate)) ?? 'bash';
/**
 * The real commands linked into the scratch PATH for every case. Anything else the check looks up
 * there has to be put there by the case itself.
 */
const tools = ['grep', 'id'];

let dir: string;
let bin: string;

// A new folder for each case, so a tool made or installed by one case cannot satisfy the check in
// the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'test-prereqs-'));
  bin = path.join(dir, 'bin');
  mkdirSync(bin);
  for (const tool of tools) {
    const found = ['/usr/bin', '/bin'].map((at) => path.join(at, tool)).find((candidate) => existsSync(candidate));
    if (found) symlinkSync(found, path.join(bin, tool));
  }
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writing a new file gives it no execute permission, so the mode is set afterwards. Calling this
 * again with the same file replaces its body.
 */
function executable(file: string, body: string): void {
  writeFileSync(file, `#!${bash}\n${body}\n`);
  chmodSync(file, 0o755);
}

/**
 * These two lie outside bin, so a PATH lookup does not find them; the check learns of them through
 * CHROMIUM_PATH and CHRONYD_PATH in run(). They are functions because dir is only set in
 * beforeEach.
 */
const chromium = () => path.join(dir, 'chromium');
const chronyd = () => path.join(dir, 'chronyd');
const withEmojiFont = () =>
  executable(path.join(bin, 'fc-list'), 'echo "/fonts/NotoColorEmoji.ttf: Noto Color Emoji:style=Regular"');
/**
 * Here fc-list exists and works but lists no emoji font, which is a different case from having no
 * fc-list at all.
 */
const withoutEmojiFont = () =>
  executable(path.join(bin, 'fc-list'), 'echo "/fonts/DejaVuSans.ttf: DejaVu Sans:style=Book"');

/**
 * A stand-in apt-get that records its arguments and, on `install`, puts the named tools where the
 * check looks (or fails, when told to); sudo runs the command it is given.
 */
function withAptGet({ shouldFail = false } = {}): string {
  // The log is created by the first apt-get call, so a missing log means that apt-get was never
  // run. With shouldFail, `update` still succeeds and `install` leaves with 100 before it makes
  // any file. The install loop also walks over options such as `-y`, which match no package and
  // are ignored.
  const log = path.join(dir, 'apt.log');
  executable(
    path.join(bin, 'apt-get'),
    [
      `echo "$*" >> ${JSON.stringify(log)}`,
      shouldFail ? '[ "$1" = install ] && exit 100' : '',
      'if [ "$1" = install ]; then',
      '  for package in "$@"; do',
      '    case "$package" in',
      `      chromium) printf '#!${bash}\\n' > ${JSON.stringify(chromium())}; chmod 755 ${JSON.stringify(chromium())} ;;`,
      `      chrony) printf '#!${bash}\\n' > ${JSON.stringify(chronyd())}; chmod 755 ${JSON.stringify(chronyd())} ;;`,
      `      fonts-noto-color-emoji) printf '#!${bash}\\necho "/fonts/NotoColorEmoji.ttf: Noto Color Emoji"\\n' > ${JSON.stringify(path.join(bin, 'fc-list'))}; chmod 755 ${JSON.stringify(path.join(bin, 'fc-list'))} ;;`,
      '    esac',
      '  done',
      'fi',
    ].join('\n'),
  );
  const chmod = ['/usr/bin/chmod', '/bin/chmod'].find((candidate) => existsSync(candidate));
  if (chmod) symlinkSync(chmod, path.join(bin, 'chmod'));
  // Drops a leading `-n`, answers `true` with success, and runs anything else: `sudo -n apt-get
  // update -qq` becomes `apt-get update -qq`, found in the scratch bin.
  executable(path.join(bin, 'sudo'), '[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"');
  return log;
}

/**
 * The environment is replaced, not extended, so the machine's own PATH and tool settings stay out.
 * Empty output lines are dropped before comparing, while stderr is compared whole.
 */
function run() {
  const result = spawnSync(bash, [script], {
    env: { NODE_ENV: process.env.NODE_ENV, PATH: bin, CHROMIUM_PATH: chromium(), CHRONYD_PATH: chronyd() },
    encoding: 'utf8',
  });
  return { status: result.status, lines: result.stdout.split('\n').filter(Boolean), stderr: result.stderr };
}

const line = (packages: string) =>
  `Missing for the tests: ${packages}. Install with: sudo apt-get install -y ${packages} (Debian, Ubuntu), ` +
  'or set CHROMIUM_PATH / CHRONYD_PATH to where Chromium and chronyd are.';

describe('the test prerequisites check', () => {
  it('says nothing and passes when everything is there', () => {
    executable(chromium(), '');
    executable(chronyd(), '');
    withEmojiFont();
    // apt-get is available here so that a needless install would show up in the log.
    const log = withAptGet();
    expect(run()).toEqual({ status: 0, lines: [], stderr: '' });
    expect(existsSync(log)).toBe(false);
  });

  // No row calls withAptGet, so the PATH has no package manager. The last number is the exit
  // status: a missing font alone still prints the line but passes with 0, while a missing Chromium
  // or chronyd gives 1. The font row creates no fc-list at all.
  it.each<[string, () => void, string, number]>([
    ['Chromium, chronyd and the emoji font', withoutEmojiFont, 'chromium chrony fonts-noto-color-emoji', 1],
    ['Chromium', () => (executable(chronyd(), ''), withEmojiFont()), 'chromium', 1],
    ['chronyd', () => (executable(chromium(), ''), withEmojiFont()), 'chrony', 1],
    [
      'the emoji font (a warning only)',
      () => (executable(chromium(), ''), executable(chronyd(), '')),
      'fonts-noto-color-emoji',
      0,
    ],
  ])('without a package manager and without %s, names what to install in one line', (_, arrange, packages, status) => {
    arrange();
    expect(run()).toEqual({ status, lines: [line(packages)], stderr: '' });
  });

  it('installs what is missing with apt-get, then passes', () => {
    executable(chronyd(), '');
    withoutEmojiFont();
    const log = withAptGet();
    expect(run()).toEqual({
      status: 0,
      lines: ["Installing for the tests, from the system's packages: chromium fonts-noto-color-emoji"],
      stderr: '',
    });
    // Chronyd was already there, so chrony is not requested, and the package lists are updated
    // before the install.
    expect(readFileSync(log, 'utf8').split('\n').filter(Boolean)).toEqual([
      'update -qq',
      'install -y -qq chromium fonts-noto-color-emoji',
    ]);
    // The first run's install wrote chromium and replaced fc-list, so the second finds everything
    // and prints nothing.
    expect(run()).toEqual({ status: 0, lines: [], stderr: '' });
  });

  it('fails with the line when apt-get cannot install', () => {
    withEmojiFont();
    withAptGet({ shouldFail: true });
    expect(run()).toEqual({
      status: 1,
      lines: [
        "Installing for the tests, from the system's packages: chromium chrony",
        'apt-get could not install: chromium chrony',
        line('chromium chrony'),
      ],
      stderr: '',
    });
  });
});
