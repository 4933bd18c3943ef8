import type { UserRecord } from '@/api/records';

export const ACTIVATION_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether the user has paid an agent to activate the account. */
export function hasActivationPayment(user: UserRecord): boolean {
  return Array.isArray(user.transactionList) && user.transactionList.some((t) => t?.transaction_type === 'account_activation');
}

/**
 * Days left of the activation period, which starts at the first credited code. An activated
 * account, or one whose first code has no readable date, has none left.
 */
export function activationDaysLeft(user: UserRecord, now: number): number {
  if ('activate' in user) return 0;
  const first = Array.isArray(user.codes) ? user.codes[0] : undefined;
  if (first?.date === undefined || first.date === null || first.date === '') return 0;
  const start = new Date(first.date).getTime();
  if (!Number.isFinite(start)) return 0;
  const elapsed = Math.floor((now - start) / DAY_MS);
  return Math.max(0, ACTIVATION_DAYS - elapsed);
}
