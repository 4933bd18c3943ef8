import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { a11y } from './a11y';
import { IconButton, iconLabel } from './IconButton';
import type { IconName } from './icons';
import { useHeaderTop } from './safeTop';
import { Colors, Inks, Typography } from './theme';

export type HeaderRegisterProps = {
  icon: IconName;
  onPress: () => void;
  title: string;
  /** The empty text means no right button. */
  iconRight?: IconName | '';
  onPressRight?: () => void;
  /** What the buttons say to a screen reader, when their icons do not tell it. */
  leftLabel?: string;
  rightLabel?: string;
};

const SIZE = 30;

/** The teal header of the multi-step forms. */
export function HeaderRegister({
  icon,
  onPress,
  title,
  iconRight = '',
  onPressRight,
  leftLabel,
  rightLabel,
}: HeaderRegisterProps) {
  const top = useHeaderTop(40, 20);
  const labels = { 'arrow-left': a11y('back'), x: a11y('close'), menu: a11y('menu') };
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <StatusBar style="light" />
      <View style={styles.row}>
        <View style={styles.side}>
          <IconButton
            testID="header-left"
            icon={icon}
            size={SIZE}
            color={Inks.onTeal}
            onPress={onPress}
            accessibilityLabel={leftLabel ?? iconLabel(icon, a11y('back'), labels)}
          />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>
          {iconRight !== '' ? (
            <IconButton
              testID="header-right"
              icon={iconRight}
              size={SIZE}
              color={Inks.onTeal}
              onPress={onPressRight}
              accessibilityLabel={rightLabel ?? iconLabel(iconRight, title, labels)}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.SECONDARY, paddingBottom: 12, paddingHorizontal: 12, width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Both sides keep the button's width, so the title stays centred without a right button.
  side: { width: SIZE + 10 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: Typography.FONT_SIZE_25, color: Inks.onTeal },
});
