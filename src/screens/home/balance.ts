import type { UserRecord } from '@/api/records';

/** A voucher in this state has been granted, and only granted vouchers leave the balance. */
export const VOUCHER_GRANTED = 1;

/** An amount as the server sent it; anything that is not a finite number counts for nothing. */
function amountOf(entry: { amount?: unknown } | null | undefined): number {
  const n = typeof entry?.amount === 'number' ? entry.amount : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The balance in FCFA: every credited code, less every granted voucher. It can go below 0; the
 * header shows what the records say rather than hide a fault.
 */
export function balanceOf(user: UserRecord | null | undefined): number {
  let balance = 0;
  if (Array.isArray(user?.codes)) {
    for (const code of user.codes) balance += amountOf(code);
  }
  if (Array.isArray(user?.vouchers)) {
    for (const voucher of user.vouchers) {
      if (voucher?.state === VOUCHER_GRANTED) balance -= amountOf(voucher);
    }
  }
  return balance;
}

/** How the header writes it: the plain number, no digit grouping, then the currency. */
export function balanceText(balance: number): string {
  return String(balance) + ' XAF';
}
