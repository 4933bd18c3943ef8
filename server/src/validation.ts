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

declare const DECLARED: unique symbol;

/**
 * A request body as it came off the wire: the fields that its endpoint takes (src/api/endpoints.ts
 * gives them, with their types), none of them checked yet. A handler reads a field only through the
 * readers below, and each reader takes only a field whose declared type holds what it returns, so a
 * body whose type changes on one side alone fails the type check here.
 */
export type Unchecked<B> = { readonly [F in keyof B]?: unknown } & { readonly [DECLARED]?: B };

type Declared<U> = U extends { readonly [DECLARED]?: infer B } ? (unknown extends B ? unknown : NonNullable<B>) : unknown;

/** The fields of the body `U` whose declared type holds a `T`; any field of a body that no endpoint types. */
type FieldOf<U, T> = unknown extends Declared<U>
  ? string
  : { [F in keyof Declared<U>]-?: [Extract<NonNullable<Declared<U>[F]>, T>] extends [never] ? never : F }[keyof Declared<U>] & string;

export const bad = (message: string) => new Refusal(400, message);

function field(body: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? (body as Body)[key] : undefined;
}

export interface TextRule {
  /** Refuse an absent field (an empty text is still allowed unless nonEmpty). */
  required?: boolean;
  nonEmpty?: boolean;
  max?: number;
}

/** A text field: undefined when absent (or null), else a string within the bounds. */
export function text<U extends object>(body: U, key: FieldOf<U, string>, rule: TextRule = {}): string | undefined {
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

export function requiredText<U extends object>(body: U, key: FieldOf<U, string>, rule: Omit<TextRule, 'required'> = {}): string {
  return text(body, key, { ...rule, required: true }) as string;
}

/** A positive whole number, given as a JSON number or as a text of digits (the payment panel sends text). */
export function positiveWhole<U extends object>(body: U, key: FieldOf<U, number>, max = 100_000_000): number {
  const v = field(body, key);
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) n = Number(v.trim());
  else throw bad(`${key} must be a positive whole number`);
  if (!Number.isSafeInteger(n) || n <= 0) throw bad(`${key} must be a positive whole number`);
  if (n > max) throw bad(`${key} is too large`);
  return n;
}

export function list<U extends object>(body: U, key: FieldOf<U, unknown[]>, max = 50): unknown[] | undefined {
  const v = field(body, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw bad(`${key} must be a list`);
  if (v.length > max) throw bad(`${key} has too many entries`);
  return v;
}

/** A picture source `{ uri }`; undefined when absent. */
export function pictureUri<U extends object>(body: U, key: FieldOf<U, { uri: string }>): string | undefined {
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
export function name<U extends object>(body: U, key: FieldOf<U, string>, rule: { required?: boolean; max?: number } = {}): string | undefined {
  const v = text(body, key, { required: rule.required, max: rule.max });
  if (v === undefined) return undefined;
  const clean = cleanName(v);
  if (clean === undefined) throw bad(`${key} must not be empty`);
  return clean;
}

/** An e-mail address, trimmed: "" when left empty, else one "@" with text on both sides. */
export function email<U extends object>(body: U, key: FieldOf<U, string>): string | undefined {
  const v = text(body, key, { max: 200 });
  if (v === undefined) return undefined;
  if (v.trim() === '') return '';
  const clean = cleanEmail(v);
  if (clean === undefined) throw bad(`${key} must be an e-mail address`);
  return clean;
}

/** A phone number in its stored form (see cleanPhone); "" only where the phone may be left empty. */
export function phone<U extends object>(body: U, key: FieldOf<U, string>, rule: { required?: boolean; mayBeEmpty?: boolean } = {}): string | undefined {
  const v = text(body, key, { required: rule.required, max: 30 });
  if (v === undefined) return undefined;
  if (rule.mayBeEmpty && v.trim() === '') return '';
  const clean = cleanPhone(v);
  if (clean === undefined) throw bad(`${key} must be a phone number`);
  return clean;
}
