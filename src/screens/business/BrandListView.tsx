import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { a11y, WORD_GAP } from '@/components/a11y';
import { Icon } from '@/components/icons';
import { ROW_STRIPE, ROW_TEXT } from '@/components/rowColours';
import { Colors, NARROW_ROWS, Typography } from '@/components/theme';

import type { BrandEntry } from './brandRows';

export type BrandListViewProps = {
  /** The row's place in the list shown: even rows are shaded. */
  position: number;
  entry: BrandEntry;
  onPress: () => void;
  onRemove: () => void;
};

export const BRAND_ROW_HEIGHT = NARROW_ROWS ? 144 : 72;

/** One business of the list: name and head office, its available codes, and the cross that hides it. */
export function BrandListView({ position, entry, onPress, onRemove }: BrandListViewProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { width: width * 0.85 }, position % 2 === 0 && styles.even]}>
      <Pressable
        testID={`brand-row-${position}`}
        accessibilityRole="button"
        accessibilityLabel={[entry.title, entry.subtitle, entry.codes].filter(Boolean).join(', ')}
        onPress={onPress}
        style={[styles.open, NARROW_ROWS && styles.openNarrow]}
      >
        <View style={[styles.names, NARROW_ROWS && styles.namesNarrow]}>
          <Text style={styles.title} numberOfLines={NARROW_ROWS ? 3 : 1}>
            {entry.title}
            {WORD_GAP}
          </Text>
          <Text style={styles.subtitle} numberOfLines={NARROW_ROWS ? 3 : 2}>
            {entry.subtitle}
            {WORD_GAP}
          </Text>
        </View>
        <Text style={[styles.codes, NARROW_ROWS && styles.codesNarrow]}>{entry.codes}</Text>
      </Pressable>
      <Pressable
        testID={`brand-remove-${position}`}
        accessibilityRole="button"
        accessibilityLabel={a11y('remove_from_list', { name: entry.title })}
        hitSlop={10}
        onPress={onRemove}
      >
        <Icon name="x" size={24} color={Colors.ALERT} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: BRAND_ROW_HEIGHT,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  even: { backgroundColor: ROW_STRIPE },
  open: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  // The names take the room the codes leave, so a long name is cut only when the row is full.
  names: { flex: 1, minWidth: 0, marginRight: 8 },
  // Narrow rows put the count of codes under the names.
  openNarrow: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', gap: 2 },
  namesNarrow: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: 'auto', marginRight: 0 },
  codesNarrow: { maxWidth: '100%', textAlign: 'left' },
  title: { fontSize: Typography.FONT_SIZE_16, fontWeight: '500', color: Colors.BLACK },
  subtitle: { fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY },
  codes: { flexShrink: 0, maxWidth: '45%', textAlign: 'center', fontSize: Typography.FONT_SIZE_14, color: ROW_TEXT.TEAL },
});
