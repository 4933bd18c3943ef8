/*
 * Breaks a small screen on purpose inside an error boundary and works the fallback that takes its
 * place: its wording, its report button and its retry. The screen throws while the module-level
 * flag is set, so a test chooses whether the next drawing fails. The store is created outside the
 * boundary, which is how it can outlive the failed tree.
 */
import { useState } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { Pressable, Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { bannersShown } from '@/testing/screen';

import { ErrorFallback } from './ErrorFallback';
import { createStore, logIn, type SessionState } from './store';

afterEach(() => setLanguage('en'));

/**
 * Kept outside React because the boundary unmounts the failed tree, and any state held in it goes
 * too.
 */
let mockFailing = false;

function Screen() {
  // Read from the store, so the greeting after a retry shows that the user is still there.
  const name = useSelector((s: SessionState) => s.myInfos.firstname as string | undefined);
  const [, fail] = useState(false);
  // Thrown while drawing, because an error boundary does not catch what an event handler throws.
  if (mockFailing) throw new Error('drawing failed');
  return (
    <>
      <Text>Hello {name}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="break"
        onPress={() => {
          mockFailing = true;
          // The flag alone redraws nothing. This change of state does, and the flag must already
          // be set by then.
          fail(true);
        }}
      />
    </>
  );
}

function setup() {
  const store = createStore();
  store.dispatch(logIn({ _id: 'u1', firstname: 'Awa' }));
  // The same nesting as the root: the boundary around the store's provider.
  render(
    <ErrorBoundary FallbackComponent={ErrorFallback}>
      <Provider store={store}>
        <Screen />
      </Provider>
    </ErrorBoundary>,
  );
  const breakIt = () => {
    // React logs the errors a boundary catches, which would fill the test output; restoreAllMocks
    // puts the console back after each test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'break' }));
  };
  return { store, breakIt };
}

beforeEach(() => {
  mockFailing = false;
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorFallback', () => {
  it.each([
    ['en', 'Error', 'Something went wrong', 'Please try again later', 'REPORT', 'Retry'],
    ['fr', 'Erreur', "Quelque chose s'est mal passé", 'Veuillez réessayer plus tard', 'SIGNALER', 'Réessayer'],
  ] as const)('in %s reads %s, %s, %s, %s and %s', (lang, type, title, subTitle, report, retry) => {
    setLanguage(lang);
    const { breakIt } = setup();
    breakIt();
    for (const text of [type, title, subTitle, report, retry]) expect(screen.getByText(text)).toBeTruthy();
  });

  it('says nothing on the first report, then that the error was already reported, in both languages', () => {
    const { breakIt } = setup();
    breakIt();
    // Taken before the first press; the list fills as banners appear, so the same array is
    // compared again at the end.
    const shown = bannersShown();
    const report = screen.getByRole('button', { name: 'Report' });
    fireEvent.press(report);
    expect(screen.queryByText('Erreur déjà signalé')).toBeNull();
    expect(shown).toEqual([]);
    fireEvent.press(report);
    expect(screen.getByRole('alert', { name: 'Erreur déjà signalé. Error already reported' })).toBeTruthy();
    fireEvent.press(report);
    const banner = ['error', 'Erreur déjà signalé', 'Error already reported'];
    // Three presses give two banners: the first is silent, the second and third show one each.
    expect(shown).toEqual([banner, banner]);
  });

  it('retry draws the tree again with the same store, and a later failure starts with the flag cleared', () => {
    const { store, breakIt } = setup();
    breakIt();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    // Must come before the retry, or the new drawing would throw again and bring the fallback
    // back.
    mockFailing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Hello Awa')).toBeTruthy();
    expect(store.getState().myInfos).toEqual({ _id: 'u1', firstname: 'Awa' });

    breakIt();
    // The error was already reported before the retry, so a flag that survived it would show the
    // banner on this press.
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(screen.queryByText('Erreur déjà signalé')).toBeNull();
  });
});
