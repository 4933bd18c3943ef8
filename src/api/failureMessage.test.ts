/*
 * Checks the texts a user reads after a call that did not succeed. Hand-built results, some shaped
 * as server replies and some as failure values, go through limitMessage or failureMessage, which
 * pick a message key, and messageText then turns that key into words. The display language is
 * shared module state, so it has to be put back to English between tests.
 */
import { setLanguage } from '@/i18n';

import type { CallResult } from './client';
import { failureMessage, limitMessage, messageText } from './failureMessage';

// The limit cases finish in French, while the failureMessage cases expect English texts without
// setting a language themselves.
afterEach(() => setLanguage('en'));

const network: CallResult = { failed: true, reason: 'network', message: 'down' };

describe('limitMessage', () => {
  // Minutes are rounded up: 61 / 60 gives 2, and 1 / 60 gives 1. The 404 row carries a wait too,
  // yet expects null, because the outcome code decides before the wait is read.
  it.each<[string, CallResult, string | null, string | null]>([
    ['a wait of 15 minutes', { error: 429, retryAfter: 900 }, 'Too many tries. Please wait 15 minutes before trying again', 'Trop de tentatives. Patientez 15 minutes avant de réessayer'],
    ['a part of a minute, rounded up', { error: 429, retryAfter: 61 }, 'Too many tries. Please wait 2 minutes before trying again', 'Trop de tentatives. Patientez 2 minutes avant de réessayer'],
    ['one second, as at least a minute', { error: '429', retryAfter: 1 }, 'Too many tries. Please wait 1 minute before trying again', 'Trop de tentatives. Patientez 1 minute avant de réessayer'],
    ['the wait as a text', { error: 429, retryAfter: '120' }, 'Too many tries. Please wait 2 minutes before trying again', 'Trop de tentatives. Patientez 2 minutes avant de réessayer'],
    ['no wait', { error: 429 }, 'Too many tries. Please wait a few minutes before trying again', 'Trop de tentatives. Patientez quelques minutes avant de réessayer'],
    ['a wait that is no number', { error: 429, retryAfter: 'soon' }, 'Too many tries. Please wait a few minutes before trying again', 'Trop de tentatives. Patientez quelques minutes avant de réessayer'],
    ['an HTTP 429', { failed: true, reason: 'status', status: 429, message: 'HTTP 429' }, 'Too many tries. Please wait a few minutes before trying again', 'Trop de tentatives. Patientez quelques minutes avant de réessayer'],
    ['a wrong code', { error: 404, retryAfter: 900 }, null, null],
    ['a failed request', network, null, null],
  ])('%s', (_, result, en, fr) => {
    for (const [lang, text] of [['en', en], ['fr', fr]] as const) {
      // A message holds only a key and values, so the language must be set before messageText
      // runs.
      setLanguage(lang);
      const message = limitMessage(result);
      // The guard passes null through, so rows without a limit compare null with null.
      expect(message && messageText(message)).toBe(text);
    }
  });
});

describe('failureMessage', () => {
  // The 429 row must win over the general error text, and 300 seconds read as 5 minutes.
  it.each<[CallResult, string]>([
    [{ error: 429, retryAfter: 300 }, 'Too many tries. Please wait 5 minutes before trying again'],
    [{ error: 500 }, 'An error has occurred'],
    [network, 'The server cannot be reached. Check your connection and try again'],
    [{ failed: true, reason: 'timeout', message: 'late' }, 'The server cannot be reached. Check your connection and try again'],
    // The server answered, though not usefully: that is an error, not an absence.
    [{ failed: true, reason: 'status', status: 502, message: 'HTTP 502' }, 'An error has occurred'],
    [{ failed: true, reason: 'not_json', message: 'no JSON' }, 'An error has occurred'],
  ])('%j reads %j', (result, text) => {
    expect(messageText(failureMessage(result))).toBe(text);
  });
});
