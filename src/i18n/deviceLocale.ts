import { getLocales } from 'expo-localization';

/** The device's locale identifier, or the empty text when the platform gives none. */
export function deviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag ?? '';
  } catch {
    return '';
  }
}
