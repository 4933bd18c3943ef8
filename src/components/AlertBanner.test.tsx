/*
 * Checks which banner takes a message when several are mounted, and how a single banner behaves
 * when tapped or idle. Messages are sent with showAlert from outside the tree, so the calls are
 * wrapped in act to let the banner draw before it is looked up. The library contexts must be
 * provided before anything renders.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { provideLibraryContexts } from '@/app/navigationLibrary';
import { AlertBanner, showAlert } from './AlertBanner';

// The components read the library's contexts, as under the app's navigator.
provideLibraryContexts();

type Routes = { first: undefined; second: undefined };
const Drawer = createDrawerNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

function screenWithBanner(name: string) {
  return function Screen() {
    return (
      <View testID={name}>
        <Text>{name}</Text>
        <AlertBanner />
      </View>
    );
  };
}
/**
 * Built once at module level, since a new component type on each render would make React remount
 * the screen.
 */
const First = screenWithBanner('first');
const Second = screenWithBanner('second');

describe('AlertBanner behind a navigator', () => {
  it('shows a message in the banner of the screen in front, even when screens behind it stay alive', async () => {
    render(
      <NavigationContainer ref={ref}>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="first" component={First} />
          <Drawer.Screen name="second" component={Second} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));
    // Visiting second and coming back mounts both screens, so two banners exist when the message
    // is sent.
    act(() => ref.navigate('second'));
    act(() => ref.navigate('first'));
    act(() => showAlert('info', 'Tickets'));
    const banner = screen.getByRole('alert', { name: 'Tickets' });
    // The banner that took the message is the first screen's, the one in front.
    const first = screen.getByTestId('first');
    let node: typeof banner | null = banner;
    // Climbs from the banner until it meets the first screen's view. If the banner belonged
    // elsewhere, the climb would end at null and the check below would fail.
    while (node && node !== first) node = node.parent;
    expect(node).toBe(first);
    // Hidden elements are included so that a duplicate in the screen behind would be counted too.
    expect(screen.getAllByRole('alert', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('AlertBanner on its own', () => {
  it('puts a message away when it is tapped', async () => {
    const hide = jest.spyOn(require('react-native-toast-message').default, 'hide');
    render(<AlertBanner />);
    act(() => showAlert('error', 'Error', 'bad credential'));
    // The accessible name joins title and text, 'Error' and 'bad credential', with a full stop and
    // a space.
    fireEvent.press(screen.getByRole('alert', { name: 'Error. bad credential' }));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('AlertBanner while put away', () => {
  it('is neither heard nor a stop of the keyboard until a message shows', () => {
    render(<AlertBanner />);
    // A function, so that each check queries the tree afresh. The hidden elements are needed
    // because the container is out of the accessible tree while no message shows.
    const container = () => screen.getByTestId(/^alert-\w+TouchableContainer$/, { includeHiddenElements: true });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(container().props.focusable).toBe(false);
    act(() => showAlert('info', 'Tickets'));
    expect(screen.getByRole('alert', { name: 'Tickets' })).toBeTruthy();
    expect(container().props.focusable).toBe(true);
  });
});
