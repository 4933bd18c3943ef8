/*
 * Draws a full-width pill button with a centred title and an optional icon before it, its colours
 * replaceable one by one and its look dimmed while pressed.
 */
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { Colors, Typography } from './theme';

export type LargeProps = {
  title: string;
  onPress: () => void;
  width?: DimensionValue;
  textColor?: string;
  bgColor?: string;
  borderColor?: string;
  icon?: IconName;
  /**
   * Follows `textColor` unless given, so changing the text colour alone recolours the icon too.
   */
  iconColor?: string;
  /** Extra style, usually the space around the button. */
  margin?: StyleProp<ViewStyle>;
  /**
   * Blocks presses and is announced to a screen reader; the colours do not change with it.
   */
  disabled?: boolean;
  testID?: string;
};

/** The large rounded button that ends every form. */
export function Large({
  title,
  onPress,
  width = '100%',
  textColor = Colors.WHITE,
  bgColor = Colors.SECONDARY,
  borderColor = Colors.SECONDARY,
  icon,
  iconColor = textColor,
  margin,
  disabled,
  testID,
}: LargeProps) {
  // `margin` comes last in the style list, so any key it sets, even width or opacity, overrides
  // the values before it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width, backgroundColor: bgColor, borderColor, opacity: pressed ? 0.8 : 1 },
        margin,
      ]}
    >
      <View style={styles.row}>
        {icon ? <Icon name={icon} size={30} color={iconColor} style={styles.icon} /> : null}
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The radius is half the 50-point height, which makes the ends full half circles; change both
 * together.
 */
const styles = StyleSheet.create({
  button: { height: 50, borderWidth: 2, borderRadius: 25, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  title: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold' },
});
