import { DrawerStatusContext } from '@react-navigation/drawer';
import { NavigationContext } from '@react-navigation/native';

import { provideNavigationContexts } from '@/components/navigationContexts';

/**
 * Hands the navigation library's contexts over to the code that reads them outside the navigator
 * (`src/components/navigationContexts.ts`): called by the navigator's code before it draws
 * anything. A call rather than an import for its effect, which the web build's tree shaking drops.
 */
export function provideLibraryContexts(): void {
  provideNavigationContexts({ navigation: NavigationContext, drawerStatus: DrawerStatusContext });
}
