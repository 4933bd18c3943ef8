/// <reference types="node" />
// Validating request bodies field by field: each reader gives a field in its clean form, or throws a
// Refusal, which the dispatcher turns into an envelope; the transaction it ran in is rolled back.
import { cleanEmail, cleanName, cleanPhone } from './clean';

export class Refusal extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export const bad = (message: string) => new Refusal(400, message);

function field(body: Body, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

export interface TextRule {
  /** Refuse an absent field (an empty text is still allowed unless nonEmpty). */
  required?: boolean;
  nonEmpty?: boolean;
  max?: number;
}

/** A text field: undefined when absent (or null), else a string within the bounds. */
export function text(body: Body, key: string, rule: TextRule = {}): string | undefined {
  const v = field(body, key);
  if (v === undefined || v === null) {
    if (rule.required || rule.nonEmpty) throw bad(`${key} is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw bad(`${key} must be a text`);
  // No database keeps a NUL in a text alike (PostgreSQL keeps none), and no one types one.
  if (v.includes('\0')) throw bad(`${key} must not hold a NUL character`);
  if (rule.nonEmpty && v.length === 0) throw bad(`${key} must not be empty`);
  if (v.length > (rule.max ?? 200)) throw bad(`${key} is too long`);
  return v;
}

export function requiredText(body: Body, key: string, rule: Omit<TextRule, 'required'> = {}): string {
  return text(body, key, { ...rule, required: true }) as string;
}

/** A positive whole number, given as a JSON number or as a text of digits (the payment panel sends text). */
export function positiveWhole(body: Body, key: string, max = 100_000_000): number {
  const v = field(body, key);
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) n = Number(v.trim());
  else throw bad(`${key} must be a positive whole number`);
  if (!Number.isSafeInteger(n) || n <= 0) throw bad(`${key} must be a positive whole number`);
  if (n > max) throw bad(`${key} is too large`);
  return n;
}

export function list(body: Body, key: string, max = 50): unknown[] | undefined {
  const v = field(body, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw bad(`${key} must be a list`);
  if (v.length > max) throw bad(`${key} has too many entries`);
  return v;
}

/** A picture source `{ uri }`; undefined when absent. */
export function pictureUri(body: Body, key: string): string | undefined {
  const v = field(body, key);
  if (v === undefined || v === null) return undefined;
  return uriOf(v, key);
}

export function uriOf(v: unknown, key: string): string {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw bad(`${key} must be a picture`);
  const uri = (v as Body).uri;
  if (typeof uri !== 'string' || uri.length === 0) throw bad(`${key}.uri must be a text`);
  return uri;
}

/** A name: trimmed, and refused when nothing but blanks is left. Undefined when absent and not required. */
export function name(body: Body, key: string, rule: { required?: boolean; max?: number } = {}): string | undefined {
  const v = text(body, key, { required: rule.required, max: rule.max });
  if (v === undefined) return undefined;
  const clean = cleanName(v);
  if (clean === undefined) throw bad(`${key} must not be empty`);
  return clean;
}

/** An e-mail address, trimmed: "" when left empty, else one "@" with text on both sides. */
export function email(body: Body, key: string): string | undefined {
  const v = text(body, key, { max: 200 });
  if (v === undefined) return undefined;
  if (v.trim() === '') return '';
  const clean = cleanEmail(v);
  if (clean === undefined) throw bad(`${key} must be an e-mail address`);
  return clean;
}

/** A phone number in its stored form (see cleanPhone); "" only where the phone may be left empty. */
export function phone(body: Body, key: string, rule: { required?: boolean; mayBeEmpty?: boolean } = {}): string | undefined {
  const v = text(body, key, { required: rule.required, max: 30 });
  if (v === undefined) return undefined;
  if (rule.mayBeEmpty && v.trim() === '') return '';
  const clean = cleanPhone(v);
  if (clean === undefined) throw bad(`${key} must be a phone number`);
  return clean;
}
