/*
 * Checks the browser's choice of language with sample navigators: the first of the list wins, and
 * an empty list gives way to the single language.
 */
import { deviceLocale } from './deviceLocale.web';

describe('deviceLocale in the browser', () => {
  it.each<[string, Pick<Navigator, 'language' | 'languages'> | undefined, string]>([
    ['the first of its languages', { languages: ['fr-CM', 'en-US'], language: 'en-US' }, 'fr-CM'],
    ['its one language when it lists none', { languages: [], language: 'fr' }, 'fr'],
    ['nothing when it has no navigator', undefined, ''],
  ])('gives %s', (_case, nav, tag) => {
    expect(deviceLocale(nav)).toBe(tag);
  });
});
