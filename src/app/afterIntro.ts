/**
 * What the app draws after the intro's first frame: the login form, the navigator and the side
 * panel. In the browser this is a chunk of its own (see `src/app/shellParts.web.tsx`), so that the
 * intro's first download neither holds nor runs them, nor the navigation library.
 */
import type { DrawerContent } from './DrawerContent';

export { default as LoginScreen } from '@/screens/account/LoginScreen';

export type NavigatorCode = typeof import('./Navigator');

// The navigator and the side panel name the navigation library: their code runs when they are
// first drawn rather than when the chunk comes. A returning user's login form is drawn alone first,
// and the intro fetches the chunk at a first input, which running the library would hold up.

export function navigatorCode(): NavigatorCode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./Navigator') as NavigatorCode;
}

export function drawerContent(): typeof DrawerContent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./DrawerContent') as typeof import('./DrawerContent')).DrawerContent;
}
