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

  it('reads a date text as well as milliseconds', () => {
    expect(showDate(new Date(MARCH_14).toISOString(), DatePatterns.WITH_TIME)).toBe('14, Mar 2025 09:05');
  });

  it.each([undefined, null, '', 'not a date'])('shows nothing for %p', (value) => {
    expect(showDate(value as never, DatePatterns.LONG)).toBe('');
    expect(timeOf(value as never)).toBeNaN();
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
    expect(newestFirst(items, (i) => i.date).map((i) => i.id)).toEqual(['new', 'tie-a', 'tie-b', 'old', 'none']);
  });
});
