// Shown forms of amounts and dates, in the chosen language.
export const money = (n: number, locale: string) => `${Number(n).toLocaleString(locale === 'en' ? 'en-GB' : 'fr-FR')} F`;

export const when = (iso: string | null | undefined, locale: string) =>
  iso ? new Date(iso).toLocaleString(locale === 'en' ? 'en-GB' : 'fr-FR', { dateStyle: 'medium', timeStyle: 'short' }) : '';

/** The day `days` before today (UTC), as YYYY-MM-DD. */
export const dayBefore = (days: number, from = Date.now()) => new Date(from - days * 86_400_000).toISOString().slice(0, 10);
