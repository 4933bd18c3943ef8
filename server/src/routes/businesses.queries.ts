/// <reference types="node" />
import type { PartnerRow } from '../records';
import type { Queries } from '../storeTypes';

/**
 * Details as the partners table stores them: cur_method and gallery are JSON text, not arrays, so
 * a caller stringifies them first.
 */
export type PartnerDetails = Pick<
  PartnerRow,
  'id' | 'company_name' | 'head_office' | 'email' | 'phone' | 'slogan' | 'word_visitors' | 'cur_method' | 'gallery'
>;

/**
 * Overwrites every listed column, so the caller passes the stored value for a detail that stays
 * unchanged, as saveReference does from the row it read under its lock.
 */
export async function updatePartner(q: Queries, p: PartnerDetails): Promise<void> {
  await q.run(
    `UPDATE partners SET company_name = ?, head_office = ?, email = ?, phone = ?,
              slogan = ?, word_visitors = ?, cur_method = ?, gallery = ?
        WHERE id = ?`,
    p.company_name, p.head_office, p.email, p.phone, p.slogan, p.word_visitors, p.cur_method, p.gallery, p.id,
  );
}

export interface NewEvaluation {
  id: string;
  partner_id: string;
  user_id: string;
  star: number;
  eval_text: string;
  date: string;
}

/** The shopper's evaluation of a business, in place of an older one, which goes. */
export async function replaceEvaluation(q: Queries, e: NewEvaluation): Promise<void> {
  // The delete and the insert belong in one transaction, or a failed insert would lose the old
  // evaluation. The evaluation route also locks the business and user pair first, so two sent at
  // once cannot both insert.
  await q.run('DELETE FROM evaluations WHERE partner_id = ? AND user_id = ?', e.partner_id, e.user_id);
  await q.run(
    'INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, ?, ?, ?)',
    e.id, e.partner_id, e.user_id, e.star, e.eval_text, e.date,
  );
}

/**
 * Takes the result of verificationHash, not the code as typed; undefined when no business matches.
 */
export function partnerByVerificationHash(q: Queries, hash: string): Promise<PartnerRow | undefined> {
  return q.get<PartnerRow>('SELECT * FROM partners WHERE verification_hash = ?', hash);
}

/** Makes the user an owner of the business; one already is stays as before. */
export async function addOwner(q: Queries, partnerId: string, userId: string): Promise<void> {
  await q.run('INSERT INTO partner_owners (partner_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', partnerId, userId);
}

export interface NewCodeOrder {
  id: string;
  partner_id: string;
  ticket: number;
  /**
   * The face value, checked against FACE_VALUES in ask_code; a claim later credits it as the
   * amount.
   */
  type: number;
  created_at: string;
}

export async function insertCodeOrder(q: Queries, o: NewCodeOrder): Promise<void> {
  await q.run(
    'INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, ?, ?, ?)',
    o.id,
    o.partner_id,
    o.ticket,
    o.type,
    o.created_at,
  );
}

/**
 * Renames id to _id, the key the reply carries.
 */
export function categories(q: Queries): Promise<{ _id: string; name: string }[]> {
  return q.all('SELECT id AS _id, name FROM categories ORDER BY rowid');
}
