/**
 * The navigator as the root draws it. On a phone it is drawn from the start, and its code is part
 * of the app's one bundle; the browser fetches it with the login form (`appNavigator.web.ts`).
 */
import Navigator, { navigationRef } from './Navigator';

export const AppNavigator = Navigator;

/** The navigator's ref: what the root's listeners move. */
export const loadedNavigationRef = (): typeof navigationRef | undefined => navigationRef;
