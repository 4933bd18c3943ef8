/*
 * Checks how dates are read, written and sorted for the lists. Expected texts are spelled out for
 * both languages first, then dayjs itself serves as the reference over many kinds of input. The
 * display language is shared state that the tests switch, so it is put back after each one.
 */
import dayjs from 'dayjs';
import fr from 'dayjs/locale/fr';

import { setLanguage } from '@/i18n';

import { DatePatterns, newestFirst, showDate, timeOf } from './showDate';

afterEach(() => setLanguage('en'));

// Local times, so the figures do not depend on the machine's time zone.
const MARCH_14 = new Date(2025, 2, 14, 9, 5).getTime();

describe('showDate', () => {
  it.each([
    ['en', DatePatterns.SHORT, '14,Mar.25'],
    ['en', DatePatterns.LONG, '14, Mar 2025'],
    ['en', DatePatterns.WITH_TIME, '14, Mar 2025 09:05'],
    ['en', DatePatterns.TILE, '14,Mar 25'],
    ['fr', DatePatterns.LONG, '14, mars 2025'],
    ['fr', DatePatterns.WITH_TIME, '14, mars 2025 09:05'],
  ] as const)('in %s, %s reads %j', (lang, pattern, text) => {
    setLanguage(lang);
    expect(showDate(MARCH_14, pattern)).toBe(text);
  });

  // Each month's short name in both languages; a French one may end in its own dot.
  it.each([
    [0, 'Jan', 'janv.'],
    [1, 'Feb', 'févr.'],
    [2, 'Mar', 'mars'],
    [3, 'Apr', 'avr.'],
    [4, 'May', 'mai'],
    [5, 'Jun', 'juin'],
    [6, 'Jul', 'juil.'],
    [7, 'Aug', 'août'],
    [8, 'Sep', 'sept.'],
    [9, 'Oct', 'oct.'],
    [10, 'Nov', 'nov.'],
    [11, 'Dec', 'déc.'],
  ])('writes month %i as %j and %j in every pattern, with no doubled dot', (month, en, fr) => {
    const t = new Date(2026, month, 25, 8, 30).getTime();
    for (const [lang, name] of [['en', en], ['fr', fr]] as const) {
      setLanguage(lang);
      // The short pattern has a dot after the month. "févr." brings its own, giving "25,févr.26",
      // while "mars" needs the pattern's: "25,mars.26".
      const short = name.endsWith('.') ? `25,${name}26` : `25,${name}.26`;
      // The expected texts follow the order in which `DatePatterns` declares its entries, so
      // reordering those breaks this list.
      expect(Object.values(DatePatterns).map((p) => showDate(t, p))).toEqual([
        short,
        `25, ${name} 2026`,
        `25, ${name} 2026 08:30`,
        `25,${name} 26`,
      ]);
    }
  });

  it('reads a date text as well as milliseconds', () => {
    expect(showDate(new Date(MARCH_14).toISOString(), DatePatterns.WITH_TIME)).toBe('14, Mar 2025 09:05');
  });

  it.each([undefined, null, '', 'not a date'])('shows nothing for %p', (value) => {
    expect(showDate(value as never, DatePatterns.LONG)).toBe('');
    expect(timeOf(value as never)).toBeNaN();
  });
});

describe('dates read and written as dayjs does', () => {
  // The texts take different ways through `timeOf`: a final Z goes to the platform's parser, a
  // text without a zone is split into local parts, and the rest goes to `Date`. "2025-13-45" is
  // split and rolls over to 14 February 2026, as in dayjs. The last number is one past the largest
  // time a `Date` holds, so it reads as NaN.
  const VALUES = [
    '2025-03-14T09:05:07.123Z',
    '2025-03-14T09:05:07z',
    '2025-03-14T09:05:07+01:00',
    '2025-03-14',
    '2025-03-14 09:05:07',
    '2025-03-14T09:05:07.123456',
    '2025/3/4',
    '20250314',
    '2025',
    '0999-01-02T03:04:05Z',
    'Fri, 14 Mar 2025 09:05:07 GMT',
    '2025-13-45',
    'not a date',
    MARCH_14,
    0,
    -86_400_000,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    8.64e15 + 1,
  ];
  // Every month, for the short names and their dots in French.
  const MONTHS = Array.from({ length: 12 }, (_, m) => new Date(2024, m, 28, 23, 59).getTime());

  it.each([...VALUES, ...MONTHS])('%p', (value) => {
    const theirs = dayjs(value);
    // `toBe` treats NaN as equal to NaN, so unreadable values are compared here too.
    expect(timeOf(value)).toBe(theirs.valueOf());
    for (const lang of ['en', 'fr'] as const) {
      setLanguage(lang);
      for (const pattern of Object.values(DatePatterns)) {
        // dayjs writes the pattern's dot after a French month's own: "févr..24"; we write one.
        const expected = theirs.isValid() ? theirs.locale(lang === 'fr' ? fr : 'en').format(pattern).replace('..', '.') : '';
        // Language and pattern are part of the compared object so that a failure names the
        // combination.
        expect({ lang, pattern, shown: showDate(value, pattern) }).toEqual({ lang, pattern, shown: expected });
      }
    }
  });
});

describe('newestFirst', () => {
  it('orders by time, keeps ties in their order, and puts unreadable dates last', () => {
    const items = [
      { id: 'old', date: '2025-03-03T10:00:00Z' },
      { id: 'none' },
      { id: 'new', date: '2025-03-10T10:00:00Z' },
      { id: 'tie-a', date: Date.parse('2025-03-05T10:00:00Z') },
      { id: 'tie-b', date: '2025-03-05T10:00:00Z' },
    ];
    // The ties are the same instant, once as a number and once as text, and keep their input
    // order. The item without a date reads as NaN, which cannot be ordered by subtraction, so it
    // is held out of the sort and added at the end.
    expect(newestFirst(items, (i) => i.date).map((i) => i.id)).toEqual(['new', 'tie-a', 'tie-b', 'old', 'none']);
  });
});
