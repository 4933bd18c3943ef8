/// <reference types="node" />
// Members (the app's accounts): search, a member's page, lifting a password lock, the agent mark.
import { cleanPhone } from '../clean';
import { logAction } from './audit';
import type { DeskCtx, DeskRoute } from './context';
import { badInput, DeskError } from './http';
import { pageOf, textParam } from './params';

/**
 * These columns are all that the routes below show of a member's row, so a new column of users
 * stays out until it is added here. The names are bare, so a query that joins another table would
 * need them qualified.
 */
const PROFILE = 'id, firstname, lastname, email, phone, town, department, country, is_agent, activated_at, created_at';

/** The wait of a member's sign-ins after wrong passwords (0 when none), as the app's login counts it. */
const lockOf = async (ctx: Pick<DeskCtx, 'guards' | 'q'>, userId: string) => ctx.guards.passwords.blockedUntil(ctx.q, userId);

export const memberRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^members$/,
    role: 'agency',
    tx: 'read',
    // An empty search counts the table and returns total; a real one returns pageInfo instead, so
    // the console has to accept both shapes.
    run: async ({ q, query }) => {
      const search = textParam(query, 'q', 100);
      const { limit, offset } = pageOf(query);
      if (!search) {
        const data = await q.all(`SELECT ${PROFILE} FROM users ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`, limit, offset);
        const { n } = (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!;
        return { data, total: Number(n) };
      }
      // A phone is found from its start in any written form; a name or an e-mail anywhere in it.
      const digits = search.replace(/[\s.+-]/g, '');
      // When cleanPhone gives nothing, the typed digits serve: "+237 67 71" becomes 2376771, then
      // 6771. Letters or fewer than three digits leave phone undefined, and the search goes by
      // name and e-mail.
      const phone = /^\d{3,}$/.test(digits) ? (cleanPhone(search) ?? digits.replace(/^237/, '')) : undefined;
      // One pass over the members: the words of a name in either order, or a part of the e-mail.
      const where = phone
        ? 'WHERE phone LIKE ?'
        : "WHERE lower(firstname || ' ' || lastname || ' ' || firstname || ' ' || email) LIKE ?";
      // Strips the LIKE wildcards, so typed text cannot widen the match; the only % left are the
      // ones added around it.
      const clean = (t: string) => t.replace(/[%_\\]/g, '');
      const args = phone ? [`${clean(phone)}%`] : [`%${clean(search.toLowerCase())}%`];
      // One row more than the page tells whether another page follows, without counting every match.
      const rows = await q.all(`SELECT ${PROFILE} FROM users ${where} ORDER BY lastname, firstname, rowid LIMIT ? OFFSET ?`, ...args, limit + 1, offset);
      // With a limit of 25, 26 rows are asked for; a 26th sets hasNextPage and the slice drops it.
      return { data: rows.slice(0, limit), pageInfo: { hasNextPage: rows.length > limit, hasPreviousPage: offset > 0 } };
    },
  },
  {
    method: 'GET',
    path: /^members\/([^/]+)$/,
    role: 'agency',
    tx: 'read',
    run: async (ctx) => {
      const id = ctx.params[0];
      const q = ctx.q;
      const member = await q.get(`SELECT ${PROFILE} FROM users WHERE id = ?`, id);
      if (!member) throw new DeskError(404, 'no such member');
      // A wait of 0 means no lock, and must turn into null rather than a date in 1970.
      const lockedUntil = await lockOf(ctx, id);
      return {
        ...member,
        locked_until: lockedUntil ? new Date(lockedUntil).toISOString() : null,
        codes: await q.all('SELECT code, amount, shop, id_shop, date FROM credited_codes WHERE user_id = ? ORDER BY date DESC, rowid DESC', id),
        vouchers: await q.all(
          `SELECT v.id, v.amount, v.state, v.date, v.reason, p.company_name FROM vouchers v JOIN partners p ON p.id = v.id_shop
            WHERE v.user_id = ? ORDER BY v.date DESC, v.rowid DESC`,
          id,
        ),
        payments: await q.all(
          `SELECT id, payer_id, agent_id, amount, transaction_type, state, date FROM payments
            WHERE payer_id = ? OR agent_id = ? ORDER BY date DESC, rowid DESC`,
          id, id,
        ),
        notices: await q.all('SELECT id, shop, title, read, date FROM notifications WHERE user_id = ? ORDER BY date DESC, rowid DESC', id),
      };
    },
  },
  {
    method: 'POST',
    path: /^members\/([^/]+)\/unlock$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const id = ctx.params[0];
      if (!(await ctx.q.get('SELECT id FROM users WHERE id = ?', id))) throw new DeskError(404, 'no such member');
      // Read before succeed lifts the lock; afterwards the audit entry could no longer show what
      // was lifted. A member without a lock still gets an entry, with null before and after.
      const until = await lockOf(ctx, id);
      await ctx.guards.passwords.succeed(ctx.q, id);
      await logAction(ctx, 'lift password lock', `member ${id}`, { locked_until: until ? new Date(until).toISOString() : null }, { locked_until: null });
      return { id, locked_until: null };
    },
  },
  {
    method: 'POST',
    path: /^members\/([^/]+)\/agent$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const id = ctx.params[0];
      const agent = ctx.body.agent;
      // The text "true" or the number 1 is refused too, so a loose value cannot set or clear the
      // mark.
      if (typeof agent !== 'boolean') throw badInput('agent must be true or false');
      // One read serves both the 404 and the old value for the audit entry, so it has to come
      // before the update.
      const row = await ctx.q.get<{ is_agent: number }>('SELECT is_agent FROM users WHERE id = ?', id);
      if (!row) throw new DeskError(404, 'no such member');
      await ctx.q.run('UPDATE users SET is_agent = ? WHERE id = ?', agent ? 1 : 0, id);
      await logAction(ctx, agent ? 'mark agent' : 'unmark agent', `member ${id}`, { agent: row.is_agent === 1 }, { agent });
      return { id, is_agent: agent ? 1 : 0 };
    },
  },
];
