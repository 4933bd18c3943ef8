/**
 * The rules that build the activity screens' rows, at 50,000 entries, each beside one sort of the
 * same entries by their date: the rows must cost no more than about a sort.
 */
/// <reference types="node" />
import Module from 'node:module';

import type { CodeEntry, NotificationEntry, TransactionEntry, UserRecord } from '@/api/records';

import { timeInTurn, type Bench, type BenchRow } from './harness';

/**
 * The rows' texts come from the catalogue, whose module asks the device for its languages through
 * React Native, which node cannot load: here the device speaks English.
 */
async function activityRules() {
  const modules = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = modules._load;
  modules._load = (request, ...rest) =>
    request === 'expo-localization' ? { getLocales: () => [{ languageCode: 'en' }] } : load(request, ...rest);
  try {
    return {
      ...(await import('@/screens/activity/detail')),
      ...(await import('@/screens/activity/notices')),
      ...(await import('@/screens/activity/overview')),
      ...(await import('@/screens/activity/paymentRows')),
    };
  } finally {
    modules._load = load;
  }
}

const N = 50_000;
const DAY = 86_400_000;
const START = Date.UTC(2024, 0, 1);

/** A date of the record's form, scrambled so that no list comes already sorted. */
const dateOf = (i: number) => new Date(START + ((i * 7919) % N) * (DAY / 24)).toISOString();

function codes(): CodeEntry[] {
  return Array.from({ length: N }, (_, i) => ({
    code: String(100000 + i),
    amount: [25, 100, 500, 1000][i % 4],
    shop: 'Shop ' + (i % 500),
    id_shop: 'b' + (i % 500),
    account: 'open_account',
    date: dateOf(i),
  }));
}

function payments(): { list: TransactionEntry[]; users: UserRecord[] } {
  const users = Array.from({ length: 1000 }, (_, i) => ({ _id: 'u' + i, firstname: 'First ' + i, lastname: 'Last ' + i }));
  const list = Array.from({ length: N }, (_, i): TransactionEntry => ({
    id: 'p' + i,
    transaction_type: i % 3 ? 'invoice_payment' : 'account_activation',
    ...(i % 2 ? { client: 'u' + (i % 1000) } : { agent: 'u' + (i % 1000) }),
    amount: 1000 + i,
    state: i % 2,
    date: dateOf(i),
  }));
  return { list, users };
}

function notices(): NotificationEntry[] {
  return Array.from({ length: N }, (_, i) => ({ shop: 'Shop ' + (i % 500), title: 'Notice ' + i, read: i % 2 === 0, date: dateOf(i) }));
}

/**
 * The reference: one sort of the entries by their date as the record holds it (ISO texts in UTC,
 * whose order as texts is their order in time).
 */
function oneSortByDate(entries: { date?: unknown }[]): () => unknown {
  return () => [...entries].sort((a, b) => (a.date! < b.date! ? 1 : a.date! > b.date! ? -1 : 0));
}

const bench: Bench = {
  name: 'activity rows',
  async run(): Promise<BenchRow[]> {
    const { businessDetail, noticesOf, overviewOf, paymentRows } = await activityRules();
    const c = codes();
    const p = payments();
    const n = notices();
    // A shopper who bought at one shop only: all 50,000 codes are that business's, with its vouchers.
    const vouchers = Array.from({ length: 1000 }, (_, i) => ({ amount: 500, state: i % 2, id_shop: 'b1', date: dateOf(i * 37) }));
    const user: UserRecord = { _id: 'me', codes: c.map((x) => ({ ...x, id_shop: 'b1', shop: 'Shop 1' })), vouchers };
    const sort = oneSortByDate(c);
    // Each rule is timed in turn with its own rounds of the sort.
    const row = (figure: string, fn: () => unknown): BenchRow => {
      const t = timeInTurn(fn, sort, 5);
      return {
        group: 'activity rows',
        figure,
        value: t.value,
        unit: 'ms',
        reference: { name: 'one sort of 50,000 by date', value: t.reference },
        goal: { kind: 'ratio-at-most', limit: 2 },
      };
    };
    return [
      row('transactions grouped by business, 50,000 codes', () => overviewOf(c)),
      row("one business's code and voucher rows, 50,000 codes and 1,000 vouchers", () => businessDetail(user, 'b1')),
      row('payment rows, 50,000 payments', () => paymentRows(p.list, p.users)),
      row('notice rows, 50,000 notices', () => noticesOf(n)),
    ];
  },
};

export default bench;
