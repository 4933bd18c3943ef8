/// <reference types="node" />
// Vouchers: the queue of waiting ones; each is granted (state 1) or refused (state 2, with a reason) once.
import { text } from '../validation';
import { logAction } from './audit';
import type { DeskRoute } from './context';
import { iso } from './context';
import { badInput, DeskError } from './http';
import { pageOf } from './params';

/**
 * Staff is joined with LEFT JOIN because a waiting voucher has no decider yet; an inner join would
 * empty the queue.
 */
const SELECT = `SELECT v.id, v.user_id, u.firstname, u.lastname, u.phone, v.id_shop, p.company_name, v.amount, v.state, v.date,
                       v.decided_by, s.name AS decided_by_name, v.decided_at, v.reason
                  FROM vouchers v JOIN users u ON u.id = v.user_id JOIN partners p ON p.id = v.id_shop LEFT JOIN staff s ON s.id = v.decided_by`;

interface VoucherRow {
  id: string;
  state: number;
  amount: number;
  decided_by_name: string | null;
  decided_at: string | null;
}

export const voucherRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^vouchers$/,
    role: 'agency',
    tx: 'read',
    run: async ({ q, query }) => {
      // Without the parameter the waiting queue is shown. Text that is no number becomes NaN,
      // which the next check refuses.
      const state = Number(query.get('state') ?? 0);
      if (![0, 1, 2].includes(state)) throw badInput('state must be 0, 1 or 2');
      const { limit, offset } = pageOf(query);
      // The queue runs oldest first, decided vouchers latest decision first; rowid settles ties,
      // so pages do not overlap on equal dates.
      const order = state === 0 ? 'v.date ASC, v.rowid ASC' : 'v.decided_at DESC, v.rowid DESC';
      const data = await q.all(`${SELECT} WHERE v.state = ? ORDER BY ${order} LIMIT ? OFFSET ?`, state, limit, offset);
      // Counts all vouchers in this state, not just the page, so the caller can work out how many
      // pages there are.
      const { n } = (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM vouchers WHERE state = ?', state))!;
      return { data, total: Number(n) };
    },
  },
  {
    method: 'GET',
    path: /^vouchers\/([^/]+)$/,
    role: 'agency',
    tx: 'read',
    run: async ({ q, params }) => {
      const v = await q.get(`${SELECT} WHERE v.id = ?`, params[0]);
      if (!v) throw new DeskError(404, 'no such voucher');
      return v;
    },
  },
  {
    method: 'POST',
    path: /^vouchers\/([^/]+)\/decision$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const state = ctx.body.state;
      if (state !== 1 && state !== 2) throw badInput('state must be 1 (granted) or 2 (refused)');
      // Trimmed before the check below, so a refusal with nothing but spaces counts as having no
      // reason. A grant may carry one too, and an empty one is stored as NULL.
      const reason = (text(ctx.body, 'reason', { max: 500 }) ?? '').trim();
      if (state === 2 && !reason) throw badInput('a refusal needs a reason');
      const id = ctx.params[0];
      const at = iso(ctx.now());
      // Decided once, however two staff interleave: the second finds it decided.
      const changed = await ctx.q.run(
        'UPDATE vouchers SET state = ?, decided_by = ?, decided_at = ?, reason = ? WHERE id = ? AND state = 0',
        state, ctx.staff.id, at, reason || null, id,
      );
      // Read after the update, for two uses: it is the reply on success, and when nothing changed
      // it tells an unknown id (404) from a voucher already decided (409).
      const v = await ctx.q.get<VoucherRow>(`${SELECT} WHERE v.id = ?`, id);
      if (!v) throw new DeskError(404, 'no such voucher');
      if (changed !== 1)
        throw new DeskError(409, `already done by ${v.decided_by_name ?? 'someone else'}${v.decided_at ? ` at ${v.decided_at}` : ''}`, {
          by: v.decided_by_name,
          at: v.decided_at,
          state: v.state,
        });
      // The earlier state is certain to be 0, since the update matches no other. This line is
      // reached just by the call that made the decision, so a decision is logged once.
      await logAction(ctx, state === 1 ? 'grant voucher' : 'refuse voucher', `voucher ${id}`, { state: 0 }, { state, reason: reason || undefined });
      return v;
    },
  },
];
