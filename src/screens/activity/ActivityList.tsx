import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

/**
 * The scrolling list of the activity screens. Rows have one fixed height, so a record with
 * thousands of entries builds only the rows near the screen.
 */
export function ActivityList<T extends { key: string }>({
  rows,
  rowHeight,
  renderRow,
  testID,
}: {
  rows: readonly T[];
  rowHeight: number;
  renderRow: (row: T, index: number) => ReactElement;
  testID?: string;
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
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 24 },
});
