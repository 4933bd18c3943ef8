/*
 * Presses a simulated back button and counts the handlers installed on it, first for the hook
 * alone and then for screens inside a navigator. The count shows when the hook subscribes and
 * unsubscribes, while the recorded calls show which handler heard a press. The button is set up
 * anew before each test and restored afterwards, so no handler count carries over.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { renderRoute } from '@/testing/renderRoute';
import { backButton } from '@/testing/screen';

import { useHardwareBack, type BackPress } from './useHardwareBack';

let back: ReturnType<typeof backButton>;
beforeEach(() => {
  back = backButton();
});
afterEach(() => back.restore());

describe('useHardwareBack, listening always', () => {
  it('subscribes once however often the screen draws, and the newest handler answers', () => {
    const listen = jest.mocked(BackHandler.addEventListener);
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const view = renderHook(({ handler }: { handler: BackPress }) => useHardwareBack(handler), {
      initialProps: { handler: first },
    });
    // A rerender only moves the new handler into the hook's ref. The subscribing effect depends on
    // the navigation object and whileFocused, neither of which changes here, so it does not run
    // again.
    view.rerender({ handler: second });
    view.rerender({ handler: second });
    expect(listen).toHaveBeenCalledTimes(1);
    expect(back.installed()).toBe(1);
    back.press();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('hands the handler’s answer (%s) to the button', (answer) => {
    renderHook(() => useHardwareBack(() => answer));
    expect(back.press()).toBe(answer);
  });

  it('lets an older handler take a press the newer one declines', () => {
    const older = jest.fn(() => true);
    // Order matters: handlers are asked newest first, so the declining one has to be mounted
    // second for the press to reach this one.
    renderHook(() => useHardwareBack(older));
    renderHook(() => useHardwareBack(() => false));
    expect(back.press()).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes when the screen goes', () => {
    const view = renderHook(() => useHardwareBack(() => true));
    view.unmount();
    expect(back.installed()).toBe(0);
    expect(back.press()).toBe(false);
  });
});

describe('useHardwareBack in a navigator', () => {
  const calls: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the screens' handlers push into this same array.
    calls.length = 0;
  });

  /** A screen whose handler notes the press and takes it, or, for `declines`, passes it on. */
  function screenWith(name: string, whileFocused: boolean, declines = false) {
    return function Screen() {
      useHardwareBack(
        () => {
          calls.push(name);
          return !declines;
        },
        { whileFocused },
      );
      return <Text>{name}</Text>;
    };
  }

  // The navigator has a handler of its own, the oldest, which follows the history back.
  it('listens only while its screen is in front when asked to, and again once it is back in front', async () => {
    const { navigation, route } = await renderRoute(
      { home: screenWith('home', true), intro: screenWith('intro', true, true) },
      'home',
    );
    // This count includes the navigator's own handler, so the later checks compare against it
    // instead of a fixed number.
    const installed = back.installed();
    back.press();
    act(() => navigation.navigate('intro'));
    // The total is unchanged because home's blur removes one handler and intro's focus adds one.
    expect(back.installed()).toBe(installed);
    // Intro declines; home, behind it, does not hear the press, and the navigator goes back.
    back.press();
    expect(route()).toBe('home');
    back.press();
    // Three presses, one entry each: home takes the first, intro notes the second and passes it on
    // to the navigator, and home, subscribed again on focus, takes the third. Had home still
    // listened behind intro, a further 'home' would follow 'intro'.
    expect(calls).toEqual(['home', 'intro', 'home']);
  });

  it('keeps listening behind other screens otherwise', async () => {
    const { navigation } = await renderRoute({ home: screenWith('home', false), intro: screenWith('intro', true) }, 'home');
    const installed = back.installed();
    act(() => navigation.navigate('intro'));
    // Home's handler stays beside intro's.
    expect(back.installed()).toBe(installed + 1);
    // Intro gives up its handler on leaving the front; home's was never removed, so the count
    // returns to where it began.
    act(() => navigation.navigate('home'));
    expect(back.installed()).toBe(installed);
  });

  it('unsubscribes when its screen goes, focused or not', async () => {
    const { navigation, unmount } = await renderRoute({ home: screenWith('home', true), intro: screenWith('intro', false) }, 'home');
    // Leaves both kinds of screen to clean up: home is blurred and already without a subscription,
    // while intro holds one that ignores focus. Zero after the unmount also means that the
    // navigator's handler is gone.
    act(() => navigation.navigate('intro'));
    unmount();
    expect(back.installed()).toBe(0);
  });
});
