import type Feather from '@expo/vector-icons/Feather';
import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

type IconSet = typeof Feather;
export type IconName = ComponentProps<IconSet>['name'];

let loaded: IconSet | undefined;
let loading: Promise<IconSet> | undefined;

/**
 * The icon set's code, and with it the font loader, comes with the first icon drawn rather than
 * with the first download: the intro draws none. The font is loaded here too, before the set is
 * drawn, so that a font that cannot come (offline) is a refusal this module handles rather than
 * one the set's own loader would leave unhandled. A fetch that fails is tried again by the next
 * icon drawn.
 */
function loadIconSet(): Promise<IconSet> {
  loading ??= import('@expo/vector-icons/Feather')
    .then(async (module) => {
      await module.default.loadFont();
      return (loaded = module.default);
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

export type IconProps = ComponentProps<IconSet>;

/**
 * Every control draws its icons from the one set. Until the set's code has come, an icon is the
 * empty text the set itself draws while its font loads. The glyph is hidden from assistive
 * technology: the control around it says what it means.
 */
export function Icon(props: IconProps) {
  const [Set, setSet] = useState(() => loaded);
  useEffect(() => {
    if (Set) return;
    let live = true;
    loadIconSet().then(
      (set) => {
        if (live) setSet(() => set);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Set]);
  return Set ? <Set aria-hidden {...props} /> : <Text aria-hidden />;
}
