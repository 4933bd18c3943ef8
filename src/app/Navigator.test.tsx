/*
 * Mounts the real navigator in a store and checks, through the shared navigationRef, which route
 * it starts on and whether there is a screen to go back to.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import Navigator from './Navigator';
import { navigationRef } from './navigation';
import type { RouteName } from './routes';
import { createStore } from './store';

const current = () => navigationRef.getCurrentRoute()?.name;

async function start(initialRouteName: RouteName, cameFrom?: RouteName) {
  const onReady = jest.fn();
  render(
    <Provider store={createStore()}>
      <Navigator initialRouteName={initialRouteName} cameFrom={cameFrom} onReady={onReady} />
    </Provider>,
  );
  // Until the container reports ready, the ref has no current route to read, so the checks wait
  // for it.
  await waitFor(() => expect(onReady).toHaveBeenCalled());
}

describe('Navigator', () => {
  it('starts after the login form drawn alone with that form to go back to, and draws it only then', async () => {
    await start('register', 'login');
    expect(current()).toBe('register');
    // Hidden elements are included because a screen drawn behind the current one would otherwise
    // be missed, and the check would pass wrongly.
    expect(screen.queryByTestId('screen-login', { includeHiddenElements: true })).toBeNull();
    expect(navigationRef.canGoBack()).toBe(true);
    act(() => navigationRef.goBack());
    expect(current()).toBe('login');
    expect(await screen.findByTestId('screen-login')).toBeTruthy();
  });

  // In both cases startState gives undefined, so the navigator builds its own first state without
  // a history.
  it.each([
    ['on its first route', undefined],
    ['where the screen it came from is the same', 'register' as const],
  ])('starts with nothing to go back to %s', async (_case, cameFrom) => {
    await start('register', cameFrom);
    expect(current()).toBe('register');
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
