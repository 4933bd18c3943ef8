/*
 * Runs the message lookup on the real French and English tables, so a reworded text can fail here.
 * lng reads the language last given to setLanguage, which is shared by the whole module: tests set
 * it before a lookup, and it goes back to English after each. The last block compares the tables
 * themselves.
 */
import { en } from './en';
import { fr } from './fr';
import { languageFor, lng, setLanguage, type MessageKey } from './index';
import type { Catalogue } from './types';

afterEach(() => setLanguage('en'));

describe('languageFor', () => {
  it.each([
    ['fr_CM', 'fr'],
    ['fr-FR', 'fr'],
    ['en_US', 'en'],
    ['en', 'en'],
    ['de_DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('%p gives %p', (locale, expected) => {
    // Just the first two letters count, so "fr_CM" and "fr-FR" are alike; null and undefined are
    // treated as the empty text.
    expect(languageFor(locale)).toBe(expected);
  });
});

describe('plural forms', () => {
  it.each([
    ['fr', 0, '0 tentative restante'],
    ['fr', 1, '1 tentative restante'],
    ['fr', 2, '2 tentatives restantes'],
    ['fr', 3, '3 tentatives restantes'],
    ['en', 0, '0 attempts remaining'],
    ['en', 1, '1 remaining attempts'],
    ['en', 3, '3 attempts remaining'],
  ] as const)('%s, count %d', (lang, count, text) => {
    setLanguage(lang);
    // The count does two jobs: it picks the form and fills the placeholder. Zero is singular in
    // French and plural in English.
    expect(lng('home:remaining_attempt', { count })).toBe(text);
  });

  it.each([
    ['fr', 1, 'Réessayez dans 1 minutes'],
    ['en', 1, 'Try again in 1 minutes'],
    ['en', 15, 'Try again in 15 minutes'],
  ] as const)('a key already in its plural form is used whatever the count (%s, %d)', (lang, count, text) => {
    setLanguage(lang);
    // A key that ends in _plural gets no second suffix and is not led back to its singular, hence
    // "1 minutes".
    expect(lng('home:again_min_plural', { count })).toBe(text);
  });

  it('falls back to the key itself when it has no plural form', () => {
    setLanguage('en');
    // With a count of 3, month_plural is tried first, then month.
    expect(lng('utils:month', { count: 3, item: 3 })).toBe('3 month');
  });
});

describe('fallbacks', () => {
  it('a text English lacks shows its key path in English', () => {
    setLanguage('fr');
    expect(lng('register:woman')).toBe('Femme');
    setLanguage('en');
    // The fallback goes towards English only: with English active the French table is not
    // searched, and the path after the colon is shown.
    expect(lng('register:woman')).toBe('woman');
  });

  it.each(['fr', 'en'] as const)('keys no table holds show their path (%s)', (lang) => {
    setLanguage(lang);
    expect(lng('utils:loading')).toBe('loading');
    expect(lng('utils:confirm')).toBe('confirm');
    expect(lng('login:password_indication')).toBe('password_indication');
  });

  it('numbered sub-keys are looked up after the point', () => {
    setLanguage('fr');
    // The part before the point names the group, the part after it the text inside.
    expect(lng('intro:title.2')).toBe('Validez');
    expect(lng('my_profile:title.0')).toBe('Mon compte');
    // A group is not a text: the path is shown.
    expect(lng('intro:title' as MessageKey)).toBe('title');
  });
});

describe('placeholders', () => {
  it('inserts named values, with markup left as it is', () => {
    setLanguage('en');
    // Values go in through String() without escaping, so 500 becomes text and the angle brackets
    // stay.
    expect(lng('home:you_won', { x: 500, y: 'Chez <Mama> & Fils' })).toBe('You won 500 FCFA at Chez <Mama> & Fils');
  });

  it('takes a looked-up text as a value', () => {
    setLanguage('fr');
    expect(lng('register:please_enter', { item: lng('register:email') })).toBe('Veuillez entrer votre Adresse mail...');
  });
});

describe('the two tables', () => {
  // Lists the keys in the form lng takes, "namespace:key" or "namespace:key.sub".
  const flatten = (table: Catalogue) =>
    Object.entries(table).flatMap(([ns, keys]) =>
      Object.entries(keys).flatMap(([k, v]) =>
        typeof v === 'string' ? [`${ns}:${k}`] : Object.keys(v).map((s) => `${ns}:${k}.${s}`),
      ),
    );

  it('hold the same keys, except the one text English lacks', () => {
    const frKeys = flatten(fr);
    // Adding or removing a message means changing this number; the two filters then catch a key
    // put in one table only.
    expect(frKeys).toHaveLength(196);
    expect(frKeys.filter((k) => !flatten(en).includes(k))).toEqual(['register:woman']);
    expect(flatten(en).filter((k) => !frKeys.includes(k))).toEqual([]);
  });

  it('hold no text with an unbalanced placeholder', () => {
    const texts = ([fr, en] as Catalogue[]).flatMap((t) =>
      Object.values(t).flatMap((keys) => Object.values(keys).flatMap((v) => (typeof v === 'string' ? [v] : Object.values(v)))),
    );
    for (const text of texts) {
      // Splitting gives one piece more than there are marks, so equal lengths mean as many
      // openings as closings: "{{x" gives 2 against 1.
      expect(text.split('{{').length).toBe(text.split('}}').length);
    }
  });
});
