import type { Language } from './types';

/** On a phone the texts' language is the app's own business; only a web page declares one. */
export function markPageLanguage(_lang: Language): void {}
