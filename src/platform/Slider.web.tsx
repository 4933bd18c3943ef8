import CommunitySlider from '@react-native-community/slider';
import type { ComponentProps } from 'react';

import { Colors } from '@/components/theme';

import type { SliderProps } from './Slider';
import { keyedValue } from './sliderKeys';

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * The library's browser slider follows the mouse but takes no focus and no keys. This one adds
 * them: Tab reaches it, the arrows, Page Up/Down, Home and End move it, and it tells a screen reader
 * its value.
 */
export function Slider({ value, minimumValue, maximumValue, step, disabled, onValueChange, accessibilityLabel, style, testID }: SliderProps) {
  const onKeyDown = (e: KeyEvent) => {
    if (disabled) return;
    const next = keyedValue(e.key, value, { min: minimumValue, max: maximumValue, step });
    if (next === null) return;
    e.preventDefault();
    if (next !== value) onValueChange(next);
  };
  // Handed on to the browser element: the library passes props it does not know to its view.
  const browserProps = {
    focusable: !disabled,
    onKeyDown,
    'aria-valuemin': minimumValue,
    'aria-valuemax': maximumValue,
    'aria-valuenow': value,
    'aria-disabled': !!disabled,
  } as Partial<ComponentProps<typeof CommunitySlider>>;
  return (
    <CommunitySlider
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      disabled={disabled}
      onValueChange={onValueChange}
      minimumTrackTintColor={Colors.SECONDARY}
      maximumTrackTintColor={Colors.GRAY_MEDIUM}
      thumbTintColor={Colors.PRIMARY_DARK}
      style={style}
      {...browserProps}
    />
  );
}
