/*
 * Draws the overview of businesses. The codes of the signed-in record go through `overviewOf`,
 * whose result feeds both the three counters and the list rows, so the two cannot disagree.
 * `ActivityList` draws each row through `renderRow`; the screen writes no press handler of its own
 * but hands `navigation` and the business id, as `icon`, to `TransactionList`, which opens the
 * detail.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { useRefresh } from '@/app/useRefresh';
import { AlertBanner } from '@/components/AlertBanner';
import { Divider } from '@/components/Divider';
import { EmptyList } from '@/components/EmptyList';
import { NavBar } from '@/components/NavBar';
import { SHEET } from '@/components/sheet';
import { Colors } from '@/components/theme';
import { TRANSACTION_ROW_HEIGHT, TransactionList } from '@/components/TransactionList';
import { lng } from '@/i18n';

import { ActivityList } from './ActivityList';
import { Counters } from './Counters';
import { overviewOf, type BusinessRow } from './overview';

type Props = DrawerScreenProps<RootParamList, 'transaction'>;

/**
 * Adds the `key` the list's rows carry; the business id serves, since codes are grouped into one
 * row per business.
 */
type Row = BusinessRow & { key: string };

/** The user's codes by business, with three counters; a business opens its detail. */
export default function Transaction({ navigation }: Props) {
  // Undefined for a record without codes; `overviewOf` takes that and yields zero counters and no
  // rows. Selecting the codes alone also keeps the memo valid when another field of the record
  // changes and this array is kept.
  const codes = useAppSelector((s) => s.myInfos.codes);
  // Built again whenever the signed-in record changes: after a claim, or another sign-in.
  const overview = useMemo(() => overviewOf(codes), [codes]);
  // Spreads each row into a new object rather than writing a key into the overview's own, and runs
  // only when the overview is rebuilt.
  const rows = useMemo<Row[]>(() => overview.rows.map((r) => ({ ...r, key: r.id })), [overview]);
  const { refreshing, refresh } = useRefresh();
  return (
    <View testID="screen-transaction" style={styles.screen}>
      <NavBar leftIcon="menu" leftFunction={() => navigation.openDrawer()} title={lng('transaction:title')} />
      <View style={SHEET}>
        <Counters
          items={[
            { icon: 'home', title: lng('transaction:widget.1'), value: overview.businessCount, width: 68, testID: 'count-businesses' },
            { icon: 'layers', title: 'Codes', value: overview.codeCount, width: 50, testID: 'count-codes' },
            { icon: 'award', title: lng('transaction:widget.3'), value: overview.total, width: 68, testID: 'count-total' },
          ]}
        />
        <Divider />
        <ActivityList
          testID="list-transaction"
          rows={rows}
          rowHeight={TRANSACTION_ROW_HEIGHT}
          empty={<EmptyList testID="empty-transaction" icon="layers" text={lng('empty:transactions')} />}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          renderRow={(row, index) => (
            <TransactionList
              testID={`business-${row.id}`}
              index={index}
              title={row.title}
              subTitle=""
              icon={row.id}
              code={row.date}
              amount={row.amount}
              navigation={navigation}
            />
          )}
        />
      </View>
      <AlertBanner />
    </View>
  );
}

export { Transaction };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
});
