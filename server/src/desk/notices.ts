/// <reference types="node" />
// Notices to one member (any staff) or to every member (administrators); the app lists them unread.
import { newId } from '../passwords';
import { requiredText, text } from '../validation';
import { logAction } from './audit';
import type { DeskRoute } from './context';
import { iso } from './context';
import { badInput, DeskError } from './http';
import { pageOf } from './params';

export const noticeRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^notices$/,
    role: 'agency',
    tx: 'read',
    // The left joins keep a notice to everyone in the list: its user_id is null, so it matches no
    // member and the name columns come back null.
    run: async ({ q, query }) => {
      const { limit, offset } = pageOf(query);
      const data = await q.all(
        `SELECT n.id, n.title, n.shop, n.user_id, u.firstname, u.lastname, n.recipients, s.name AS sent_by, n.at
           FROM desk_notices n LEFT JOIN users u ON u.id = n.user_id LEFT JOIN staff s ON s.id = n.staff_id
          ORDER BY n.at DESC, n.rowid DESC LIMIT ? OFFSET ?`,
        limit, offset,
      );
      const { n } = (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM desk_notices'))!;
      return { data, total: Number(n) };
    },
  },
  {
    method: 'POST',
    path: /^notices$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const title = requiredText(ctx.body, 'title', { nonEmpty: true, max: 500 }).trim();
      // Checked again after the trim, since a title made of spaces only becomes empty there.
      if (!title) throw badInput('title must not be empty');
      const shop = (text(ctx.body, 'shop', { max: 200 }) ?? '').trim();
      const everyone = ctx.body.everyone === true;
      const userId = text(ctx.body, 'user_id', { max: 64 });
      // Equal sides mean that both were given or neither was, so this one test refuses the two
      // cases.
      if (everyone === Boolean(userId)) throw badInput('send to one member (user_id) or to everyone, not both');
      // Checked here and not by the route's role, because the right needed depends on the body.
      if (everyone && ctx.staff.role !== 'administrator') throw new DeskError(403, 'administrators only');
      if (userId && !(await ctx.q.get('SELECT id FROM users WHERE id = ?', userId))) throw new DeskError(404, 'no such member');
      const id = newId();
      // The same time goes on the members' copies and on the desk's own row. With id n1, the copy
      // of member u7 is named n1:u7.
      const at = iso(ctx.now());
      // Each member's copy is named after the notice and the member, so one statement writes them all.
      const recipients = await ctx.q.run(
        `INSERT INTO notifications (id, user_id, shop, title, read, date)
         SELECT CAST(? AS TEXT) || u.id, u.id, ?, ?, 0, ? FROM users u ${everyone ? '' : 'WHERE u.id = ?'}`,
        ...[`${id}:`, shop, title, at, ...(everyone ? [] : [userId!])],
      );
      // Comes second because recipients is the number of copies the insert above wrote. A notice
      // to everyone is stored once here, with a null user_id.
      await ctx.q.run(
        'INSERT INTO desk_notices (id, title, shop, user_id, recipients, staff_id, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id, title, shop, userId ?? null, recipients, ctx.staff.id, at,
      );
      await logAction(ctx, everyone ? 'send notice to everyone' : 'send notice', everyone ? 'everyone' : `member ${userId}`, undefined, { title, shop, recipients });
      return { id, title, shop, user_id: userId ?? null, recipients, at };
    },
  },
];
