/// <reference types="node" />
// The dashboard's figures over a period (30 days to today by default): codes issued, claimed and
// live by face value, amounts credited, vouchers, pending orders, new members per day.
import type { DeskRoute } from './context';
import { badInput } from './http';
import { dateParam } from './params';

/**
 * Answers one request with SQL aggregates over a half-open period: from is included, to is not.
 * The handler first settles both bounds as ISO strings, then runs one query per subject and turns
 * the sums into plain numbers for the reply. Live codes, waiting vouchers and pending orders
 * ignore the period, as they describe the present state.
 */
const DAY = 86_400_000;
/**
 * Number makes sure the totals below are added up even if the driver returns an aggregate as text.
 */
const byDay = (rows: { day: string; n: number }[]) => rows.map((r) => ({ day: r.day, n: Number(r.n) }));

export const dashboardRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^dashboard$/,
    role: 'agency',
    tx: 'read',
    run: async ({ q, query, now }) => {
      // The default end is the next UTC midnight, so today counts in full: at 14:00 on the 10th it
      // is 00:00 on the 11th. The default start lies 30 days before that.
      const to = dateParam(query, 'to', true) ?? new Date(Math.floor(now() / DAY) * DAY + DAY).toISOString();
      const from = dateParam(query, 'from') ?? new Date(Date.parse(to) - 30 * DAY).toISOString();
      if (from >= to) throw badInput('from must come before to');
      // Ten years have at most 3,653 days, so 3,660 leaves room for leap days.
      if (Date.parse(to) - Date.parse(from) > 3660 * DAY) throw badInput('the period may span at most ten years');
      // Issued goes by the order's generated_at and claimed by the code's validated_at, so a code
      // issued before the period but claimed within it adds to claimed only.
      const codes = await q.all<{ type: number; issued: number; claimed: number; live: number }>(
        `SELECT o.type,
                SUM(CASE WHEN o.generated_at >= ? AND o.generated_at < ? THEN 1 ELSE 0 END) AS issued,
                SUM(CASE WHEN c.validated_at >= ? AND c.validated_at < ? THEN 1 ELSE 0 END) AS claimed,
                SUM(CASE WHEN c.user_id IS NULL THEN 1 ELSE 0 END) AS live
           FROM issued_codes c JOIN code_orders o ON o.id = c.order_id GROUP BY o.type ORDER BY o.type`,
        from, to, from, to,
      );
      // The first ten characters of the date are its day. Days without credits give no row and are
      // absent from byDay.
      const credited = await q.all<{ day: string; n: number }>(
        `SELECT substr(date, 1, 10) AS day, SUM(amount) AS n FROM credited_codes WHERE date >= ? AND date < ? GROUP BY substr(date, 1, 10) ORDER BY day`,
        from, to,
      );
      const members = await q.all<{ day: string; n: number }>(
        `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM users WHERE created_at >= ? AND created_at < ? GROUP BY substr(created_at, 1, 10) ORDER BY day`,
        from, to,
      );
      const vouchers = (await q.get<{ waiting: number; granted: number; granted_amount: number; refused: number }>(
        `SELECT SUM(CASE WHEN state = 0 THEN 1 ELSE 0 END) AS waiting,
                SUM(CASE WHEN state = 1 AND decided_at >= ? AND decided_at < ? THEN 1 ELSE 0 END) AS granted,
                SUM(CASE WHEN state = 1 AND decided_at >= ? AND decided_at < ? THEN amount ELSE 0 END) AS granted_amount,
                SUM(CASE WHEN state = 2 AND decided_at >= ? AND decided_at < ? THEN 1 ELSE 0 END) AS refused
           FROM vouchers`,
        from, to, from, to, from, to,
      ))!;
      const { pending } = (await q.get<{ pending: number }>('SELECT COUNT(*) AS pending FROM code_orders WHERE generated_at IS NULL'))!;
      const creditedDays = byDay(credited);
      return {
        from: from.slice(0, 10),
        to: new Date(Date.parse(to) - DAY).toISOString().slice(0, 10),
        codes: codes.map((c) => ({ type: c.type, issued: Number(c.issued), claimed: Number(c.claimed), live: Number(c.live) })),
        credited: { total: creditedDays.reduce((s, d) => s + d.n, 0), byDay: creditedDays },
        vouchers: {
          waiting: Number(vouchers.waiting ?? 0),
          granted: Number(vouchers.granted ?? 0),
          granted_amount: Number(vouchers.granted_amount ?? 0),
          refused: Number(vouchers.refused ?? 0),
        },
        orders: { pending: Number(pending) },
        members: { total: byDay(members).reduce((s, d) => s + d.n, 0), byDay: byDay(members) },
      };
    },
  },
];
