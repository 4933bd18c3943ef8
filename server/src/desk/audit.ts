/// <reference types="node" />
// The audit log: one row per staff action, written in the action's own transaction, so an action
// is logged exactly when it happens. The table refuses updates and deletions (see schema.ts).
import { newId } from '../passwords';
import type { Queries } from '../storeTypes';
import type { DeskCtx, DeskRoute } from './context';
import { iso } from './context';
import { csv } from './csv';
import { dateParam, pageOf, textParam } from './params';

/**
 * Appends staff actions to audit_log and serves them back to the desk. A row is written through
 * the Queries handle the caller passes, so it commits or rolls back with that handle's
 * transaction. Handlers go through logAction, which takes staff and clock from their context,
 * while signIn calls audit directly because it has no DeskCtx. For reading, both routes build the
 * same WHERE clause with filterOf, then either page through parsed entries, newest first, or
 * export the matches as CSV, oldest first.
 */
export async function audit(
  q: Queries,
  who: { id: string; email: string },
  at: number,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  // An undefined side is stored as SQL NULL, whereas null would be stored as the JSON text null;
  // entry reads both back as null.
  await q.run(
    'INSERT INTO audit_log (id, at, staff_id, staff_email, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    newId(), iso(at), who.id, who.email, action, target,
    before === undefined ? null : JSON.stringify(before),
    after === undefined ? null : JSON.stringify(after),
  );
}

/** The audit entry of a handler's own action. */
export const logAction = (ctx: DeskCtx, action: string, target: string, before: unknown, after: unknown) =>
  audit(ctx.q, ctx.staff, ctx.now(), action, target, before, after);

interface AuditRow {
  id: string;
  at: string;
  staff_id: string;
  staff_email: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
}

/**
 * Each clause is pushed together with its values, so placeholders and params stay in the same
 * order. Query text reaches the SQL only as a bound value.
 */
function filterOf(ctx: DeskCtx): { where: string; params: string[] } {
  const clauses: string[] = [];
  const params: string[] = [];
  const staff = textParam(ctx.query, 'staff', 200);
  if (staff) {
    // One search value is tried as an id and as an e-mail, so it is bound twice.
    clauses.push('(staff_id = ? OR lower(staff_email) = lower(?))');
    params.push(staff, staff);
  }
  const action = textParam(ctx.query, 'action', 100);
  if (action) {
    clauses.push('action = ?');
    params.push(action);
  }
  const target = textParam(ctx.query, 'target', 200);
  if (target) {
    clauses.push('target = ?');
    params.push(target);
  }
  const from = dateParam(ctx.query, 'from');
  if (from) {
    // Rows are stamped by toISOString, whose fixed-width UTC text sorts in time order, so a string
    // comparison is enough.
    clauses.push('at >= ?');
    params.push(from);
  }
  const to = dateParam(ctx.query, 'to', true);
  if (to) {
    clauses.push('at < ?');
    params.push(to);
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

const entry = (r: AuditRow) => ({
  id: r.id,
  at: r.at,
  staff_id: r.staff_id,
  staff_email: r.staff_email,
  action: r.action,
  target: r.target,
  before: r.before_json === null ? null : JSON.parse(r.before_json),
  after: r.after_json === null ? null : JSON.parse(r.after_json),
});

export const auditRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^audit$/,
    role: 'agency',
    tx: 'read',
    run: async (ctx) => {
      const { where, params } = filterOf(ctx);
      const { limit, offset } = pageOf(ctx.query);
      // Rows may share a millisecond; rowid settles their order so that pages do not overlap or
      // skip. Limit and offset bind after the filter's values.
      const rows = await ctx.q.all<AuditRow>(`SELECT * FROM audit_log ${where} ORDER BY at DESC, rowid DESC LIMIT ? OFFSET ?`, ...params, limit, offset);
      const { n } = (await ctx.q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log ${where}`, ...params))!;
      return { data: rows.map(entry), total: Number(n) };
    },
  },
  {
    method: 'GET',
    path: /^audit\.csv$/,
    role: 'agency',
    tx: 'read',
    run: async (ctx) => {
      const { where, params } = filterOf(ctx);
      const rows = await ctx.q.all<AuditRow>(`SELECT * FROM audit_log ${where} ORDER BY at, rowid`, ...params);
      return {
        file: {
          type: 'text/csv; charset=utf-8',
          name: 'audit.csv',
          bytes: csv(
            ['at', 'staff_id', 'staff_email', 'action', 'target', 'before', 'after'],
            rows.map((r) => [r.at, r.staff_id, r.staff_email, r.action, r.target, r.before_json ?? '', r.after_json ?? '']),
          ),
        },
      };
    },
  },
];
