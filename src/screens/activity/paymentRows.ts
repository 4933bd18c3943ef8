import type { DateValue, TransactionEntry, UserRecord } from '@/api/records';
import { DatePatterns, newestFirst, showDate } from '@/components/showDate';
import { keyIn, lng } from '@/i18n';

import { amountOf, listOf, shown } from './amounts';
import type { ActivityRow } from './detail';

export type PaymentRow = ActivityRow & {
  /** The payment's id, sent to confirm it. */
  id: string;
  /** The user is the agent paid: only such payments can be confirmed. */
  received: boolean;
  date: DateValue | undefined;
};

/** The first word of a name: words are split at spaces. */
const firstWord = (name: unknown) => shown(name).split(' ')[0];

/**
 * Who is on the other side of a payment: the client when the user was paid, else the agent; by the
 * first words of the names when the users list has that id, by the id itself when it does not.
 */
export function counterpartName(entry: TransactionEntry, users: ReadonlyMap<string, UserRecord>): string {
  const id = entry.client ?? entry.agent;
  if (id === undefined || id === null) return '';
  const user = users.get(String(id));
  return user ? `${firstWord(user.firstname)} ${firstWord(user.lastname)}` : String(id);
}

/** The users list by id, looked up once per payment. */
export function usersById(users: unknown): Map<string, UserRecord> {
  const byId = new Map<string, UserRecord>();
  for (const user of listOf<UserRecord>(users)) {
    if (user && typeof user._id === 'string' && !byId.has(user._id)) byId.set(user._id, user);
  }
  return byId;
}

/** One row per payment, newest first. */
export function paymentRows(list: unknown, users: unknown): PaymentRow[] {
  const byId = usersById(users);
  const rows = listOf<TransactionEntry>(list).map((entry, i): PaymentRow => {
    const type = shown(entry?.transaction_type);
    const received = entry?.client !== undefined && entry?.client !== null;
    return {
      key: `${i}:${shown(entry?.id)}`,
      id: shown(entry?.id),
      title: type === '' ? '' : lng(keyIn('home', type)).toUpperCase(),
      subTitle: `${counterpartName(entry ?? {}, byId)} :: ${showDate(entry?.date, DatePatterns.WITH_TIME)}`,
      icon: received ? 'log-in' : 'log-out',
      code: shown(entry?.state),
      amount: amountOf(entry?.amount),
      received,
      date: entry?.date,
    };
  });
  return newestFirst(rows, (r) => r.date);
}
