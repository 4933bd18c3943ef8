/*
 * Wraps the community slider in the app's colours and passes everything else straight through. It
 * keeps no value of its own: a move goes out through `onValueChange`, and the caller hands the new
 * number back as `value`.
 */
import CommunitySlider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors } from '@/components/theme';

/**
 * The browser's slider imports this type too, so a change here has to suit both.
 */
export type SliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  disabled?: boolean;
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A one-thumb slider; the phone's own control draws it and takes the touches and the keys. */
export function Slider({ value, minimumValue, maximumValue, step, disabled, onValueChange, accessibilityLabel, style, testID }: SliderProps) {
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
    />
  );
}
