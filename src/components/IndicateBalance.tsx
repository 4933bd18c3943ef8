import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { Colors, Typography } from './theme';

export type IndicateBalanceProps = {
  icon: IconName;
  title: string;
  value: string | number;
  width: number;
  testID?: string;
};

/** One counter: an icon beside its value, with the title under the value. */
export function IndicateBalance({ icon, title, value, width, testID }: IndicateBalanceProps) {
  return (
    <View style={styles.counter} testID={testID} accessible accessibilityLabel={`${title}: ${value}`}>
      <Icon name={icon} size={22} color={Colors.PRIMARY_DARK} />
      {/* The block is at least its width; large text widens it rather than being cut. */}
      <View style={[styles.block, { minWidth: width }]}>
        <Text style={styles.value} testID={testID ? `${testID}-value` : undefined}>
          {String(value)}
        </Text>
        {/* A long title ("Already read") wraps in its narrow block rather than being cut. */}
        <Text style={[styles.title, { maxWidth: Math.max(width, 120) }]}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { flexDirection: 'row', alignItems: 'center' },
  block: { marginLeft: 6 },
  value: { fontSize: 20, fontWeight: Typography.FONT_WEIGHT_MEDIUM, color: Colors.SECONDARY },
  title: { fontSize: 12, color: Colors.GRAY_DARK },
});
