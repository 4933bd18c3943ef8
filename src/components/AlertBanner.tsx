import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Icon, type IconName } from './icons';
import { Colors, Typography } from './theme';

export type BannerKind = 'error' | 'info' | 'success';

const LOOK: Record<BannerKind, { color: string; icon: IconName }> = {
  error: { color: Colors.ALERT, icon: 'x-circle' },
  info: { color: Colors.SECONDARY, icon: 'info' },
  success: { color: Colors.SUCCESS, icon: 'check-circle' },
};

/**
 * Shows a message in the banner of the screen in front. The body is optional; a missing one shows
 * the headline alone. A tap on the banner puts it away at once, since it covers the header's
 * buttons while it shows; closing it does nothing further.
 */
export function showAlert(kind: BannerKind, headline: string, body?: string): void {
  Toast.show({ type: kind, text1: headline, text2: body || undefined, onPress: hideAlert });
}

export function hideAlert(): void {
  Toast.hide();
}

function banner(kind: BannerKind) {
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

const config: ToastConfig = { error: banner('error'), info: banner('info'), success: banner('success') };

/**
 * Whether the screen around us is the one in front; true outside any navigator. Kept-alive screens
 * stay mounted behind the current one, and the banner library shows messages in the banner mounted
 * last, so only the front screen keeps its banner mounted.
 */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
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
  return inFront ? <Toast config={config} topOffset={50} /> : null;
}

const styles = StyleSheet.create({
  card: { borderLeftWidth: 8, minHeight: 64, height: undefined, paddingVertical: 10, width: '92%' },
  icon: { alignSelf: 'center', marginLeft: 12 },
  headline: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.BLACK },
  body: { fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK },
});
