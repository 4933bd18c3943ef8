/*
 * Checks what reaches each store by writing through the storage helpers and then reading the raw
 * keys, so a secret that slipped into plain storage would show. The user record and the push token
 * sit in AsyncStorage, while the password takes a separate path through the secure store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStore as webSecureStore } from '@/platform/secureStore.web';

import {
  clearUser,
  deletePassword,
  readPassword,
  readUser,
  rememberUser,
  writeFcmToken,
  readFcmToken,
  writeUser,
} from './storage';

/**
 * A zero timeout fires after the promise callbacks already queued. rememberUser returns nothing to
 * await, so its two writes are given this turn to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('"User"', () => {
  it('never holds the token or the password, and keeps every other field', async () => {
    await writeUser({ _id: 'u1', token: 'secret-token', password: 'pw', phone: '690', remember: true, extra: { a: 1 } });
    const stored = JSON.parse((await AsyncStorage.getItem('User'))!);
    expect(stored).toEqual({ _id: 'u1', phone: '690', remember: true, extra: { a: 1 } });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['JSON that is not a record', '[1,2]'],
  ])('reads as no record when %s', async (_n, text) => {
    // The null row skips the write, so the key is truly absent rather than holding the text
    // "null".
    if (text !== null) await AsyncStorage.setItem('User', text);
    expect(await readUser()).toBeNull();
  });

  it('after a logout holds an empty record', async () => {
    await writeUser({ _id: 'u1' });
    await clearUser();
    expect(await AsyncStorage.getItem('User')).toBe('{}');
    // An empty record is not null: '{}' parses to an object, so a reader must look for fields to
    // tell whether somebody is signed in.
    expect(await readUser()).toEqual({});
  });
});

describe('the password', () => {
  it('goes to the secure store beside the record, and logout deletes it', async () => {
    rememberUser({ _id: 'u1', password: 'pw1', token: 't' }, 'pw1');
    await flush();
    expect(await readPassword()).toBe('pw1');
    expect(await AsyncStorage.getItem('User')).not.toContain('pw1');
    await deletePassword();
    expect(await readPassword()).toBeNull();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('UserPassword');
  });

  it('is never kept by the browser build', async () => {
    await webSecureStore.set('UserPassword', 'pw');
    expect(await webSecureStore.get('UserPassword')).toBeNull();
    expect(webSecureStore.available).toBe(false);
  });
});

it('keeps the push token under "fcmToken"', async () => {
  await writeFcmToken('tok-1');
  expect(await readFcmToken()).toBe('tok-1');
});
