/*
 * Follows a banner from the request to the alert on the screen. While the hook is mounted, a
 * request waits in a queue and reaches showAlert in the effect after the next draw; act runs that
 * effect before the checks that follow it. After unmount the call goes straight through. The
 * language and the alert are set through module functions, so both are put back after each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CallResult } from '@/api/client';
import { setLanguage } from '@/i18n';
import { banner } from '@/testing/screen';

import * as alerts from './AlertBanner';
import { sayFailure, useBanner, type Banners } from './useBanner';

/**
 * The module is imported whole because jest.spyOn needs the object on which to replace showAlert.
 */
const { AlertBanner } = alerts;

afterEach(() => {
  act(() => alerts.hideAlert());
  setLanguage('en');
  jest.restoreAllMocks();
});

/** A screen whose button opens a window and asks for a banner in the same press. */
function ScreenWithWindow() {
  const { show } = useBanner();
  const [open, setOpen] = useState(false);
  return (
    <View testID="screen">
      <Pressable
        testID="open"
        onPress={() => {
          // Both state changes of one press are drawn together, so the window's AlertBanner has
          // already taken the place of the screen's when the queued banner is shown.
          setOpen(true);
          show('info', 'Saved');
        }}
      />
      {open ? (
        <View testID="window">
          <Text>window</Text>
          <AlertBanner />
        </View>
      ) : (
        <AlertBanner />
      )}
    </View>
  );
}

describe('useBanner', () => {
  it('waits for the screen to draw, so a window opened with the message holds the banner', () => {
    render(<ScreenWithWindow />);
    fireEvent.press(screen.getByTestId('open'));
    let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('alert', { name: 'Saved' });
    // Climbs from the alert towards the root. A banner held by the screen instead of the window
    // would have no such ancestor, and node would end as null.
    while (node && node.props.testID !== 'window') node = node.parent;
    expect(node).not.toBeNull();
  });

  it('shows the banners asked for in one go in that order, and the last stays', () => {
    // A spy without an implementation records the call and still runs the real showAlert, so the
    // banner is drawn as well.
    const shown = jest.spyOn(alerts, 'showAlert');
    const { result } = renderHook(() => useBanner());
    render(<AlertBanner />);
    act(() => {
      result.current.show('info', 'first');
      result.current.say('error', 'error:error_occurred');
      // Effects wait for the end of the act callback, so at this point both banners are still in
      // the queue.
      expect(shown).not.toHaveBeenCalled();
    });
    // The hook passes the body even when there is none, hence the undefined; say puts the app's
    // name there.
    expect(shown.mock.calls).toEqual([
      ['info', 'first', undefined],
      ['error', 'An error has occurred', 'Kavuro'],
    ]);
    expect(banner()).toEqual({ kind: 'error', text: 'An error has occurred. Kavuro' });
  });

  // Each row carries a function to be given the hook's result, since show and say exist only once
  // the hook has rendered.
  it.each<[string, (b: Banners) => void, string]>([
    ['a headline alone', (b) => b.show('info', 'Tickets'), 'Tickets'],
    ['a headline and a body', (b) => b.show('success', 'Code: 1234', 'Boulangerie'), 'Code: 1234. Boulangerie'],
    ['a message by its key, over the app name', (b) => b.say('info', 'utils:request_sent'), 'Request sent. Kavuro'],
    [
      'a message with values',
      (b) => b.say('error', 'error:too_many', { count: 3 }),
      'Too many tries. Please wait 3 minutes before trying again. Kavuro',
    ],
  ])('shows %s', (_, ask, text) => {
    const { result } = renderHook(() => useBanner());
    render(<AlertBanner />);
    act(() => ask(result.current));
    expect(banner().text).toBe(text);
  });

  it('takes the texts in the language of the moment it is asked', () => {
    const { result } = renderHook(() => useBanner());
    render(<AlertBanner />);
    act(() => {
      // French is active only while say runs, and English is back before the effect shows the
      // banner. A queue of keys instead of texts would give the English message here.
      setLanguage('fr');
      result.current.say('error', 'error:error_occurred');
      setLanguage('en');
    });
    expect(banner().text).toBe('Une erreur est survenue. Kavuro');
  });

  it('keeps the same functions from one draw to the next', () => {
    const { result, rerender } = renderHook(() => useBanner());
    const first = result.current;
    rerender({});
    // Stable functions can stand in a dependency list without making an effect run again at each
    // draw.
    expect(result.current.show).toBe(first.show);
    expect(result.current.say).toBe(first.say);
  });

  it('shows at once a banner asked for after its screen has gone', () => {
    const shown = jest.spyOn(alerts, 'showAlert');
    const { result, unmount } = renderHook(() => useBanner());
    render(<AlertBanner />);
    // Unmounting marks the hook as gone. Its effect will not run again, so a banner put in the
    // queue now would never appear; the AlertBanner was rendered separately and is still there.
    unmount();
    act(() => result.current.show('error', 'late answer'));
    expect(shown).toHaveBeenCalledWith('error', 'late answer', undefined);
    expect(banner().text).toBe('late answer');
  });
});

describe('sayFailure', () => {
  // A retryAfter of 61 reads as 2 minutes, so the user is not told to come back too early. The
  // reply's own message, such as 'offline', does not reach the banner.
  it.each<[string, CallResult, string]>([
    ['no answer at all', { failed: true, reason: 'network', message: 'offline' }, 'The server cannot be reached. Check your connection and try again'],
    ['a time-out', { failed: true, reason: 'timeout', message: 'slow' }, 'The server cannot be reached. Check your connection and try again'],
    ['a limit with its wait', { error: 429, retryAfter: 61 }, 'Too many tries. Please wait 2 minutes before trying again'],
    ['a limit without one', { error: 429 }, 'Too many tries. Please wait a few minutes before trying again'],
    ['any other refusal', { error: 500 }, 'An error has occurred'],
  ])('words %s', (_, reply, headline) => {
    const { result } = renderHook(() => useBanner());
    render(<AlertBanner />);
    act(() => sayFailure(result.current.say, reply));
    expect(banner()).toEqual({ kind: 'error', text: `${headline}. Kavuro` });
  });
});
