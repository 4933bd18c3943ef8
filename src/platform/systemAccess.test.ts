/*
 * Checks the phone's accessibility readings with AccessibilityInfo spied on: contrast through a
 * fresh read in each case, reduced motion through a rendered hook that is told of a change by
 * hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { readSystemAccess, systemWantsHighContrast, useReducedMotion } from './systemAccess';

afterEach(() => jest.restoreAllMocks());

describe("the phone's contrast setting", () => {
  it.each([
    ['on', () => Promise.resolve(true), true],
    ['off', () => Promise.resolve(false), false],
    ['unreadable', () => Promise.reject(new Error('no native module')), false],
  ])('read as %s, it gives high contrast: %s', async (_what, answer, high) => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(answer);
    // The answer is kept in a module variable that outlives a case, so each one reads again; a
    // rejected read counts as false.
    await readSystemAccess();
    expect(systemWantsHighContrast()).toBe(high);
  });
});

describe('reduced motion', () => {
  it('starts from the setting and follows its changes', async () => {
    let tell: (on: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      // Keeps the hook's own listener, so the test can play the system's change event.
      tell = listener as unknown as (on: boolean) => void;
      return { remove } as never;
    });
    const { result, unmount } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    // An empty async act lets the pending promise settle and its state update render.
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => tell(false));
    expect(result.current).toBe(false);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
