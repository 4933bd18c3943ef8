import { StyleSheet, Text, View } from 'react-native';

import { Colors, Typography } from './theme';

export type LabelValueRowProps = {
  label: string;
  /** Shown as it comes; a missing value shows as an empty line. */
  value?: string | number | null;
  testID?: string;
};

/** A read-only detail: the label in bold above its value, across the whole width. */
export function LabelValueRow({ label, value, testID }: LabelValueRowProps) {
  const text = value === null || value === undefined ? '' : String(value);
  return (
    <View style={styles.row} testID={testID} accessible accessibilityLabel={`${label}: ${text}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID ? `${testID}-value` : undefined}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', paddingVertical: 8 },
  label: { fontSize: Typography.FONT_SIZE_14, fontWeight: 'bold', color: Colors.SECONDARY },
  value: { marginTop: 2, fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK },
});
