import type { CodeEntry } from '@/api/records';
import { DatePatterns, newestFirst, showDate } from '@/components/showDate';

import { amountOf, listOf, shown } from './amounts';

/** One business of the overview: its name and newest date, and what its codes add up to. */
export type BusinessRow = { id: string; title: string; date: string; amount: number };

export type Overview = {
  rows: BusinessRow[];
  /** Distinct business names; two businesses of one name count once. */
  businessCount: number;
  codeCount: number;
  /** Every code's amount; vouchers are not taken off here. */
  total: number;
};

/**
 * The codes grouped by business id, each group under its newest code's name and date, the business
 * with the most recent code first.
 */
export function overviewOf(codes: unknown): Overview {
  const sorted = newestFirst(listOf<CodeEntry>(codes), (c) => c?.date);
  const names = new Set<string>();
  const rows = new Map<string, BusinessRow>();
  let total = 0;
  for (const code of sorted) {
    const amount = amountOf(code?.amount);
    names.add(shown(code?.shop));
    total += amount;
    const id = shown(code?.id_shop);
    const row = rows.get(id);
    if (row) row.amount += amount;
    else rows.set(id, { id, title: shown(code?.shop), date: showDate(code?.date, DatePatterns.SHORT), amount });
  }
  return { rows: [...rows.values()], businessCount: names.size, codeCount: sorted.length, total };
}
