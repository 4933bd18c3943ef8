/// <reference types="node" />
import type { UserRow } from '../records';
import type { Queries } from '../storeTypes';

/** Another user with this e-mail (by its key), when there is one. */
export function otherWithEmail(q: Queries, emailKey: string, selfId: string): Promise<{ id: string } | undefined> {
  // Accounts without an e-mail share the same blank key; leaving it out keeps them from counting
  // as duplicates of each other. The id test lets a user keep their own address.
  return q.get("SELECT id FROM users WHERE email_key <> '' AND email_key = ? AND id <> ?", emailKey, selfId);
}

/** Another user with this phone (in its stored form), when there is one. */
export function otherWithPhone(q: Queries, phone: string, selfId: string): Promise<{ id: string } | undefined> {
  return q.get('SELECT id FROM users WHERE phone = ? AND id <> ?', phone, selfId);
}

/**
 * The whole row comes back, password hash, salt and token included, so it needs reducing before
 * any of it goes to another user.
 */
export function accountByPhone(q: Queries, phone: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
}

export function accountByEmail(q: Queries, emailKey: string): Promise<UserRow | undefined> {
  return q.get<UserRow>("SELECT * FROM users WHERE email_key <> '' AND email_key = ?", emailKey);
}

/**
 * The two omitted columns are not named in the INSERT either, so a new row gets the table's
 * defaults for them.
 */
export type NewUser = Omit<UserRow, 'is_agent' | 'activated_at'>;

export async function insertUser(q: Queries, u: NewUser): Promise<void> {
  // Values are bound by position: the fifteen columns, placeholders and arguments must stay in the
  // same order.
  await q.run(
    `INSERT INTO users (id, firstname, lastname, email, email_key, phone, password_hash, password_salt, token, dob,
                                gender, department, town, country, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    u.id, u.firstname, u.lastname, u.email, u.email_key, u.phone, u.password_hash, u.password_salt, u.token, u.dob,
    u.gender, u.department, u.town, u.country, u.created_at,
  );
}

export type UserDetails = Pick<UserRow, 'id' | 'email' | 'email_key' | 'phone' | 'dob' | 'department' | 'town' | 'country'>;

/**
 * Overwrites all seven columns, so the caller passes the present value of whatever is not
 * changing. The e-mail and its key must change together, because lookups compare only the key.
 */
export async function updateDetails(q: Queries, d: UserDetails): Promise<void> {
  await q.run(
    'UPDATE users SET email = ?, email_key = ?, phone = ?, dob = ?, department = ?, town = ?, country = ? WHERE id = ?',
    d.email, d.email_key, d.phone, d.dob, d.department, d.town, d.country, d.id,
  );
}

/** When the user's first code was credited, if one was. */
export function firstCredit(q: Queries, userId: string): Promise<{ date: string } | undefined> {
  return q.get<{ date: string }>('SELECT date FROM credited_codes WHERE user_id = ? ORDER BY date LIMIT 1', userId);
}
