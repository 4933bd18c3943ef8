// The one stored form of the things people type in many ways. A value that has no such form is
// refused, so two spellings of one phone can never make two accounts.

// Blanks of any kind and the separators people put between groups of digits.
const SEPARATORS = /[\s.\-()/]/g;

/**
 * A phone number in its stored form: digits only, 8 to 12 of them, without the country code
 * (+237 or 00237) and without the leading 0 that some write before a nine-digit Cameroonian
 * number. Undefined when the text is not a phone number.
 */
export function cleanPhone(raw: string): string | undefined {
  let digits = raw.replace(SEPARATORS, '');
  if (digits.startsWith('+237')) digits = digits.slice(4);
  else if (digits.startsWith('00237')) digits = digits.slice(5);
  else if (/^0[26]\d{8}$/.test(digits)) digits = digits.slice(1);
  return /^\d{8,12}$/.test(digits) ? digits : undefined;
}

/** An e-mail address without the blanks around it; undefined unless it holds one "@" with text on both sides. */
export function cleanEmail(raw: string): string | undefined {
  const email = raw.trim();
  const parts = email.split('@');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? email : undefined;
}

// Characters that show nothing: blanks, and those drawn as nothing (zero-width spaces and joiners,
// the Hangul fillers, direction marks).
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;
const VISIBLE_LETTER = /[\p{L}\p{N}]/u;

/**
 * A name without the blanks around it; undefined when it has no letter or digit that shows (only
 * blanks, or invisible characters such as a zero-width space or a Hangul filler).
 */
export function cleanName(raw: string): string | undefined {
  const name = raw.trim();
  return VISIBLE_LETTER.test(name.replace(INVISIBLE, '')) ? name : undefined;
}

/**
 * The form in which e-mails are compared: Unicode lower case of the composed (NFC) text, the same
 * rule on every engine, so that "élodie@…" and "ÉLODIE@…" are one address everywhere.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase().normalize('NFC');
}
