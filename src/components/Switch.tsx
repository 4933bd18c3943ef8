import { Switch as PlatformSwitch, StyleSheet, Text, View } from 'react-native';

import { Colors, Typography } from './theme';

export type SwitchProps = {
  /** Text before the switch. */
  title?: string;
  /** Text after it. */
  value?: string;
  /** On. */
  state: boolean;
  onValueChange: (on: boolean) => void;
  testID?: string;
};

/** A labelled switch; the screen keeps the flag and redraws it with the new state. */
export function Switch({ title, value, state, onValueChange, testID }: SwitchProps) {
  return (
    <View style={styles.row}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {/* The platform's switch is a switch already, with its checked state: on the web its own
          check box carries both, and a role on the frame would make a second switch around it. */}
      <PlatformSwitch
        testID={testID}
        accessibilityLabel={[title, value].filter(Boolean).join(' ')}
        value={state}
        onValueChange={onValueChange}
        trackColor={{ false: Colors.PRIMARY, true: Colors.PRIMARY }}
        thumbColor={state ? Colors.SECONDARY : '#f4f3f4'}
        style={styles.switch}
      />
      {value ? <Text style={styles.value}>{value}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: Typography.FONT_SIZE_18, fontWeight: 'bold', color: Colors.SECONDARY },
  switch: { marginHorizontal: 8 },
  // A long value wraps rather than running past the screen's edge.
  value: { flexShrink: 1, fontSize: Typography.FONT_SIZE_16, color: Colors.PRIMARY },
});
