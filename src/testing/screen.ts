import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

import { loadedBannerLibrary } from '@/components/bannerLibrary';

type Element = ReturnType<typeof screen.getByTestId>;

/** Presses the control with this test id. */
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Types into the entry with this test id. */
export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** Lets answered requests reach the screen. */
export const settle = () => act(async () => {});

const fakeTimers = () =>
  (setTimeout as { _isMockFunction?: boolean })._isMockFunction === true ||
  Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/**
 * Lets every answered request and the work it starts reach the screen: the fake server answers at
 * once, so one turn of the event loop sees the whole chain through. With real timers that turn also
 * runs what was put off with a zero delay; with fake timers (setImmediate left real) nothing else runs.
 */
export const flush = () =>
  act(() => new Promise<void>((resolve) => (fakeTimers() ? setImmediate(resolve) : setTimeout(resolve, 0))));

/** Presses the control with this test id and lets what the press sets off reach the screen. */
export async function tap(testID: string) {
  press(testID);
  await flush();
}

/** What an element reads, as `toHaveTextContent` reads it: the texts inside it, joined. */
export function textOf(element: Element | string): string {
  if (typeof element === 'string') return element;
  return element.children.map((child) => textOf(child)).join('');
}

/** The windows on show (a Modal has no role of its own to be found by), the front one last. */
export const windowsOnShow = () => screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);

/**
 * The banners on show that say something (one that has shown nothing yet has no label), each with
 * its kind and what it says ("headline. body"); only those inside `layer` when one is given.
 */
export function bannersOnShow(layer?: Element) {
  const alerts = layer ? within(layer).queryAllByRole('alert') : screen.queryAllByRole('alert');
  return alerts.filter((a) => !!a.props.accessibilityLabel).map(read);
}

/**
 * The banner the user sees, as `bannersOnShow` gives it. On a phone a window covers the screen, so
 * while one is on show the message must be in the front window's own banner; the screen's banner
 * counts only when no window is open. Throws unless exactly one banner in sight says something.
 */
export function banner() {
  const front = windowsOnShow().at(-1);
  const shown = bannersOnShow(front);
  if (shown.length !== 1) {
    throw new Error(`expected one banner on show ${front ? 'in the window in front' : 'on the screen'}, found ${shown.length}`);
  }
  return shown[0];
}

function read(shown: Element) {
  const kind = /alert-(error|info|success)/.exec(shown.props.testID ?? '')?.[1];
  return { kind, text: shown.props.accessibilityLabel as string };
}

/** A banner as it was asked for: its kind, headline and body. */
export type BannerShown = [kind: string | undefined, headline: string | undefined, body: string | undefined];

/**
 * Every banner shown from now on, in order, each still drawn as usual: `banner()` reads the one on
 * show, this the ones a flow showed one after another. The spy goes with `jest.restoreAllMocks()`.
 */
export function bannersShown(): BannerShown[] {
  const Toast = loadedBannerLibrary()?.default;
  if (!Toast) throw new Error('the banner library has not come yet');
  const shown: BannerShown[] = [];
  const show = Toast.show;
  jest.spyOn(Toast, 'show').mockImplementation((params) => {
    shown.push([params.type, params.text1, params.text2]);
    show(params);
  });
  return shown;
}

/**
 * A double of the hardware back button: it keeps the handlers screens install, forgets those they
 * remove, and presses the newest one, as Android does. `exitApp` is a mock of leaving the app,
 * which a screen may ask for. Call `restore` when done.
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
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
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
    exitApp,
    restore: () => {
      listen.mockRestore();
      exitApp.mockRestore();
    },
  };
}
