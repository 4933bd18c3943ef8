/**
 * Readers for the fields of a server record, which may be absent or of another kind than expected:
 * a missing text reads as empty, a missing list as empty, a missing number as 0.
 */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
