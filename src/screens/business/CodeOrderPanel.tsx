/*
 * Draws an order step as one vertical FlatList whose rows are the ranking, with everything else in
 * its header and footer. The order form, the history and the codes of the chosen order sit in the
 * header and share the single orders object. A change made through one of them, such as a new
 * quantity or a tile pressed, goes to that object and comes back as new values to draw. Apart from
 * whether the type list is open, the panel holds no state. The history and the codes run
 * horizontally, so they can sit inside a list that scrolls the other way.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { choiceLabel } from '@/components/ChoiceField';
import { DropDownPicker } from '@/components/DropDownPicker';
import { fieldStyles } from '@/components/FormField';
import { Large } from '@/components/Large';
import { useListLink } from '@/components/listLink';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { DENOMINATIONS, totalOf } from './codeOrder';
import { ORDER_TILE_WIDTH, OrderTile } from './OrderTile';
import type { CodeTile, HistoryTile } from './orderTiles';
import type { RankingRow } from './ranking';
import { RankingList } from './RankingList';
import type { CodeOrders } from './useCodeOrders';

export type CodeOrderPanelProps = {
  /**
   * Both the values drawn and the actions called come from here. The order action takes no
   * arguments, so the quantity and the face value must already have been stored through
   * setQuantity and setDenomination when the button is pressed.
   */
  orders: CodeOrders;
  /** Drawn after the ranking: the way on to the next step. */
  footer: ReactElement;
};

/**
 * The distance from the start of one tile to the start of the next. It must match what a tile
 * really takes in the row, because tileLayout computes positions from it instead of measuring.
 */
const TILE_STEP = ORDER_TILE_WIDTH + 8;
/**
 * Gives the list each tile's place without measuring it, which keeps scrolling cheap over
 * thousands of tiles. Tile 0 starts at 0 and tile 3 at 3 * TILE_STEP. This holds because the strip
 * style adds no horizontal padding or gap; adding either there would put these offsets out.
 */
const tileLayout = (_data: unknown, index: number) => ({ length: TILE_STEP, offset: TILE_STEP * index, index });

/**
 * The order form, the history of orders with the codes of the one chosen, and the ranking, which
 * is the list the panel scrolls.
 */
export function CodeOrderPanel({ orders, footer }: CodeOrderPanelProps) {
  // Built as an element, not as a component declared in here. A function created at each render
  // would be a new component type to React, which would remount the header each time, closing the
  // type list and taking the focus from the quantity field as the user types.
  const header = (
    <View style={styles.header}>
      <Text style={styles.heading}>{lng('edit_reference:order_code')}</Text>
      <OrderForm orders={orders} />
      <Large
        testID="order-button"
        title={lng('edit_reference:i_order')}
        onPress={() => void orders.order()}
        width={180}
        margin={styles.orderButton}
      />
      <Text style={styles.heading}>{lng('edit_reference:history_orders')}</Text>
      <FlatList
        testID="order-history"
        horizontal
        data={orders.history}
        keyExtractor={(tile) => String(tile.id)}
        getItemLayout={tileLayout}
        initialNumToRender={5}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item, index }: { item: HistoryTile; index: number }) => (
          <OrderTile
            testID={`history-tile-${index}`}
            id={item.id}
            selectedId={orders.selected}
            title={item.title}
            subtitle={item.subtitle}
            date={item.date}
            look={item.look}
            onPress={() => orders.openTile(item)}
          />
        )}
      />
      {orders.selected !== null ? (
        <>
          <Text style={styles.heading}>{lng('edit_reference:states_order')}</Text>
          <FlatList
            testID="order-codes"
            horizontal
            data={orders.codes}
            keyExtractor={(tile, i) => i + ':' + tile.code}
            getItemLayout={tileLayout}
            initialNumToRender={5}
            windowSize={3}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            renderItem={({ item, index }: { item: CodeTile; index: number }) => (
              <OrderTile
                testID={`code-tile-${index}`}
                title={item.title}
                subtitle={item.subtitle}
                date={item.date}
                look={item.look}
                onPress={() => orders.openCode(item)}
              />
            )}
          />
        </>
      ) : null}
      <Pressable
        testID="ranking-toggle"
        accessibilityRole="button"
        accessibilityLabel={lng(orders.rankingShown ? 'edit_reference:hide_ranking' : 'edit_reference:show_ranking')}
        aria-expanded={orders.rankingShown}
        onPress={orders.toggleRanking}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>
          {lng(orders.rankingShown ? 'edit_reference:hide_ranking' : 'edit_reference:show_ranking')}
        </Text>
      </Pressable>
    </View>
  );

  // Hiding the ranking empties the data and leaves the list mounted, so the header and footer stay
  // in place. The windowing props bound how many ranking rows are mounted at once. With "handled",
  // a press on a button while the number pad is up reaches the button rather than only closing the
  // pad.
  return (
    <FlatList
      testID="order-panel"
      data={orders.rankingShown ? orders.rows : []}
      keyExtractor={(row) => row.key}
      renderItem={({ item, index }: { item: RankingRow; index: number }) => (
        <RankingList testID={`ranking-row-${index}`} index={index} row={item} />
      )}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={3}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

/** Codes X Type = Total. */
function OrderForm({ orders }: { orders: CodeOrders }) {
  // Only the open state lives here. The quantity and face value belong to orders, which needs them
  // when the order is sent.
  const [open, setOpen] = useState(false);
  // The test id carries the face value, so the choice of 500 is order-type-500.
  const items = DENOMINATIONS.map((d) => ({ label: d.label, value: d.value, testID: `order-type-${d.value}` }));
  // One link supplies props to both halves of the picker: field goes to the closed field and list
  // to the scroll view of choices.
  const link = useListLink(open);
  return (
    <View style={styles.form}>
      <View style={styles.column}>
        <Text style={fieldStyles.label}>Codes</Text>
        <TextInput
          testID="order-quantity"
          accessibilityLabel="Codes"
          value={orders.quantity}
          onChangeText={orders.setQuantity}
          keyboardType="number-pad"
          selectTextOnFocus
          style={styles.quantity}
        />
      </View>
      <Text style={styles.sign}> X </Text>
      <View style={[styles.column, styles.type]}>
        <Text style={fieldStyles.label}>Type</Text>
        <DropDownPicker<number>
          testID="order-type"
          open={open}
          setOpen={setOpen}
          value={orders.denomination}
          setValue={(next) => {
            // The picker may hand over a value or, like a React state setter, a function of the
            // previous value. The function is given the face value held in orders, since the
            // picker keeps none of its own.
            const chosen = typeof next === 'function' ? next(orders.denomination) : next;
            // A null choice is dropped, so the face value stays a number and the total can still
            // be worked out.
            if (typeof chosen === 'number') orders.setDenomination(chosen);
          }}
          items={items}
          listMode="SCROLLVIEW"
          dropDownDirection="BOTTOM"
          maxHeight={220}
          showArrowIcon={false}
          style={styles.dropdown}
          textStyle={styles.typeText}
          dropDownContainerStyle={styles.list}
          // The field says what it is and what is chosen; each choice of the open list is a button.
          props={{ accessibilityRole: 'button', accessibilityLabel: choiceLabel('Type', items, orders.denomination), ...link.field }}
          itemProps={{ accessibilityRole: 'button' }}
          scrollViewProps={link.list}
        />
      </View>
      <Text style={styles.sign}> = </Text>
      <View style={styles.column}>
        <Text style={fieldStyles.label}>Total</Text>
        <Text testID="order-total" style={styles.total}>
          {String(totalOf(orders.quantity, orders.denomination))}
        </Text>
      </View>
    </View>
  );
}

/**
 * The zIndex values of header, form and type belong together: they raise each container on the way
 * down to the picker, so that its list, which opens downwards over 220 points at most, is drawn
 * over what follows it. Raising only the innermost one would not lift it above the siblings of its
 * parents.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  header: { width: '90%', alignSelf: 'center', zIndex: 10 },
  heading: { marginTop: 16, fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.SECONDARY },
  // With large text the sum goes on a second line rather than past the window's edge.
  form: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', justifyContent: 'center', rowGap: 8, marginTop: 10, zIndex: 20 },
  column: { alignItems: 'center' },
  type: { width: 95, zIndex: 30 },
  quantity: {
    width: 70,
    borderBottomWidth: 1,
    borderBottomColor: Colors.PRIMARY_DARK,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: Typography.FONT_SIZE_18,
    color: Colors.GRAY_DARK,
    paddingVertical: 6,
  },
  sign: { fontSize: Typography.FONT_SIZE_18, color: Colors.GRAY_DARK, paddingBottom: 8 },
  dropdown: {
    minHeight: 38,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderRadius: 0,
    borderColor: Colors.PRIMARY_DARK,
    backgroundColor: 'transparent',
    paddingHorizontal: 4,
  },
  typeText: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
  list: { borderColor: Colors.PRIMARY_DARK },
  total: { fontSize: Typography.FONT_SIZE_25, fontWeight: 'bold', color: Colors.SECONDARY, paddingBottom: 2 },
  orderButton: { marginTop: 18, alignSelf: 'center' },
  strip: { paddingVertical: 10 },
  toggle: {
    alignSelf: 'center',
    marginTop: 16,
    marginBottom: 10,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: Colors.SECONDARY,
    borderRadius: 20,
  },
  toggleText: { fontSize: Typography.FONT_SIZE_14, fontWeight: 'bold', color: Colors.SECONDARY },
});
