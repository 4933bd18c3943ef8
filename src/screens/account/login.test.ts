/*
 * Pins down the login screen's rules as plain functions: which pictures it shows, what it
 * pre-fills, which credential is missing, and how server replies turn into messages. Replies are
 * built by hand, so no request is sent. Both reply tables share one transport failure, which must
 * give the no-server message.
 */
import type { CallResult, ResultOf } from '@/api/client';
import { settings } from '@/settings';

import { loginFailure, missingCredential, prefill, PROBE_URI, resetOutcome, signedInUser, SWIPES } from './login';

/**
 * Carries a reason and a message but no error code, which sets it apart from a reply the server
 * did send.
 */
const failure: CallResult = { failed: true, reason: 'network', message: 'down' };

describe('login rules', () => {
  it('takes the three server pictures with the seconds suffix, and probes the second', () => {
    // The pattern is anchored at both ends and wants one or two digits after t=, as in
    // images/swipes/2.jpg?t=7.
    expect(SWIPES.map((s) => s.uri)).toEqual(
      [1, 2, 3].map((n) => expect.stringMatching(new RegExp(`^${settings.SERVER_URL}images/swipes/${n}\\.jpg\\?t=\\d{1,2}$`))),
    );
    expect(SWIPES.map((s) => s.caption)).toEqual(['', '', '']);
    // Compares the whole address, suffix included, so the probe must carry the same seconds as the
    // second picture.
    expect(PROBE_URI).toBe(SWIPES[1].uri);
  });

  // The columns are the stored record, the stored password and canStore. Only a boolean true in
  // remember fills anything in; the text 'true' leaves both fields blank. With canStore false the
  // username is still filled, but the password is not.
  it.each([
    ['nothing stored', null, 'pw', true, { username: '', password: '' }],
    ['a record without remember', { phone: '690' }, 'pw', true, { username: '', password: '' }],
    ['remember false', { phone: '690', remember: false }, 'pw', true, { username: '', password: '' }],
    ['remember given as a text', { phone: '690', remember: 'true' }, 'pw', true, { username: '', password: '' }],
    ['the record after a logout', {}, 'pw', true, { username: '', password: '' }],
    ['remember on', { phone: '690', email: 'a@b.c', remember: true }, 'pw', true, { username: '690', password: 'pw' }],
    ['remember on, no password kept', { phone: '690', remember: true }, null, true, { username: '690', password: '' }],
    ['remember on, in a browser', { phone: '690', remember: true }, 'pw', false, { username: '690', password: '' }],
    ['remember on, no phone', { email: 'a@b.c', remember: true }, 'pw', true, { username: '', password: 'pw' }],
  ])('pre-fills from %s', (_case, stored, storedPassword, canStore, expected) => {
    // The cast lets rows of the wrong shape through, such as remember given as a text.
    expect(prefill(stored as never, storedPassword, canStore)).toEqual(expected);
  });

  // The identifier is reported first when both are empty. A single space counts as given, so the
  // values are not trimmed.
  it.each([
    ['', '', 'login:username'],
    ['', 'pw', 'login:username'],
    ['690', '', 'login:password'],
    [' ', ' ', null],
    ['690', 'pw', null],
  ])('with identifier %p and code %p the missing field is %p', (username, password, expected) => {
    expect(missingCredential(username, password)).toBe(expected);
  });

  // A code counts the same as a number or as numeric text. Only 200 gives null, meaning no
  // failure; 202 gets the general error like 500.
  it.each<[string, ResultOf<'login'>, string | null]>([
    ['200', { error: 200, data: {} }, null],
    ['"200"', { error: '200', data: {} }, null],
    ['404', { error: 404 }, 'error:account_found'],
    ['"404"', { error: '404' }, 'error:account_found'],
    ['405', { error: 405 }, 'error:bad_credentail'],
    ['"405"', { error: '405' }, 'error:bad_credentail'],
    ['202', { error: 202 }, 'error:error_occurred'],
    ['500', { error: 500 }, 'error:error_occurred'],
    ['a text that is no number', { error: 'oops' }, 'error:error_occurred'],
    ['a transport failure', failure, 'error:no_server'],
  ])('a login reply of %s gives %p', (_case, reply, expected) => {
    expect(loginFailure(reply)).toBe(expected);
  });

  it('adds the typed password and the switch to the server record, keeping its other fields', () => {
    expect(signedInUser({ _id: 'u1', phone: '690', codes: [{ code: '1' }] }, 'pw', false)).toEqual({
      _id: 'u1',
      phone: '690',
      codes: [{ code: '1' }],
      password: 'pw',
      remember: false,
    });
    // With no server record, the result still holds the two added fields.
    expect(signedInUser(undefined, 'pw', true)).toEqual({ password: 'pw', remember: true });
  });

  // The server's own text is passed on as body, or '' when it is absent. A transport failure has
  // no such text, so it gives a message key instead.
  it.each<[string, CallResult, ReturnType<typeof resetOutcome>]>([
    ['200 with a text', { error: 200, text: 'On its way' }, { kind: 'info', body: 'On its way' }],
    ['"200" with a text', { error: '200', text: 'On its way' }, { kind: 'info', body: 'On its way' }],
    ['404 with a text', { error: 404, text: 'Unknown' }, { kind: 'error', body: 'Unknown' }],
    ['404 without a text', { error: 404 }, { kind: 'error', body: '' }],
    ['"500" with a text', { error: '500', text: 'Try later' }, { kind: 'error', body: 'Try later' }],
    ['a code that is no number, with a text', { error: 'oops', text: 'Refused' }, { kind: 'error', body: 'Refused' }],
    ['a transport failure', failure, { kind: 'error', key: 'error:no_server' }],
  ])('a reset reply of %s shows %p', (_case, reply, expected) => {
    expect(resetOutcome(reply)).toEqual(expected);
  });
});
