import { act, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertBanner } from '@/components/AlertBanner';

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

/**
 * The banner the user sees: the one in the front window when a window holds its own banner, the
 * screen's otherwise. Kind and text as `banner()` gives them.
 */
export function bannerInFront() {
  const windows = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);
  for (const layer of windows.reverse()) {
    const inside = said(within(layer).queryAllByRole('alert'));
    if (inside.length > 0) return read(inside[inside.length - 1]);
    // A window with a banner of its own covers the screen's: a message there is not seen.
    if (within(layer).UNSAFE_queryAllByType(AlertBanner).length > 0) {
      throw new Error('the window in front has a banner of its own, and the message went to another');
    }
  }
  const all = said(screen.queryAllByRole('alert'));
  if (all.length !== 1) throw new Error(`expected one banner on show, found ${all.length}`);
  return read(all[0]);
}

type Shown = { props: { testID?: string; accessibilityLabel?: string } };

/** The banners that hold a message (one that has shown nothing yet has no label). */
const said = <T extends Shown>(alerts: T[]) => alerts.filter((a) => !!a.props.accessibilityLabel);

function read(shown: Shown) {
  const kind = /alert-(error|info|success)/.exec(shown.props.testID ?? '')?.[1];
  return { kind, text: shown.props.accessibilityLabel as string };
}
