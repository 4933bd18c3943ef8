// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries the web build fetches in chunks of their own, each through one module of ours (and its
// platform twins): imported anywhere else, a library lands back in the first download, or, shared
// by two chunks, in the common chunk that loads with it. docs/performance.md says more.
const LAZY_LIBRARIES = [
  ['^react-native-toast-message$', '@/components/AlertBanner', 'src/components/bannerLibrary.ts'],
  ['^@expo/vector-icons(/|$)', '@/components/icons', 'src/components/icons.tsx'],
  ['^react-native-dropdown-picker$', '@/components/DropDownPicker', 'src/components/DropDownPicker.tsx'],
  ['^@react-native-community/netinfo$', '@/platform/connection', 'src/platform/connection.ts'],
  ['^react-native-gesture-handler$', '@/app/RootView', 'src/app/RootView.tsx', 'src/components/ImageViewer.tsx'],
  ['^expo-image-(picker|manipulator)$', '@/platform/photoPicker'],
  ['^lottie-web(/|$)', '@/platform/Animation'],
  ['^(expo-camera|barcode-detector|zxing-wasm)(/|$)', '@/platform/QrScanner', 'src/platform/QrScannerView.tsx'],
];
const lazyLibraryPatterns = LAZY_LIBRARIES.map(([regex, through]) => ({
  regex,
  allowTypeImports: true,
  message: `Use ${through}: the web build fetches this library when it is first needed.`,
}));
// The `expo` package's index re-exports expo-modules-core for the libraries of later chunks, which
// puts it into the browser's first download; the app starts through its own module instead.
const expoIndexPattern = {
  regex: '^expo$',
  allowTypeImports: true,
  message: 'Import from the module itself (registerRootComponent: src/app/registerRoot): the `expo` index brings expo-modules-core into the first download.',
};
const EXPO_INDEX_WRAPPER = 'src/app/registerRoot.ts';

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...LAZY_LIBRARIES.flatMap(([, , ...wrappers]) => wrappers), EXPO_INDEX_WRAPPER],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...lazyLibraryPatterns, expoIndexPattern] }] },
  },
  {
    // The shell draws the intro at once; the login form, the navigator and the side panel come
    // through `./shellParts` and `./appNavigator` (a chunk fetched after the intro's first frame in
    // the browser), every other screen through `lazyScreen`, so that their code stays out of the
    // first download.
    files: ['src/app/DrawerNavigator.tsx', 'src/app/AppRoot.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...lazyLibraryPatterns,
            expoIndexPattern,
            {
              regex: '^(\\./|@/app/)DrawerContent$',
              allowTypeImports: true,
              message: 'Draw the panel through PanelContent from ./shellParts: the browser fetches it after the intro.',
            },
            {
              regex: '^(\\./|@/app/)Navigator$',
              allowTypeImports: true,
              message: 'Draw the navigator through AppNavigator from ./appNavigator: the browser fetches it with the login form.',
            },
            {
              regex: '^@/screens/account/LoginScreen$',
              allowTypeImports: true,
              message: 'Draw the login form through Login from ./shellParts: the browser fetches it after the intro.',
            },
            {
              regex: '^@/screens/(?!(account/IntroScreen|account/LoginScreen|Placeholder)$)',
              allowTypeImports: true,
              message: "Load the screen lazily: export it from @/screens/laterScreens, then name: lazyScreen(later, 'Name').",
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
  {
    files: ['index.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [expoIndexPattern] }] },
  },
]);
