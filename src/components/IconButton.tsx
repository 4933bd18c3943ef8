/*
 * Draws a bare icon as a pressable button with a spoken name, and looks that name up by icon for
 * the headers.
 */
import type { Ref } from 'react';
import { Pressable, type View } from 'react-native';

import { Icon, type IconName } from './icons';

export type IconButtonProps = {
  icon: IconName;
  size: number;
  color: string;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
  ref?: Ref<View>;
};

export function IconButton({ icon, size, color, onPress, accessibilityLabel, testID, ref }: IconButtonProps) {
  // Taps count up to 10 points beyond each side, so a 30-point icon answers over about 50 by 50.
  return (
    <Pressable ref={ref} testID={testID} role="button" accessibilityLabel={accessibilityLabel} hitSlop={10} onPress={onPress}>
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** What an icon button says, by the icon the screens give it. */
export function iconLabel(icon: IconName, fallback: string, labels: Partial<Record<IconName, string>>): string {
  return labels[icon] ?? fallback;
}
