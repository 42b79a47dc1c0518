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
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Controllers are plain objects of closures, handed on as callbacks: no member uses `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Failures travel as the plain records callers read (HTTP failure, file error), not Errors.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // String() of a value of unknown shape (an error, a reply, a request) is the meant last resort.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Fakes of async interfaces are async functions that answer at once.
    files: ['test/**/*.ts', 'e2e/**/*.ts', 'e2e-package/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // The JS config files are outside the TypeScript project.
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
);
