/* global afterEach, jest */
// `waitFor` and `findBy…` wait for a state; a busy machine may take longer than the 1 s default to reach it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
// Each test starts from an empty device store.
const AsyncStorage = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
afterEach(async () => {
  await AsyncStorage.clear();
  require('expo-secure-store').__items?.clear();
  jest.useRealTimers();
});
