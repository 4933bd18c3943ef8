/*
 * Hands each call straight to expo-secure-store; `get` resolves to null for a key never stored.
 */
import * as SecureStore from 'expo-secure-store';

/** The phone's secure credential store. */
export const secureStore = {
  available: true,
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  get: (key: string) => SecureStore.getItemAsync(key),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
