import { NavigationContainer } from '@react-navigation/native';

import DrawerNavigator from './DrawerNavigator';
import { navigationRef } from './navigation';
import type { RouteName } from './routes';

export { navigationRef };

export type NavigatorProps = { initialRouteName: RouteName; onReady: () => void };

/** Every screen of the app, in the one navigator, with the ref that the root's listeners move. */
export default function Navigator({ initialRouteName, onReady }: NavigatorProps) {
  return (
    // On the web the page keeps its own title, the app's name, rather than the route's name.
    <NavigationContainer ref={navigationRef} onReady={onReady} documentTitle={{ enabled: false }}>
      <DrawerNavigator initialRouteName={initialRouteName} />
    </NavigationContainer>
  );
}
