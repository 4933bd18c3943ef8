import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/** Presses the control with this test id. */
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Types into the entry with this test id. */
export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** Lets answered requests reach the screen. */
export const settle = () => act(async () => {});

/** The banner on show: its kind and what it says ("headline. body"). */
export function banner() {
  const shown = screen.getByRole('alert', { name: /./ });
  const kind = /alert-(error|info|success)/.exec(shown.props.testID ?? '')?.[1];
  return { kind, text: shown.props.accessibilityLabel as string };
}

/**
 * A double of the hardware back button: it keeps the handlers screens install, forgets those they
 * remove, and presses the newest one, as Android does. Call `restore` when done.
 */
export function backButton() {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    if (event === 'hardwareBackPress') handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    /** Presses back; returns whether a handler took the press. */
    press(): boolean {
      let handled = false;
      act(() => {
        for (const handler of [...handlers].reverse()) {
          if (handler({} as never)) {
            handled = true;
            break;
          }
        }
      });
      return handled;
    },
    /** How many handlers are installed now. */
    installed: () => handlers.length,
    restore: () => listen.mockRestore(),
  };
}
