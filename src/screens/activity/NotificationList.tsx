/*
 * Draws one notice as a row of fixed height: icon, title and text, then the date. The screen
 * passes NOTICE_ROW_HEIGHT to its list, which places row n at n times that height, so the style
 * below and the list must go on sharing the constant. Narrow rows stack the date under the texts
 * and are twice as high to hold the extra lines.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/components/icons';
import { ROW_STRIPE, ROW_TEXT } from '@/components/rowColours';
import { Colors, NARROW_ROWS, ROW_SHARE, Typography } from '@/components/theme';

/**
 * Texts arrive ready to show, the date included; an empty one is left out of the spoken label.
 * Even indexes get the striped background.
 */
export type NotificationListProps = {
  index: number;
  title: string;
  subTitle: string;
  icon: 'check' | 'bell';
  date: string;
  testID?: string;
};

/** Every row has this height, so the list places rows without measuring them. */
export const NOTICE_ROW_HEIGHT = NARROW_ROWS ? 128 : 64;

/** One notice: where it comes from and what it says, with its date; a press does nothing. */
export function NotificationList({ index, title, subTitle, icon, date, testID }: NotificationListProps) {
  // Read on each render, so the row's width follows a rotation or a resized window.
  const window = useWindowDimensions();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={[title, subTitle, date].filter((t) => t !== '').join(', ')}
      style={[styles.row, NARROW_ROWS && styles.narrow, { width: window.width * ROW_SHARE }, index % 2 === 0 ? styles.even : null]}
    >
      <View style={[styles.left, NARROW_ROWS && styles.leftNarrow]}>
        <Icon name={icon} size={20} color={Colors.SECONDARY} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={NARROW_ROWS ? 2 : 1}>
            {title}
          </Text>
          <Text style={styles.subTitle} numberOfLines={NARROW_ROWS ? 3 : 2}>
            {subTitle}
          </Text>
        </View>
      </View>
      <Text style={styles.date} numberOfLines={1}>
        {date}
      </Text>
    </View>
  );
}

/**
 * The height never grows with the text, which is why the texts have line limits: 1 and 2 lines, or
 * 2 and 3 in narrow rows. With a height of 64, row 3 starts at 192; with 128, at 384. The narrow
 * styles come after the basic ones in the style arrays, and must, since the later value wins:
 * 'auto' replaces the width of 200.
 */
const styles = StyleSheet.create({
  row: {
    height: NOTICE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  even: { backgroundColor: ROW_STRIPE },
  left: { width: 200, flexDirection: 'row', alignItems: 'center' },
  // Narrow rows put the date under the texts.
  narrow: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', gap: 2 },
  leftNarrow: { width: 'auto' },
  texts: { flex: 1, marginLeft: 8 },
  title: { fontSize: Typography.FONT_SIZE_14, fontWeight: 'bold', color: Colors.BLACK },
  subTitle: { fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY },
  date: { fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY, textAlign: 'right' },
});
