/// <reference types="node" />
// Businesses: created at the desk, each with a five-digit verification code that is shown once and
// kept only as a keyed hash; their owners, orders and evaluations.
import { randomInt } from 'node:crypto';
import { isOneOf, WITHDRAWAL_METHODS } from '../../../src/api/protocolValues';
import { newId } from '../passwords';
import { email, list, name, phone, text } from '../validation';
import type { Queries, Store } from '../storeTypes';
import { logAction } from './audit';
import type { DeskCtx, DeskRoute } from './context';
import { iso } from './context';
import { badInput, DeskError } from './http';
import type { DeskSecrets } from './secrets';
import { pageOf, textParam } from './params';

/**
 * Manages partner businesses at the desk and issues their verification codes. A new code leaves in
 * clear only in the reply of the route that asked for it; the partners row keeps a keyed hash and
 * a placeholder. issueCode and sealVerificationCodes take the same lock before touching codes, so
 * they do not interleave. The changing routes write their rows and their audit entry in one
 * transaction, and businessView supplies the full record for single lookups and for the replies to
 * creation and owner removal.
 */
const CODE_LOCK = 'verification codes';
/** What the clear column holds once the code is kept as a hash: never five digits, so it matches no code. */
const sealedPlaceholder = (id: string) => `sealed:${id}`;

/** A new five-digit code, unused by any other business, stored as its hash; the caller shows it once. */
async function issueCode(q: Queries, secrets: DeskSecrets, partnerId: string): Promise<string> {
  // The lock must come before the search for a free code. Without it two transactions could both
  // find the same code unused and store it for two businesses.
  await q.lock(CODE_LOCK);
  for (;;) {
    // randomInt(90_000) yields 0 to 89,999, so codes run from 10000 to 99999 and never start with
    // a zero.
    const code = String(10_000 + randomInt(90_000));
    const hash = secrets.verificationHash(code);
    // The hash has to be the same for the same code, or this lookup could not find a collision.
    // The business itself is left out, so a reissue may draw its present code again.
    if (await q.get('SELECT id FROM partners WHERE verification_hash = ? AND id <> ?', hash, partnerId)) continue;
    await q.run('UPDATE partners SET verification_hash = ?, verification_code = ? WHERE id = ?', hash, sealedPlaceholder(partnerId), partnerId);
    return code;
  }
}

/**
 * Businesses whose code is still kept in clear (the demo data, an older database) get it hashed;
 * run at every start, by every process, under the lock of the codes.
 */
export async function sealVerificationCodes(store: Store, secrets: DeskSecrets): Promise<number> {
  return store.tx('write', async (q) => {
    await q.lock(CODE_LOCK);
    // Read under the lock, so a process that waited finds the rows already hashed and returns 0.
    // Running it again is harmless for the same reason: a row with a hash is not selected.
    const rows = await q.all<{ id: string; verification_code: string }>('SELECT id, verification_code FROM partners WHERE verification_hash IS NULL');
    for (const r of rows)
      await q.run(
        'UPDATE partners SET verification_hash = ?, verification_code = ? WHERE id = ?',
        secrets.verificationHash(r.verification_code), sealedPlaceholder(r.id), r.id,
      );
    return rows.length;
  });
}

function fieldsOf(body: Record<string, unknown>) {
  // A missing list defaults to purchase_voucher, but an empty one is refused.
  const methods = list(body, 'curMethod', 10) ?? ['purchase_voucher'];
  if (!methods.length || !methods.every((m) => isOneOf(WITHDRAWAL_METHODS, m)))
    throw badInput('curMethod must list purchase_voucher and/or mobile_money');
  // Repeated methods collapse before storage: two entries of mobile_money are saved as
  // ["mobile_money"].
  return {
    company_name: name(body, 'company_name', { required: true, max: 200 }) as string,
    head_office: (text(body, 'head_office', { max: 300 }) ?? '').trim(),
    phone: phone(body, 'phone', { mayBeEmpty: true }) ?? '',
    email: email(body, 'email') ?? '',
    cur_method: JSON.stringify([...new Set(methods as string[])]),
  };
}

async function businessView(q: Queries, id: string) {
  const p = await q.get<Record<string, unknown>>(
    'SELECT id, company_name, head_office, phone, email, cur_method, created_at FROM partners WHERE id = ?',
    id,
  );
  if (!p) throw new DeskError(404, 'no such business');
  const owners = await q.all(
    `SELECT u.id, u.firstname, u.lastname, u.phone, u.email FROM partner_owners o JOIN users u ON u.id = o.user_id
      WHERE o.partner_id = ? ORDER BY o.rowid`,
    id,
  );
  // The left join keeps orders that nobody has finalised yet; their finalised_by_name is null.
  const orders = await q.all(
    `SELECT o.id, o.ticket, o.type, o.created_at, o.generated_at, s.name AS finalised_by_name
       FROM code_orders o LEFT JOIN staff s ON s.id = o.finalised_by WHERE o.partner_id = ? ORDER BY o.created_at DESC, o.rowid DESC`,
    id,
  );
  const evaluations = await q.all(
    `SELECT e.id, e.star, e.eval_text, e.date, u.firstname, u.lastname FROM evaluations e JOIN users u ON u.id = e.user_id
      WHERE e.partner_id = ? ORDER BY e.date DESC, e.rowid DESC`,
    id,
  );
  // cur_method stays in the reply as stored JSON text, and curMethod carries the same list parsed.
  return { ...p, curMethod: JSON.parse(String(p.cur_method)), owners, orders, evaluations };
}

export const businessRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^businesses$/,
    role: 'agency',
    tx: 'read',
    run: async ({ q, query }) => {
      const search = textParam(query, 'q', 100);
      const { limit, offset } = pageOf(query);
      const where = search ? 'WHERE lower(p.company_name) LIKE ? OR p.phone LIKE ?' : '';
      // The phone pattern uses only the digits of the search: "07 12-34" becomes %071234%. A
      // search without digits falls back to the raw text, because an empty pattern, %%, would
      // match every phone and so make the name filter useless.
      const args = search ? [`%${search.toLowerCase()}%`, `%${search.replace(/\D/g, '') || search}%`] : [];
      const data = await q.all(
        `SELECT p.id, p.company_name, p.head_office, p.phone, p.email, p.created_at,
                (SELECT COUNT(*) FROM partner_owners o WHERE o.partner_id = p.id) AS owner_count
           FROM partners p ${where} ORDER BY p.company_name, p.rowid LIMIT ? OFFSET ?`,
        ...args, limit, offset,
      );
      // Same filter without limit and offset, so total covers all pages.
      const { n } = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM partners p ${where}`, ...args))!;
      return { data, total: Number(n) };
    },
  },
  { method: 'GET', path: /^businesses\/([^/]+)$/, role: 'agency', tx: 'read', run: ({ q, params }) => businessView(q, params[0]) },
  {
    method: 'POST',
    path: /^businesses$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const f = fieldsOf(ctx.body);
      const id = newId();
      // The row starts with the placeholder and no hash, since issueCode updates an existing row.
      // Both happen in the route's transaction, so a business without a code is not committed.
      await ctx.q.run(
        `INSERT INTO partners (id, company_name, head_office, email, phone, cur_method, gallery, verification_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
        id, f.company_name, f.head_office, f.email, f.phone, f.cur_method, sealedPlaceholder(id), iso(ctx.now()),
      );
      const code = await issueCode(ctx.q, ctx.secrets, id);
      // The entry holds the submitted fields but not the code. cur_method is parsed first,
      // otherwise it would appear in the log as JSON inside a JSON string.
      await logAction(ctx, 'create business', `business ${id}`, undefined, { ...f, cur_method: JSON.parse(f.cur_method) });
      return { ...(await businessView(ctx.q, id)), verification_code: code };
    },
  },
  {
    method: 'POST',
    path: /^businesses\/([^/]+)\/code$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx: DeskCtx) => {
      const id = ctx.params[0];
      if (!(await ctx.q.get('SELECT id FROM partners WHERE id = ?', id))) throw new DeskError(404, 'no such business');
      // This overwrites the stored hash, so the previous code stops matching unless the same one
      // is drawn again.
      const code = await issueCode(ctx.q, ctx.secrets, id);
      // The log says a code was issued, never which.
      await logAction(ctx, 'issue verification code', `business ${id}`, undefined, undefined);
      return { id, verification_code: code };
    },
  },
  {
    method: 'DELETE',
    path: /^businesses\/([^/]+)\/owners\/([^/]+)$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      const [id, userId] = ctx.params;
      // Taken before the owners are read, so that two removals on one business run in turn and
      // each logs a true before and after list.
      await ctx.q.lock(`business ${id}`);
      const before = (await ctx.q.all<{ user_id: string }>('SELECT user_id FROM partner_owners WHERE partner_id = ? ORDER BY rowid', id)).map((r) => r.user_id);
      if (!(await ctx.q.get('SELECT id FROM partners WHERE id = ?', id))) throw new DeskError(404, 'no such business');
      if (!before.includes(userId)) throw new DeskError(404, 'this member does not own this business');
      await ctx.q.run('DELETE FROM partner_owners WHERE partner_id = ? AND user_id = ?', id, userId);
      await logAction(ctx, 'remove owner', `business ${id}`, { owners: before }, { owners: before.filter((u) => u !== userId) });
      return businessView(ctx.q, id);
    },
  },
];
