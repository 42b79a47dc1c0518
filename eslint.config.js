import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Only the platform layer may reach the browser, the bridge or library globals.
const platformGlobals = [
  'window',
  'document',
  'localStorage',
  'navigator',
  'fetch',
  'XMLHttpRequest',
  'location',
  'history',
  'cordova',
  'device',
  'screen',
];

export default tseslint.config(
  {
    ignores: [
      'www/',
      'www-e2e*/',
      'build/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
);
