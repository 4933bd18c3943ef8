import { currentLanguage } from '@/i18n';
import { settings } from '@/settings';

/** The terms page for a language: "{lng}" in the address becomes the language's code. */
export const termsAddressFor = (template: string, language: string): string => template.split('{lng}').join(language);

/** The terms page in the display language. */
export const termsAddress = (): string => termsAddressFor(settings.TERMS_URL, currentLanguage());
