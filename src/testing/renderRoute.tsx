import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { provideLibraryContexts } from '@/app/navigationLibrary';
import type { RootParamList, RouteName } from '@/app/routes';
import { createStore } from '@/app/store';

// The screens read the library's contexts, as under the app's navigator.
provideLibraryContexts();

const Drawer = createDrawerNavigator<RootParamList>();

/**
 * Draws the given screens as routes of a drawer (history back, like the app's), in a real store.
 * Every other route the screens may open is a stand-in showing "route:<name>".
 */
export async function renderRoute(
  screens: Partial<Record<RouteName, ComponentType<any>>>,
  initial: RouteName,
  others: RouteName[] = ['home', 'intro'],
) {
  const store = createStore();
  const navigation = createNavigationContainerRef<RootParamList>();
  const stand = (name: RouteName) =>
    function StandIn() {
      return <Text>{`route:${name}`}</Text>;
    };
  const names = [...new Set([...others, ...(Object.keys(screens) as RouteName[])])];
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator initialRouteName={initial} backBehavior="history" screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Drawer.Screen key={name} name={name} component={screens[name] ?? stand(name)} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  return { ...view, store, navigation, route: () => navigation.getCurrentRoute()?.name };
}
