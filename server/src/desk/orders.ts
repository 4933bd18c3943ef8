/// <reference types="node" />
// Code orders: the queue of pending ones, oldest first; finalising mints the codes exactly once.
import { FACE_VALUES, isOneOf, MAX_TICKETS } from '../../../src/api/protocolValues';
import { newId } from '../passwords';
import { positiveWhole, requiredText } from '../validation';
import type { Queries } from '../storeTypes';
import { logAction } from './audit';
import type { DeskCtx, DeskRoute } from './context';
import { iso } from './context';
import { badInput, DeskError } from './http';
import { MINT_LOCK, mintCodes } from './mint';
import { pageOf, textParam } from './params';
import { readSettings } from './settings';
import { codeCsv, codeSheet, type SheetOrder } from './sheet';

/**
 * One row as ORDER_SELECT returns it, so the fields must follow that column list.
 */
interface OrderRow {
  id: string;
  partner_id: string;
  company_name: string;
  /**
   * How many codes finalising mints, from 1 to MAX_TICKETS.
   */
  ticket: number;
  type: number;
  created_at: string;
  /**
   * Null while the order is pending; this column alone decides the state.
   */
  generated_at: string | null;
  finalised_by: string | null;
  /**
   * Null while pending, and also when no staff row matches finalised_by.
   */
  finalised_by_name: string | null;
}

/**
 * Staff comes by a left join because a pending order has no finaliser yet; an inner join would
 * hide the whole queue. The text stops before WHERE so that each caller adds its own condition.
 */
const ORDER_SELECT = `SELECT o.id, o.partner_id, p.company_name, o.ticket, o.type, o.created_at, o.generated_at, o.finalised_by,
                             s.name AS finalised_by_name
                        FROM code_orders o JOIN partners p ON p.id = o.partner_id LEFT JOIN staff s ON s.id = o.finalised_by`;

const view = (o: OrderRow) => ({ ...o, state: o.generated_at ? 'complete' : 'pending' });

export function orderById(q: Queries, id: string): Promise<OrderRow | undefined> {
  return q.get<OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`, id);
}

/**
 * Shared by both exports, so the CSV and the sheet list the same codes in the order they were
 * written.
 */
async function finalisedOrder(ctx: DeskCtx): Promise<SheetOrder> {
  const order = await orderById(ctx.q, ctx.params[0]);
  if (!order) throw new DeskError(404, 'no such order');
  if (!order.generated_at) throw new DeskError(409, 'this order is not finalised yet');
  const codes = await ctx.q.all<{ code: string }>('SELECT code FROM issued_codes WHERE order_id = ? ORDER BY rowid', order.id);
  return { id: order.id, company_name: order.company_name, type: order.type, generated_at: order.generated_at, codes: codes.map((c) => c.code) };
}

export const orderRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^orders$/,
    role: 'agency',
    tx: 'read',
    run: async ({ q, query }) => {
      const state = query.get('state') ?? 'pending';
      if (state !== 'pending' && state !== 'complete') throw badInput('state must be pending or complete');
      const partner = textParam(query, 'partner_id', 64);
      const { limit, offset } = pageOf(query);
      // Only fixed words are spliced in; the partner's id is bound. For the pending orders of one
      // partner it reads WHERE o.generated_at IS NULL AND o.partner_id = ?. The count below reuses
      // it without the joins, so it may name columns of o only.
      const where = `WHERE o.generated_at IS ${state === 'pending' ? '' : 'NOT '}NULL${partner ? ' AND o.partner_id = ?' : ''}`;
      const order = state === 'pending' ? 'o.created_at ASC, o.rowid ASC' : 'o.generated_at DESC, o.rowid DESC';
      const args = partner ? [partner] : [];
      const rows = await q.all<OrderRow>(`${ORDER_SELECT} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, ...args, limit, offset);
      const { n } = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM code_orders o ${where}`, ...args))!;
      return { data: rows.map(view), total: Number(n) };
    },
  },
  {
    method: 'GET',
    path: /^orders\/([^/]+)$/,
    role: 'agency',
    tx: 'read',
    run: async ({ q, params }) => {
      const order = await orderById(q, params[0]);
      if (!order) throw new DeskError(404, 'no such order');
      const codes = order.generated_at
        ? await q.all<{ code: string; user_id: string | null; firstname: string | null; lastname: string | null; validated_at: string | null }>(
            'SELECT code, user_id, firstname, lastname, validated_at FROM issued_codes WHERE order_id = ? ORDER BY rowid',
            order.id,
          )
        : [];
      return { ...view(order), codes };
    },
  },
  {
    // An order taken at the counter for a business whose owner has no phone at hand.
    method: 'POST',
    path: /^orders$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const partnerId = requiredText(ctx.body, 'partner_id', { max: 64 });
      const ticket = positiveWhole(ctx.body, 'ticket', MAX_TICKETS);
      const type = positiveWhole(ctx.body, 'type');
      if (!isOneOf(FACE_VALUES, type)) throw badInput('type must be one of the face values');
      if (!(await ctx.q.get('SELECT id FROM partners WHERE id = ?', partnerId))) throw new DeskError(404, 'no such business');
      const id = newId();
      await ctx.q.run('INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, ?, ?, ?)', id, partnerId, ticket, type, iso(ctx.now()));
      // Read back through the joins, so the answer has company_name and the same shape as a listed
      // order.
      const order = (await orderById(ctx.q, id))!;
      await logAction(ctx, 'create order', `order ${id}`, undefined, { partner_id: partnerId, ticket, type });
      return view(order);
    },
  },
  {
    method: 'POST',
    path: /^orders\/([^/]+)\/finalise$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      // One minting at a time, in every process: the share is counted once, and a second finalising waits, then finds it done.
      await ctx.q.lock(MINT_LOCK);
      // Has to follow the lock: read earlier, the order could look pending while another process
      // was finalising it.
      const order = await orderById(ctx.q, ctx.params[0]);
      if (!order) throw new DeskError(404, 'no such order');
      if (order.generated_at)
        throw new DeskError(409, `already done by ${order.finalised_by_name ?? 'someone else'} at ${order.generated_at}`, {
          by: order.finalised_by_name,
          at: order.generated_at,
        });
      // The stored quantity is tested again, whatever wrote the row, since it sets how many codes
      // are drawn.
      if (!Number.isSafeInteger(order.ticket) || order.ticket < 1 || order.ticket > MAX_TICKETS)
        throw badInput(`the order's quantity must be from 1 to ${MAX_TICKETS}`);
      const { code_share_percent } = await readSettings(ctx.q);
      // Throws 409 before writing any code when the share lacks room. At 10 % of 900,000 the limit
      // is 90,000 live codes; with 89,900 unclaimed there is room for 100, so an order of 150 is
      // refused.
      const codes = await mintCodes(ctx.q, order.id, order.ticket, code_share_percent);
      const at = iso(ctx.now());
      // The IS NULL condition lets the update itself turn down a second finalising: it then
      // changes no row, and the test below throws inside the transaction that holds the new codes.
      const changed = await ctx.q.run(
        'UPDATE code_orders SET generated_at = ?, finalised_by = ? WHERE id = ? AND generated_at IS NULL',
        at, ctx.staff.id, order.id,
      );
      if (changed !== 1) throw new DeskError(409, 'already done by someone else');
      await logAction(ctx, 'finalise order', `order ${order.id}`, { state: 'pending' }, { state: 'complete', codes: codes.length, at });
      // Here codes is a count, while the order's own page gives the list under the same name. The
      // row is completed in memory instead of being read again.
      return { ...view({ ...order, generated_at: at, finalised_by: ctx.staff.id, finalised_by_name: ctx.staff.name }), codes: codes.length };
    },
  },
  {
    method: 'GET',
    path: /^orders\/([^/]+)\/codes\.csv$/,
    role: 'agency',
    tx: 'write',
    // A GET with a write transaction, because the export leaves an audit entry. An order that is
    // missing or still pending throws first and leaves none.
    run: async (ctx) => {
      const order = await finalisedOrder(ctx);
      await logAction(ctx, 'export codes (CSV)', `order ${order.id}`, undefined, { codes: order.codes.length });
      return { file: { type: 'text/csv; charset=utf-8', name: `codes-${order.id}.csv`, bytes: codeCsv(order) } };
    },
  },
  {
    method: 'GET',
    path: /^orders\/([^/]+)\/sheet\.pdf$/,
    role: 'agency',
    tx: 'write',
    // The PDF is built before the transaction ends, so a failure in codeSheet falls in the same
    // transaction as the audit entry.
    run: async (ctx) => {
      const order = await finalisedOrder(ctx);
      await logAction(ctx, 'export codes (PDF)', `order ${order.id}`, undefined, { codes: order.codes.length });
      return { file: { type: 'application/pdf', name: `codes-${order.id}.pdf`, bytes: await codeSheet(order) } };
    },
  },
];
