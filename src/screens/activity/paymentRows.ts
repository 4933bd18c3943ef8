import type { DateValue, TransactionEntry, UserRecord } from '@/api/records';
import { DatePatterns, newestFirstBy, showTime, timeOf } from '@/components/showDate';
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

/** One row per payment, newest first. Each date is read once, for the order and for the text. */
export function paymentRows(list: unknown, users: unknown): PaymentRow[] {
  const byId = usersById(users);
  // A record holds many payments with the same few people and kinds: each name is made once.
  const names = new Map<string, string>();
  const nameOf = (entry: TransactionEntry) => {
    const id = entry.client ?? entry.agent;
    if (id === undefined || id === null) return '';
    let name = names.get(String(id));
    if (name === undefined) names.set(String(id), (name = counterpartName(entry, byId)));
    return name;
  };
  const titles = new Map<string, string>();
  const titleOf = (type: string) => {
    let title = titles.get(type);
    if (title === undefined) titles.set(type, (title = type === '' ? '' : lng(keyIn('home', type)).toUpperCase()));
    return title;
  };
  const keyed = listOf<TransactionEntry>(list).map((entry, i) => ({ entry, i, t: timeOf(entry?.date) }));
  return newestFirstBy(keyed, (k) => k.t).map(({ entry, i, t }): PaymentRow => {
    const received = entry?.client !== undefined && entry?.client !== null;
    return {
      key: `${i}:${shown(entry?.id)}`,
      id: shown(entry?.id),
      title: titleOf(shown(entry?.transaction_type)),
      subTitle: `${nameOf(entry ?? {})} :: ${showTime(t, DatePatterns.WITH_TIME)}`,
      icon: received ? 'log-in' : 'log-out',
      code: shown(entry?.state),
      amount: amountOf(entry?.amount),
      received,
      date: entry?.date,
    };
  });
}
