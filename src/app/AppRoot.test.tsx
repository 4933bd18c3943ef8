/*
 * Draws the whole app root over a fake push module, drives it from outside by an opened
 * notification or a deep link, then reads the route that the shared navigationRef ends on. The
 * store and AppRoot's own state are module-level and outlive a single test, so the store is
 * emptied before each one, and a test that needs a user signs in before it draws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { PushMessage } from '@/api/records';

import AppRoot from './AppRoot';
import { navigationRef } from './navigation';
import { initialSessionState, logIn, logOut, store } from './store';

/**
 * AppRoot registers its listener once per process, so the one caught at the first mount serves the
 * later tests too. Clearing this between tests would leave it undefined.
 */
let opened: ((m: PushMessage) => void) | undefined;

jest.mock('@/platform/push', () => ({
  push: {
    requestPermission: jest.fn(async () => 'authorized'),
    getToken: jest.fn(async () => 'device-token'),
    onNotificationOpened: jest.fn((listener: (m: PushMessage) => void) => {
      opened = listener;
      return () => {};
    }),
    getInitialNotification: jest.fn(async () => null),
  },
}));

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  store.dispatch(logOut());
});
afterEach(() => log.mockRestore());

/**
 * Waiting for intro means the navigator is ready; a route asked for sooner would be parked in
 * pendingRoute instead of being navigated to.
 */
async function start() {
  render(<AppRoot />);
  await waitFor(() => expect(currentRoute()).toBe('intro'));
}

it('starts on the intro route with an empty store, and keeps the device token', async () => {
  await start();
  expect(store.getState()).toEqual(initialSessionState());
  await waitFor(async () => expect(await AsyncStorage.getItem('fcmToken')).toBe('device-token'));
});

it.each([
  [true, 'home'],
  [false, 'login'],
])('a notification opened in the background (signed in: %p) opens %p, and is logged', async (signedIn, route) => {
  if (signedIn) store.dispatch(logIn({ _id: 'u1' }));
  await start();
  await act(async () => opened!({ notification: { body: 'x' }, data: { type: 'home' } }));
  expect(currentRoute()).toBe(route);
  expect(log).toHaveBeenCalledWith('Notification caused app to open from background state:', { body: 'x' });
});

it('the deep link /home opens home for a signed-in user; other paths do nothing', async () => {
  const listeners: ((e: { url: string }) => void)[] = [];
  // The fake subscription needs a remove, because AppRoot calls it on unmount.
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, l: (e: { url: string }) => void) => {
    listeners.push(l);
    return { remove: () => {} };
  }) as never);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  store.dispatch(logIn({ _id: 'u1' }));
  await start();
  // The async act lets the canOpenURL promise settle before the route is read. This link can be
  // opened and the user is signed in, so intro stays only because routeForLink gives no route for
  // it.
  await act(async () => listeners.forEach((f) => f({ url: 'com.zarp://profile' })));
  expect(currentRoute()).toBe('intro');
  await act(async () => listeners.forEach((f) => f({ url: 'com.zarp://home' })));
  expect(currentRoute()).toBe('home');
});

it('a link the platform cannot open is ignored', async () => {
  const listeners: ((e: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, l: (e: { url: string }) => void) => {
    listeners.push(l);
    return { remove: () => {} };
  }) as never);
  // Same user and same link as in the test above, so this answer alone keeps the app on intro.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  store.dispatch(logIn({ _id: 'u1' }));
  await start();
  await act(async () => listeners.forEach((f) => f({ url: 'com.zarp://home' })));
  expect(currentRoute()).toBe('intro');
});
