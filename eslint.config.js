// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Build output, wherever it lands: the web build (dist/), any other `expo export --output-dir`
    // (by convention dist-<name>/, or under .expo/ like the Android check), old web builds, test
    // results and coverage reports, and the server's own data.
    ignores: [
      '**/dist/',
      '**/dist-*/',
      '**/.expo/',
      '**/web-build/',
      'e2e/results/',
      'playwright-report/',
      'test-results/',
      '**/coverage/',
      'server/data/',
    ],
  },
  {
    // The shell draws intro and login at once; every other screen comes through `lazyScreen`, so
    // that its code stays out of the first download.
    files: ['src/app/DrawerNavigator.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/screens/(?!(account/IntroScreen|account/LoginScreen|Placeholder)$)',
              allowTypeImports: true,
              message: "Load the screen lazily: name: lazyScreen(() => import('@/screens/…'), 'Name').",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures must destructure their dependencies, even when there are none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Tests load modules afresh after changing the environment they read at load time.
    files: ['**/*.test.ts', '**/*.test.tsx', 'index.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
