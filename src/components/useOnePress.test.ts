/*
 * Drives the press guard with sends that stay unanswered until the test says so, which leaves time
 * for a second press.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOnePress } from './useOnePress';

/** A send whose answer the test gives when it likes. */
function pendingSend() {
  const answers: (() => void)[] = [];
  // Resolvers are kept in order of sending, and answer() settles the oldest.
  const send = jest.fn((_: string) => new Promise<void>((resolve) => answers.push(resolve)));
  return { send, answer: () => act(async () => answers.shift()?.()) };
}

describe('useOnePress', () => {
  it('refuses a second press at once while the first one\'s request runs, and takes one after it', async () => {
    const { result } = renderHook(() => useOnePress());
    const { send, answer } = pendingSend();
    // Not awaited: send is called before the guard's first await, so the flag is already up at the
    // next line.
    void result.current(send)('first');
    void result.current(send)('second');
    expect(send.mock.calls).toEqual([['first']]);
    await answer();
    void result.current(send)('third');
    expect(send.mock.calls).toEqual([['first'], ['third']]);
    await answer();
  });

  it('takes a press again after a send that threw', async () => {
    const { result } = renderHook(() => useOnePress());
    // The guard lets the rejection through to its caller, so it is caught here; the flag is
    // lowered on the way.
    await act(() => result.current(() => Promise.reject(new Error('down')))().catch(() => undefined));
    const send = jest.fn(() => Promise.resolve());
    await act(() => result.current(send)());
    expect(send).toHaveBeenCalledTimes(1);
  });
});
