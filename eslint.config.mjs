import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const adapters = [
  '@/cloud/memory',
  '@/cloud/memory/*',
  '@/cloud/devcloud',
  '@/cloud/devcloud/*',
  '@/cloud/firebase',
  '@/cloud/firebase/*',
  '@/cloud/engine',
  '@/cloud/engine/*',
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
  {
    // Screens and shared app code reach the cloud only through the ports and the services container.
    files: ['src/modules/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: adapters, message: 'Screens use the ports (useServices()), never an adapter.' },
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only src/cloud/firebase imports the firebase SDK.',
            },
            { group: ['@/modules/*', '../modules/*'], message: 'core must not depend on feature modules.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/modules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: adapters, message: 'Screens use the ports (useServices()), never an adapter.' },
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only src/cloud/firebase imports the firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/cloud/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only src/cloud/firebase imports the firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    // The rules that decide value, and the servers that run them, never depend on the app's screens.
    files: ['src/domain/**', 'devcloud/**', 'functions/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/modules/*', '@/modules', '@/core/*'],
              message: 'Servers and domain rules do not import the app.',
            },
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only src/cloud/firebase imports the firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/domain/**'],
    ignores: ['src/domain/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/modules/*', '@/core/*', '@/platform/*'], message: 'domain depends only on the cloud ports.' },
            { group: adapters, message: 'domain runs over the privileged port, never an adapter.' },
            {
              group: ['firebase', 'firebase/*', '@firebase/*', 'firebase-admin', 'firebase-admin/*'],
              message: 'domain is plain TypeScript.',
            },
          ],
        },
      ],
    },
  },
);
