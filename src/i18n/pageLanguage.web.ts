import type { Language } from './types';

/**
 * The page says which language its texts are in, so that a screen reader reads the French texts
 * with a French voice rather than the English one the page was built with.
 */
export function markPageLanguage(lang: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
