import { amountOf, listOf, textOf } from '@/api/fields';
import type { CodeEntry } from '@/api/records';
import { DatePatterns, showDate, timeOf } from '@/components/showDate';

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
 * with the most recent code first. One pass over the codes, then a sort of the businesses only:
 * a record can hold tens of thousands of codes.
 */
export function overviewOf(codes: unknown): Overview {
  const list = listOf<CodeEntry>(codes);
  const names = new Set<string>();
  // Per business: its newest code (the first of the newest when several share a time, a dated one
  // before any undated one) and the sum so far.
  const groups = new Map<string, { id: string; newest: CodeEntry | undefined; t: number; at: number; amount: number }>();
  let total = 0;
  list.forEach((code, at) => {
    const amount = amountOf(code?.amount);
    names.add(textOf(code?.shop));
    total += amount;
    const id = textOf(code?.id_shop);
    const t = timeOf(code?.date);
    const group = groups.get(id);
    if (!group) groups.set(id, { id, newest: code, t, at, amount });
    else {
      group.amount += amount;
      if (t > group.t || (Number.isNaN(group.t) && !Number.isNaN(t))) Object.assign(group, { newest: code, t, at });
    }
  });
  const ordered = [...groups.values()].sort((a, b) => {
    const an = Number.isNaN(a.t);
    const bn = Number.isNaN(b.t);
    if (an !== bn) return an ? 1 : -1;
    return (an ? 0 : b.t - a.t) || a.at - b.at;
  });
  const rows = ordered.map(({ id, newest, amount }) => ({
    id,
    title: textOf(newest?.shop),
    date: showDate(newest?.date, DatePatterns.SHORT),
    amount,
  }));
  return { rows, businessCount: names.size, codeCount: list.length, total };
}
