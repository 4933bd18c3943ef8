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

const LOOKUP_COLUMNS = ['code', 'user_id', 'type', 'company_id', 'company_name'] as const;

/** An issued code with its face value and the business of its order, read beside the user in the statement that reads them (see guess). */
export const codeBesideUser = {
  beside: (code: string): RowBeside<CodeLookup> => ({ text: CODE_LOOKUP, params: [code], columns: LOOKUP_COLUMNS }),
};

// The claim and its credit, as writes of the statement that reads the user, their limits (`v`) and
// the code (`b`): nothing is written for a blocked user, an unknown code or one already taken. A
// claim that comes while another holds the row waits for it, then finds the code taken under READ
// COMMITTED, and credits nothing. `wrote` is 1 when this claim credited the code.
const CLAIM_WRITES = `claimed AS (
       UPDATE issued_codes AS c SET user_id = u.id, firstname = u.firstname, lastname = u.lastname, department = u.department, town = u.town, validated_at = CAST(? AS text)
         FROM u, v, b WHERE c.code = b.code AND c.user_id IS NULL AND COALESCE(v.value, 0) = 0
       RETURNING c.code),
     credited AS (
       INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date)
         SELECT claimed.code, u.id, b.type, b.company_name, b.company_id, CAST(? AS text), CAST(? AS text) FROM claimed, u, b
       RETURNING code)`;

/**
 * On PostgreSQL, a code read beside the user and claimed for them in the same statement: one round
 * trip and one transaction for the whole claim (see CLAIM_WRITES).
 */
export const codeClaimedBesideUser = {
  beside: (code: string, account: string, date: string): RowBeside<CodeLookup & { wrote?: number }> => ({
    text: CODE_LOOKUP,
    params: [code],
    columns: LOOKUP_COLUMNS,
    writes: { text: CLAIM_WRITES, params: [date, account, date], wrote: '(SELECT COUNT(*) FROM credited)' },
  }),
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
 * the code was taken. A claim that comes while another holds the row waits for it, then finds the
 * code taken, and inserts no credit. (PostgreSQL does the same in the statement that reads the code:
 * see codeClaimedBesideUser.)
 */
export function claimAndCredit(store: Store, c: Claim & Credit): Promise<boolean> {
  return store.tx('write', async (q) => {
    if ((await claimCode(q, c)) !== 1) return false;
    await insertCredit(q, c);
    return true;
  });
}
