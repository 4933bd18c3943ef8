// French by default (the programme's language), English on demand; react-admin's own texts from
// ra-language-french and ra-language-english, the desk's from fr.ts and en.ts.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import frenchMessages from 'ra-language-french';
import { useTranslate } from 'react-admin';
import { en, type Messages } from './en';
import { fr } from './fr';

const tables = { fr: { ...frenchMessages, ...fr }, en: { ...englishMessages, ...en } };

// react-admin keeps the chosen language in its own store, across visits.
export const i18nProvider = polyglotI18nProvider((locale) => (locale === 'en' ? tables.en : tables.fr), 'fr', [
  { locale: 'fr', name: 'Français' },
  { locale: 'en', name: 'English' },
], { allowMissing: false });

type Paths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Paths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A key of the desk's own texts: a wrong one fails the type check. */
export type DeskKey = Paths<Messages['desk']>;

export function useT() {
  const translate = useTranslate();
  return (key: DeskKey, options?: Record<string, unknown>) => translate(`desk.${key}`, options);
}
