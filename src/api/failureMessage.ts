import { lng, type MessageKey } from '@/i18n';

import { isCode, type CallResult } from './client';

/** A text to show, by its key and the values it takes. */
export type Message = { key: MessageKey; values?: Record<string, unknown> };

/** Seconds as the server writes them (a number or a text of digits); null for anything else. */
function secondsOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * What to tell a user whom the server refused for a limit (429): to wait, with the minutes its
 * `retryAfter` names, rounded up; null for any other result.
 */
export function limitMessage(result: CallResult): Message | null {
  const limited = isCode(result, 429) || ('failed' in result && result.status === 429);
  if (!limited) return null;
  const seconds = 'failed' in result ? null : secondsOf(result.retryAfter);
  if (seconds === null) return { key: 'error:too_many_later' };
  return { key: 'error:too_many', values: { count: Math.max(1, Math.ceil(seconds / 60)) } };
}

/** Whether no answer came at all: the network failed or the server kept silent past the time-out. */
export const isUnreachable = (result: CallResult): boolean =>
  'failed' in result && (result.reason === 'network' || result.reason === 'timeout');

/** What to tell a user when no answer came at all; null when the server did answer. */
export function unreachableMessage(result: CallResult): Message | null {
  return isUnreachable(result) ? { key: 'error:no_server' } : null;
}

/** The text for a call that did not succeed and that the screen has no text of its own for. */
export function failureMessage(result: CallResult): Message {
  return unreachableMessage(result) ?? limitMessage(result) ?? { key: 'error:error_occurred' };
}

/** A message's text in the display language. */
export const messageText = ({ key, values }: Message): string => lng(key, values);
