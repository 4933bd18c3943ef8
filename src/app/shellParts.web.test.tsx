import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createNavigationContainerRef, DrawerActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { chunk as answered } from '@/testing/chunk';
import { renderRoute } from '@/testing/renderRoute';

import type { NavigatorCode } from './afterIntro';
import { onFirstInput, shellParts, type ShellParts } from './shellParts.web';

// The browser's panel: its content is drawn from its first opening on.
jest.mock('./panelDrawn', () => jest.requireActual('./panelDrawn.web'));

const Drawer = createDrawerNavigator<{ home: undefined }>();
function Home() {
  return <Text>home</Text>;
}

/** The navigator's code as the chunk holds it: a stand-in navigator that shows its first route. */
const navigatorRef = createNavigationContainerRef();
const navigatorCode = jest.fn(
  () =>
    ({
      // Showing the route's name lets a test see that the props given to the outer navigator reach
      // the one from the chunk.
      default: ({ initialRouteName }: { initialRouteName: string }) => <Text testID="navigator">{initialRouteName}</Text>,
      navigationRef: navigatorRef,
    }) as unknown as NavigatorCode,
);

function PanelStandIn() {
  return (
    <View testID="panel-content">
      <Text>panel</Text>
    </View>
  );
}

/** The chunk after the intro, whose fetches the test answers one at a time. */
const chunk = () =>
  answered<ShellParts>(
    {
      navigatorCode,
      LoginScreen: () => <Text testID="login-username">login form</Text>,
      // This function returns the component rather than being one, and it is called on each
      // drawing of the panel. It has to return the same component every time, or React would
      // unmount the content and mount it anew.
      drawerContent: () => PanelStandIn,
    },
    '/afterIntro.js',
  );

const overlay = () => screen.queryByTestId('loading-overlay');

describe('the login form and the side panel in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fetches nothing until asked, then once for the form and the panel; a form drawn later draws at once', async () => {
    const { load, arrive } = chunk();
    const { fetch, Login } = shellParts(load);
    const { navigation } = await renderRoute({ login: Login }, 'intro');
    expect(load).not.toHaveBeenCalled();

    // The first call stores its promise and the second gets that same promise back, so `load` runs
    // once.
    fetch();
    fetch();
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();
    act(() => navigation.navigate('login'));
    // The form takes the loaded parts as its initial state, so its very first drawing has them and
    // no overlay comes in between.
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the loading overlay until the code comes, the error page when it cannot, and its retry fetches again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, arrive, fail } = chunk();
    const { Login } = shellParts(load);
    await renderRoute({ login: Login }, 'login');
    expect(load).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeTruthy();
    expect(screen.queryByTestId('login-username')).toBeNull();

    // The failure clears the stored promise and is thrown while drawing, which brings up the error
    // page. Retry draws the form afresh, and its effect can then start a second load.
    await fail();
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
    expect(overlay()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeTruthy();
    await arrive();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
  });

  it.each([
    ['fetched after the intro, draws it before the panel first opens', true],
    ['opened before any fetch, fetches it', false],
  ])('the panel content, %s', async (_case, fetchedBefore) => {
    const { load, arrive } = chunk();
    const { fetch, PanelContent } = shellParts(load);
    const navigation = createNavigationContainerRef<{ home: undefined }>();
    // The status is read in a component of its own because `useDrawerStatus` needs the drawer's
    // context, which is there only for what the navigator draws.
    function Panel(props: DrawerContentComponentProps) {
      return <PanelContent {...props} status={useDrawerStatus()} />;
    }
    render(
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator drawerContent={(props) => <Panel {...props} />} screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="home" component={Home} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    // The closed panel is mounted but only waits for parts that something else fetches; it starts
    // no fetch of its own.
    expect(load).not.toHaveBeenCalled();
    if (fetchedBefore) {
      fetch();
      await arrive();
      // The drawer is still closed, so the query must include hidden elements. The content got
      // here through the waiting set, without the panel having opened.
      expect(screen.getByTestId('panel-content', { includeHiddenElements: true })).toBeTruthy();
    }
    act(() => navigation.dispatch(DrawerActions.openDrawer()));
    if (!fetchedBefore) {
      expect(load).toHaveBeenCalledTimes(1);
      // Opening turns the panel's wait into a fetch. Until the chunk comes the panel draws nothing
      // at all, not the loading overlay.
      expect(screen.queryByTestId('panel-content')).toBeNull();
      await arrive();
    }
    expect(screen.getByTestId('panel-content')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('settles the fetch once the code has come, and a login drawn then is the form at once', async () => {
    const { load, arrive } = chunk();
    const { fetch, Login } = shellParts(load);
    const settled = jest.fn();
    fetch().then(settled);
    // Lets pending promise callbacks run, so that the check below shows the fetch is held by the
    // chunk and not merely a step behind.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    await arrive();
    expect(settled).toHaveBeenCalledTimes(1);
    await renderRoute({ login: Login }, 'login');
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('login-username')).toBeTruthy();
  });

  it('settles the fetch, without an error, once the code could not come; a login drawn then fetches again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, fail } = chunk();
    const { fetch, Login } = shellParts(load);
    const settled = jest.fn();
    fetch().then(settled);
    // `fetch` turns the failure into a plain settling, and the stored promise is cleared. The
    // login drawn next therefore loads a second time, and that failure does reach the error page.
    await fail();
    expect(settled).toHaveBeenCalledTimes(1);
    await renderRoute({ login: Login }, 'login');
    expect(load).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeTruthy();
    await fail();
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
  });

  it('draws the navigator once the code has come, and runs its code only then: the ref is there from then on', async () => {
    // The mock is shared by the chunks of all these tests, so calls from elsewhere would add to
    // the single one expected below.
    navigatorCode.mockClear();
    const { load, arrive } = chunk();
    const { fetch, Navigator, navigationRef } = shellParts(load);
    fetch();
    await arrive();
    expect(navigatorCode).not.toHaveBeenCalled();
    // The chunk's arrival only stores the parts. The navigator's code runs in the navigator's
    // first drawing, which is why the ref is read through a function: a value taken earlier would
    // stay undefined.
    expect(navigationRef()).toBeUndefined();

    render(<Navigator initialRouteName="home" onReady={() => undefined} />);
    expect(screen.getByTestId('navigator')).toHaveTextContent('home');
    expect(navigationRef()).toBe(navigatorRef);
    expect(navigatorCode).toHaveBeenCalledTimes(1);
  });

  it('draws the loading overlay until the navigator’s code comes, and the error page when it cannot', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, arrive, fail } = chunk();
    const { Navigator } = shellParts(load);
    // No `fetch` came before, so the navigator's own effect starts the load.
    render(<Navigator initialRouteName="home" onReady={() => undefined} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeTruthy();
    await fail();
    expect(screen.getByTestId('error-fallback')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await arrive();
    expect(screen.getByTestId('navigator')).toHaveTextContent('home');
    expect(overlay()).toBeNull();
  });

  it.each(['pointerdown', 'keydown', 'wheel', 'touchstart'])('acts once, at the first %s, and not after the watch stops', (type) => {
    const page = new EventTarget();
    const act = jest.fn();
    onFirstInput(act, page);
    // A scroll is not among the watched types, so it must leave the watch in place.
    page.dispatchEvent(new Event('scroll'));
    expect(act).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(type));
    // The first event removes the listeners of all four types before it calls `act`, so this
    // second one finds none.
    page.dispatchEvent(new Event(type));
    expect(act).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    const stop = onFirstInput(later, page);
    stop();
    page.dispatchEvent(new Event(type));
    expect(later).not.toHaveBeenCalled();
  });
});
