// Hands the navigation library's contexts over to the code that reads them outside the navigator
// (`src/components/navigationContexts.ts`). Run by the navigator's code before it draws anything.
import { DrawerStatusContext } from '@react-navigation/drawer';
import { NavigationContext } from '@react-navigation/native';

import { provideNavigationContexts } from '@/components/navigationContexts';

provideNavigationContexts({ navigation: NavigationContext, drawerStatus: DrawerStatusContext });
