import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateValue } from '@/api/records';
import { a11y, WORD_GAP } from '@/components/a11y';
import { Icon } from '@/components/icons';
import { DatePatterns, showDate } from '@/components/showDate';
import { Colors, Typography } from '@/components/theme';

import type { TileLook } from './orderTiles';

export type OrderTileProps = {
  /** Code tiles carry none and are never highlighted. */
  id?: string | number;
  selectedId?: string | number | null;
  title: string | number;
  subtitle: string;
  date: DateValue | undefined;
  look: TileLook;
  onPress: () => void;
  testID?: string;
};

export const ORDER_TILE_WIDTH = 102;

/** One order of the history, or one code of an order: its state, what it is, and its date. */
export function OrderTile({ id, selectedId, title, subtitle, date, look, onPress, testID }: OrderTileProps) {
  const selected = id !== undefined && id === selectedId;
  const shown = showDate(date, DatePatterns.TILE);
  const complete = look === 'complete';
  const state = a11y(complete ? 'order_complete' : 'order_pending');
  return (
    <Pressable
      testID={testID}
      role="button"
      // The state is part of what the tile says: its icon is hidden, and a browser has no hint.
      accessibilityLabel={[title, subtitle, shown, state].filter((t) => t !== '').join(', ')}
      // A completed order of the history shows its codes below it: the one chosen is expanded.
      aria-expanded={id !== undefined && complete ? selected : undefined}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: selected ? Colors.PRIMARY_DARK : Colors.WHITE }]}
    >
      <Icon name={complete ? 'check-circle' : 'x-circle'} size={22} color={complete ? Colors.SUCCESS : Colors.ALERT} />
      <Text style={[styles.title, selected && styles.onDark]} numberOfLines={2}>
        {String(title)}
        {WORD_GAP}
      </Text>
      <Text style={[styles.subtitle, selected && styles.onDark]} numberOfLines={2}>
        {subtitle}
        {WORD_GAP}
      </Text>
      <View style={styles.dateRow}>
        <Icon name="clock" size={11} color={selected ? Colors.WHITE : Colors.GRAY_DARK} />
        <Text style={[styles.date, selected && styles.onDark]}>{' ' + shown}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: ORDER_TILE_WIDTH,
    minHeight: 112,
    marginRight: 8,
    padding: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.GRAY_LIGHT,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.SECONDARY, textAlign: 'center' },
  subtitle: { fontSize: Typography.FONT_SIZE_12, color: Colors.GRAY_DARK, textAlign: 'center' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { fontSize: Typography.FONT_SIZE_10, color: Colors.GRAY_DARK },
  onDark: { color: Colors.WHITE },
});
