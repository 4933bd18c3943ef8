import { listOf, numberOf, textOf } from '@/api/fields';
import type { CodeOrderEntry, IssuedCodeEntry } from '@/api/records';

/** One shopper in the ranking, as shown. */
export type RankingRow = {
  /** The shopper's id, to key the row. */
  key: string;
  /** Position from 1, ". " and the name. */
  title: string;
  countText: string;
  town: string;
  amountText: string;
};

type Shopper = { id: string; name: string; town: string; count: number; amount: number; first: number };

/**
 * The shoppers who validated the business's codes, by the value they collected, largest first; a
 * tie goes to the one with more codes, then by name. Every code that carries a `state` counts once,
 * for its order's face value. A code with no shopper's id cannot be put to anyone and is left out.
 */
export function ranking(orders: readonly CodeOrderEntry[] | undefined): RankingRow[] {
  const byShopper = new Map<string, Shopper>();
  for (const order of listOf<CodeOrderEntry>(orders)) {
    const value = numberOf(order.type);
    for (const code of listOf<IssuedCodeEntry>(order.codes)) {
      if (!code || !('state' in code) || typeof code.user_id !== 'string' || code.user_id === '') continue;
      const seen = byShopper.get(code.user_id);
      if (seen) {
        seen.count += 1;
        seen.amount += value;
      } else {
        // The first code of a shopper gives the name and town shown.
        byShopper.set(code.user_id, {
          id: code.user_id,
          name: textOf(code.firstname) + ' ' + textOf(code.lastname),
          town: textOf(code.town),
          count: 1,
          amount: value,
          first: byShopper.size,
        });
      }
    }
  }
  const shoppers = [...byShopper.values()].sort(
    (a, b) => b.amount - a.amount || b.count - a.count || compareNames(a.name, b.name) || a.first - b.first,
  );
  return shoppers.map((s, i) => ({
    key: s.id,
    title: i + 1 + '. ' + s.name,
    countText: s.count + ' code(s)',
    town: s.town,
    amountText: s.amount + ' F',
  }));
}

// One collator for every comparison: making one per call costs more than the whole sort.
const names = new Intl.Collator(undefined, { sensitivity: 'base' });

function compareNames(a: string, b: string): number {
  return names.compare(a, b);
}
