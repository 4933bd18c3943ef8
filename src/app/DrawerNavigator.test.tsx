/*
 * Mounts the real drawer navigator with its panel in a bare navigation container and drives it
 * through navigationRef and presses on the panel's entries. Each start makes its own store, while
 * the language, the device storage and the navigation ref are shared by the tests. What is checked
 * is the route reached, which screens are still mounted, what the panel offers to the keyboard and
 * the screen reader, and what logging out leaves behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { View } from 'react-native';
import { ReduceMotion, withSpring } from 'react-native-reanimated';
import { Provider } from 'react-redux';

import { setLanguage } from '@/i18n';
import { settings } from '@/settings';

import DrawerNavigator, { optionsFor } from './DrawerNavigator';
import { navigationRef } from './navigation';
import { MAIN_ROUTES, ROUTE_NAMES, type RouteName } from './routes';
import { createStore, initialSessionState, logIn } from './store';

// The panel's slide is a spring of the animation library: its settings are what is looked at. The
// library's double makes a new shared value at each drawing; a real one lasts, as it does here.
jest.mock('react-native-reanimated', () => {
  // The modules are required inside the factory because jest lifts this call above the imports.
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual('react');
  // withSpring is wrapped so that its calls are recorded while it still works. The ref keeps the
  // value made at the first drawing and drops those made at later ones.
  return { ...mock, withSpring: jest.fn(mock.withSpring), useSharedValue: (init: unknown) => useRef(mock.useSharedValue(init)).current };
});

const current = () => navigationRef.getCurrentRoute()?.name;

/**
 * Resolves once the navigator is ready, since go, back and openPanel all act through
 * navigationRef. With no route given, the navigator's own default, intro, applies.
 */
async function start(initialRouteName?: RouteName) {
  const store = createStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <DrawerNavigator initialRouteName={initialRouteName} />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return store;
}

const go = (name: RouteName) => act(() => navigationRef.navigate(name as never));
const openPanel = () => act(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
/** What the panel's entries and its logout say, in order: the screens are tabs, logout a button. */
const panelLabels = () => screen.getAllByRole(/^(tab|button)$/).filter((e) => /^drawer-(?!avatar)/.test(e.props.testID ?? '')).map((e) => e.props.accessibilityLabel);
const back = () => act(() => navigationRef.goBack());

// The language is module state, so a test that switches to French would otherwise change the
// labels the next ones look for.
afterEach(() => setLanguage('en'));

describe('DrawerNavigator', () => {
  it('holds every route, in order, and starts on intro', async () => {
    await start();
    expect(current()).toBe('intro');
    expect(navigationRef.getRootState()?.routeNames).toEqual(ROUTE_NAMES);
  });

  it.each([
    ...MAIN_ROUTES.map((name) => [name, true] as const),
    ...ROUTE_NAMES.filter((n) => !MAIN_ROUTES.includes(n)).map((name) => [name, false] as const),
  ])('%s opens the panel by an edge swipe: %s', (name, swipe) => {
    // The options are read straight from optionsFor, so nothing needs to be drawn.
    expect(optionsFor(name).swipeEnabled).toBe(swipe);
  });

  // Visits home, transaction, then payments. Going back retraces that path one step at a time,
  // where a return to the first route would have skipped transaction.
  it('goes back by history', async () => {
    await start('home');
    go('transaction');
    go('payments');
    back();
    expect(current()).toBe('transaction');
    back();
    expect(current()).toBe('home');
  });

  // A main route's screen stays mounted when left; another route's draws null as soon as it loses
  // focus. Hidden elements are included in the queries because a screen that is mounted but out of
  // sight would otherwise count as gone.
  it('keeps main screens alive and builds hidden ones afresh', async () => {
    await start('home');
    go('add_reference');
    // Its code is fetched the first time it opens.
    expect(await screen.findByTestId('screen-add_reference')).toBeTruthy();
    go('home');
    expect(screen.queryByTestId('screen-add_reference', { includeHiddenElements: true })).toBeNull();
    go('payments');
    expect(screen.getByTestId('screen-home', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['en', ['Kavuro', 'In Promotions', 'My transactions', 'My payments', 'Business', 'Notifications', 'My account', 'Logout']],
    ['fr', ['Kavuro', 'En Promotions', 'Mes transactions', 'Mes paiements', 'Entreprises', 'Notifications', 'Mon compte', 'Déconnexion']],
  ] as const)('the panel lists its seven entries then logout, in %s', async (lang, labels) => {
    // Set before drawing, because the labels are worked out while the panel draws.
    setLanguage(lang);
    await start('home');
    openPanel();
    expect(panelLabels()).toEqual(labels);
  });

  it('moves to an entry and marks it as the current one', async () => {
    await start('home');
    openPanel();
    expect(screen.getAllByRole('tab', { selected: true }).map((e) => e.props.accessibilityLabel)).toEqual(['Kavuro']);
    fireEvent.press(screen.getByRole('tab', { name: 'My payments' }));
    expect(current()).toBe('payments');
    openPanel();
    const selected = screen.getAllByRole('tab', { selected: true });
    expect(selected.map((e) => e.props.accessibilityLabel)).toEqual(['My payments']);
  });

  it('keeps the closed panel from the screen reader and the keyboard, and opens it to both, focus on the current screen', async () => {
    await start('transaction');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // The test id pattern also matches the avatar's image, which has no role, so the filter leaves
    // the pressable entries: the avatar, seven tabs and logout, nine in all.
    const entries = () => screen.getAllByTestId(/^drawer-/, { includeHiddenElements: true }).filter((e) => e.props.accessibilityRole ?? e.props.role);
    expect(entries().map((e) => e.props.tabIndex)).toEqual(Array(9).fill(-1));
    // Views are drawn by a stand-in class in these tests, whose focus is a mock that other tests call too.
    const focus = jest.spyOn(View.prototype as unknown as { focus: () => void }, 'focus');
    focus.mockClear();
    openPanel();
    expect(entries().map((e) => e.props.tabIndex)).toEqual(Array(9).fill(0));
    expect(screen.getAllByRole('tab')).toHaveLength(7);
    // The contexts are the views focus was called on. A single id shows that the focus moved once,
    // straight to the entry of the screen on show, and not first to the avatar at the top.
    expect(focus.mock.contexts.map((view) => (view as View).props.testID)).toEqual(['drawer-transaction']);
    focus.mockRestore();
  });

  it.each([
    ['a stored user with an email', '{"_id":"u42","email":"a@b.c"}', { uri: settings.SERVER_URL + 'images/users/u42.jpeg' }],
    ['a stored user without an email', '{"_id":"u42"}', expect.objectContaining({ testUri: expect.stringMatching(/logo\.png$/) })],
  ])('shows as avatar, for %s, %j', async (_name, stored, source) => {
    await AsyncStorage.setItem('User', stored);
    await start('home');
    act(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
    // The panel reads the stored user asynchronously and shows the logo until an address is known,
    // so the picture may come after the panel has opened.
    await waitFor(() => expect(screen.getByTestId('drawer-avatar-image').props.source).toEqual(source));
  });

  // Logging out resets the navigator, then empties the store, then clears the device storage
  // without waiting for it. The route and the store can therefore be checked right after the
  // press, but the stored user has to be waited for.
  it('logs out: forgets the user, leaves "{}" under User, deletes the password and opens login', async () => {
    const store = await start('home');
    act(() => {
      store.dispatch(logIn({ _id: 'u1', balance: 900 }));
    });
    await AsyncStorage.setItem('User', '{"_id":"u1","email":"a@b.c"}');
    await SecureStore.setItemAsync('UserPassword', 'pw');
    // Leaves home mounted behind payments, so that there are two kept screens for the reset to
    // destroy.
    go('payments');
    expect(screen.getByTestId('screen-home', { includeHiddenElements: true })).toBeTruthy();

    openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    expect(current()).toBe('login');
    expect(store.getState()).toEqual(initialSessionState());
    // The screens kept alive for the last user are gone with it.
    expect(screen.queryByTestId('screen-home', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('screen-payments', { includeHiddenElements: true })).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem('User')).toBe('{}'));
    expect(await SecureStore.getItemAsync('UserPassword')).toBeNull();
    // Nothing to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('writes "Logout" to the log when the avatar is pressed, and does nothing else', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await start('home');
    openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Your picture' }));
    // Comparing the full list of calls also catches a second line in the log.
    expect(log.mock.calls).toEqual([['Logout']]);
    expect(current()).toBe('home');
    log.mockRestore();
  });

  it.each(['opens', 'closes'])("%s by a slide that the phone's reduced-motion setting stops (the spring follows the system)", async (way) => {
    await start('home');
    openPanel();
    // The panel must be open before it can slide shut, so this case springs twice, and the last
    // call is the closing one.
    if (way === 'closes') act(() => navigationRef.dispatch({ type: 'CLOSE_DRAWER' }));
    const springs = jest.mocked(withSpring).mock.calls;
    expect(springs.length).toBeGreaterThan(0);
    // The second argument of withSpring is its settings; the first is the position to reach.
    expect(springs.at(-1)![1]).toEqual(expect.objectContaining({ reduceMotion: ReduceMotion.System }));
  });
});
