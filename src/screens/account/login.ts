import { isUnreachable } from '@/api/failureMessage';
import { isCode, isReply, type CallResult, type ResultOf } from '@/api/client';
import { images } from '@/api/images';
import type { UserRecord } from '@/api/records';
import type { BannerKind } from '@/components/AlertBanner';
import type { MessageKey } from '@/i18n';

/**
 * The carousel's pictures. Their addresses are taken once, when this code is first loaded, so the
 * probe and the slides ask for the same address for as long as the app runs.
 */
export const SWIPES: readonly { uri: string; caption: string }[] = ([1, 2, 3] as const).map((n) => ({
  uri: images.swipe(n),
  caption: '',
}));

/** The picture whose answer lifts the loading overlay: the second slide's. */
export const PROBE_URI = SWIPES[1].uri;

/** What the form shows on arrival. Only a stored record that asks for it pre-fills, and only a device with a safe store gives back the password. */
export function prefill(
  stored: UserRecord | null,
  storedPassword: string | null,
  canStorePassword: boolean,
): { username: string; password: string } {
  if (!stored || stored.remember !== true) return { username: '', password: '' };
  return {
    username: typeof stored.phone === 'string' ? stored.phone : '',
    password: canStorePassword && typeof storedPassword === 'string' ? storedPassword : '',
  };
}

/** The message key for a field left empty, the identifier first; null when both are there. */
export function missingCredential(username: string, password: string): MessageKey | null {
  if (username === '') return 'login:username';
  if (password === '') return 'login:password';
  return null;
}

/** The message key for a sign-in that did not succeed; null on success. */
export function loginFailure(result: ResultOf<'login'>): MessageKey | null {
  if (isUnreachable(result)) return 'error:no_server';
  if (!isReply(result)) return 'error:error_occurred';
  if (isCode(result, 200)) return null;
  if (isCode(result, 404)) return 'error:account_found';
  if (isCode(result, 405)) return 'error:bad_credentail';
  return 'error:error_occurred';
}

/** The signed-in user as the store holds it: the server's record with the typed password and the switch. */
export function signedInUser(data: unknown, password: string, remember: boolean): UserRecord {
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as UserRecord) : {};
  return { ...record, password, remember };
}

/** The banner after a reset request: its kind and body (the headline is always `error:type`). */
export function resetOutcome(result: CallResult): { kind: BannerKind; body: string } | { kind: BannerKind; key: MessageKey } {
  if (isUnreachable(result)) return { kind: 'error', key: 'error:no_server' };
  if (!isReply(result)) return { kind: 'error', key: 'error:error_occurred' };
  const text = typeof result.text === 'string' ? result.text : '';
  // The server writes the message either way; it is shown as it comes.
  return { kind: isCode(result, 200) ? 'info' : 'error', body: text };
}
