/*
 * Checks how a business's evaluations become rows: order, author lookup, missing data and
 * language. The cases call `messageRows` on small shared lists of users and partners, and build
 * their own list where order, dates or duplicate ids matter.
 */
import type { PartnerRecord, UserRecord } from '@/api/records';
import { setLanguage } from '@/i18n';

import { messageRows } from './messageRows';

const USERS: UserRecord[] = [
  { _id: 'u1', firstname: 'Aïcha', lastname: 'Mbarga', department: 'Douala', town: 'Littoral', country: 'Cameroun' },
  { _id: 'u2', firstname: 'F', lastname: 'L', department: 'D', town: 'T', country: 'C' },
];

const evaluation = (user_id: string, star: number, eval_text: string, date: string) => ({ user_id, star, eval_text, date });

/**
 * The author id `gone` matches no user, so that row must keep its text and stars with an empty
 * title and place.
 */
const PARTNERS: PartnerRecord[] = [
  {
    _id: 'b1',
    evaluations: [
      evaluation('u1', 5, 'A', '2025-02-02T12:00:00Z'),
      evaluation('u2', 4, 'B', '2025-02-21T12:00:00Z'),
      evaluation('gone', 3, 'C', '2025-03-05T12:00:00Z'),
    ],
  },
  { _id: 'b2' },
  { _id: 'b3', evaluations: [] },
];

// The display language outlives a test, so the French case would otherwise change the months
// expected by later ones.
afterEach(() => setLanguage('en'));

describe('message rows', () => {
  // Keys are positions in the stored list, taken before the reversal, hence '2' on the first row.
  it('shows the last evaluation first, each with its author, place, stars and date', () => {
    expect(messageRows(PARTNERS, USERS, 'b1')).toEqual([
      { key: '2', title: '', subtitle: 'C', star: '3', place: '', icon: 'star', date: '05, Mar 2025' },
      { key: '1', title: 'F L', subtitle: 'B', star: '4', place: 'D, T (C)', icon: 'star', date: '21, Feb 2025' },
      { key: '0', title: 'Aïcha Mbarga', subtitle: 'A', star: '5', place: 'Douala, Littoral (Cameroun)', icon: 'star', date: '02, Feb 2025' },
    ]);
  });

  it.each([
    ['a business without evaluations', 'b2'],
    ['a business with an empty list', 'b3'],
    ['an id no business has', 'nowhere'],
    ['no id', undefined],
  ])('%s gives no rows', (_, id) => {
    expect(messageRows(PARTNERS, USERS, id)).toEqual([]);
  });

  // The stored dates run from 2025 back to 2024, so sorting newest first would give the opposite
  // order.
  it('keeps the list order rather than the dates, and an empty message as it is', () => {
    const partners = [{ _id: 'b', evaluations: [evaluation('u1', 1, '', '2025-05-01'), evaluation('u2', 2, 'x', '2024-01-01')] }];
    expect(messageRows(partners, USERS, 'b').map((r) => [r.star, r.subtitle])).toEqual([['2', 'x'], ['1', '']]);
  });

  it('writes the month in the display language and leaves an unreadable date empty', () => {
    setLanguage('fr');
    const partners = [{ _id: 'b', evaluations: [evaluation('u1', 5, '', '2025-02-02T12:00:00Z'), { user_id: 'u1', star: 2 }] }];
    expect(messageRows(partners, USERS, 'b').map((r) => r.date)).toEqual(['', '02, févr. 2025']);
  });

  // Index 2 is u1's row, since the reversal puts the first evaluation last.
  it('takes the first user of an id', () => {
    const users = [...USERS, { _id: 'u1', firstname: 'Other', lastname: 'One' }];
    expect(messageRows(PARTNERS, users, 'b1')[2].title).toBe('Aïcha Mbarga');
  });
});
