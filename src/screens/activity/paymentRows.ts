import { amountOf, listOf, textOf } from '@/api/fields';
import type { DateValue, TransactionEntry, UserRecord } from '@/api/records';
import { DatePatterns, newestFirstByTime, showTime, timeOf } from '@/components/showDate';
import { keyIn, lng } from '@/i18n';

import type { ActivityRow } from './detail';

export type PaymentRow = ActivityRow & {
  /** The payment's id, sent to confirm it. */
  id: string;
  /** The user is the agent paid: only such payments can be confirmed. */
  received: boolean;
  date: DateValue | undefined;
  /** The icon beside the state's word: a tick once confirmed, a clock while waiting. */
  codeIcon: 'check-circle' | 'clock';
};

/** Whether a payment's state says the agent has confirmed it (1, as a number or a text). */
export const isConfirmed = (state: unknown): boolean => Number(state) === 1 && String(state).trim() !== '';

/** The first word of a name: words are split at spaces. */
const firstWord = (name: unknown) => textOf(name).split(' ')[0];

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

/** What a payment's row needs besides its entry: the people by id and what was already written. */
type RowContext = { byId: ReadonlyMap<string, UserRecord>; names: Map<string, string>; titles: Map<string, string> };

/**
 * A payment's row. A record can hold tens of thousands of payments while the list draws a screenful,
 * so a row writes its texts the first time they are read; who and what kind are written once per
 * person and per kind.
 */
class LazyPaymentRow implements PaymentRow {
  private shownSubTitle: string | undefined;

  constructor(
    private readonly entry: TransactionEntry,
    private readonly at: number,
    readonly time: number,
    private readonly context: RowContext,
  ) {}

  get key() {
    return `${this.at}:${this.id}`;
  }
  get id() {
    return textOf(this.entry.id);
  }
  get title() {
    const type = textOf(this.entry.transaction_type);
    const { titles } = this.context;
    let title = titles.get(type);
    if (title === undefined) titles.set(type, (title = type === '' ? '' : lng(keyIn('home', type)).toUpperCase()));
    return title;
  }
  get subTitle() {
    return (this.shownSubTitle ??= `${this.counterpart()} :: ${showTime(this.time, DatePatterns.WITH_TIME)}`);
  }
  get icon() {
    return this.received ? 'log-in' : 'log-out';
  }
  get code() {
    return lng(isConfirmed(this.entry.state) ? 'paiementList:confirmed' : 'paiementList:waiting');
  }
  get codeIcon() {
    return isConfirmed(this.entry.state) ? ('check-circle' as const) : ('clock' as const);
  }
  get amount() {
    return amountOf(this.entry.amount);
  }
  get received() {
    return this.entry.client !== undefined && this.entry.client !== null;
  }
  get date() {
    return this.entry.date;
  }

  private counterpart(): string {
    const id = this.entry.client ?? this.entry.agent;
    if (id === undefined || id === null) return '';
    const { names, byId } = this.context;
    let name = names.get(String(id));
    if (name === undefined) names.set(String(id), (name = counterpartName(this.entry, byId)));
    return name;
  }
}

/** One row per payment, newest first; each date is read once, for the order and for the text. */
export function paymentRows(list: unknown, users: unknown): PaymentRow[] {
  const context: RowContext = { byId: usersById(users), names: new Map(), titles: new Map() };
  const rows = listOf<TransactionEntry>(list).map((entry, i) => new LazyPaymentRow(entry ?? {}, i, timeOf(entry?.date), context));
  return newestFirstByTime(rows);
}
