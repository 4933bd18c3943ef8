/*
 * Draws the partner screen of the drawer: a search field over a virtualised list of cards, plus a
 * loading overlay and an alert banner. `usePartnerSearch` holds the query; each edit goes in
 * through `setQuery` and the rows to draw come back as `shown`. Pressing a card opens
 * `partner_detail` with that row's record. The card size follows the window width, and one
 * computed height serves as the fixed row length the list uses to place its rows.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootParamList } from '@/app/routes';
import { useHardwareBack } from '@/app/useHardwareBack';
import { useRefresh } from '@/app/useRefresh';
import { AlertBanner } from '@/components/AlertBanner';
import { EmptyList } from '@/components/EmptyList';
import { InputField } from '@/components/InputField';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { NavBar } from '@/components/NavBar';
import { pullToRefresh } from '@/components/pullToRefresh';
import { Colors } from '@/components/theme';
import { sayFailure, useBanner } from '@/components/useBanner';
import { lng } from '@/i18n';

import { cardHeightFor, PartnerList } from './PartnerList';
import type { PartnerRow } from './partnerRows';
import { usePartnerSearch } from './usePartnerSearch';

type Props = DrawerScreenProps<RootParamList, 'partner'>;

/**
 * The list already follows each edit through `setQuery`, so the keyboard's done key has nothing
 * left to submit.
 */
const doNothing = () => undefined;
/**
 * The index is the position in the full list, so a card keeps its key while the search narrows.
 * Record ids would not do: `buildRows` gives '' to each partner without one, and two of those
 * would share a key.
 */
const keyOf = (row: PartnerRow) => String(row.index);

/** The partner businesses, with a free search over everything known of each. */
export default function Partners_({ navigation }: Props) {
  const window = useWindowDimensions();
  const { say } = useBanner();
  const { query, setQuery, shown, total, loading } = usePartnerSearch((reply) => sayFailure(say, reply));
  const { refreshing, refresh } = useRefresh();

  // Back follows the history while this screen is in front; kept alive behind others, it leaves
  // their back button alone.
  useHardwareBack(
    () => {
      navigation.goBack();
      // By React Native's convention, true marks the press as handled, so the default back action
      // does not run as well.
      return true;
    },
    { whileFocused: true },
  );

  // Passes the whole record rather than the row. `renderItem` depends on this callback, so its
  // identity has to stay stable between keystrokes.
  const open = useCallback((row: PartnerRow) => navigation.navigate('partner_detail', { partner: row.data }), [navigation]);
  const cardWidth = window.width * 0.85;
  const cardHeight = cardHeightFor(cardWidth);
  // The height must be all the space a row takes: with 100, row 3 is placed at 300. A separator or
  // top padding on the list would shift the real rows away from these offsets. `i` counts from 0,
  // unlike `row.index`.
  const layoutOf = useCallback(
    (_: ArrayLike<PartnerRow> | null | undefined, i: number) => ({ length: cardHeight, offset: cardHeight * i, index: i }),
    [cardHeight],
  );
  const renderItem = useCallback(
    ({ item }: { item: PartnerRow }) => <PartnerList row={item} width={cardWidth} onPress={open} />,
    [cardWidth, open],
  );
  const searchLabel = useMemo(
    () => `${lng('add_reference:company_name')}, ${lng('add_reference:head_office')}, ... `,
    [],
  );

  // An empty list stays blank while loading. Afterwards the no-match text needs both a `total`
  // above 0 and a query that is more than spaces; otherwise the general partners text shows.
  return (
    <View testID="screen-partner" style={styles.screen}>
      <NavBar leftIcon="menu" leftFunction={() => navigation.openDrawer()} title={lng('your_partners:title')} />
      <View style={styles.search}>
        <InputField
          testID="partner-search"
          type="name"
          icon="search"
          label={searchLabel}
          value={query}
          onChangeText={setQuery}
          returnKeyType="done"
          onSubmitEditing={doNothing}
        />
      </View>
      <View style={styles.sheet}>
        <FlatList
          testID="partner-list"
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={3}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            loading ? null : total > 0 && query.trim() !== '' ? (
              <EmptyList testID="empty-partners" icon="search" text={lng('empty:no_match', { query: query.trim() })} />
            ) : (
              <EmptyList testID="empty-partners" icon="users" text={lng('empty:partners')} />
            )
          }
          refreshControl={pullToRefresh(refreshing, () => void refresh())}
          style={[styles.fill, { maxHeight: window.height * 0.9 }]}
          contentContainerStyle={styles.list}
        />
      </View>
      <LoadingOverlay isVisible={loading} />
      <AlertBanner />
    </View>
  );
}

export { Partners_ };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  // The box and the list lie over the header's amber shape: each on white, so they read.
  search: { marginHorizontal: 20, marginBottom: 12, borderRadius: 25, backgroundColor: Colors.WHITE },
  sheet: {
    flex: 1,
    paddingTop: 8,
    backgroundColor: Colors.WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  list: { paddingBottom: 20 },
});
