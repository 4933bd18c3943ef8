import { amountOf, listOf, textOf } from '@/api/fields';
import type { CodeEntry, DateValue, UserRecord, VoucherEntry } from '@/api/records';
import { DatePatterns, newestFirstByTime, showTime, timeOf } from '@/components/showDate';
import { lng } from '@/i18n';

/**
 * A voucher's states: asked and waiting for the business (the server holds its amount back), granted
 * (it has left the balance), or refused. A state the app does not know reads as refused: nothing
 * was granted, and nothing is held back for it.
 */
export const VOUCHER_STATES = { WAITING: 0, GRANTED: 1, REFUSED: 2 } as const;

/** How a voucher's row shows its state: the icon and the word. */
const VOUCHER_LOOKS = {
  [VOUCHER_STATES.WAITING]: { icon: 'clock', word: 'voucher:state_waiting' },
  [VOUCHER_STATES.GRANTED]: { icon: 'check', word: 'voucher:state_granted' },
  [VOUCHER_STATES.REFUSED]: { icon: 'x', word: 'voucher:state_refused' },
} as const;

const lookOf = (state: unknown) =>
  state === VOUCHER_STATES.WAITING || state === VOUCHER_STATES.GRANTED ? VOUCHER_LOOKS[state] : VOUCHER_LOOKS[VOUCHER_STATES.REFUSED];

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
  /** What may still be asked for: the balance less what waiting vouchers hold back. */
  available: number;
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
  let waiting = 0;
  const rows: DatedRow[] = [];
  listOf<CodeEntry>(user?.codes).forEach((code, i) => {
    if (code?.id_shop !== businessId) return;
    title = textOf(code.shop);
    codeCount += 1;
    balance += amountOf(code.amount);
    rows.push(new DatedRow(`code-${i}`, textOf(code.shop), 'check', textOf(code.code), amountOf(code.amount), code.date));
  });
  const voucherTitle = lng('voucher:purchase_voucher').toUpperCase();
  listOf<VoucherEntry>(user?.vouchers).forEach((voucher, i) => {
    if (voucher?.id_shop !== businessId) return;
    if (voucher.state === VOUCHER_STATES.GRANTED) balance -= amountOf(voucher.amount);
    if (voucher.state === VOUCHER_STATES.WAITING) waiting += amountOf(voucher.amount);
    const look = lookOf(voucher.state);
    rows.push(new DatedRow(`voucher-${i}`, voucherTitle, look.icon, lng(look.word), -amountOf(voucher.amount), voucher.date));
  });
  return { title, codeCount, balance, available: balance - waiting, rows: newestFirstByTime(rows) };
}
