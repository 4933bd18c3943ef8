/*
 * Turns the partners and the user id from the store into entries, takes out the rows hidden on
 * this screen and gives the rest to a FlatList that mounts only part of them. Hiding a row is
 * local state tied to the entries it was made on, so it sends no request and leaves the store
 * alone.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { useHardwareBack } from '@/app/useHardwareBack';
import { useRefresh } from '@/app/useRefresh';
import { AlertBanner } from '@/components/AlertBanner';
import { EmptyList } from '@/components/EmptyList';
import { pullToRefresh } from '@/components/pullToRefresh';
import { Large } from '@/components/Large';
import { NavBar } from '@/components/NavBar';
import { SHEET } from '@/components/sheet';
import { Colors } from '@/components/theme';
import { lng } from '@/i18n';

import { ownedEntries, shownEntries, type BrandEntry } from './brandRows';
import { BRAND_ROW_HEIGHT, BrandListView } from './BrandListView';

type Props = DrawerScreenProps<RootParamList, 'brandList'>;

/**
 * One shared empty array keeps its identity from render to render; a fresh [] would make the
 * useMemo for shown run again each time.
 */
const NONE: string[] = [];

/** The businesses the signed-in user owns: each opens its edit screen; a button adds another. */
export default function BrandList({ navigation }: Props) {
  const window = useWindowDimensions();
  const partners = useAppSelector((s) => s.partners);
  const userId = useAppSelector((s) => s.myInfos._id);
  const entries = useMemo(() => ownedEntries(partners, userId), [partners, userId]);
  // Rows hidden with the cross; they come back when the list is rebuilt from a changed store.
  const [removed, setRemoved] = useState<{ from: BrandEntry[]; ids: string[] }>({ from: entries, ids: [] });
  // Compares identity, not content. After b1 is removed, from is the current entries and ids is
  // ['b1']; a store change builds new entries, the two differ and nothing is hidden, with no
  // effect needed to reset the state.
  const ids = removed.from === entries ? removed.ids : NONE;
  const shown = useMemo(() => shownEntries(entries, ids), [entries, ids]);
  const { refreshing, refresh } = useRefresh();

  useHardwareBack(
    () => {
      // Returning false leaves the press to the next handler or to the system when there is no
      // screen to go back to.
      if (!navigation.canGoBack()) return false;
      navigation.goBack();
      return true;
    },
    { whileFocused: true },
  );

  return (
    <View testID="screen-brandList" style={styles.screen}>
      <NavBar leftIcon="menu" leftFunction={() => navigation.openDrawer()} title={lng('brandList:title')} />
      <Large
        testID="brand-add"
        title={lng('brandList:add_reference')}
        icon="plus"
        onPress={() => navigation.navigate('add_reference')}
        width={window.width * 0.85}
        margin={styles.add}
      />
      <View style={SHEET}>
        <FlatList
          testID="brand-list"
          data={shown}
          keyExtractor={(entry) => String(entry.index)}
          getItemLayout={(_data, index) => ({ length: BRAND_ROW_HEIGHT, offset: BRAND_ROW_HEIGHT * index, index })}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={3}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyList testID="empty-brands" icon="briefcase" text={lng('empty:businesses')} />}
          refreshControl={pullToRefresh(refreshing, () => void refresh())}
          renderItem={({ item, index }) => (
            <BrandListView
              position={index}
              entry={item}
              onPress={() => navigation.navigate('edit_reference', { partner: item.data })}
              onRemove={() => setRemoved({ from: entries, ids: [...ids, item._id] })}
            />
          )}
        />
      </View>
      <AlertBanner />
    </View>
  );
}

/**
 * The list has bottom padding only: padding at the top would push the rows away from the offsets
 * getItemLayout gives, such as 3 * BRAND_ROW_HEIGHT for index 3.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  add: { alignSelf: 'center', marginVertical: 16 },
  list: { paddingBottom: 30 },
});
