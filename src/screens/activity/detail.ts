import type { CodeEntry, DateValue, UserRecord, VoucherEntry } from '@/api/records';
import { DatePatterns, newestFirst, showDate } from '@/components/showDate';
import { lng } from '@/i18n';

import { amountOf, listOf, shown } from './amounts';

/** A voucher in this state has been granted, and only granted vouchers leave the balance. */
const GRANTED = 1;

/** A row of the lists drawn by TransactionList. */
export type ActivityRow = {
  key: string;
  title: string;
  subTitle: string;
  icon: string;
  code: string;
  amount: number;
};

export type BusinessDetail = {
  /** The business name, from its codes; empty when it has none. */
  title: string;
  codeCount: number;
  /** Its codes less its granted vouchers; it can fall below 0. */
  balance: number;
  /** Codes and vouchers, newest first. */
  rows: ActivityRow[];
};

type Dated = { row: ActivityRow; date: DateValue | undefined };

/** What the user holds with one business, from the signed-in record. */
export function businessDetail(user: UserRecord | undefined, businessId: string): BusinessDetail {
  let title = '';
  let codeCount = 0;
  let balance = 0;
  const dated: Dated[] = [];
  listOf<CodeEntry>(user?.codes).forEach((code, i) => {
    if (code?.id_shop !== businessId) return;
    title = shown(code.shop);
    codeCount += 1;
    balance += amountOf(code.amount);
    dated.push({
      date: code.date,
      row: {
        key: `code-${i}`,
        title: shown(code.shop),
        subTitle: showDate(code.date, DatePatterns.LONG),
        icon: 'check',
        code: shown(code.code),
        amount: amountOf(code.amount),
      },
    });
  });
  const voucherTitle = lng('voucher:purchase_voucher').toUpperCase();
  listOf<VoucherEntry>(user?.vouchers).forEach((voucher, i) => {
    if (voucher?.id_shop !== businessId) return;
    const granted = voucher.state === GRANTED;
    if (granted) balance -= amountOf(voucher.amount);
    dated.push({
      date: voucher.date,
      row: {
        key: `voucher-${i}`,
        title: voucherTitle,
        subTitle: showDate(voucher.date, DatePatterns.LONG),
        icon: granted ? 'check' : 'x',
        code: granted ? 'Success' : 'Fail',
        amount: -amountOf(voucher.amount),
      },
    });
  });
  return { title, codeCount, balance, rows: newestFirst(dated, (d) => d.date).map((d) => d.row) };
}
