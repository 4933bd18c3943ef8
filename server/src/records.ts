/// <reference types="node" />
// Turning rows into the records the app reads.
import type { CodeEntry, CodeOrderEntry, IssuedCodeEntry, NotificationEntry, PartnerRecord, TransactionEntry, UserRecord, VoucherEntry } from '../../src/api/records';
import type { Queries } from './storeTypes';

export interface UserRow {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  /** The e-mail as it is compared (emailKey); '' when there is none. */
  email_key: string;
  phone: string;
  password_hash: string;
  password_salt: string;
  token: string;
  dob: string | null;
  gender: string;
  department: string;
  town: string;
  country: string;
  is_agent: number;
  activated_at: string | null;
  created_at: string;
}

export interface PartnerRow {
  id: string;
  company_name: string;
  head_office: string;
  email: string;
  phone: string;
  slogan: string | null;
  word_visitors: string | null;
  cur_method: string;
  gallery: string;
  verification_code: string;
  created_at: string;
}

export function userById(q: Queries, id: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

export function partnerById(q: Queries, id: string): Promise<PartnerRow | undefined> {
  return q.get<PartnerRow>('SELECT * FROM partners WHERE id = ?', id);
}

export async function ownersOf(q: Queries, partnerId: string): Promise<string[]> {
  return (await q.all<{ user_id: string }>('SELECT user_id FROM partner_owners WHERE partner_id = ? ORDER BY rowid', partnerId)).map(
    (r) => r.user_id,
  );
}

/** The signed-in user's whole record, as `login` sends it. Never holds the password hash. */
export async function userRecord(q: Queries, u: UserRow): Promise<UserRecord> {
  const codes = await q.all<CodeEntry>('SELECT code, amount, shop, id_shop, account, date FROM credited_codes WHERE user_id = ? ORDER BY rowid', u.id);
  const vouchers = await q.all<VoucherEntry>('SELECT id, amount, state, id_shop, date FROM vouchers WHERE user_id = ? ORDER BY rowid', u.id);
  const payments = await q.all<{
    id: string;
    payer_id: string;
    agent_id: string;
    amount: number;
    transaction_type: string;
    state: number;
    date: string;
  }>('SELECT id, payer_id, agent_id, amount, transaction_type, state, date FROM payments WHERE payer_id = ? OR agent_id = ? ORDER BY rowid', u.id, u.id);
  // A payment shows on both sides: the agent's entry names the client, the payer's names the agent.
  const transactionList = payments.flatMap((p) => {
    const base = { id: p.id, transaction_type: p.transaction_type, amount: p.amount, state: p.state, date: p.date };
    const out: TransactionEntry[] = [];
    if (p.agent_id === u.id) out.push({ ...base, client: p.payer_id });
    if (p.payer_id === u.id) out.push({ ...base, agent: p.agent_id });
    return out;
  });
  const notifications = (
    await q.all<{ id: string; shop: string; title: string; read: number; date: string }>(
      'SELECT id, shop, title, read, date FROM notifications WHERE user_id = ? ORDER BY rowid',
      u.id,
    )
  ).map((n): NotificationEntry => ({ ...n, read: n.read === 1 }));
  const record: UserRecord = {
    _id: u.id,
    token: u.token,
    firstname: u.firstname,
    lastname: u.lastname,
    email: u.email,
    phone: u.phone,
    gender: u.gender,
    department: u.department,
    town: u.town,
    country: u.country,
    agent: u.is_agent === 1,
    codes,
    vouchers,
    transactionList,
    notifications,
  };
  if (u.dob) record.dob = u.dob;
  if (u.activated_at) record.activate = u.activated_at;
  return record;
}

/** What every signed-in user may know of another: a name and a place. */
export function publicUser(u: Pick<UserRow, 'id' | 'firstname' | 'lastname' | 'department' | 'town' | 'country'>): UserRecord {
  return {
    _id: u.id,
    firstname: u.firstname,
    lastname: u.lastname,
    department: u.department,
    town: u.town,
    country: u.country,
  };
}

/** What a business's record carries of its evaluations: the newest ones, and the count of the rest. */
export const EVALUATIONS_SHOWN = 50;

// The evaluations of some businesses (`where`), each with its rank among its business's, the newest
// first (n = 1). The businesses are chosen before the ranks are counted, so that a few cost little
// however many evaluations the others have.
const newestEvaluations = (where: string) =>
  `SELECT rowid, partner_id, user_id, star, eval_text, date, ROW_NUMBER() OVER (PARTITION BY partner_id ORDER BY rowid DESC) AS n FROM evaluations WHERE ${where}`;

/**
 * The people the viewer's screens name: the owners of the businesses (the administrator line, which
 * a new owner needs at once) and, of the viewer's own businesses only, the authors of the evaluations
 * that their records carry (only an owner reads who wrote them), and the other side of the viewer's
 * payments. Nobody else: the directory would otherwise grow with every account and every rating.
 */
export async function directory(q: Queries, viewerId: string): Promise<UserRecord[]> {
  const named = await namedByBusinesses(q);
  const ids = new Set(named.map((u) => u._id));
  return [...named, ...(await namedForViewer(q, viewerId)).filter((u) => !ids.has(u._id))];
}

/** The people every viewer's screens may name: the owners of the businesses. */
export async function namedByBusinesses(q: Queries): Promise<UserRecord[]> {
  const rows = await q.all<UserRow>(
    'SELECT id, firstname, lastname, department, town, country FROM users WHERE id IN (SELECT user_id FROM partner_owners) ORDER BY rowid',
  );
  return rows.map(publicUser);
}

/** The people only this viewer's screens name: the other side of their payments, and who rated their businesses. */
export async function namedForViewer(q: Queries, viewerId: string): Promise<UserRecord[]> {
  const rows = await q.all<UserRow>(
    `SELECT id, firstname, lastname, department, town, country FROM users
      WHERE id IN (SELECT agent_id FROM payments WHERE payer_id = ? UNION SELECT payer_id FROM payments WHERE agent_id = ?
                   UNION SELECT user_id FROM (
                     SELECT user_id, ROW_NUMBER() OVER (PARTITION BY partner_id ORDER BY rowid DESC) AS n FROM evaluations
                      WHERE partner_id IN (SELECT partner_id FROM partner_owners WHERE user_id = ?)) e
                    WHERE e.n <= ?)
      ORDER BY rowid`,
    viewerId,
    viewerId,
    viewerId,
    EVALUATIONS_SHOWN,
  );
  return rows.map(publicUser);
}

interface OrderRow {
  id: string;
  partner_id: string;
  ticket: number;
  type: number;
  created_at: string;
  generated_at: string | null;
}

interface IssuedRow {
  code: string;
  order_id: string;
  user_id: string | null;
  firstname: string | null;
  lastname: string | null;
  department: string | null;
  town: string | null;
  validated_at: string | null;
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

// The businesses of one call are named by a JSON list of ids (q.sql.inJsonList), so each query is
// prepared once and the number of queries does not grow with the number of businesses.

/** The orders of each business; the codes only of `owned` ones, since the codes are what shoppers claim. */
export async function ordersOf(q: Queries, idList: string, owned: string[]): Promise<Map<string, CodeOrderEntry[]>> {
  const orders = await q.all<OrderRow>(
    `SELECT id, partner_id, ticket, type, created_at, generated_at FROM code_orders WHERE partner_id ${q.sql.inJsonList} ORDER BY rowid`,
    idList,
  );
  const issued = owned.length
    ? await q.all<IssuedRow>(
        `SELECT c.code, c.order_id, c.user_id, c.firstname, c.lastname, c.department, c.town, c.validated_at
           FROM issued_codes c JOIN code_orders o ON o.id = c.order_id WHERE o.partner_id ${q.sql.inJsonList} ORDER BY c.rowid`,
        JSON.stringify(owned),
      )
    : [];
  const codesByOrder = groupBy(issued, (c) => c.order_id);
  const withCodes = new Set(owned);
  const out = new Map<string, CodeOrderEntry[]>();
  for (const o of orders) {
    const entry: CodeOrderEntry = { id: o.id, ticket: o.ticket, type: o.type, state: o.generated_at !== null, date: o.created_at };
    if (o.generated_at) entry.generedAt = o.generated_at;
    if (withCodes.has(o.partner_id) && o.generated_at) {
      const generated = o.generated_at;
      entry.codes = (codesByOrder.get(o.id) ?? []).map((c): IssuedCodeEntry =>
        // Only a validated code carries `state` and the shopper's details; the ranking counts those.
        c.user_id
          ? {
              code: c.code,
              state: true,
              user_id: c.user_id,
              firstname: c.firstname ?? '',
              lastname: c.lastname ?? '',
              department: c.department ?? '',
              town: c.town ?? '',
              date: c.validated_at,
            }
          : { code: c.code, date: generated },
      );
    }
    const list = out.get(o.partner_id);
    if (list) list.push(entry);
    else out.set(o.partner_id, [entry]);
  }
  return out;
}

/** The orders of one business, with their codes when `withCodes` (its owners only). */
export async function codeOrders(q: Queries, partnerId: string, withCodes: boolean): Promise<CodeOrderEntry[]> {
  return (await ordersOf(q, JSON.stringify([partnerId]), withCodes ? [partnerId] : [])).get(partnerId) ?? [];
}

/** The records of these businesses as `viewerId` may see them, in a fixed number of queries. */
export async function partnerRecords(q: Queries, partners: PartnerRow[], viewerId: string): Promise<PartnerRecord[]> {
  const idList = JSON.stringify(partners.map((p) => p.id));
  const owners = groupBy(
    await q.all<{ partner_id: string; user_id: string }>(
      `SELECT partner_id, user_id FROM partner_owners WHERE partner_id ${q.sql.inJsonList} ORDER BY rowid`,
      idList,
    ),
    (r) => r.partner_id,
  );
  const counts = new Map(
    (
      await q.all<{ partner_id: string; issued: number; validated: number }>(
        `SELECT o.partner_id, COUNT(*) AS issued, COUNT(c.user_id) AS validated
           FROM issued_codes c JOIN code_orders o ON o.id = c.order_id
          WHERE o.partner_id ${q.sql.inJsonList} GROUP BY o.partner_id`,
        idList,
      )
    ).map((r) => [r.partner_id, r]),
  );
  const evaluations = groupBy(
    await q.all<{ partner_id: string; user_id: string; star: number; eval_text: string; date: string }>(
      `SELECT partner_id, user_id, star, eval_text, date FROM (${newestEvaluations(`partner_id ${q.sql.inJsonList}`)}) e
        WHERE e.n <= ? ORDER BY rowid`,
      idList,
      EVALUATIONS_SHOWN,
    ),
    (r) => r.partner_id,
  );
  const evaluationCounts = new Map(
    (
      await q.all<{ partner_id: string; n: number }>(
        `SELECT partner_id, COUNT(*) AS n FROM evaluations WHERE partner_id ${q.sql.inJsonList} GROUP BY partner_id`,
        idList,
      )
    ).map((r) => [r.partner_id, Number(r.n)]),
  );
  const owned = partners.filter((p) => (owners.get(p.id) ?? []).some((o) => o.user_id === viewerId)).map((p) => p.id);
  const orders = await ordersOf(q, JSON.stringify(owned), owned);
  return partners.map((p) => {
    const count = counts.get(p.id) ?? { issued: 0, validated: 0 };
    const record: PartnerRecord = {
      _id: p.id,
      company_name: p.company_name,
      head_office: p.head_office,
      email: p.email,
      phone: p.phone,
      curMethod: JSON.parse(p.cur_method),
      pathGalery: JSON.parse(p.gallery),
      nbCode: count.issued - count.validated,
      nbVisitor: count.validated,
      owners: (owners.get(p.id) ?? []).map((o) => o.user_id),
      evaluations: (evaluations.get(p.id) ?? []).map(({ user_id, star, eval_text, date }) => ({ user_id, star, eval_text, date })),
      // How many older evaluations were left out of `evaluations`.
      evaluationsLeft: Math.max(0, (evaluationCounts.get(p.id) ?? 0) - EVALUATIONS_SHOWN),
    };
    // A business's orders are its owners' affair (and only their screens read them).
    if (owned.includes(p.id)) record.request_code = orders.get(p.id) ?? [];
    if (p.slogan !== null) record.slogan = p.slogan;
    if (p.word_visitors !== null) record.word_visitors = p.word_visitors;
    return record;
  });
}

export async function partnerRecord(q: Queries, p: PartnerRow, viewerId: string): Promise<PartnerRecord> {
  return (await partnerRecords(q, [p], viewerId))[0];
}
