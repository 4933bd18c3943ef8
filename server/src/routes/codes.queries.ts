/// <reference types="node" />
import type { GuessCounters } from '../limits';
import type { Queries, Store } from '../storeTypes';
import type { RowBeside, SignedUser } from './signedIn.queries';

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

/** What a claim records of the one who claims. */
export const CLAIMER_FIELDS = ['id', 'firstname', 'lastname', 'department', 'town'] as const;
export type Claimer = Pick<SignedUser, (typeof CLAIMER_FIELDS)[number]>;

/** A claim as it is asked: who (their token, their address for the limits), which code, onto which account, when. */
export interface ClaimAsked {
  token: string;
  code: string;
  account: string;
  client: string;
  date: string;
}

/**
 * What the claim's statement reads back, as the one of a single claim does: the claimer, when they
 * may guess again (`value`, 0 when they may now) and the code, with `wrote` 1 when this claim
 * credited it. Nothing for an unknown token.
 */
export type ClaimRead = { user: Claimer; value: number; row: (CodeLookup & { wrote: number }) | undefined } | undefined;

// Claims on PostgreSQL, one or several in one statement: one round trip and one transaction, so a
// claim and its credit are both written or neither. `r` the claims asked (a JSON list, so that the
// text is the same for any number of them), `x` each with its user, when they may guess again and
// its code. A claim is written only for a known user who is not blocked and a code still free. Two
// claims of one code in the same statement update its row once, and RETURNING names the claim that
// took it. A claim that comes while another transaction holds its code's row waits for it, then finds
// the code taken under READ COMMITTED, and credits nothing.
const claimsTexts = new Map<string, string>();
function claimsText(blocked: string): string {
  let text = claimsTexts.get(blocked);
  if (text === undefined)
    claimsTexts.set(
      blocked,
      (text = `WITH r AS (SELECT * FROM jsonb_to_recordset(CAST(? AS jsonb)) AS r (i int, token text, code text, client text, account text, date text)),
     x AS (SELECT r.i, r.account, r.date, u.id, u.firstname, u.lastname, u.department, u.town,
                  CASE WHEN u.id IS NOT NULL THEN ${blocked} END AS value,
                  c.code, c.user_id, o.type, p.id AS company_id, p.company_name
             FROM r LEFT JOIN users u ON u.token = r.token
                    LEFT JOIN (issued_codes c JOIN code_orders o ON o.id = c.order_id JOIN partners p ON p.id = o.partner_id) ON c.code = r.code),
     claimed AS (
       UPDATE issued_codes AS c SET user_id = x.id, firstname = x.firstname, lastname = x.lastname, department = x.department, town = x.town, validated_at = x.date
         FROM x WHERE c.code = x.code AND x.id IS NOT NULL AND c.user_id IS NULL AND COALESCE(x.value, 0) = 0
       RETURNING c.code, x.i),
     credited AS (
       INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date)
         SELECT claimed.code, x.id, x.type, x.company_name, x.company_id, x.account, x.date FROM claimed JOIN x ON x.i = claimed.i
       RETURNING code)
SELECT x.i, x.id, x.firstname, x.lastname, x.department, x.town, x.value, x.code, x.user_id, x.type, x.company_id, x.company_name,
       CASE WHEN EXISTS (SELECT 1 FROM credited WHERE credited.code = claimed.code) THEN 1 ELSE 0 END AS wrote
  FROM x LEFT JOIN claimed ON claimed.i = x.i`),
    );
  return text;
}

type ClaimsRow = Claimer & CodeLookup & { i: number; id: string | null; value: number | null; wrote: number };

/**
 * Claims in one statement and one transaction (PostgreSQL): what each one reads back, in the order
 * asked. They go by code, so that two batches that share codes lock them in the same order.
 */
export async function claimsAtOnce(q: Queries, counters: GuessCounters, asked: ClaimAsked[]): Promise<ClaimRead[]> {
  const order = asked.map((_, i) => i).sort((x, y) => (asked[x].code < asked[y].code ? -1 : asked[x].code > asked[y].code ? 1 : x - y));
  const sorted = order.map((i) => asked[i]);
  const blocked = counters.blockedUntilSqlOf('u.id', 'r.client');
  const claims = JSON.stringify(sorted.map((a, i) => ({ i, token: a.token, code: a.code, client: a.client, account: a.account, date: a.date })));
  const rows = await q.all<ClaimsRow>(claimsText(blocked.text), claims, ...blocked.params);
  const out: ClaimRead[] = new Array(asked.length).fill(undefined);
  for (const r of rows) {
    if (r.id == null) continue;
    const user = { id: r.id, firstname: r.firstname, lastname: r.lastname, department: r.department, town: r.town };
    const row = r.code == null ? undefined : { code: r.code, user_id: r.user_id, type: Number(r.type), company_id: r.company_id, company_name: r.company_name, wrote: Number(r.wrote) };
    out[order[Number(r.i)]] = { user, value: Number(r.value ?? 0), row };
  }
  return out;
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

/**
 * Claims an unclaimed code for the user and credits it, both or neither: true when it did, false when
 * the code was taken. A claim that comes while another holds the row waits for it, then finds the
 * code taken, and inserts no credit. (PostgreSQL does the same in the statement that reads the code:
 * see claimsAtOnce.)
 */
export function claimAndCredit(store: Store, c: Claim & Credit): Promise<boolean> {
  return store.tx('write', async (q) => {
    if ((await claimCode(q, c)) !== 1) return false;
    await insertCredit(q, c);
    return true;
  });
}
