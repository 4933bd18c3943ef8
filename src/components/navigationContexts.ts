import type { DrawerStatus, NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, type Context } from 'react';

type Contexts = {
  navigation: Context<NavigationProp<ParamListBase> | undefined>;
  drawerStatus: Context<DrawerStatus | undefined>;
};

/**
 * The navigation library's contexts, for the code that reads them outside the navigator's own:
 * stand-ins, with no provider, until the navigator's code hands over the library's
 * (`src/app/navigationLibrary.ts`). In the browser the first screens and the later screens' chunk
 * then do without the library, which comes with the navigator (see `StartScreen`); a screen drawn
 * before it counts as outside any navigator, as it is.
 */
const contexts: Contexts = {
  navigation: createContext<NavigationProp<ParamListBase> | undefined>(undefined),
  drawerStatus: createContext<DrawerStatus | undefined>(undefined),
};

export function provideNavigationContexts(library: Contexts): void {
  Object.assign(contexts, library);
}

/** The navigation object of the screen around us; undefined outside any navigator. */
export function useNavigationIfAny(): NavigationProp<ParamListBase> | undefined {
  return useContext(contexts.navigation);
}

/** Whether the side panel around us is open; undefined outside the drawer. */
export function useDrawerStatusIfAny(): DrawerStatus | undefined {
  return useContext(contexts.drawerStatus);
}
