import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { pullToRefresh } from '@/components/pullToRefresh';

/**
 * The scrolling list of the activity screens. Rows have one fixed height, so a record with
 * thousands of entries builds only the rows near the screen.
 */
export function ActivityList<T extends { key: string }>({
  rows,
  rowHeight,
  renderRow,
  testID,
  empty,
  refreshing,
  onRefresh,
}: {
  rows: readonly T[];
  rowHeight: number;
  renderRow: (row: T, index: number) => ReactElement;
  testID?: string;
  /** What shows in place of the rows when there are none. */
  empty?: ReactElement;
  /** A pull on the list calls onRefresh; the spinner shows while refreshing holds. */
  refreshing?: boolean;
  onRefresh?: () => void;
}) {
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item, index }) => renderRow(item, index)}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={3}
      removeClippedSubviews
      ListEmptyComponent={empty}
      refreshControl={onRefresh ? pullToRefresh(refreshing ?? false, onRefresh) : undefined}
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 24 },
});
