import { skipsSlides } from '@/screens/account/intro';

import type { RouteName } from './routes';
import { USER_KEY } from './storage';

/**
 * The screen the app starts on. In the browser the store is the page's localStorage, which can be
 * read at once: someone seen before starts on login, without the intro being drawn first.
 */
export function firstRoute(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): RouteName {
  try {
    return storage && skipsSlides(storage.getItem(USER_KEY)) ? 'login' : 'intro';
  } catch {
    // A browser that refuses the store (private windows of some) starts as a new phone.
    return 'intro';
  }
}
