/*
 * Draws the payments screen from the store. `paymentRows` turns the transaction list and the users
 * into rows, `ActivityList` draws them through `renderRow`, and a press on a received row goes to
 * the confirmation hook with the row's key and id. Rows that are not received get no press
 * handler. The hook reports back through `loading`, which drives the overlay.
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
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { NavBar } from '@/components/NavBar';
import { SHEET } from '@/components/sheet';
import { Colors } from '@/components/theme';
import { TRANSACTION_ROW_HEIGHT, TransactionList } from '@/components/TransactionList';
import { lng } from '@/i18n';

import { ActivityList } from './ActivityList';
import { paymentRows } from './paymentRows';
import { usePaymentConfirmation } from './usePaymentConfirmation';

type Props = DrawerScreenProps<RootParamList, 'payments'>;

/** Payments made to agents and received as one; a received payment is confirmed by two presses. */
export default function Payments({ navigation }: Props) {
  // Both selectors return the stored value itself, not a copy built in the selector: `useMemo`
  // compares by identity, and a fresh array on each call would rebuild the rows on every render.
  const list = useAppSelector((s) => s.myInfos.transactionList);
  const users = useAppSelector((s) => s.users);
  // Built again whenever the record or the users list changes, so a confirmed payment shows its state.
  const rows = useMemo(() => paymentRows(list, users), [list, users]);
  // Called once for the whole screen, so presses on different rows reach the same confirmation and
  // a single `loading` flag serves them all.
  const confirmation = usePaymentConfirmation();
  const { refreshing, refresh } = useRefresh();
  return (
    <View testID="screen-payments" style={styles.screen}>
      <NavBar leftIcon="arrow-left" leftFunction={() => navigation.goBack()} title={lng('paiementList:title')} />
      <View style={SHEET}>
        <Divider />
        <ActivityList
          testID="list-payments"
          rows={rows}
          rowHeight={TRANSACTION_ROW_HEIGHT}
          empty={<EmptyList testID="empty-payments" icon="credit-card" text={lng('empty:payments')} />}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          renderRow={(row, index) => (
            <TransactionList
              testID={`payment-${row.id}`}
              index={index}
              title={row.title}
              subTitle={row.subTitle}
              icon={row.icon}
              code={row.code}
              codeIcon={row.codeIcon}
              amount={row.amount}
              onPress={row.received ? () => confirmation.press(row.key, row.id) : undefined}
            />
          )}
        />
      </View>
      <LoadingOverlay isVisible={confirmation.loading} />
      <AlertBanner />
    </View>
  );
}

/**
 * Gives the default-exported component a name as well; both imports yield the same component.
 */
export { Payments };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
});
