/// <reference types="node" />
// Minting an order's codes: six digits from the system's cryptographic source, unique among every
// code ever issued (issued_codes keeps them all, claimed or not, and its key refuses a repeat), and
// refused when the live unclaimed codes would fill more than the set share of the code space, so a
// guess stays unlikely to hit. One order is minted at a time across every process (the lock), so
// the share is counted once and an order is finalised exactly once.
import { randomInt } from 'node:crypto';
import type { Queries } from '../storeTypes';
import { DeskError } from './http';

export const CODE_LOW = 100_000;
export const CODE_SPACE = 900_000;
export const MINT_LOCK = 'code minting';
const ROWS_PER_INSERT = 250;

/** How many new codes the share leaves room for, given the live ones. */
export function roomFor(live: number, sharePercent: number): number {
  return Math.max(0, Math.floor((CODE_SPACE * sharePercent) / 100) - live);
}

/** `count` distinct random codes, none of them next to the one drawn before it. */
export function drawCodes(count: number, taken: (code: string) => boolean = () => false): string[] {
  const out = new Set<string>();
  let last = -2;
  while (out.size < count) {
    const n = CODE_LOW + randomInt(CODE_SPACE);
    const code = String(n);
    if (Math.abs(n - last) <= 1 || out.has(code) || taken(code)) continue;
    out.add(code);
    last = n;
  }
  return [...out];
}

/** Codes among `codes` that were ever issued, in one query. */
async function alreadyIssued(q: Queries, codes: string[]): Promise<Set<string>> {
  const rows = await q.all<{ code: string }>(`SELECT code FROM issued_codes WHERE code ${q.sql.inJsonList}`, JSON.stringify(codes));
  return new Set(rows.map((r) => r.code));
}

/**
 * Mints `count` codes for `orderId` inside the caller's write transaction, which must hold MINT_LOCK.
 * Returns the codes in the order they were written.
 */
export async function mintCodes(q: Queries, orderId: string, count: number, sharePercent: number): Promise<string[]> {
  const { live } = (await q.get<{ live: number }>('SELECT COUNT(*) AS live FROM issued_codes WHERE user_id IS NULL'))!;
  const room = roomFor(Number(live), sharePercent);
  if (count > room)
    throw new DeskError(409, `minting ${count} codes would pass ${sharePercent} % of the code space in live codes (room for ${room})`, {
      reason: 'share',
      room,
    });
  const codes: string[] = [];
  const chosen = new Set<string>();
  while (codes.length < count) {
    const draw = drawCodes(count - codes.length, (c) => chosen.has(c));
    const issued = await alreadyIssued(q, draw);
    for (const c of draw)
      if (!issued.has(c)) {
        codes.push(c);
        chosen.add(c);
      }
  }
  for (let i = 0; i < codes.length; i += ROWS_PER_INSERT) {
    const slice = codes.slice(i, i + ROWS_PER_INSERT);
    await q.run(`INSERT INTO issued_codes (code, order_id) VALUES ${slice.map(() => '(?, ?)').join(', ')}`, ...slice.flatMap((c) => [c, orderId]));
  }
  return codes;
}
