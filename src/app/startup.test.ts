/*
 * Runs the start-up decisions against a scripted push service and plain tables of messages and
 * links. The permission cases go through the storage helpers, so the outcome is judged by what
 * ends up under "fcmToken" as well as by the calls made. They need that key empty at their start,
 * because a token left by an earlier case would stop the fetch. The route and link cases are pure
 * and share no state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushService, PushStatus } from '@/platform/pushTypes';

import { linkPath, routeForLink, routeForNotification, runPushPermissionFlow } from './startup';

/**
 * The copy matters because shift() consumes it, which leaves the caller's array whole. Once the
 * scripted answers run out, each further ask is answered 'denied'.
 */
function fakePush(statuses: PushStatus[], token: string | null = 'device-token') {
  const answers = [...statuses];
  return {
    requestPermission: jest.fn(async () => answers.shift() ?? 'denied'),
    getToken: jest.fn(async () => token),
    onNotificationOpened: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
  } satisfies PushService;
}

describe('the push permission flow', () => {
  // 'not_determined' passes as a first answer but not as a second: only a first 'denied' leads to
  // another ask, and only that second answer must be 'authorized' or 'provisional'.
  it.each([
    [['authorized'], 1, true],
    [['provisional'], 1, true],
    [['not_determined'], 1, true],
    [['denied', 'authorized'], 2, true],
    [['denied', 'provisional'], 2, true],
    [['denied', 'not_determined'], 2, false],
    [['denied', 'denied'], 2, false],
  ] as [PushStatus[], number, boolean][])('answers %p: asks %d time(s), fetches a token: %p', async (statuses, asks, fetches) => {
    const push = fakePush(statuses);
    await runPushPermissionFlow(push);
    expect(push.requestPermission).toHaveBeenCalledTimes(asks);
    expect(push.getToken).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(await AsyncStorage.getItem('fcmToken')).toBe(fetches ? 'device-token' : null);
  });

  it('never replaces a stored token', async () => {
    await AsyncStorage.setItem('fcmToken', 'old');
    const push = fakePush(['authorized']);
    await runPushPermissionFlow(push);
    expect(push.getToken).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('fcmToken')).toBe('old');
  });

  it('counts a stored empty text as no token', async () => {
    await AsyncStorage.setItem('fcmToken', '');
    await runPushPermissionFlow(fakePush(['authorized']));
    expect(await AsyncStorage.getItem('fcmToken')).toBe('device-token');
  });

  it('writes nothing when the service gives an empty token, and survives its failures', async () => {
    // An empty token is falsy, so the flow skips the write and the key stays absent.
    await runPushPermissionFlow(fakePush(['authorized'], ''));
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
    const failing = { ...fakePush([]), requestPermission: jest.fn(async () => Promise.reject(new Error('no service'))) };
    await expect(runPushPermissionFlow(failing)).resolves.toBeUndefined();
  });
});

describe('routeForNotification', () => {
  // Rows whose type is unknown, not a text or missing fail the route name check and give login
  // even when signed in. The spread adds a signed-in and a signed-out row for each type that needs
  // a parameter.
  it.each<[unknown, boolean, string]>([
    [{ data: { type: 'notification' } }, true, 'notification'],
    [{ data: { type: 'notification' } }, false, 'login'],
    [{ data: { type: 'register' } }, false, 'register'],
    [{ data: { type: 'nowhere' } }, true, 'login'],
    [{ data: { type: 42 } }, true, 'login'],
    [{ data: {} }, true, 'login'],
    [{}, true, 'login'],
    [null, true, 'login'],
    ...['partner_detail', 'transactionDetail', 'edit_reference', 'message'].flatMap((type) => [
      [{ data: { type } }, true, 'home'] as [unknown, boolean, string],
      [{ data: { type } }, false, 'login'] as [unknown, boolean, string],
    ]),
  ])('%p, signed in %p: %p', (message, signedIn, route) => {
    expect(routeForNotification(message as never, signedIn)).toBe(route);
  });
});

describe('links', () => {
  it.each([
    ['com.zarp://home', '/home'],
    ['com.zarp:///home', '/home'],
    ['com.zarp://home/', '/home'],
    ['com.zarp://home?x=1', '/home'],
    ['com.zarp://partner', '/partner'],
    ['https://kavuro.cm/home', null],
  ])('%p has the path %p', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  it.each([
    ['com.zarp://home', true, 'home'],
    ['com.zarp://home', false, 'login'],
    ['com.zarp://profile', true, null],
    ['other://home', true, null],
  ])('%p, signed in %p, opens %p', (url, signedIn, route) => {
    expect(routeForLink(url, signedIn)).toBe(route);
  });
});
