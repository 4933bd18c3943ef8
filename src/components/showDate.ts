import dayjs from 'dayjs';
// Used by value, not imported for its side effect: the web build's tree shaking drops bare imports.
import fr from 'dayjs/locale/fr';

import type { DateValue } from '@/api/records';
import { currentLanguage } from '@/i18n';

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

// The lists read and write thousands of dates at a time, so they do what dayjs would do without
// making a dayjs object for each: the same reading of a text, the same pattern letters.
// dayjs's own reading of a date written without a zone: local time.
const LOCAL_DATE = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** A text ending in "Z" or "z": a time in UTC, which the platform's parser reads as dayjs does. */
const inUtc = (value: DateValue): value is string => typeof value === 'string' && /z$/i.test(value);

function dateFrom(value: DateValue): Date {
  if (typeof value === 'string' && !inUtc(value)) {
    const d = LOCAL_DATE.exec(value);
    if (d) {
      const ms = Number((d[7] || '0').substring(0, 3));
      return new Date(Number(d[1]), Number(d[2]) - 1 || 0, Number(d[3]) || 1, Number(d[4]) || 0, Number(d[5]) || 0, Number(d[6]) || 0, ms);
    }
  }
  return new Date(value);
}

/** A server date (a text a date parser reads, or milliseconds) as a time, or NaN when it names none. */
export function timeOf(value: DateValue | null | undefined): number {
  if (value === null || value === undefined || value === '') return NaN;
  // The server's own form needs no Date object to be read.
  if (inUtc(value)) return Date.parse(value);
  return dateFrom(value).getTime();
}

/** The short month names of each language, as dayjs writes them (made on first use). */
const shortMonths: Partial<Record<'en' | 'fr', string[]>> = {};
function monthsOf(language: 'en' | 'fr'): string[] {
  return (shortMonths[language] ??= Array.from({ length: 12 }, (_, m) =>
    dayjs(new Date(2000, m, 1))
      .locale(language === 'fr' ? fr : 'en')
      .format('MMM'),
  ));
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

type Piece = string | ((date: Date, months: string[]) => string);
const LETTERS: Record<string, Piece> = {
  YYYY: (d) => String(d.getFullYear()).padStart(4, '0'),
  YY: (d) => String(d.getFullYear()).slice(-2),
  MMM: (d, months) => months[d.getMonth()],
  DD: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
};
/** Each pattern cut once into its fixed texts and its letters. */
const pieces = new Map<DatePattern, Piece[]>();
function piecesOf(pattern: DatePattern): Piece[] {
  let cut = pieces.get(pattern);
  if (!cut) {
    cut = pattern.split(/(YYYY|YY|MMM|DD|HH|mm)/).filter(Boolean).map((part) => LETTERS[part] ?? part);
    pieces.set(pattern, cut);
  }
  return cut;
}

/** A server date in one of the list patterns, in local time; empty when it names no date. */
export function showDate(value: DateValue | null | undefined, pattern: DatePattern): string {
  return showTime(timeOf(value), pattern);
}

/** A time already read (`timeOf`) in one of the list patterns; empty for NaN. */
export function showTime(t: number, pattern: DatePattern): string {
  if (Number.isNaN(t)) return '';
  const date = new Date(t);
  const months = monthsOf(currentLanguage() === 'fr' ? 'fr' : 'en');
  let text = '';
  for (const piece of piecesOf(pattern)) {
    if (typeof piece !== 'string') text += piece(date, months);
    // A French short month ends in its own dot ("févr."): the pattern's dot after it is not doubled.
    else text += piece.startsWith('.') && text.endsWith('.') ? piece.slice(1) : piece;
  }
  return text;
}

/**
 * The items newest first by the date `dateOf` reads. Items of the same time keep their order, and
 * those with no readable date come last.
 */
export function newestFirst<T>(items: readonly T[], dateOf: (item: T) => DateValue | null | undefined): T[] {
  const keyed = items.map((item) => ({ item, time: timeOf(dateOf(item)) }));
  return newestFirstByTime(keyed).map((k) => k.item);
}

/** `newestFirst` for items that carry their time already read (`timeOf`: NaN when they have none). */
export function newestFirstByTime<T extends { readonly time: number }>(items: readonly T[]): T[] {
  const dated: T[] = [];
  const undated: T[] = [];
  for (const item of items) (Number.isNaN(item.time) ? undated : dated).push(item);
  // The sort is stable: items of the same time stay in their order.
  dated.sort((a, b) => b.time - a.time);
  for (const item of undated) dated.push(item);
  return dated;
}
