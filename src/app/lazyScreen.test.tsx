import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { chunk as answered } from '@/testing/chunk';
import { renderRoute } from '@/testing/renderRoute';

import { lazyScreen } from './lazyScreen';

/** A screen module whose fetch the test answers, one fetch at a time. */
const chunk = () =>
  answered(
    {
      Profile: () => (
        <View testID="screen-profile">
          <Text>Awa Ngono</Text>
        </View>
      ),
    },
    '/Profile.js',
  );

const overlay = () => screen.queryByTestId('loading-overlay');

describe('lazyScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fetches the screen when its route first opens, under the loading overlay, and draws it once it comes', async () => {
    const { load, arrive } = chunk();
    const { navigation } = await renderRoute({ profile: lazyScreen(load, 'Profile') }, 'home');
    expect(load).not.toHaveBeenCalled();

    act(() => navigation.navigate('profile'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeTruthy();
    expect(screen.queryByTestId('screen-profile')).toBeNull();

    await arrive();
    expect(screen.getByText('Awa Ngono')).toBeTruthy();
    expect(overlay()).toBeNull();

    // Back and again: the code is there already, nothing is fetched and nothing covers the screen.
    act(() => navigation.navigate('home'));
    act(() => navigation.navigate('profile'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('shows the error page when the code cannot be fetched, and its retry fetches it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, arrive, fail } = chunk();
    const { navigation } = await renderRoute({ profile: lazyScreen(load, 'Profile') }, 'home');
    act(() => navigation.navigate('profile'));

    await fail();
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(overlay()).toBeNull();

    // Still offline: the error page again, not a blank screen.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeTruthy();
    await fail();
    expect(screen.getByTestId('error-fallback')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(3);
    await arrive();
    expect(screen.getByText('Awa Ngono')).toBeTruthy();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
    // The rest of the app never left: its other routes still open.
    act(() => navigation.navigate('home'));
    expect(screen.getByText('route:home')).toBeTruthy();
  });
});
