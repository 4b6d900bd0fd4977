import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { colourLiteralConfig, colourLiteralSelectors } from './scripts/lint/colour_literals.mjs';

// Who may import what: arrows point down, from the app roots to the features, core, domain and
// the cloud and platform ports. In a flat config the last block that sets a rule replaces what
// earlier blocks set for the same files, so each file group below gets one
// `no-restricted-imports` with its whole set of patterns, and no two groups share a file.

/** The feature folders: every folder under src/modules. */
const features = readdirSync(new URL('src/modules/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** Test files and test support, which may build the fakes and adapters that product code may not. */
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const firebase = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'Only src/cloud/firebase imports the firebase client SDK (functions/ use firebase-admin).',
};

const adapters = {
  group: [
    '@/cloud/memory',
    '@/cloud/memory/*',
    '@/cloud/devcloud',
    '@/cloud/devcloud/*',
    '@/cloud/firebase',
    '@/cloud/firebase/*',
    '@/engine',
    '@/engine/*',
  ],
  message: 'Screens use the ports (useServices()), never an adapter.',
};

const featureMessage = 'Only the app roots import feature folders; move what is shared into core or domain.';

/** No feature at all, by alias or by a relative path out of src/core or the server folders. */
const noFeature = [
  { group: ['@/modules', '@/modules/*'], message: featureMessage },
  { regex: '^(\\.\\./)+(src/)?modules(/|$)', message: featureMessage },
];

const noBackOffice = {
  group: ['@/back_office', '@/back_office/*'],
  message: 'The back office is its own entry; the app does not import it.',
};

const serverMessage = 'The servers and the domain rules do not import the app (core, its user interface included).';
const noCore = [
  { group: ['@/core', '@/core/*'], message: serverMessage },
  { regex: '^(\\.\\./)+src/core(/|$)', message: serverMessage },
];

/** A feature's own folder, but no other feature, by alias or relative path. */
function ownFeatureOnly(feature) {
  const others = features.filter((name) => name !== feature).join('|');
  const message = `${feature} may not import another feature; move what features share into core or domain.`;
  return [
    { regex: `^@/modules(/(?!${feature}(/|$))|$)`, message },
    { regex: `^(\\.\\./)+(modules/)?(${others})(/|$)`, message },
  ];
}

/** Outside its folder a feature reaches only core, domain, the contract's ports and platform types. */
const featureReach = {
  regex: '^@/(?!(core|domain|modules)(/|$)|contract/(ports|operations|refusal)$|cloud$|platform/types$|services$)',
  message:
    'A feature imports only core, domain, the contract (@/contract/ports, operations, refusal), platform types and @/services.',
};

// The floors below the app. Each imports only the floors under it, so no arrow runs back up:
// the contract (port types, stored values, error codes, operation types, the wire protocol)
// imports nothing; the domain rules import the contract; the document engine shared by the dev
// server and the in-process cloud imports the domain and the contract.
const floorMessage = (floor, below) => `${floor} imports only ${below}; nothing above it.`;
const contractFloor = [
  { regex: '^@/(?!contract/)', message: floorMessage('src/contract', 'itself') },
  { regex: '^\\.\\./', message: floorMessage('src/contract', 'itself') },
];
const domainFloor = {
  regex: '^@/(?!(contract|domain)/)',
  message: floorMessage('src/domain', 'the contract and itself'),
};
const engineFloor = {
  regex: '^@/(?!(contract|domain|engine)(/|$))',
  message: floorMessage('src/engine', 'the domain, the contract and itself'),
};

function restrict(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const layers = [
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    ignores: [
      'src/cloud/firebase/**',
      'src/modules/**',
      'src/core/**',
      'src/domain/**',
      'src/contract/**',
      'src/engine/**',
      'src/back_office/**',
      'devcloud/**',
      'functions/**',
    ],
    rules: restrict(firebase),
  },
  ...features.flatMap((feature) => [
    {
      files: [`src/modules/${feature}/**`],
      ignores: tests,
      rules: restrict(firebase, adapters, featureReach, ...ownFeatureOnly(feature)),
    },
    {
      files: tests.map((glob) => `src/modules/${feature}/${glob}`),
      rules: restrict(firebase, ...ownFeatureOnly(feature)),
    },
  ]),
  { files: ['src/core/**'], ignores: tests, rules: restrict(firebase, adapters, ...noFeature, noBackOffice) },
  { files: tests.map((glob) => `src/core/${glob}`), rules: restrict(firebase, ...noFeature, noBackOffice) },
  // The administrators' side shares core with the farmers' app, none of its screens.
  { files: ['src/back_office/**'], rules: restrict(firebase, ...noFeature) },
  { files: ['devcloud/**'], rules: restrict(firebase, ...noFeature, ...noCore) },
  {
    // Cloud Functions run over firebase-admin; the client SDK is the app's.
    files: ['functions/**'],
    rules: restrict(firebase, ...noFeature, ...noCore),
  },
  {
    files: ['src/domain/**'],
    ignores: tests,
    rules: restrict(
      { ...firebase, group: [...firebase.group, 'firebase-admin', 'firebase-admin/*'] },
      { ...adapters, message: 'The domain rules run over the ports, never an adapter.' },
      ...noFeature,
      ...noCore,
      { group: ['@/platform', '@/platform/*'], message: 'The domain rules depend only on the contract.' },
      domainFloor,
    ),
  },
  { files: tests.map((glob) => `src/domain/${glob}`), rules: restrict(firebase, ...noFeature, ...noCore) },
  { files: ['src/contract/**'], ignores: tests, rules: restrict(firebase, ...contractFloor) },
  { files: tests.map((glob) => `src/contract/${glob}`), rules: restrict(firebase, ...noFeature, ...noCore) },
  { files: ['src/engine/**'], ignores: tests, rules: restrict(firebase, engineFloor) },
  { files: tests.map((glob) => `src/engine/${glob}`), rules: restrict(firebase, ...noFeature, ...noCore) },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'scripts/bench/blank_app/dist/',
      'dist.*/',
      '.expo/',
      '.devcloud/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'e2e/screenshots/',
      'functions/lib/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'warn',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...layers,
  colourLiteralConfig(),
  {
    // Rooms a newcomer reads in one sitting: a product function fits on a screen or two, a file
    // holds one thing. Tests and their support are exempt (a table of cases is long by nature).
    files: ['src/**/*.{ts,tsx}', 'devcloud/**/*.ts', 'functions/src/**/*.ts', 'scripts/**/*.{ts,mjs}'],
    ignores: tests,
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Screens read through their feature's data module or hooks (and the farmer's session),
    // never the document store itself.
    files: ['src/modules/**/*.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='cloud'][property.name='store']",
          message: "Screens do not talk to the store: read through the feature's data.ts or a hook.",
        },
        {
          selector: "VariableDeclarator[init.name='cloud'] > ObjectPattern > Property[key.name='store']",
          message: "Screens do not talk to the store: read through the feature's data.ts or a hook.",
        },
        // The last list set for a file is the one that holds: the colour rule stays on for screens.
        ...colourLiteralSelectors,
      ],
    },
  },
);
