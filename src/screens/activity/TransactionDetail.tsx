/*
 * Draws one business from the signed-in record. `businessDetail` filters the record by the route's
 * id and yields title, counters and rows, while the voucher hook holds the panel's visibility,
 * chosen amount and loading flag. The header button opens the panel, the slider writes the amount
 * back through `setAmount`, and `ask` sends it. A voucher saved in the record changes `user`, and
 * the row and the amount left follow from that.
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
import { Counters } from './Counters';
import { businessDetail } from './detail';
import { useVoucherRequest } from './useVoucherRequest';
import { VoucherPanel } from './VoucherPanel';

type Props = DrawerScreenProps<RootParamList, 'transactionDetail'>;

/** One business: the codes won there, the vouchers asked from it, its balance, and a new voucher. */
export default function TransactionDetail({ navigation, route }: Props) {
  // The parameters may be absent, so the id falls back to a string, which `businessDetail`
  // requires.
  const businessId = route.params?._id ?? '';
  // The whole record, because the detail needs codes and vouchers together.
  const user = useAppSelector((s) => s.myInfos);
  // The chosen amount lives in this component's hook, so each slider step renders the screen
  // again; without the memo each step would filter and sort the whole record. Codes of 1700 with
  // 300 granted and 200 waiting give a balance of 1400 for the counter and 1200 available for the
  // panel.
  const detail = useMemo(() => businessDetail(user, businessId), [user, businessId]);
  const voucher = useVoucherRequest(businessId);
  const { refreshing, refresh } = useRefresh();
  return (
    <View testID="screen-transactionDetail" style={styles.screen}>
      <NavBar
        leftIcon="arrow-left"
        leftFunction={() => navigation.goBack()}
        title={detail.title}
        rightIcon="credit-card"
        rightFunction={voucher.open}
        rightLabel={lng('voucher:withdrawal_voucher')}
      />
      <View style={SHEET}>
        <Counters
          items={[
            { icon: 'layers', title: 'Codes', value: detail.codeCount, width: 50, testID: 'count-codes' },
            { icon: 'award', title: lng('transaction:widget.3'), value: detail.balance, width: 68, testID: 'count-balance' },
          ]}
        />
        <Divider />
        <ActivityList
          testID="list-detail"
          rows={detail.rows}
          rowHeight={TRANSACTION_ROW_HEIGHT}
          empty={<EmptyList testID="empty-detail" icon="layers" text={lng('empty:detail')} />}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          renderRow={(row, index) => (
            <TransactionList
              testID={`detail-${row.key}`}
              index={index}
              title={row.title}
              subTitle={row.subTitle}
              icon={row.icon}
              code={row.code}
              amount={row.amount}
            />
          )}
        />
      </View>
      <VoucherPanel
        visible={voucher.shown}
        balance={detail.available}
        amount={voucher.amount}
        onAmount={voucher.setAmount}
        onAsk={voucher.ask}
        onClose={voucher.close}
      />
      <LoadingOverlay isVisible={voucher.loading} />
      <AlertBanner />
    </View>
  );
}

export { TransactionDetail };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
});
