/*
 * Gives markPageLanguage a bare document to write to, and removes it afterwards so that it does
 * not outlive these tests.
 */
import { markPageLanguage } from './pageLanguage.web';

describe('markPageLanguage in the browser', () => {
  const root = { lang: 'en' };
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = { documentElement: root };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each([['fr'], ['en']] as const)('declares the page to be in %s', (lang) => {
    markPageLanguage(lang);
    expect(root.lang).toBe(lang);
  });
});
