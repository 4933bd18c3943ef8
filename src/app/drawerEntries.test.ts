/*
 * Checks the side panel's entries, their order, labels and icons, and the avatar address worked
 * out from the stored user text.
 */
import { setLanguage } from '@/i18n';

import { avatarFromStored, drawerEntries } from './drawerEntries';
import { ROUTE_NAMES } from './routes';

// The language is shared by the whole module, so a case that switches to French would otherwise
// leak into the next ones.
afterEach(() => setLanguage('en'));

describe('drawerEntries', () => {
  it.each([
    ['en', ['Kavuro', 'In Promotions', 'My transactions', 'My payments', 'Business', 'Notifications', 'My account']],
    ['fr', ['Kavuro', 'En Promotions', 'Mes transactions', 'Mes paiements', 'Entreprises', 'Notifications', 'Mon compte']],
  ] as const)('lists the seven main routes in order, labelled in %s', (lang, labels) => {
    setLanguage(lang);
    const entries = drawerEntries(ROUTE_NAMES);
    expect(entries.map((e) => e.name)).toEqual([
      'home',
      'partner',
      'transaction',
      'payments',
      'brandList',
      'notification',
      'profile',
    ]);
    // Labels are functions that look up the text when called, so the language set above decides
    // the result.
    expect(entries.map((e) => e.label())).toEqual(labels);
  });

  it('gives each entry its icon', () => {
    expect(drawerEntries(ROUTE_NAMES).map((e) => e.icon)).toEqual([
      'home',
      'briefcase',
      'bar-chart-2',
      'activity',
      'archive',
      'bell',
      'user',
    ]);
  });

  it('never lists the business forms, even when asked about them alone', () => {
    // The two reference forms are dropped by name through LEFT_OUT; login and intro have no label
    // in ENTRIES, so nothing is left.
    expect(drawerEntries(['add_reference', 'edit_reference', 'login', 'intro'])).toEqual([]);
  });
});

// Only the presence of the email field counts, so a null email still gives an address, while a
// list is refused before the field is looked for.
describe('avatarFromStored', () => {
  const server = 'https://api.example/';
  it.each([
    ['a record with an email', '{"_id":"u7","email":"a@b.c"}', 'https://api.example/images/users/u7.jpeg'],
    ['an email of any value', '{"_id":"u8","email":null}', 'https://api.example/images/users/u8.jpeg'],
    ['a record without an email', '{"_id":"u7"}', null],
    ['the record a logout leaves', '{}', null],
    ['text that is not JSON', 'not json', null],
    ['a JSON list', '[{"email":"a"}]', null],
    ['nothing stored', null, null],
  ])('%s gives %s', (_name, text, expected) => {
    expect(avatarFromStored(text, server)).toBe(expected);
  });
});
