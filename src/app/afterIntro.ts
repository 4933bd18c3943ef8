/**
 * What the app draws after the intro's first frame: the login form, the navigator and the side
 * panel. In the browser this is a chunk of its own (see `src/app/shellParts.web.tsx`), so that the
 * intro's first download neither holds nor runs them, nor the navigation library.
 */
export { default as LoginScreen } from '@/screens/account/LoginScreen';
export { DrawerContent } from './DrawerContent';

export type NavigatorCode = typeof import('./Navigator');

/**
 * The navigator's code, run when the navigator is first drawn rather than when the chunk comes: a
 * returning user's login form is drawn alone first, and the intro fetches the chunk at a first
 * input, when running the navigation library would hold up the press.
 */
export function navigatorCode(): NavigatorCode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./Navigator') as NavigatorCode;
}
