/*
 * Checks that each "{lng}" in an address gives way to the language code, and that termsAddress
 * looks up the display language anew on every call.
 */
import { setLanguage } from '@/i18n';
import { settings } from '@/settings';

import { termsAddress, termsAddressFor } from './termsAddress';

// The language outlives a test, so English is put back.
afterEach(() => setLanguage('en'));

describe('termsAddressFor', () => {
  it.each([
    ['https://k.cm/terms/kavuro-{lng}.html', 'en', 'https://k.cm/terms/kavuro-en.html'],
    ['https://k.cm/terms/kavuro-{lng}.html', 'fr', 'https://k.cm/terms/kavuro-fr.html'],
    ['https://k.cm/{lng}/terms?lang={lng}', 'fr', 'https://k.cm/fr/terms?lang=fr'],
    ['https://k.cm/terms.html', 'en', 'https://k.cm/terms.html'],
  ])('%s in %s is %s', (template, language, address) => {
    expect(termsAddressFor(template, language)).toBe(address);
  });

  it('follows the display language', () => {
    setLanguage('fr');
    expect(termsAddress()).toBe(termsAddressFor(settings.TERMS_URL, 'fr'));
    setLanguage('en');
    expect(termsAddress()).toBe(termsAddressFor(settings.TERMS_URL, 'en'));
    // The expected values above come from the same function, so the placeholder's absence is
    // checked separately.
    expect(termsAddress()).not.toContain('{lng}');
  });
});
