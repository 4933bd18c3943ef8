import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/components/icons';
import { ROW_STRIPE, ROW_TEXT } from '@/components/rowColours';
import { Colors, NARROW_ROWS, Typography } from '@/components/theme';

import type { RankingRow } from './ranking';

export type RankingListProps = { index: number; row: RankingRow; testID?: string };

/** Every row has this height, so the list places rows without measuring them; twice as high when narrow. */
export const RANKING_ROW_HEIGHT = NARROW_ROWS ? 152 : 76;

/** One shopper of the ranking: position and name, codes, town, and the value collected. */
export function RankingList({ index, row, testID }: RankingListProps) {
  const { width } = useWindowDimensions();
  // A narrow row (large text) puts the value under the texts, which then have the row's width.
  const amount = <Text style={styles.amount}>{row.amountText}</Text>;
  return (
    <View
      testID={testID}
      accessible
      // A labelled group: a browser drops a label from an element that has no role.
      role="group"
      accessibilityLabel={[row.title, row.countText, row.town, row.amountText].filter(Boolean).join(', ')}
      style={[styles.row, { width: width * 0.8 }, index % 2 === 0 && styles.even]}
    >
      <Icon name="award" size={26} color={Colors.PRIMARY_DARK} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={NARROW_ROWS ? 3 : 1}>
          {row.title}
        </Text>
        <Text style={styles.small}>{row.countText}</Text>
        <Text style={styles.small} numberOfLines={NARROW_ROWS ? 2 : 1}>
          {row.town}
        </Text>
        {NARROW_ROWS ? amount : null}
      </View>
      {NARROW_ROWS ? null : amount}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: RANKING_ROW_HEIGHT,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    gap: 10,
  },
  even: { backgroundColor: ROW_STRIPE },
  texts: { flex: 1 },
  title: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: ROW_TEXT.TEAL },
  small: { fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY },
  amount: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: ROW_TEXT.AMBER },
});
