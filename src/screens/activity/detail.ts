import type { CodeEntry, DateValue, UserRecord, VoucherEntry } from '@/api/records';
import { DatePatterns, newestFirstByTime, showTime, timeOf } from '@/components/showDate';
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

/**
 * A code's or a voucher's row. One business can hold tens of thousands of codes while the list draws
 * a screenful, so the date is read once, for the order, and written the first time it is read.
 */
class DatedRow implements ActivityRow {
  readonly time: number;
  private shownDate: string | undefined;

  constructor(
    readonly key: string,
    readonly title: string,
    readonly icon: string,
    readonly code: string,
    readonly amount: number,
    date: DateValue | undefined,
  ) {
    this.time = timeOf(date);
  }

  get subTitle() {
    return (this.shownDate ??= showTime(this.time, DatePatterns.LONG));
  }
}

/** What the user holds with one business, from the signed-in record. */
export function businessDetail(user: UserRecord | undefined, businessId: string): BusinessDetail {
  let title = '';
  let codeCount = 0;
  let balance = 0;
  const rows: DatedRow[] = [];
  listOf<CodeEntry>(user?.codes).forEach((code, i) => {
    if (code?.id_shop !== businessId) return;
    title = shown(code.shop);
    codeCount += 1;
    balance += amountOf(code.amount);
    rows.push(new DatedRow(`code-${i}`, shown(code.shop), 'check', shown(code.code), amountOf(code.amount), code.date));
  });
  const voucherTitle = lng('voucher:purchase_voucher').toUpperCase();
  listOf<VoucherEntry>(user?.vouchers).forEach((voucher, i) => {
    if (voucher?.id_shop !== businessId) return;
    const granted = voucher.state === GRANTED;
    if (granted) balance -= amountOf(voucher.amount);
    rows.push(
      new DatedRow(`voucher-${i}`, voucherTitle, granted ? 'check' : 'x', granted ? 'Success' : 'Fail', -amountOf(voucher.amount), voucher.date),
    );
  });
  return { title, codeCount, balance, rows: newestFirstByTime(rows) };
}
