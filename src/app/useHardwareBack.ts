import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { useNavigationIfAny } from '@/components/navigationContexts';

/** What a press of the hardware back does; true when the press goes no further. */
export type BackPress = () => boolean;

type Options = {
  /**
   * Listen only while the screen around us is in front. A screen kept alive behind others then
   * leaves their back button alone. Outside any navigator the screen counts as in front.
   */
  whileFocused?: boolean;
};

/**
 * The hardware back button (Android's; elsewhere it never fires). The handler may change from one
 * render to the next: the newest one answers the press, and the subscription is made once, so the
 * screen keeps its place among the handlers Android asks newest first.
 */
export function useHardwareBack(handler: BackPress, { whileFocused = false }: Options = {}): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const navigation = useNavigationIfAny();

  useEffect(() => {
    const listen = () => BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    if (!whileFocused || !navigation) {
      const always = listen();
      return () => always.remove();
    }
    let sub = navigation.isFocused() ? listen() : undefined;
    const offFocus = navigation.addListener('focus', () => {
      sub ??= listen();
    });
    const offBlur = navigation.addListener('blur', () => {
      sub?.remove();
      sub = undefined;
    });
    return () => {
      offFocus();
      offBlur();
      sub?.remove();
    };
  }, [navigation, whileFocused]);
}
