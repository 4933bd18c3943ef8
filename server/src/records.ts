/// <reference types="node" />
// Turning rows into the records the app reads.
import type { DB } from './db';

export interface UserRow {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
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

type Json = Record<string, unknown>;

export function userById(db: DB, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function partnerById(db: DB, id: string): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE id = ?').get(id) as PartnerRow | undefined;
}

export function ownersOf(db: DB, partnerId: string): string[] {
  return (
    db.prepare('SELECT user_id FROM partner_owners WHERE partner_id = ? ORDER BY rowid').all(partnerId) as {
      user_id: string;
    }[]
  ).map((r) => r.user_id);
}

/** The signed-in user's whole record, as `login` sends it. Never holds the password hash. */
export function userRecord(db: DB, u: UserRow): Json {
  const codes = db
    .prepare(
      'SELECT code, amount, shop, id_shop, account, date FROM credited_codes WHERE user_id = ? ORDER BY rowid',
    )
    .all(u.id);
  const vouchers = db
    .prepare('SELECT id, amount, state, id_shop, date FROM vouchers WHERE user_id = ? ORDER BY rowid')
    .all(u.id);
  const payments = db
    .prepare(
      'SELECT id, payer_id, agent_id, amount, transaction_type, state, date FROM payments WHERE payer_id = ? OR agent_id = ? ORDER BY rowid',
    )
    .all(u.id, u.id) as {
    id: string;
    payer_id: string;
    agent_id: string;
    amount: number;
    transaction_type: string;
    state: number;
    date: string;
  }[];
  // A payment shows on both sides: the agent's entry names the client, the payer's names the agent.
  const transactionList = payments.flatMap((p) => {
    const base = { id: p.id, transaction_type: p.transaction_type, amount: p.amount, state: p.state, date: p.date };
    const out: Json[] = [];
    if (p.agent_id === u.id) out.push({ ...base, client: p.payer_id });
    if (p.payer_id === u.id) out.push({ ...base, agent: p.agent_id });
    return out;
  });
  const notifications = (
    db
      .prepare('SELECT id, shop, title, read, date FROM notifications WHERE user_id = ? ORDER BY rowid')
      .all(u.id) as { id: string; shop: string; title: string; read: number; date: string }[]
  ).map((n) => ({ ...n, read: n.read === 1 }));
  const record: Json = {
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
export function publicUser(u: Pick<UserRow, 'id' | 'firstname' | 'lastname' | 'department' | 'town' | 'country'>): Json {
  return {
    _id: u.id,
    firstname: u.firstname,
    lastname: u.lastname,
    department: u.department,
    town: u.town,
    country: u.country,
  };
}

interface OrderRow {
  id: string;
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

/** The business's orders. `withCodes` only for its owners: the codes are what shoppers claim. */
export function codeOrders(db: DB, partnerId: string, withCodes: boolean): Json[] {
  const orders = db
    .prepare('SELECT id, ticket, type, created_at, generated_at FROM code_orders WHERE partner_id = ? ORDER BY rowid')
    .all(partnerId) as OrderRow[];
  const issued = withCodes
    ? (db
        .prepare(
          'SELECT c.* FROM issued_codes c JOIN code_orders o ON o.id = c.order_id WHERE o.partner_id = ? ORDER BY c.rowid',
        )
        .all(partnerId) as IssuedRow[])
    : [];
  return orders.map((o) => {
    const entry: Json = { id: o.id, ticket: o.ticket, type: o.type, state: o.generated_at !== null, date: o.created_at };
    if (o.generated_at) entry.generedAt = o.generated_at;
    if (withCodes && o.generated_at) {
      entry.codes = issued
        .filter((c) => c.order_id === o.id)
        .map((c) =>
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
            : { code: c.code, date: o.generated_at },
        );
    }
    return entry;
  });
}

export function partnerRecord(db: DB, p: PartnerRow, viewerId: string): Json {
  const owners = ownersOf(db, p.id);
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS issued, COUNT(c.user_id) AS validated
         FROM issued_codes c JOIN code_orders o ON o.id = c.order_id WHERE o.partner_id = ?`,
    )
    .get(p.id) as { issued: number; validated: number };
  const evaluations = db
    .prepare('SELECT user_id, star, eval_text, date FROM evaluations WHERE partner_id = ? ORDER BY rowid')
    .all(p.id);
  const record: Json = {
    _id: p.id,
    company_name: p.company_name,
    head_office: p.head_office,
    email: p.email,
    phone: p.phone,
    curMethod: JSON.parse(p.cur_method),
    pathGalery: JSON.parse(p.gallery),
    nbCode: counts.issued - counts.validated,
    nbVisitor: counts.validated,
    owners,
    evaluations,
    request_code: codeOrders(db, p.id, owners.includes(viewerId)),
  };
  if (p.slogan !== null) record.slogan = p.slogan;
  if (p.word_visitors !== null) record.word_visitors = p.word_visitors;
  return record;
}
