import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserRecord } from '@/api/records';
import { secureStore } from '@/platform/secureStore';

import { USER_KEY } from './userKey';

export { USER_KEY };
export const FCM_TOKEN_KEY = 'fcmToken';
export const PASSWORD_KEY = 'UserPassword';

/** The text stored under "User", or null when nothing is there (or the store failed). */
export async function readUserText(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(USER_KEY);
  } catch {
    return null;
  }
}

/** The stored user record; null when absent or not a JSON object. */
export async function readUser(): Promise<UserRecord | null> {
  const text = await readUserText();
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserRecord) : null;
  } catch {
    return null;
  }
}

/** What goes under "User": the record less its secrets. The token and the password never reach plain storage. */
export function storableUser(user: UserRecord): UserRecord {
  const { token: _token, password: _password, ...rest } = user;
  return rest;
}

/** Rewrites "User" whole. Callers do not wait for it, and a failed write is not reported. */
export function writeUser(user: UserRecord): Promise<void> {
  return AsyncStorage.setItem(USER_KEY, JSON.stringify(storableUser(user))).catch(() => undefined);
}

/** After a logout the key stays present, holding a record with no fields. */
export function clearUser(): Promise<void> {
  return AsyncStorage.setItem(USER_KEY, '{}').catch(() => undefined);
}

export async function readFcmToken(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(FCM_TOKEN_KEY);
  } catch {
    return null;
  }
}

export function writeFcmToken(token: string): Promise<void> {
  return AsyncStorage.setItem(FCM_TOKEN_KEY, token).catch(() => undefined);
}

export function writePassword(password: string | undefined): Promise<void> {
  if (typeof password !== 'string') return Promise.resolve();
  return secureStore.set(PASSWORD_KEY, password).catch(() => undefined);
}

export async function readPassword(): Promise<string | null> {
  try {
    return await secureStore.get(PASSWORD_KEY);
  } catch {
    return null;
  }
}

export function deletePassword(): Promise<void> {
  return secureStore.remove(PASSWORD_KEY).catch(() => undefined);
}

/** Whether this build can keep a password for the next start (a browser cannot). */
export const canStorePassword = secureStore.available;

/**
 * Stores a signed-in user for the next start: the record under "User" and the password in the
 * secure store. Neither write is awaited by the caller.
 */
export function rememberUser(user: UserRecord, password: string | undefined): void {
  void writeUser(user);
  void writePassword(password);
}
