const expoPreset = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

/** jest runs the app's unit and screen tests; the server and the browser journeys have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  transform: {
    // Screens fetched on first use are reached by `import()`, which the bundler splits off; jest runs
    // modules as CommonJS, so there it becomes a `require` behind a promise.
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // A screen's first test also loads and transforms its modules; on a cold cache and a busy machine
  // that alone can pass jest's 5 s default. The cap only stops a hung test; no test waits on a clock.
  testTimeout: 60_000,
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/desk/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|reselect|redux|react-error-boundary|lottie-react-native|react-native-toast-message|react-native-dropdown-picker))',
  ],
};
