import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '@/api/images';

import { WORD_GAP } from './a11y';
import { Icon, type IconName } from './icons';
import { ROW_STRIPE, ROW_TEXT } from './rowColours';
import { Colors, NARROW_ROWS, ROW_SHARE, textRoom, Typography } from './theme';

export type TransactionListProps = {
  index: number;
  title: string;
  /** The empty text makes a business row: its picture, and a press opens its detail. */
  subTitle: string;
  /** A business id on a business row; otherwise the name of the icon to show. */
  icon: string;
  code: string | number;
  /** An icon drawn before the code, for a code that is a state. */
  codeIcon?: IconName;
  amount: string | number;
  width?: number;
  navigation?: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  /** What a press does on a row with a sub-title; without it such a press does nothing. */
  onPress?: () => void;
  testID?: string;
};

/** Every row has this height, so that long lists can place a row without measuring it. */
/**
 * Below this room (large text, a narrow window) a row puts its code above its amount, a business
 * row leaves out its picture, and the texts take more lines, so that they show whole.
 */
const NARROW_ROW = 300;

/** Every row has this height, so the lists place rows without measuring them. */
export const TRANSACTION_ROW_HEIGHT = NARROW_ROWS ? 140 : 70;

const PICTURE = 50;

/** Which icon a row shows and in which colour: a cross is the one alert, a clock is waiting. */
export function rowIcon(icon: string): { name: IconName; color: string } {
  const color = icon === 'x' ? Colors.ALERT : icon === 'clock' ? ROW_TEXT.AMBER : icon === 'check-circle' ? ROW_TEXT.TEAL : Colors.SECONDARY;
  return { name: icon as IconName, color };
}

/** One row of the activity lists, on a grey ground for even indexes. */
export function TransactionList({
  index,
  title,
  subTitle,
  icon,
  code,
  codeIcon,
  amount,
  width,
  navigation,
  onPress,
  testID,
}: TransactionListProps) {
  const window = useWindowDimensions();
  const business = subTitle === '';
  const press = business ? () => navigation?.navigate('transactionDetail', { _id: icon }) : onPress;
  const pressable = business ? !!navigation : !!onPress;
  const shown = rowIcon(icon);
  const rowWidth = width ?? window.width * ROW_SHARE;
  const narrow = textRoom(rowWidth) < NARROW_ROW;
  // A state in words; a narrow row writes it under the texts, where it leaves the title its room.
  const state = codeIcon ? (
    <View style={narrow ? styles.stateBelow : styles.state} testID={testID ? `state-${testID}` : undefined}>
      <Icon name={codeIcon} size={14} color={rowIcon(codeIcon).color} />
      <Text style={styles.stateText} numberOfLines={2}>
        {String(code)}
        {WORD_GAP}
      </Text>
    </View>
  ) : null;
  const figures = (
    <>
      {state ? (
        narrow ? null : state
      ) : (
        <Text style={[styles.code, narrow && styles.stacked]} numberOfLines={1}>
          {String(code)}
          {WORD_GAP}
        </Text>
      )}
      <Text style={[styles.amount, narrow && styles.stacked]} numberOfLines={1}>
        {String(amount)}
      </Text>
    </>
  );
  return (
    <Pressable
      testID={testID}
      onPress={press}
      disabled={!pressable}
      accessibilityRole={pressable ? 'button' : undefined}
      accessibilityLabel={[title, subTitle, String(code), String(amount)].filter((t) => t !== '').join(', ')}
      style={[
        styles.row,
        { width: rowWidth },
        index % 2 === 0 ? styles.even : null,
      ]}
    >
      <View style={[styles.left, narrow && styles.leftNarrow]}>
        {business ? (
          <>
            {narrow ? null : <Image source={{ uri: images.partnerProfile(icon) }} style={styles.picture} />}
            <Text style={[styles.title, !narrow && styles.beside]} numberOfLines={narrow ? 3 : 2}>
              {title}
              {WORD_GAP}
            </Text>
          </>
        ) : (
          <>
            <Icon name={shown.name} size={20} color={shown.color} />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={narrow ? 3 : 1}>
                {title}
                {WORD_GAP}
              </Text>
              <Text style={styles.subTitle} numberOfLines={narrow ? 4 : 2}>
                {subTitle}
                {WORD_GAP}
              </Text>
              {narrow ? state : null}
            </View>
          </>
        )}
      </View>
      {narrow ? (
        <View style={styles.figures} testID={testID ? `${testID}-figures` : undefined}>
          {figures}
        </View>
      ) : (
        figures
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: TRANSACTION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  even: { backgroundColor: ROW_STRIPE },
  // At least 150 wide; it takes what the code and the amount leave, so a payment's date shows whole.
  left: { minWidth: 150, flex: 1, flexDirection: 'row', alignItems: 'center' },
  leftNarrow: { minWidth: 0 },
  figures: { alignItems: 'flex-end', marginLeft: 8 },
  stacked: { width: 'auto', minWidth: 0, textAlign: 'right' },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 1,
    borderColor: Colors.PRIMARY_DARK,
    backgroundColor: Colors.GRAY_LIGHT,
  },
  texts: { flex: 1, marginLeft: 8 },
  beside: { marginLeft: 8 },
  title: { flexShrink: 1, fontSize: Typography.FONT_SIZE_14, fontWeight: 'bold', color: Colors.BLACK },
  subTitle: { fontSize: Typography.FONT_SIZE_10, color: ROW_TEXT.GREY },
  code: { width: 72, textAlign: 'center', fontSize: Typography.FONT_SIZE_10, color: ROW_TEXT.GREY },
  state: { width: 84, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  stateBelow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  stateText: { flexShrink: 1, fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY },
  amount: { minWidth: 60, textAlign: 'right', fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: ROW_TEXT.TEAL },
});
