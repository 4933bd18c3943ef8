import type { PushMessage } from '@/api/records';
import type { PushService } from '@/platform/pushTypes';

import { isRouteName, PUBLIC_ROUTES, ROUTES_WITH_PARAMS, type RouteName } from './routes';
import { readFcmToken, writeFcmToken } from './storage';

/**
 * Asks for push permission (a second time after a refusal) and keeps the device token under
 * "fcmToken" unless one is already there. Failures are swallowed: the next start tries again.
 */
export async function runPushPermissionFlow(push: PushService): Promise<void> {
  try {
    let status = await push.requestPermission();
    if (status === 'denied') {
      status = await push.requestPermission();
      if (status !== 'authorized' && status !== 'provisional') return;
    }
    const stored = await readFcmToken();
    if (stored) return;
    const token = await push.getToken();
    if (token) await writeFcmToken(token);
  } catch {
    // Not shown to the user; the app runs on without a token.
  }
}

/**
 * Where an opened notification leads. A type naming no route, or a route that needs a signed-in
 * user while nobody is signed in, leads to the login form. A route that needs a parameter, which
 * a message cannot give, leads home (or to login for nobody).
 */
export function routeForNotification(message: PushMessage | null | undefined, signedIn: boolean): RouteName {
  const type = message?.data?.type;
  if (!isRouteName(type)) return 'login';
  if (ROUTES_WITH_PARAMS.includes(type)) return signedIn ? 'home' : 'login';
  if (!signedIn && !PUBLIC_ROUTES.includes(type)) return 'login';
  return type;
}

export const LINK_SCHEME = 'com.zarp://';

/** The path of a link of our scheme ("com.zarp://home" and "com.zarp:///home" both give "/home"), else null. */
export function linkPath(url: string): string | null {
  if (!url.toLowerCase().startsWith(LINK_SCHEME)) return null;
  let rest = url.slice(LINK_SCHEME.length).split(/[?#]/)[0];
  if (!rest.startsWith('/')) rest = '/' + rest;
  if (rest.length > 1 && rest.endsWith('/')) rest = rest.slice(0, -1);
  return rest;
}

/** The one link route, "/home": home for a signed-in user, the login form otherwise. Other paths do nothing. */
export function routeForLink(url: string, signedIn: boolean): RouteName | null {
  return linkPath(url) === '/home' ? (signedIn ? 'home' : 'login') : null;
}
