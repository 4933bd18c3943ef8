import { StyleSheet, View } from 'react-native';

import { IndicateBalance, type IndicateBalanceProps } from '@/components/IndicateBalance';

/** The bar of counters under the header of the activity screens. */
export function Counters({ items }: { items: IndicateBalanceProps[] }) {
  return (
    <View style={styles.bar}>
      {items.map((item) => (
        <IndicateBalance key={item.testID ?? item.title} {...item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Large text on a narrow window puts the counters on more than one line.
  bar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', alignItems: 'center', rowGap: 8, paddingVertical: 14 },
});
