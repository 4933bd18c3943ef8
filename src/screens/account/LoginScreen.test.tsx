/*
 * Drives the login screen through its test IDs and checks what the user sees, what the fake server
 * receives and what ends up in the store and on the device. Most tests start with openLogin, which
 * renders the route against faked answers and then lets the probe picture load, so that the
 * loading overlay is out of the way. The overlay's own tests render the route themselves because
 * they need that first covered state. Tests that depend on the clock switch to fake timers before
 * rendering, so that timers set on mount are already under their control.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { AccessibilityInfo } from 'react-native';

import type { ReplyOf } from '@/api/endpoints';
import { setLanguage } from '@/i18n';
import { fakeFetch, httpStatus, networkDown, type AnswerTo, type Routes } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, banner, press, settle, type } from '@/testing/screen';

import LoginScreen from './LoginScreen';

/**
 * The record a successful sign-in answers with. It carries a token on purpose: the storage test
 * below checks that this one field never reaches the plain store.
 */
const SERVER_USER = { _id: 'u1', token: 'tok-1', firstname: 'Aïcha', phone: '690000001', email: 'aicha@kavuro.test', codes: [] };

/**
 * Home and register are passed along with login so that a test can see route() change to them.
 * Answers in routes must be given here, since the fake server is set up before the first render.
 */
async function openLogin(routes: Routes = {}) {
  const server = fakeFetch(routes);
  const view = await renderRoute({ login: LoginScreen }, 'login', ['home', 'register']);
  // The carousel's probe picture answers, which lifts the loading overlay.
  fireEvent(screen.getByTestId('login-probe'), 'load');
  // Adds the server to what the render returns, so a test can take store, route and server from a
  // single call.
  return { ...view, server };
}

// The language outlives a single test, so the French one at the end would otherwise leak its texts
// into whatever runs after it.
afterEach(() => setLanguage('en'));

describe('LoginScreen', () => {
  describe('the loading overlay', () => {
    // Loading and failing count alike: the screen hands both picture events to the same handler,
    // so a broken picture cannot keep the user locked out.
    it.each(['load', 'error'])('covers the screen until the probe picture answers (%s)', async (answer) => {
      fakeFetch();
      await renderRoute({ login: LoginScreen }, 'login');
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      fireEvent(screen.getByTestId('login-probe'), answer);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });

    // 29 000 ms still covered and 1 000 ms more uncovered puts the time-out between the two, at 30
    // 000 ms at the latest. The fake timers must be on before the render, which starts that wait.
    it('lifts by itself should the probe never answer', async () => {
      jest.useFakeTimers();
      fakeFetch();
      await renderRoute({ login: LoginScreen }, 'login');
      act(() => jest.advanceTimersByTime(29_000));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });

    // The overlay has two reasons to show, the probe and a running request, and the end of the
    // first must not hide the second. The request starts after 25 000 ms and 6 000 more pass, so
    // the clock reads at least 31 000 ms, beyond the probe's 30 000, while the sign-in is still
    // open.
    it.each([
      ['the probe answered', true],
      ['the probe never answered', false],
    ])('stays over a sign-in that runs past the probe time-out (%s)', async (_case, probeAnswers) => {
      jest.useFakeTimers();
      // Holds the resolver of the pending reply. It stays a no-op until the login route is called,
      // which is why the test waits for the request to arrive before it goes on.
      let answer: (reply: ReplyOf<'login'>) => void = () => {};
      const server = fakeFetch({ login: () => new Promise((resolve) => (answer = resolve)) });
      await renderRoute({ login: LoginScreen }, 'login');
      if (probeAnswers) fireEvent(screen.getByTestId('login-probe'), 'load');
      act(() => jest.advanceTimersByTime(25_000));
      type('login-username', '690000001');
      type('login-password', 'pw');
      press('login-connect');
      await waitFor(() => expect(server.to('login')).toHaveLength(1));
      act(() => jest.advanceTimersByTime(6_000));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // A late probe answer does not lift the request's overlay either.
      fireEvent(screen.getByTestId('login-probe'), 'error');
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // The async act lets the code that awaits the reply run to its end before the overlay is
      // looked for.
      await act(async () => answer({ error: 405 }));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });
  });

  describe('the carousel', () => {
    // Gives the indexes of the selected dots as a list, so no selection or two at once fails the
    // comparison too. The ?? keeps a false from accessibilityState and turns to aria-selected only
    // when the former is absent.
    const active = () =>
      [0, 1, 2].filter((i) => {
        const { props } = screen.getByTestId(`carousel-dot-${i}`);
        return props.accessibilityState?.selected ?? props['aria-selected'];
      });

    // A dot changes only when the move has settled, 400 ms after its start, so the first change
    // comes at 3 400 ms. Were the interval counted from the end of a move, the second would start
    // at 6 400 and miss the check at 6 500.
    it('moves on every 3000 ms, the slide time included, and loops back to the first picture', async () => {
      jest.useFakeTimers();
      await openLogin();
      expect(active()).toEqual([0]);
      // Each move starts on a multiple of 3000 ms after the screen opened, and is over within 500 ms.
      let now = 0;
      // The first round advances 2 999 ms and then 501, to 3 500. The second advances 2 499 to
      // reach 5 999, then 501 again. The third expected picture, 0 after 2, is the loop.
      for (const [k, expected] of [1, 2, 0, 1].entries()) {
        const start = 3_000 * (k + 1);
        act(() => jest.advanceTimersByTime(start - 1 - now));
        expect(active()).not.toEqual([expected]);
        act(() => jest.advanceTimersByTime(501));
        now = start + 500;
        expect(active()).toEqual([expected]);
      }
    });

    it('jumps to the picture of a tapped dot', async () => {
      jest.useFakeTimers();
      await openLogin();
      press('carousel-dot-2');
      // Long enough for the 400 ms slide, yet short of the 3 000 ms after which the carousel would
      // move on from the tapped picture.
      act(() => jest.advanceTimersByTime(1_000));
      expect(active()).toEqual([2]);
    });

    describe('with reduced motion asked for', () => {
      // Set before the screen opens, so the setting is already in place when the screen asks for
      // it. The restore afterwards gives later tests the normal animated carousel back.
      beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true));
      afterEach(() => jest.restoreAllMocks());

      it('stays on its picture, and a tapped dot shows its picture at once', async () => {
        jest.useFakeTimers();
        await openLogin();
        // The setting arrives through a promise. Once it is in, the carousel's effect runs again
        // and clears the timer started on mount; only then may the clock move.
        await settle();
        // Four intervals. A carousel still running would go 1, 2, 0, 1 and end on the second
        // picture, so staying at 0 cannot be a full loop.
        act(() => jest.advanceTimersByTime(12_000));
        expect(active()).toEqual([0]);
        press('carousel-dot-2');
        // Checked without advancing the clock, because with reduced motion a move settles in the
        // same call.
        expect(active()).toEqual([2]);
        act(() => jest.advanceTimersByTime(12_000));
        expect(active()).toEqual([2]);
      });
    });
  });

  it('shows the offline strip while there is no network', async () => {
    await openLogin();
    // Takes the listener of the latest subscription, as earlier renders may have left calls on the
    // mock, and calls it by hand to play the network change.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    act(() => listener({ isConnected: false } as never));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    act(() => listener({ isConnected: true } as never));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  describe('signing in', () => {
    // The identifier is checked before the code, so with both empty only the identifier is
    // reported. The banner is read without waiting, since the refusal comes before any request.
    it.each([
      ['both fields empty', '', '', 'Error. Mail address or phone'],
      ['the identifier empty', '', 'pw', 'Error. Mail address or phone'],
      ['the secret code empty', '690000001', '', 'Error. Password'],
    ])('with %s says what is missing and sends nothing', async (_case, username, password, said) => {
      const { server } = await openLogin();
      type('login-username', username);
      type('login-password', password);
      press('login-connect');
      expect(banner()).toEqual({ kind: 'error', text: said });
      expect(server.requests).toEqual([]);
    });

    // Codes count the same as numbers and as text. The wait is given in seconds and rounded up to
    // minutes: 60 reads as 1 minute, 61 as 2, and none as a few minutes. Codes without a message
    // of their own, such as 202, fall back to the general one.
    it.each<[string, AnswerTo<'login'>, string]>([
      ['404', { error: 404 }, 'No account found'],
      ['"404"', { error: '404' }, 'No account found'],
      ['405', { error: 405 }, 'bad credential'],
      ['"405"', { error: '405' }, 'bad credential'],
      ['202', { error: 202 }, 'An error has occurred'],
      ['429 (too many wrong passwords)', { error: 429, text: 'Trop de tentatives de connexion.', retryAfter: 60 }, 'Too many tries. Please wait 1 minute before trying again'],
      ['"429" with the wait as text', { error: '429', retryAfter: '61' }, 'Too many tries. Please wait 2 minutes before trying again'],
      ['"429" with no wait', { error: '429' }, 'Too many tries. Please wait a few minutes before trying again'],
      ['HTTP 503 (the server is busy)', httpStatus(503, { error: 503 }), 'An error has occurred'],
      ['no network', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ])('answered %s, shows its message under "Error" and stays', async (_case, answer, said) => {
      const { store, route } = await openLogin({ login: answer });
      type('login-username', '690000001');
      type('login-password', 'wrong');
      press('login-connect');
      await waitFor(() => expect(banner()).toEqual({ kind: 'error', text: `Error. ${said}` }));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(route()).toBe('login');
      expect(store.getState().myInfos).toEqual({});
    });

    // The capital letters and the spaces around the typed values are deliberate: both must reach
    // the server untouched. Remember is true here without touching the switch, so that is its
    // starting state.
    it('sends what was typed, holds the user with the code, stores neither token nor code in plain storage, and opens home', async () => {
      const { server, store, route } = await openLogin({ login: { error: '200', data: SERVER_USER } });
      type('login-username', ' Aicha@Kavuro.test');
      type('login-password', 'aicha-demo ');
      press('login-connect');
      await waitFor(() => expect(route()).toBe('home'));
      expect(server.to('login')).toEqual([
        expect.objectContaining({ url: expect.stringMatching(/\/login$/), method: 'POST', body: { username: ' Aicha@Kavuro.test', password: 'aicha-demo ' } }),
      ]);
      expect(store.getState().myInfos).toEqual({ ...SERVER_USER, password: 'aicha-demo ', remember: true });
      // Waits, because the writes to storage may finish after home has opened.
      await waitFor(async () => expect(await SecureStore.getItemAsync('UserPassword')).toBe('aicha-demo '));
      // Drops the token from the expected record. As toEqual rejects extra fields, a stored token
      // or password would fail the next check.
      const { token: _t, ...storable } = SERVER_USER;
      expect(JSON.parse((await AsyncStorage.getItem('User'))!)).toEqual({ ...storable, remember: true });
    });

    it('with remember-me off stores the record with remember false, the code beside it in the secure store', async () => {
      // An older code is put in first, so finding the new one later proves it was overwritten.
      await SecureStore.setItemAsync('UserPassword', 'older');
      const { store, route } = await openLogin({ login: { error: 200, data: SERVER_USER } });
      fireEvent(screen.getByTestId('login-remember'), 'valueChange', false);
      expect(screen.getByText('Do not save credentials')).toBeTruthy();
      type('login-username', '690000001');
      type('login-password', 'aicha-demo');
      // Submits from the keyboard instead of the button; both lead to the same connect.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      await waitFor(() => expect(route()).toBe('home'));
      expect(store.getState().myInfos.remember).toBe(false);
      await waitFor(async () => expect(await SecureStore.getItemAsync('UserPassword')).toBe('aicha-demo'));
      expect(JSON.parse((await AsyncStorage.getItem('User'))!).remember).toBe(false);
    });

    it('opens registration from the create-account button', async () => {
      const { route } = await openLogin();
      press('login-register');
      expect(route()).toBe('register');
    });
  });

  describe('pre-filling', () => {
    // Only a record with remember set to true fills the form; a missing flag counts as off. With
    // both phone and email present, the phone is shown. Unreadable text must leave the fields
    // empty rather than break the screen.
    it.each([
      ['remember on', JSON.stringify({ phone: '690000001', email: 'a@b.c', remember: true }), '690000001', 'kept'],
      ['remember off', JSON.stringify({ phone: '690000001', remember: false }), '', ''],
      ['a record from registration', JSON.stringify({ phone: '690000001', _id: 'u' }), '', ''],
      ['the record after a logout', '{}', '', ''],
      ['a text that is not JSON', '{phone', '', ''],
    ])('with %s', async (_case, stored, username, password) => {
      await AsyncStorage.setItem('User', stored);
      // The code is present in every case, so an empty password field is due to the record and not
      // to a missing code.
      await SecureStore.setItemAsync('UserPassword', 'kept');
      await openLogin();
      // Waiting for an empty field would succeed at once, before storage was read. Those cases
      // rely on settle to let the read finish first.
      if (username) await waitFor(() => expect(screen.getByTestId('login-username')).toHaveDisplayValue(username));
      await settle();
      expect(screen.getByTestId('login-username')).toHaveDisplayValue(username);
      expect(screen.getByTestId('login-password')).toHaveDisplayValue(password);
    });
  });

  describe('the password reset', () => {
    it('with an empty field keeps the panel open and sends nothing', async () => {
      const { server } = await openLogin();
      press('login-forgot');
      expect(screen.getByText('Enter your mail address or phone to receive your new secret code')).toBeTruthy();
      press('reset-valid');
      expect(banner()).toEqual({ kind: 'error', text: 'Error. Mail address or phone' });
      expect(screen.getByTestId('reset-username')).toBeTruthy();
      expect(server.requests).toEqual([]);
    });

    // The title stays "Error" even for a success, so the banner's kind is what tells the outcomes
    // apart. The text shown for 200 and 404 is the server's own.
    it.each<[string, AnswerTo<'resetPassword'>, string, string]>([
      ['200', { error: 200, text: 'Un nouveau code secret arrive' }, 'info', 'Un nouveau code secret arrive'],
      ['404', { error: '404', text: 'Aucun compte' }, 'error', 'Aucun compte'],
      ['no network', networkDown(), 'error', 'The server cannot be reached. Check your connection and try again'],
    ])('answered %s, closes the panel and shows the outcome', async (_case, answer, kind, said) => {
      const { server } = await openLogin({ resetPassword: answer });
      press('login-forgot');
      type('reset-username', '690000001');
      fireEvent(screen.getByTestId('reset-username'), 'submitEditing');
      // The panel closes on submitting, before the answer is in, hence no waiting here.
      expect(screen.queryByTestId('reset-username')).toBeNull();
      await waitFor(() => expect(banner()).toEqual({ kind, text: `Error. ${said}` }));
      expect(server.requests).toEqual([
        expect.objectContaining({ method: 'POST', body: { info: '690000001' }, url: expect.stringMatching(/\/resetPassword\?t=\d+$/) }),
      ]);
    });

    it('closes with its cross', async () => {
      await openLogin();
      press('login-forgot');
      press('popup-close');
      expect(screen.queryByTestId('reset-username')).toBeNull();
    });
  });

  it('leaves the app on the back button', async () => {
    const back = backButton();
    await openLogin();
    // A back handler that returns true tells React Native the press was dealt with, so no default
    // action follows.
    expect(back.press()).toBe(true);
    expect(back.exitApp).toHaveBeenCalled();
    back.restore();
  });

  it('speaks French in French', async () => {
    // Set before the render, so the labels are looked up in French from the start.
    setLanguage('fr');
    await openLogin({ login: { error: 405 } });
    // The screen appends the question mark itself, so the space before it comes from the French
    // text.
    expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
    expect(screen.getByText('Se souvenir de moi')).toBeTruthy();
    type('login-username', '690000001');
    type('login-password', 'x');
    press('login-connect');
    await waitFor(() => expect(banner()).toEqual({ kind: 'error', text: 'Erreur. Mauvais paramètres de connexion' }));
  });
});
