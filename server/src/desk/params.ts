/// <reference types="node" />
// Reading the query of a desk list: filters, dates, pages. Bad values are refused, never guessed.
import { badInput } from './http';

export function textParam(query: URLSearchParams, key: string, max: number): string | undefined {
  const v = query.get(key);
  if (v === null || v.trim() === '') return undefined;
  if (v.length > max || v.includes('\0')) throw badInput(`${key} is too long`);
  return v.trim();
}

export function wholeParam(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const v = query.get(key);
  if (v === null || v === '') return fallback;
  if (!/^\d{1,9}$/.test(v) || Number(v) > max) throw badInput(`${key} must be a whole number up to ${max}`);
  return Number(v);
}

/** A day (YYYY-MM-DD) as the ISO time of its start; `end` gives the start of the next day. */
export function dateParam(query: URLSearchParams, key: string, end = false): string | undefined {
  const v = query.get(key);
  if (v === null || v === '') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`))) throw badInput(`${key} must read YYYY-MM-DD`);
  const ms = Date.parse(`${v}T00:00:00Z`) + (end ? 86_400_000 : 0);
  return new Date(ms).toISOString();
}

/** react-admin's page: _start and _end, at most 200 rows. */
export function pageOf(query: URLSearchParams): { limit: number; offset: number } {
  const start = wholeParam(query, '_start', 0, 10_000_000);
  const end = wholeParam(query, '_end', start + 25, 10_000_000);
  if (end < start) throw badInput('_end must not be before _start');
  return { offset: start, limit: Math.min(200, end - start) };
}
