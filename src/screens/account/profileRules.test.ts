/*
 * Checks the profile's rules as plain functions: the open-account total, the details copied from a
 * user record, the body sent for a basic-information update, and the texts shown for the title,
 * the place and the gender. Records and codes are literals passed straight in. The tests share the
 * display language, which the gender texts depend on, so it is put back to English after each one.
 */
import type { UserRecord } from '@/api/records';
import { setLanguage } from '@/i18n';

import { basicInfoBody, genderShown, openAccountTotal, placePlaceholder, profileFrom, profileTitleKey } from './profileRules';

afterEach(() => setLanguage('en'));

describe('the profile', () => {
  // In the second row 100 and 50 add up and the blocked 70 is passed over, giving 150. In the
  // last, 'x' adds 0 and the loop still goes on to 25, so one unreadable amount does not spoil the
  // total.
  it.each<[string, unknown, number]>([
    ['no codes', undefined, 0],
    ['open-account codes only count', [{ account: 'open_account', amount: 100 }, { account: 'open_account', amount: 50 }, { account: 'blocked', amount: 70 }], 150],
    ['a code without an account does not count', [{ amount: 100 }], 0],
    ['an amount that reads as no number counts for nothing', [{ account: 'open_account', amount: 'x' }, { account: 'open_account', amount: 25 }], 25],
  ])('totals the open account: %s', (_, codes, total) => {
    expect(openAccountTotal(codes)).toBe(total);
  });

  it('copies the details of the record, empty where it has none', () => {
    const user: UserRecord = {
      firstname: 'Aïcha',
      lastname: 'Mbarga',
      dob: '14-03-1994',
      email: 'aicha@kavuro.test',
      phone: '690000001',
      department: 'Douala',
      town: 'Littoral',
      gender: 'Femme',
    };
    // The record leaves out the country, and the profile must hold an empty text there: undefined
    // would not equal ''.
    expect(profileFrom(user)).toEqual({ ...user, country: '' });
  });

  it.each<[string, UserRecord, 'en' | 'fr', string]>([
    ['the gender of the record', { gender: 'Femme' }, 'en', 'Femme'],
    ['a man without one', {}, 'en', 'Man'],
    ['a man, in French', { gender: '' }, 'fr', 'Homme'],
  ])('shows %s', (_, user, lang, gender) => {
    // Set before profileFrom runs, because the fallback text is looked up during that call.
    setLanguage(lang);
    expect(profileFrom(user).gender).toBe(gender);
  });

  it('sends the date of birth as it came, the edited fields, the place and the token', () => {
    // The first name is filled in yet absent from the expected body, so the test fails if
    // basicInfoBody starts sending details beyond those it lists.
    const fields = { ...profileFrom({ dob: '14-03-1994', firstname: 'A' }), email: 'new@x.test', phone: '677', department: 'Kribi', town: 'Sud', country: 'Cameroun' };
    expect(basicInfoBody(fields, 'tok')).toEqual({
      dob: '14-03-1994',
      email: 'new@x.test',
      phone: '677',
      department: 'Kribi',
      town: 'Sud',
      country: 'Cameroun',
      token: 'tok',
    });
  });

  it.each([
    [1, 'my_profile:title.1'],
    [3, 'my_profile:title.3'],
  ] as const)('titles step %d with %s', (step, key) => {
    expect(profileTitleKey(step)).toBe(key);
  });

  it('shows where the user lives as the place box placeholder', () => {
    expect(placePlaceholder({ department: 'Douala', town: 'Littoral', country: 'Cameroun' })).toBe('Douala, Littoral');
  });
});

describe('genderShown', () => {
  afterEach(() => setLanguage('en'));

  // ' femme ' counts as a woman's because genderShown trims and lowercases before its lookup. The
  // empty text is not in the set of women's forms, so it shows as a man's.
  it.each([
    ['Femme', 'Woman', 'Femme'],
    ['Woman', 'Woman', 'Femme'],
    [' femme ', 'Woman', 'Femme'],
    ['Homme', 'Man', 'Homme'],
    ['Man', 'Man', 'Homme'],
    ['', 'Man', 'Homme'],
  ])('shows the stored %j as %j in English and %j in French', (stored, en, fr) => {
    setLanguage('en');
    expect(genderShown(stored)).toBe(en);
    setLanguage('fr');
    expect(genderShown(stored)).toBe(fr);
  });
});
