import { NavigationContainer, type InitialState } from '@react-navigation/native';

import DrawerNavigator from './DrawerNavigator';
import { navigationRef } from './navigation';
import type { NavigatorStart } from './StartScreen';

export { navigationRef };

export type NavigatorProps = NavigatorStart & { onReady: () => void };

/**
 * The navigator's first state when a screen drawn before it led to its first route: that screen
 * comes first in the history, so that going back returns to it, as it would have in the navigator.
 * It is drawn again only then. (The keys tie the history to its route: the drawer's router keeps a
 * partial state's keys, though the type of one has none.)
 */
export function startState({ initialRouteName, cameFrom }: NavigatorStart): InitialState | undefined {
  if (!cameFrom || cameFrom === initialRouteName) return undefined;
  const key = (name: string) => `${name}-start`;
  return {
    index: 1,
    routes: [
      { name: cameFrom, key: key(cameFrom) },
      { name: initialRouteName, key: key(initialRouteName) },
    ],
    history: [{ type: 'route', key: key(cameFrom) }],
  } as unknown as InitialState;
}

/** Every screen of the app, in the one navigator, with the ref that the root's listeners move. */
export default function Navigator({ onReady, ...start }: NavigatorProps) {
  return (
    // On the web the page keeps its own title, the app's name, rather than the route's name.
    <NavigationContainer ref={navigationRef} initialState={startState(start)} onReady={onReady} documentTitle={{ enabled: false }}>
      <DrawerNavigator initialRouteName={start.initialRouteName} />
    </NavigationContainer>
  );
}
