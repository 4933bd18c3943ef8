/// <reference types="node" />
// Staff accounts: made by an administrator (or by `npm run desk:staff` for the first one), each with
// a one-time password to change at the first sign-in.
import { randomBytes } from 'node:crypto';
import { hashPassword, newId } from '../passwords';
import { email as emailField, name, requiredText } from '../validation';
import type { Queries } from '../storeTypes';
import { logAction } from './audit';
import type { DeskRoute, Role, StaffRow } from './context';
import { iso, publicStaff } from './context';
import { badInput, DeskError } from './http';

export const ROLES: Role[] = ['agency', 'administrator'];

/** A one-time password: 16 letters and digits, easy to read out (no 0/O, 1/l/I). */
export function oneTimePassword(): string {
  // 55 characters. Adding or removing some needs no other change, since the length is read below.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Each of the 16 random bytes picks one character by its remainder: 60 leaves 5, which is "f".
  return [...randomBytes(16)].map((b) => alphabet[b % alphabet.length]).join('');
}

export interface NewStaff {
  email: string;
  name: string;
  role: Role;
}

/**
 * Also refuses a missing role, so callers for whom the role is optional must test for undefined
 * first.
 */
export function roleOf(v: unknown): Role {
  if (typeof v !== 'string' || !ROLES.includes(v as Role)) throw badInput('role must be agency or administrator');
  return v as Role;
}

/** Adds a staff account; `password` is the one-time password, or a fixed one with mustChange false (demo data). */
export async function addStaff(q: Queries, s: NewStaff, password: string, at: number, mustChange = true): Promise<StaffRow> {
  // Gives a clear 409 in the usual case; the unique index on lower(email) still stops a duplicate
  // if two additions pass this check together.
  if (await q.get('SELECT id FROM staff WHERE lower(email) = lower(?)', s.email)) throw new DeskError(409, 'a staff account has this e-mail already');
  const { hash, salt } = await hashPassword(password);
  const id = newId();
  await q.run(
    'INSERT INTO staff (id, email, name, role, password_hash, password_salt, must_change, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    id, s.email, s.name, s.role, hash, salt, mustChange ? 1 : 0, iso(at),
  );
  // Read back so that the row includes the columns the database filled by default, such as
  // disabled and totp_last_step.
  return (await q.get<StaffRow>('SELECT * FROM staff WHERE id = ?', id))!;
}

/**
 * Shared by the POST route and the staff command, so both apply the same checks to e-mail, name
 * and role.
 */
export function newStaffFields(body: Record<string, unknown>): NewStaff {
  const email = emailField(body, 'email');
  if (!email) throw badInput('email is required');
  return { email, name: name(body, 'name', { required: true, max: 100 }) as string, role: roleOf(body.role) };
}

export const staffRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^staff$/,
    role: 'administrator',
    tx: 'read',
    run: async ({ q }) => {
      const rows = await q.all<StaffRow>('SELECT * FROM staff ORDER BY name, rowid');
      // Rows hold password hashes and second-factor secrets, so they go through publicStaff before
      // leaving the server.
      return { data: rows.map(publicStaff), total: rows.length };
    },
  },
  {
    method: 'POST',
    path: /^staff$/,
    role: 'administrator',
    tx: 'write',
    run: async (ctx) => {
      const fields = newStaffFields(ctx.body);
      const password = oneTimePassword();
      const staff = await addStaff(ctx.q, fields, password, ctx.now());
      // The entry records the fields alone; the one-time password must stay out of a log that
      // cannot be edited.
      await logAction(ctx, 'add staff', `staff ${staff.id}`, undefined, fields);
      // The plain password is handed over here, as the table keeps just its hash; if it is lost,
      // the password route makes another.
      return { ...publicStaff(staff), one_time_password: password };
    },
  },
  {
    method: 'PUT',
    path: /^staff\/([^/]+)$/,
    role: 'administrator',
    tx: 'write',
    run: async (ctx) => {
      const id = ctx.params[0];
      const before = await ctx.q.get<StaffRow>('SELECT * FROM staff WHERE id = ?', id);
      if (!before) throw new DeskError(404, 'no such staff account');
      // A field left out keeps its present value, so a caller may send the role or the disabled
      // flag alone.
      const role = ctx.body.role === undefined ? before.role : roleOf(ctx.body.role);
      const disabled = ctx.body.disabled === undefined ? before.disabled === 1 : ctx.body.disabled;
      if (typeof disabled !== 'boolean') throw badInput('disabled must be true or false');
      // Administrators can neither disable nor demote themselves, so the caller still has the role
      // after the change.
      if (id === ctx.staff.id && (disabled || role !== 'administrator')) throw badInput('one cannot lock oneself out');
      await ctx.q.run('UPDATE staff SET role = ?, disabled = ? WHERE id = ?', role, disabled ? 1 : 0, id);
      // Ends the sessions already open. Enabling the account later does not bring them back, so
      // the person signs in again.
      if (disabled) await ctx.q.run('DELETE FROM staff_sessions WHERE staff_id = ?', id);
      const after = (await ctx.q.get<StaffRow>('SELECT * FROM staff WHERE id = ?', id))!;
      await logAction(ctx, 'change staff', `staff ${id}`, { role: before.role, disabled: before.disabled === 1 }, { role, disabled });
      return publicStaff(after);
    },
  },
  {
    method: 'POST',
    path: /^staff\/([^/]+)\/password$/,
    role: 'administrator',
    tx: 'write',
    run: async (ctx) => {
      const id = ctx.params[0];
      // The validator reads a named field of an object, so the id from the path is wrapped in one.
      requiredText({ id }, 'id', { max: 64 });
      if (!(await ctx.q.get('SELECT id FROM staff WHERE id = ?', id))) throw new DeskError(404, 'no such staff account');
      const password = oneTimePassword();
      const { hash, salt } = await hashPassword(password);
      // Setting must_change back to 1 makes this a one-time password again. The second-factor
      // columns are left as they are.
      await ctx.q.run('UPDATE staff SET password_hash = ?, password_salt = ?, must_change = 1 WHERE id = ?', hash, salt, id);
      // Sessions opened under the old password end, including the caller's own when administrators
      // reset themselves.
      await ctx.q.run('DELETE FROM staff_sessions WHERE staff_id = ?', id);
      // Neither before nor after is given, so no password or hash reaches the log.
      await logAction(ctx, 'reset staff password', `staff ${id}`, undefined, undefined);
      return { id, one_time_password: password };
    },
  },
];
