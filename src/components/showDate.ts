import dayjs from 'dayjs';
import fr from 'dayjs/locale/fr';

import type { DateValue } from '@/api/records';
import { currentLanguage } from '@/i18n';

// The French names, registered by hand: the web build's tree shaking drops an import kept only for
// what the module does when it loads (`import 'dayjs/locale/fr'`), and French dates came out in English.
dayjs.locale(fr, undefined, true);

/** The patterns the lists show, with the month's short name in the display language. */
export const DatePatterns = {
  /** The transactions overview: "10,Mar.25". */
  SHORT: 'DD,MMM.YY',
  /** Code, voucher, notice and message rows: "10, Mar 2025". */
  LONG: 'DD, MMM YYYY',
  /** Payment rows: "14, Mar 2025 09:05". */
  WITH_TIME: 'DD, MMM YYYY HH:mm',
  /** Order and code tiles: "10,Mar 25". */
  TILE: 'DD,MMM YY',
} as const;

export type DatePattern = (typeof DatePatterns)[keyof typeof DatePatterns];

/** A server date (a text a date parser reads, or milliseconds) as a time, or NaN when it names none. */
export function timeOf(value: DateValue | null | undefined): number {
  if (value === null || value === undefined || value === '') return NaN;
  return dayjs(value).valueOf();
}

/** A server date in one of the list patterns, in local time; empty when it names no date. */
export function showDate(value: DateValue | null | undefined, pattern: DatePattern): string {
  if (Number.isNaN(timeOf(value))) return '';
  return dayjs(value).locale(currentLanguage()).format(pattern);
}

/**
 * The items newest first by the date `dateOf` reads. Items of the same time keep their order, and
 * those with no readable date come last.
 */
export function newestFirst<T>(items: readonly T[], dateOf: (item: T) => DateValue | null | undefined): T[] {
  const keyed = items.map((item, i) => ({ item, i, t: timeOf(dateOf(item)) }));
  keyed.sort((a, b) => {
    const an = Number.isNaN(a.t);
    const bn = Number.isNaN(b.t);
    if (an || bn) return an === bn ? a.i - b.i : an ? 1 : -1;
    return b.t - a.t || a.i - b.i;
  });
  return keyed.map((k) => k.item);
}
