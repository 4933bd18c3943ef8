import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { ROW_TEXT } from './rowColours';
import { Colors, Typography } from './theme';

/** What an empty list shows in place of its rows: an icon and what will appear there, and how. */
export function EmptyList({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View testID={testID} accessible accessibilityRole="text" accessibilityLabel={text} style={styles.box}>
      <Icon name={icon} size={40} color={Colors.SECONDARY} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingVertical: 40 },
  text: { fontSize: Typography.FONT_SIZE_16, color: ROW_TEXT.GREY, textAlign: 'center' },
});
