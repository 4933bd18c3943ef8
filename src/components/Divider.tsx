import type { DimensionValue } from 'react-native';
import { useWindowDimensions, View } from 'react-native';

import { Colors } from './theme';

export type DividerProps = {
  marginTop?: number;
  marginBottom?: number;
  height?: number;
  /** Defaults to 0.87 of the window width, as the activity screens draw it. */
  width?: DimensionValue;
  color?: string;
};

/** A plain horizontal line under the counters of the activity screens. */
export function Divider({ marginTop = 0, marginBottom = 7, height = 1, width, color = Colors.GRAY_DARK }: DividerProps) {
  const window = useWindowDimensions();
  return (
    <View
      testID="divider"
      style={{ marginTop, marginBottom, height, width: width ?? window.width * 0.87, backgroundColor: color, alignSelf: 'center' }}
    />
  );
}
