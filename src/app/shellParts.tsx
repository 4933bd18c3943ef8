/**
 * The login form and the side panel's content, as the navigator draws them. On a phone they are
 * part of the app's one bundle; the browser fetches them once the intro is drawn
 * (`shellParts.web.tsx`).
 */
import type { RouteName } from './routes';

export { DrawerContent as PanelContent } from './DrawerContent';
export { default as Login } from '@/screens/account/LoginScreen';

/** Fetches the parts drawn after the intro: on a phone they are already there, nothing to wait for. */
export function fetchShellPartsFor(_first: RouteName): Promise<void> | null {
  return null;
}
