import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ToastConfig, ToastConfigParams, ToastShowParams } from 'react-native-toast-message';

import { loadBannerLibrary, loadedBannerLibrary, type BannerLibrary } from './bannerLibrary';
import { BannerLayer } from './BannerLayer';
import { Icon, type IconName } from './icons';
import { useNavigationIfAny } from './navigationContexts';
import { Colors, Typography } from './theme';

export type BannerKind = 'error' | 'info' | 'success';

const LOOK: Record<BannerKind, { color: string; icon: IconName }> = {
  error: { color: Colors.ALERT, icon: 'x-circle' },
  info: { color: Colors.SECONDARY, icon: 'info' },
  success: { color: Colors.SUCCESS, icon: 'check-circle' },
};

/** A message asked for before the banner's code had come. */
let waiting: ToastShowParams | undefined;
/** The banners drawn before the code had come, told when it comes. */
const bannersWaiting = new Set<(library: BannerLibrary) => void>();

function fetchLibrary(): void {
  loadBannerLibrary().then(
    (library) => bannersWaiting.forEach((tell) => tell(library)),
    () => {
      waiting = undefined;
    },
  );
}

/**
 * Shows a message in the banner of the screen in front. The body is optional; a missing one shows
 * the headline alone. A tap on the banner puts it away at once, since it covers the header's
 * buttons while it shows; closing it does nothing further.
 */
export function showAlert(kind: BannerKind, headline: string, body?: string): void {
  const message: ToastShowParams = { type: kind, text1: headline, text2: body || undefined, onPress: hideAlert };
  const library = loadedBannerLibrary();
  if (library) {
    library.default.show(message);
    return;
  }
  // The banner's code is still on its way (on the web): the banner in front shows the message once
  // it has come. Without the code (offline) there is no banner to show it in.
  waiting = message;
  fetchLibrary();
}

export function hideAlert(): void {
  waiting = undefined;
  loadedBannerLibrary()?.default.hide();
}

function banner(BaseToast: BannerLibrary['BaseToast'], kind: BannerKind) {
  return function KindBanner({ text1, text2, onPress, isVisible }: ToastConfigParams<unknown>) {
    const { color, icon } = LOOK[kind];
    return (
      <BaseToast
        testID={`alert-${kind}`}
        text1={text1}
        text2={text2}
        onPress={onPress}
        text1NumberOfLines={3}
        text2NumberOfLines={4}
        style={[styles.card, { borderLeftColor: color }]}
        text1Style={styles.headline}
        text2Style={styles.body}
        // Put away above the screen, the banner is neither heard nor reached with the keyboard.
        touchableContainerProps={{
          accessibilityRole: 'alert',
          accessibilityLabel: [text1, text2].filter(Boolean).join('. '),
          accessibilityLiveRegion: 'assertive',
          'aria-hidden': !isVisible,
          focusable: isVisible,
        }}
        renderLeadingIcon={() => <Icon name={icon} size={26} color={color} style={styles.icon} />}
      />
    );
  };
}

let config: ToastConfig | undefined;
function configOf({ BaseToast }: BannerLibrary): ToastConfig {
  config ??= { error: banner(BaseToast, 'error'), info: banner(BaseToast, 'info'), success: banner(BaseToast, 'success') };
  return config;
}

/** The banner library, drawn again once its code has come. */
function useBannerLibrary(): BannerLibrary | undefined {
  const [library, setLibrary] = useState(loadedBannerLibrary);
  useEffect(() => {
    if (library) return;
    bannersWaiting.add(setLibrary);
    fetchLibrary();
    return () => {
      bannersWaiting.delete(setLibrary);
    };
  }, [library]);
  return library;
}

/**
 * Whether the screen around us is the one in front; true outside any navigator. Kept-alive screens
 * stay mounted behind the current one, and the banner library shows messages in the banner mounted
 * last, so only the front screen keeps its banner mounted.
 */
function useInFront(): boolean {
  const navigation = useNavigationIfAny();
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Each screen that reports results draws this last, over everything else. */
export function AlertBanner() {
  const inFront = useInFront();
  const library = useBannerLibrary();
  const shown = inFront && library !== undefined;
  useEffect(() => {
    if (!shown || !waiting) return;
    const message = waiting;
    waiting = undefined;
    library.default.show(message);
  }, [shown, library]);
  if (!shown) return null;
  const Toast = library.default;
  return (
    <BannerLayer>
      <Toast config={configOf(library)} topOffset={50} />
    </BannerLayer>
  );
}

const styles = StyleSheet.create({
  card: { borderLeftWidth: 8, minHeight: 64, height: undefined, paddingVertical: 10, width: '92%' },
  icon: { alignSelf: 'center', marginLeft: 12 },
  headline: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.BLACK },
  body: { fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK },
});
