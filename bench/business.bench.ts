/**
 * The rules that build the business screens' rows, at 50,000 entries, each beside one sort of the
 * same number of entries: a rule that is more than about n log n shows at once.
 */
import type { CodeOrderEntry, PartnerRecord } from '@/api/records';
import { ownedEntries } from '@/screens/business/brandRows';
import { ranking } from '@/screens/business/ranking';

import { timeInTurn, type Bench, type BenchRow } from './harness';

const N = 50_000;

/** 50,000 claimed codes spread over 100 orders and 5,000 shoppers, in a scrambled order. */
function orders(): CodeOrderEntry[] {
  const list: CodeOrderEntry[] = Array.from({ length: 100 }, (_, i) => ({ id: 'o' + i, ticket: N / 100, type: [25, 100, 500, 1000][i % 4], state: true, codes: [] }));
  for (let i = 0; i < N; i++) {
    const shopper = (i * 7919) % 5000;
    list[i % 100].codes!.push({ code: String(i), state: true, user_id: 'u' + shopper, firstname: 'F' + shopper, lastname: 'L', town: 'T' });
  }
  return list;
}

function partners(): PartnerRecord[] {
  return Array.from({ length: N }, (_, i) => ({ _id: 'b' + i, company_name: 'Shop ' + i, owners: i % 2 ? ['me', 'x'] : ['x'], nbCode: i }));
}

/** One sort of n entries by a number, the reference each rule is measured against. */
function oneSort(n: number): () => unknown {
  const values = Array.from({ length: n }, (_, i) => ({ v: (i * 7919) % n }));
  return () => [...values].sort((a, b) => a.v - b.v);
}

const bench: Bench = {
  name: 'business rows',
  async run(): Promise<BenchRow[]> {
    const sort = oneSort(N);
    const o = orders();
    const p = partners();
    // Each rule is timed in turn with its own rounds of the sort.
    const row = (figure: string, fn: () => unknown): BenchRow => {
      const t = timeInTurn(fn, sort, 5);
      return { group: 'business rows', figure, value: t.value, unit: 'ms', reference: { name: 'one sort of 50,000', value: t.reference }, goal: { kind: 'ratio-at-most', limit: 2 } };
    };
    return [row('ranking of 50,000 claimed codes', () => ranking(o)), row("the owner's businesses among 50,000", () => ownedEntries(p, 'me'))];
  },
};

export default bench;
