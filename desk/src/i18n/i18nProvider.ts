// French by default (the programme's language), English on demand; react-admin's own texts from
// ra-language-french and ra-language-english, the desk's from fr.ts and en.ts.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import frenchMessages from 'ra-language-french';
import { useTranslate, type I18nProvider } from 'react-admin';
import { en, type Messages } from './en';
import { fr } from './fr';

const tables = { fr: { ...frenchMessages, ...fr }, en: { ...englishMessages, ...en } };

// react-admin keeps the chosen language in its own store, across visits.
const polyglot = polyglotI18nProvider((locale) => (locale === 'en' ? tables.en : tables.fr), 'fr', [
  { locale: 'fr', name: 'Français' },
  { locale: 'en', name: 'English' },
], { allowMissing: false });

// The page says which language it is in (French, as index.html starts), so that a screen reader
// reads it with the right voice.
export const i18nProvider: I18nProvider = {
  ...polyglot,
  changeLocale: async (locale, options) => {
    await polyglot.changeLocale(locale, options);
    document.documentElement.lang = locale;
  },
};

type Paths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Paths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A key of the desk's own texts: a wrong one fails the type check. */
export type DeskKey = Paths<Messages['desk']>;

export function useT() {
  const translate = useTranslate();
  return (key: DeskKey, options?: Record<string, unknown>) => translate(`desk.${key}`, options);
}
