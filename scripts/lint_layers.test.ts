/**
 * The import rules of eslint.config.mjs, tried on one-line files placed in each layer: every
 * arrow that must not exist is refused, and the arrows the layers rely on pass. ESLint runs in
 * a child Node process because the config is an ES module, which jest's module system does not load.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type Case = { file: string; from: string; isRefused: boolean };

const cases: Case[] = [
  // A feature: its own folder, core, domain, the cloud ports, platform types and the services hook.
  { file: 'src/modules/home/home_screen.tsx', from: './components/balance_card', isRefused: false },
  { file: 'src/modules/home/components/x.tsx', from: '../../home/egg_collection', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/modules/home/egg_collection', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/core/theme', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/domain/collection', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/contract/ports', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/cloud', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/platform/types', isRefused: false },
  { file: 'src/modules/home/home_screen.tsx', from: '@/services', isRefused: false },
  // ...but never another feature, an adapter, the platform's factories, the settings or firebase.
  { file: 'src/modules/home/home_screen.tsx', from: '@/modules/profile/profile_drawer', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/modules', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '../profile/profile_drawer', isRefused: true },
  { file: 'src/modules/profile/referral/x.ts', from: '../../leaderboard/routes', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/cloud/memory', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/cloud/devcloud/connection', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/cloud/firebase', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/engine', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/platform', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/platform/network_time/sntp', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/config', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/app_navigator', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: 'firebase/firestore', isRefused: true },
  // A feature's tests may build fakes and adapters, and still stay inside their feature.
  { file: 'src/modules/home/home.test.tsx', from: '@/cloud/memory', isRefused: false },
  { file: 'src/modules/home/home.test.tsx', from: '@/config', isRefused: false },
  { file: 'src/modules/home/home.test.tsx', from: '@/modules/profile/routes', isRefused: true },
  { file: 'src/modules/home/home.test.tsx', from: 'firebase/app', isRefused: true },
  // Core: no feature, no adapter, no firebase.
  { file: 'src/core/ui/x.tsx', from: '@/modules/home/home', isRefused: true },
  { file: 'src/core/ui/x.tsx', from: '../../modules/home/home', isRefused: true },
  { file: 'src/core/ui/x.tsx', from: '@/cloud/devcloud', isRefused: true },
  { file: 'src/core/ui/x.tsx', from: 'firebase/auth', isRefused: true },
  { file: 'src/core/ui/x.tsx', from: '@/contract/ports', isRefused: false },
  { file: 'src/core/ui/x.test.tsx', from: '@/cloud/memory', isRefused: false },
  { file: 'src/core/ui/x.test.tsx', from: '@/modules/home/home', isRefused: true },
  // The dev server and the cloud functions: no feature and nothing of the app's core.
  { file: 'devcloud/policy.ts', from: '@/modules/sales/traders', isRefused: true },
  { file: 'devcloud/policy.ts', from: '../src/modules/home/egg_collection', isRefused: true },
  { file: 'devcloud/policy.ts', from: '@/core/ui/icon', isRefused: true },
  { file: 'devcloud/policy.ts', from: '../src/core/ui/icon', isRefused: true },
  { file: 'devcloud/policy.ts', from: 'firebase/app', isRefused: true },
  { file: 'devcloud/policy.ts', from: '@/engine', isRefused: false },
  { file: 'devcloud/policy.ts', from: '@/core/models/readers', isRefused: true },
  { file: 'devcloud/policy.ts', from: '@/domain/traders', isRefused: false },
  { file: 'devcloud/policy.ts', from: '@/contract/ports', isRefused: false },
  { file: 'functions/src/index.ts', from: '@/modules/home/egg_collection', isRefused: true },
  { file: 'functions/src/index.ts', from: '@/core/ui/icon', isRefused: true },
  { file: 'functions/src/index.ts', from: 'firebase-admin/firestore', isRefused: false },
  { file: 'functions/src/index.ts', from: 'firebase/firestore', isRefused: true },
  { file: 'functions/src/index.ts', from: 'firebase-functions/v2/https', isRefused: false },
  { file: 'functions/src/index.ts', from: '@/domain/operations/run', isRefused: false },
  // The domain rules: plain TypeScript over the cloud ports.
  { file: 'src/domain/traders.ts', from: '@/contract/ports', isRefused: false },
  { file: 'src/domain/traders.ts', from: './collection', isRefused: false },
  { file: 'src/domain/traders.ts', from: '@/modules/sales/sales_colors', isRefused: true },
  { file: 'src/domain/traders.ts', from: '@/core/theme', isRefused: true },
  { file: 'src/domain/traders.ts', from: '@/platform/types', isRefused: true },
  { file: 'src/domain/traders.ts', from: '@/cloud/memory', isRefused: true },
  { file: 'src/domain/traders.ts', from: 'firebase-admin', isRefused: true },
  { file: 'src/domain/traders.test.ts', from: '@/cloud/memory', isRefused: false },
  // The floors: the contract imports nothing above it, the domain only the contract, and the engine
  // shared by the dev server and the in-process cloud the domain and the contract.
  { file: 'src/contract/ports.ts', from: './operations', isRefused: false },
  { file: 'src/contract/ports.ts', from: '@/contract/json', isRefused: false },
  { file: 'src/contract/ports.ts', from: '@/domain/collection', isRefused: true },
  { file: 'src/contract/ports.ts', from: '@/engine', isRefused: true },
  { file: 'src/contract/ports.ts', from: '../cloud', isRefused: true },
  { file: 'src/domain/traders.ts', from: '@/contract/refusal', isRefused: false },
  { file: 'src/domain/traders.ts', from: '@/engine', isRefused: true },
  { file: 'src/domain/traders.ts', from: '@/cloud', isRefused: true },
  { file: 'src/engine/engine.ts', from: '@/domain/public_user', isRefused: false },
  { file: 'src/engine/engine.ts', from: '@/contract/ports', isRefused: false },
  { file: 'src/engine/engine.ts', from: './values', isRefused: false },
  { file: 'src/engine/engine.ts', from: '@/cloud/memory', isRefused: true },
  { file: 'src/engine/engine.ts', from: '@/core/theme', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/contract/privileged_port', isRefused: true },
  // The back office: core and the ports, none of the farmers' screens; neither side imports the other.
  { file: 'src/back_office/orders_panel.tsx', from: '@/core/ui/gold_button', isRefused: false },
  { file: 'src/back_office/orders_panel.tsx', from: '@/modules/marketplace/purchase_hen', isRefused: true },
  { file: 'src/back_office/orders_panel.tsx', from: 'firebase/firestore', isRefused: true },
  { file: 'src/modules/home/home_screen.tsx', from: '@/back_office/back_office_root', isRefused: true },
  { file: 'src/core/ui/x.tsx', from: '@/back_office/back_office_root', isRefused: true },
  // Everywhere else only src/cloud/firebase imports the firebase SDK.
  { file: 'src/cloud/firebase/store.ts', from: 'firebase/firestore', isRefused: false },
  { file: 'src/cloud/memory/index.ts', from: 'firebase/firestore', isRefused: true },
  { file: 'src/main.tsx', from: '@firebase/app', isRefused: true },
  { file: 'e2e/journey.e2e.ts', from: 'firebase/app', isRefused: true },
  { file: 'src/main.tsx', from: '@/modules/auth/routes', isRefused: false },
];

/** Lints every case in one ESLint instance; for each, the messages of the import rule. */
function lintCases(): string[][] {
  const root = path.resolve(__dirname, '..');
  const program = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const eslint = new ESLint({ cwd: process.cwd() });
    Promise.all(cases.map(async ({ file, from }) => {
      const [result] = await eslint.lintText('import ' + JSON.stringify(from) + ';\\n', { filePath: file });
      return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal).map((m) => m.message);
    })).then((found) => process.stdout.write(JSON.stringify(found)));
  `;
  const run = spawnSync(process.execPath, ['-e', program], {
    cwd: root,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

describe('import layers', () => {
  it('refuses every import that points sideways or up, and lets the downward ones through', () => {
    const found = lintCases();
    const verdicts = cases.map(({ file, from }, index) => ({ file, from, isRefused: found[index].length > 0 }));
    expect(verdicts).toEqual(cases);
  });

  it('names the rule that was broken', () => {
    const found = lintCases();
    const messageFor = (file: string, from: string) =>
      found[cases.findIndex((c) => c.file === file && c.from === from)].join(' ');
    expect(messageFor('src/modules/home/home_screen.tsx', '@/modules/profile/profile_drawer')).toMatch(
      /home may not import another feature/,
    );
    expect(messageFor('src/modules/home/home_screen.tsx', '@/cloud/memory')).toMatch(/never an adapter/);
    expect(messageFor('src/core/ui/x.tsx', '@/modules/home/home')).toMatch(/Only the app roots import feature folders/);
    expect(messageFor('devcloud/policy.ts', '@/core/ui/icon')).toMatch(/do not import the app/);
    expect(messageFor('src/main.tsx', '@firebase/app')).toMatch(/Only src\/cloud\/firebase/);
    expect(messageFor('src/contract/ports.ts', '@/engine')).toMatch(/src\/contract imports only itself/);
    expect(messageFor('src/engine/engine.ts', '@/cloud/memory')).toMatch(/src\/engine imports only the domain/);
  });
});
