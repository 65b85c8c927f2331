// Lint of the Node scripts around the app: the browser suite, the benchmarks and the project scripts.
// The app and the server have their own configurations.
import js from '@eslint/js';
import globals from 'globals';

export default [
  {
    ignores: [
      'app/**',
      'server/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'bench/out/**',
      'bench/blank/**',
      'bench/blank-list/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}'],
    languageOptions: { ecmaVersion: 2024, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Functions handed to page.evaluate run in the browser.
    files: ['e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // A tiny jest project the check's own tests run.
    files: ['scripts/fixtures/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.jest, ...globals.node } },
  },
];
