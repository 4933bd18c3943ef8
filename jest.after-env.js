/* global afterEach, jest */
// Each test starts from an empty device store.
const AsyncStorage = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
afterEach(async () => {
  await AsyncStorage.clear();
  require('expo-secure-store').__items?.clear();
  jest.useRealTimers();
});
