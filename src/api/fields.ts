/**
 * Readers for the fields of a server record (see records.ts), which may be absent or of another
 * kind than expected: a missing text reads as empty, a missing list as empty, a missing number as 0.
 */

/** A field as text: itself when it is one, the empty text when it is absent, else its String(). */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** A list field, or an empty list when it is absent or not a list. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A count: a finite number as it is, anything else 0. */
export const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * An amount, which some records hold as a text of digits: a finite number, or a text that reads as
 * one, else 0. Unlike `numberOf`, "500" counts for 500.
 */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Whether a field holds a record (an object that is not a list), such as a reply's `data`. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
