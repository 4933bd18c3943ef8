/// <reference types="node" />
import type { Queries } from '../storeTypes';

/** What the user's claimed codes of one business add up to. */
export async function creditedAt(q: Queries, userId: string, idShop: string): Promise<number> {
  const { credited } = (await q.get<{ credited: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS credited FROM credited_codes WHERE user_id = ? AND id_shop = ?',
    userId,
    idShop,
  ))!;
  return credited;
}

/** What the user's vouchers of one business, granted or waiting, add up to. */
export async function reservedAt(q: Queries, userId: string, idShop: string): Promise<number> {
  const { reserved } = (await q.get<{ reserved: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS reserved FROM vouchers WHERE user_id = ? AND id_shop = ? AND state IN (0, 1)',
    userId,
    idShop,
  ))!;
  return reserved;
}

export interface NewVoucher {
  id: string;
  user_id: string;
  id_shop: string;
  amount: number;
  state: number;
  date: string;
}

export async function insertVoucher(q: Queries, v: NewVoucher): Promise<void> {
  await q.run(
    'INSERT INTO vouchers (id, user_id, id_shop, amount, state, date) VALUES (?, ?, ?, ?, ?, ?)',
    v.id,
    v.user_id,
    v.id_shop,
    v.amount,
    v.state,
    v.date,
  );
}

export interface NewPayment {
  id: string;
  payer_id: string;
  agent_id: string;
  amount: number;
  transaction_type: string;
  date: string;
}

/** A payment asked of an agent, waiting for the agent's confirmation (state 0). */
export async function insertPayment(q: Queries, p: NewPayment): Promise<void> {
  await q.run(
    'INSERT INTO payments (id, payer_id, agent_id, amount, transaction_type, state, date) VALUES (?, ?, ?, ?, ?, 0, ?)',
    p.id, p.payer_id, p.agent_id, p.amount, p.transaction_type, p.date,
  );
}

export interface PaymentRow {
  agent_id: string;
  payer_id: string;
  state: number;
  transaction_type: string;
}

export function paymentById(q: Queries, id: string): Promise<PaymentRow | undefined> {
  return q.get<PaymentRow>(
    'SELECT agent_id, payer_id, state, transaction_type FROM payments WHERE id = ?',
    id,
  );
}

/** Confirms a payment: 1 when it did, 0 when it was confirmed already. */
export function confirmPayment(q: Queries, id: string): Promise<number> {
  return q.run('UPDATE payments SET state = 1 WHERE id = ? AND state <> 1', id);
}

/** Activates an account, unless it is active already (its first activation stays). */
export async function activateUser(q: Queries, userId: string, at: string): Promise<void> {
  await q.run('UPDATE users SET activated_at = COALESCE(activated_at, ?) WHERE id = ?', at, userId);
}
