// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'server/data/*', 'e2e/results/*', 'node_modules/*', '.expo/*'],
  },
  {
    // Playwright fixtures must destructure their dependencies, even when there are none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Tests load modules afresh after changing the environment they read at load time.
    files: ['**/*.test.ts', '**/*.test.tsx', 'index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
