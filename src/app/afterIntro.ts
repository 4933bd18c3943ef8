/**
 * What the app draws after the intro's first frame: the login form and the side panel. In the
 * browser this is a chunk of its own (see `src/app/shellParts.web.tsx`), so that the intro's first
 * download neither holds nor runs them.
 */
export { default as LoginScreen } from '@/screens/account/LoginScreen';
export { DrawerContent } from './DrawerContent';
