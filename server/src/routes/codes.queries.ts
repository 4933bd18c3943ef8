/// <reference types="node" />
import type { Queries } from '../storeTypes';

export interface CodeLookup {
  code: string;
  user_id: string | null;
  type: number;
  company_id: string;
  company_name: string;
}

/** An issued code with its face value and the business of its order. */
export function lookupCode(q: Queries, code: string): Promise<CodeLookup | undefined> {
  return q.get<CodeLookup>(
    `SELECT c.code, c.user_id, o.type, p.id AS company_id, p.company_name
       FROM issued_codes c JOIN code_orders o ON o.id = c.order_id JOIN partners p ON p.id = o.partner_id
      WHERE c.code = ?`,
    code,
  );
}

export interface Claim {
  code: string;
  user_id: string;
  firstname: string;
  lastname: string;
  department: string;
  town: string;
  validated_at: string;
}

/**
 * Gives an unclaimed code to the user: 1 when it did, 0 when the code was taken. The guard on user_id
 * makes a second claim change nothing, however claims interleave: a claim that comes while another
 * holds the row waits for it, then finds the code taken.
 */
export function claimCode(q: Queries, c: Claim): Promise<number> {
  return q.run(
    `UPDATE issued_codes SET user_id = ?, firstname = ?, lastname = ?, department = ?, town = ?, validated_at = ?
            WHERE code = ? AND user_id IS NULL`,
    c.user_id, c.firstname, c.lastname, c.department, c.town, c.validated_at, c.code,
  );
}

export interface Credit {
  code: string;
  user_id: string;
  amount: number;
  shop: string;
  id_shop: string;
  account: string;
  date: string;
}

export async function insertCredit(q: Queries, c: Credit): Promise<void> {
  await q.run(
    'INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    c.code, c.user_id, c.amount, c.shop, c.id_shop, c.account, c.date,
  );
}
