/**
 * The login form and the side panel's content, as the navigator draws them. On a phone they are
 * part of the app's one bundle; the browser fetches them once the intro is drawn
 * (`shellParts.web.tsx`).
 */
import type { ReactElement } from 'react';

import { DrawerContent } from './DrawerContent';
import type { PanelContentProps } from './panelDrawn';
import type { RouteName } from './routes';

/** The side panel's content, drawn whole from the start, open or not. */
export function PanelContent({ status: _status, ...props }: PanelContentProps): ReactElement | null {
  return <DrawerContent {...props} />;
}
export { default as Login } from '@/screens/account/LoginScreen';

/** Fetches the parts drawn after the intro: on a phone they are already there, nothing to wait for. */
export function fetchShellPartsFor(_first: RouteName): Promise<void> | null {
  return null;
}
