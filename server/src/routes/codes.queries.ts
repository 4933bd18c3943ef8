/// <reference types="node" />
import type { Queries, Store } from '../storeTypes';
import type { RowBeside } from './signedIn.queries';

export interface CodeLookup {
  code: string;
  user_id: string | null;
  type: number;
  company_id: string;
  company_name: string;
}

const CODE_LOOKUP = `SELECT c.code, c.user_id, o.type, p.id AS company_id, p.company_name
       FROM issued_codes c JOIN code_orders o ON o.id = c.order_id JOIN partners p ON p.id = o.partner_id
      WHERE c.code = ?`;

/** An issued code with its face value and the business of its order, read beside the user in the statement that reads them (see guess). */
export const codeBesideUser = {
  beside: (code: string): RowBeside<CodeLookup> => ({ text: CODE_LOOKUP, params: [code], columns: ['code', 'user_id', 'type', 'company_id', 'company_name'] }),
};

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

/**
 * Claims an unclaimed code for the user and credits it, both or neither: true when it did, false when
 * the code was taken. On PostgreSQL one statement does both (one round trip, one transaction): a claim
 * that comes while another holds the row waits for it, then finds the code taken, and inserts no credit.
 */
export async function claimAndCredit(store: Store, c: Claim & Credit): Promise<boolean> {
  if (store.engine === 'postgres') {
    const row = await store.get<{ n: number }>(
      `WITH claimed AS (
         UPDATE issued_codes SET user_id = ?, firstname = ?, lastname = ?, department = ?, town = ?, validated_at = ?
          WHERE code = ? AND user_id IS NULL RETURNING code),
       credited AS (
         INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date)
           SELECT code, CAST(? AS text), CAST(? AS integer), CAST(? AS text), CAST(? AS text), CAST(? AS text), CAST(? AS text) FROM claimed
         RETURNING code)
       SELECT COUNT(*) AS n FROM credited`,
      c.user_id, c.firstname, c.lastname, c.department, c.town, c.validated_at, c.code,
      c.user_id, c.amount, c.shop, c.id_shop, c.account, c.date,
    );
    return Number(row?.n) === 1;
  }
  // SQLite has no writes inside WITH; its statements cost no round trip.
  return store.tx('write', async (q) => {
    if ((await claimCode(q, c)) !== 1) return false;
    await insertCredit(q, c);
    return true;
  });
}
