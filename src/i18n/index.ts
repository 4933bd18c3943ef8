import { en } from './en';
import { fr } from './fr';
import { markPageLanguage } from './pageLanguage';
import type { Catalogue, Language, MessageKey, Namespace } from './types';

export type { Language, MessageKey, Namespace } from './types';

const tables: Record<Language, Catalogue> = { fr, en };
const PLURAL_SUFFIX = '_plural';

let active: Language = 'en';

/** The language for a locale identifier such as "fr_CM" or "en-US": its first two letters, English otherwise. */
export function languageFor(localeId?: string | null): Language {
  const prefix = (localeId ?? '').slice(0, 2);
  return prefix === 'fr' || prefix === 'en' ? prefix : 'en';
}

export { deviceLocale } from './deviceLocale';

export function setLanguage(lang: Language): void {
  active = lang;
  markPageLanguage(lang);
}

export function currentLanguage(): Language {
  return active;
}

/** English: singular only for exactly 1. French: singular for 0 and 1. */
function wantsPlural(lang: Language, count: unknown): boolean {
  const n = Number(count);
  return lang === 'fr' ? !(Math.abs(n) < 2) : n !== 1;
}

function find(table: Catalogue, ns: string, key: string, sub: string | undefined): string | undefined {
  const entry = table[ns]?.[key];
  if (sub === undefined) return typeof entry === 'string' ? entry : undefined;
  if (entry && typeof entry === 'object') {
    const text = entry[sub];
    return typeof text === 'string' ? text : undefined;
  }
  return undefined;
}

function interpolate(text: string, values: Record<string, unknown>): string {
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/**
 * Looks a message up by "namespace:key" or "namespace:key.sub". With a `count`, the plural form
 * (key + "_plural") is taken where the language calls for it. Missing texts fall back to English,
 * then to the key path itself.
 */
export function lng(fullKey: MessageKey, values?: Record<string, unknown>): string {
  const colon = fullKey.indexOf(':');
  const ns = colon >= 0 ? fullKey.slice(0, colon) : '';
  const path = colon >= 0 ? fullKey.slice(colon + 1) : fullKey;
  const dot = path.indexOf('.');
  const key = dot >= 0 ? path.slice(0, dot) : path;
  const sub = dot >= 0 ? path.slice(dot + 1) : undefined;

  const hasCount = values !== undefined && Object.prototype.hasOwnProperty.call(values, 'count');
  let text: string | undefined;
  for (const lang of active === 'en' ? (['en'] as const) : ([active, 'en'] as const)) {
    const table = tables[lang];
    const candidates =
      hasCount && !key.endsWith(PLURAL_SUFFIX) && wantsPlural(lang, values!.count)
        ? [key + PLURAL_SUFFIX, key]
        : [key];
    for (const candidate of candidates) {
      text = find(table, ns, candidate, sub);
      if (text !== undefined) break;
    }
    if (text !== undefined) break;
  }
  if (text === undefined) text = path;
  return values ? interpolate(text, values) : text;
}

/**
 * A key put together at run time, such as "home:" and a payment's type. Only the namespace is
 * checked here; a key the tables lack reads as its own path, as any missing key does.
 */
export function keyIn(ns: Namespace, key: string): MessageKey {
  return `${ns}:${key}` as MessageKey;
}
