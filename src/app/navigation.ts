import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Lets the root's listeners (notifications, links) move the navigator from outside a screen. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
