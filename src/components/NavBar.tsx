import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { a11y } from './a11y';
import { IconButton, iconLabel } from './IconButton';
import type { IconName } from './icons';
import { useDrawerStatusIfAny, useNavigationIfAny } from './navigationContexts';
import { useHeaderTop } from './safeTop';
import { Colors, Global, Typography } from './theme';

export type NavBarProps = {
  leftIcon: IconName;
  leftFunction: () => void;
  title?: string;
  rightIcon?: IconName;
  rightFunction?: () => void;
  leftLabel?: string;
  rightLabel?: string;
};

export type Size = { width: number; height: number };

/**
 * The amber ellipse behind the header: as wide as the window, stretched twice across and halved in
 * height, hanging from the top after a shift up by a quarter of the window height.
 */
export function navShape(window: Size, notched: boolean) {
  const height = window.height * (notched ? 0.7 : 0.8);
  return {
    width: window.width,
    height,
    top: -window.height / 4,
    left: 0,
    borderRadius: Math.max(window.width, height),
    transform: [{ scaleX: 2 }, { scaleY: 0.5 }],
  };
}

/** The header's gradient, from its left end to its right. */
const HEADER_COLOURS = [Colors.PRIMARY_DARK, Colors.PRIMARY] as const;

/** The colour a fraction of the way along the header's gradient. */
export function headerShadeAt(fraction: number): string {
  const [from, to] = HEADER_COLOURS.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)));
  return '#' + from.map((v, i) => Math.round(v + (to[i] - v) * fraction).toString(16).padStart(2, '0')).join('');
}

/**
 * What the ellipse shows between the window's two sides: it is twice as wide as the window, so the
 * sides fall a quarter and three quarters along its gradient. A ground drawn in these under a text
 * that may reach below the ellipse (large text) looks like the ellipse itself where both overlap.
 */
export const HEADER_BAND = [headerShadeAt(0.25), headerShadeAt(0.75)] as const;

/**
 * When the drawer closes over the screen on show, the keyboard's focus comes back to the header's
 * left button (the one that opens the drawer) instead of staying on a hidden entry of the panel.
 */
function useFocusBackFromDrawer() {
  const button = useRef<View>(null);
  const drawer = useDrawerStatusIfAny();
  const navigation = useNavigationIfAny();
  const before = useRef(drawer);
  useEffect(() => {
    if (before.current === 'open' && drawer === 'closed' && (navigation?.isFocused() ?? true)) button.current?.focus();
    before.current = drawer;
  }, [drawer, navigation]);
  return button;
}

/** The header of the drawer screens. */
export function NavBar({ leftIcon, leftFunction, title, rightIcon, rightFunction, leftLabel, rightLabel }: NavBarProps) {
  const window = useWindowDimensions();
  const top = useHeaderTop(40, 25);
  const labels = { menu: a11y('menu'), 'arrow-left': a11y('back'), x: a11y('close') };
  const left = useFocusBackFromDrawer();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <StatusBar style="light" />
      <View pointerEvents="none" style={[styles.shape, navShape(window, Global.iPhoneX)]}>
        <LinearGradient
          colors={HEADER_COLOURS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={styles.row}>
        <IconButton
          ref={left}
          testID="navbar-left"
          icon={leftIcon}
          size={30}
          color={Colors.WHITE}
          onPress={leftFunction}
          accessibilityLabel={leftLabel ?? iconLabel(leftIcon, a11y('menu'), labels)}
        />
        {/* A long title, or large text, wraps rather than being cut. */}
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {rightIcon ? (
          <IconButton
            testID="navbar-right"
            icon={rightIcon}
            size={30}
            color={Colors.WHITE}
            onPress={rightFunction}
            accessibilityLabel={rightLabel ?? iconLabel(rightIcon, title ?? '', labels)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingHorizontal: 16, paddingBottom: 16 },
  shape: { position: 'absolute', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { flex: 1, fontSize: Typography.FONT_SIZE_22, color: Colors.WHITE },
});
