/**
 * The login form and the side panel's content, as the navigator draws them. On a phone they are
 * part of the app's one bundle; the browser fetches them after the intro's first frame
 * (`shellParts.web.tsx`).
 */
export { DrawerContent as PanelContent } from './DrawerContent';
export { default as Login } from '@/screens/account/LoginScreen';

/** Fetches the parts drawn after the intro: on a phone they are already there. */
export function fetchShellParts(): void {}

/** Fetches them at the first input on the page: on a phone there is nothing to fetch or to stop. */
export function fetchShellPartsOnFirstInput(): () => void {
  return () => undefined;
}
