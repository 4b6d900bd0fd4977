/**
 * The colour-literal rule of scripts/lint/colour_literals.mjs, tried on one-line files: colour
 * values are refused outside the palettes and tests, and texts that only look alike pass. ESLint
 * runs in a child Node process because the rule is an ES module, which jest's module system does
 * not load; the child lints with the TypeScript parser and this rule alone.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type Case = { file: string; code: string; isRefused: boolean };

const SCREEN = 'src/modules/home/home.tsx';

const cases: Case[] = [
  // Colour values, in every spelling a screen might write them.
  { file: SCREEN, code: "const a = '#E8A800';", isRefused: true },
  { file: SCREEN, code: "const a = '#fff';", isRefused: true },
  { file: SCREEN, code: "const a = '#00000080';", isRefused: true },
  { file: SCREEN, code: "const a = 'rgba(0,0,0,0.5)';", isRefused: true },
  { file: SCREEN, code: "const a = 'rgb(255, 255, 255)';", isRefused: true },
  { file: SCREEN, code: "const a = 'hsl(40, 100%, 45%)';", isRefused: true },
  { file: SCREEN, code: 'const a = `rgba(0,0,0,${alpha})`;', isRefused: true },
  { file: SCREEN, code: 'const a = <Icon color="#000000" />;', isRefused: true },
  { file: 'src/core/ui/icon.tsx', code: "const a = '#323232';", isRefused: true },
  { file: 'src/platform/notification_channels.ts', code: "const a = '#D4A017';", isRefused: true },
  { file: 'src/back_office/sections/x.tsx', code: "const a = '#FFFCF5';", isRefused: true },
  // Texts and patterns that only look like colours.
  { file: SCREEN, code: "const a = 'Order #1234';", isRefused: false },
  { file: SCREEN, code: "const a = '#12345';", isRefused: false },
  { file: SCREEN, code: "const a = '#';", isRefused: false },
  { file: SCREEN, code: 'const a = /^rgba?\\(/i;', isRefused: false },
  { file: SCREEN, code: 'const a = `${palette.gold500}22`;', isRefused: false },
  { file: SCREEN, code: 'const a = withAlpha(palette.black, 0.5);', isRefused: false },
  // The palettes, tests and test support, and everything outside src/.
  { file: 'src/core/theme/colors.ts', code: "const a = '#E8A800';", isRefused: false },
  { file: 'src/back_office/looks.ts', code: "const a = 'rgba(0,0,0,0.5)';", isRefused: false },
  { file: 'src/core/theme/colors.test.ts', code: "const a = '#E8A800';", isRefused: false },
  { file: 'src/modules/home/home.test.tsx', code: "const a = '#E8A800';", isRefused: false },
  { file: 'src/core/ui/testing/keyboard.ts', code: "const a = '#E8A800';", isRefused: false },
  { file: 'devcloud/seed.ts', code: "const a = '#E8A800';", isRefused: false },
];

/** Lints every case with the rule alone; for each, the messages it gave. */
function lintCases(): string[][] {
  const root = path.resolve(__dirname, '..', '..');
  const program = `
    (async () => {
      const { ESLint } = require('eslint');
      const tseslint = require('typescript-eslint');
      const { colourLiteralConfig } = await import('./scripts/lint/colour_literals.mjs');
      const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
      const eslint = new ESLint({
        cwd: process.cwd(),
        overrideConfigFile: true,
        overrideConfig: [
          { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
          colourLiteralConfig(),
        ],
      });
      const found = await Promise.all(cases.map(async ({ file, code }) => {
        const [result] = await eslint.lintText(code + '\\n', { filePath: file });
        return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.fatal).map((m) => m.message);
      }));
      process.stdout.write(JSON.stringify(found));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  const run = spawnSync(process.execPath, ['-e', program], {
    cwd: root,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

describe('colour literals', () => {
  const found = lintCases();

  it('refuses colour values outside the palettes and tests, and lets look-alikes through', () => {
    const verdicts = cases.map(({ file, code }, index) => ({ file, code, isRefused: found[index].length > 0 }));
    expect(verdicts).toEqual(cases);
  });

  it('points to the palette', () => {
    expect(found[0].join(' ')).toMatch(/live in the palette \(src\/core\/theme\/colors\.ts\)/);
  });

  it('parses every case (a syntax error would pass a case unnoticed)', () => {
    const fatal = found.flat().filter((m) => /Parsing error/.test(m));
    expect(fatal).toEqual([]);
  });
});
