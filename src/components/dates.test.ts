/*
 * Checks the date texts and the bounds of the date choice, using local dates throughout.
 * Formatting and parsing are tested as inverses of each other, and the bounds as whole days,
 * whatever the clock says.
 */
import { dateBounds, formatDate, parseDate, withinBounds } from './dates';

/**
 * Takes the month as people write it, 1 to 12, where the Date constructor counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('formatDate and parseDate', () => {
  it.each([
    [day(2024, 3, 5), '05-03-2024'],
    [day(1999, 12, 31), '31-12-1999'],
    [day(812, 1, 1), '01-01-0812'],
  ])('%s reads "%s"', (date, text) => {
    expect(formatDate(date)).toBe(text);
    expect(parseDate(text)).toEqual(date);
  });

  // Two of these have the right shape but roll over in Date: 31-02-2020 becomes 2 March and
  // 00-01-2020 becomes 31 December 2019, so comparing the parts with the text rejects them.
  it.each([['31-02-2020'], ['2020-02-01'], ['1-1-2020'], [''], ['00-01-2020']])('"%s" names no date', (text) => {
    expect(parseDate(text)).toBeNull();
  });
});

describe('dateBounds', () => {
  // Month 5 is June. The 16:30 must vanish from the bounds, which are expected at midnight.
  const today = new Date(2024, 5, 15, 16, 30);
  it.each([
    ['set', '', { maximumDate: day(2024, 6, 15), minimumDate: undefined }],
    ['', 'set', { maximumDate: undefined, minimumDate: day(2024, 6, 15) }],
    ['', '', { maximumDate: undefined, minimumDate: undefined }],
    ['set', 'set', { maximumDate: day(2024, 6, 15), minimumDate: day(2024, 6, 15) }],
  ])('maxDate %j and minDate %j give %j', (maxDate, minDate, expected) => {
    expect(dateBounds(maxDate, minDate, today)).toEqual(expected);
  });
});

describe('withinBounds', () => {
  const bounds = dateBounds('set', '', new Date(2024, 5, 15, 9, 0));
  // 23:59 is later than the 9:00 the bounds were made from, yet still allowed, because both sides
  // are cut to the start of their day.
  it.each([
    [new Date(2024, 5, 15, 23, 59), true],
    [day(2024, 6, 16), false],
    [day(1990, 1, 1), true],
  ])('by default %s can be chosen: %s', (date, expected) => {
    expect(withinBounds(date, bounds)).toBe(expected);
  });

  it('keeps dates before the earliest one out', () => {
    const from = dateBounds('', 'set', day(2024, 6, 15));
    expect([day(2024, 6, 14), day(2024, 6, 15)].map((d) => withinBounds(d, from))).toEqual([false, true]);
  });
});
