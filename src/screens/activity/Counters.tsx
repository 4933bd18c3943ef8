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
  bar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 14 },
});
