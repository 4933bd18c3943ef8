/// <reference types="node" />
import type { UserRow } from '../records';
import type { Param, Queries } from '../storeTypes';

/** The signed-in user as the endpoints need it: no secrets, which would only cost time to read. */
export type SignedUser = Omit<UserRow, 'password_hash' | 'password_salt' | 'token'>;

const USER_FIELDS = ['id', 'firstname', 'lastname', 'email', 'email_key', 'phone', 'dob', 'gender', 'department', 'town', 'country', 'is_agent', 'activated_at', 'created_at'] as const;
const USER_COLUMNS = USER_FIELDS.join(', ');

/** A field of the signed-in user. */
export type UserField = (typeof USER_FIELDS)[number];

export function userOfToken(q: Queries, token: string): Promise<SignedUser | undefined> {
  return q.get<SignedUser>(`SELECT ${USER_COLUMNS} FROM users WHERE token = ?`, token);
}

/** The id of the token's user in the expression that `userOfTokenWith` works out beside it. */
export const TOKEN_USER_ID = '(SELECT id FROM u)';

/** A statement of at most one row, to read beside the token's user: its columns are named so that none clashes. */
export interface RowBeside<T = Record<string, unknown>> {
  text: string;
  params: Param[];
  columns: readonly (keyof T & string)[];
}

// The statements by the texts they are made of, which are the same strings each time, so that the
// engines find their prepared statement without the text being built again. A statement beside
// always names the same columns.
const textsBeside = new Map<string, Map<string, string>>();

function textBeside(value: string, beside: string, columns: readonly string[], fields: readonly UserField[]): string {
  let byBeside = textsBeside.get(value);
  if (!byBeside) textsBeside.set(value, (byBeside = new Map()));
  const key = `${fields.join(',')}\0${beside}`;
  let text = byBeside.get(key);
  if (text !== undefined) return text;
  const picked = columns.map((c) => `, b.${c} AS beside_${c}`).join('');
  // `u` holds only the fields asked for (and the id, which the value goes by): PostgreSQL keeps a
  // copy of it for each statement, as several parts read it.
  const userColumns = (fields.includes('id') ? fields : ['id', ...fields]).join(', ');
  const user = fields.map((f) => `u.${f}`).join(', ');
  text = `WITH u AS (SELECT ${userColumns} FROM users WHERE token = ?)${beside ? `, b AS (${beside})` : ''}
     SELECT ${user}, ${value} AS value_of_user, ${beside ? '(SELECT COUNT(*) FROM b) AS beside_rows' : '0 AS beside_rows'}${picked}
       FROM u${beside ? ' LEFT JOIN b ON 1 = 1' : ''}`;
  byBeside.set(key, text);
  return text;
}

/**
 * The token's user, a number worked out from their id, and the row of another statement (when given),
 * all in one statement, one round trip: `value` is an SQL expression that names that id as TOKEN_USER_ID.
 * Only the user's `fields` are read back: each one costs a value made for it on every call.
 */
export async function userOfTokenWith<T = never, U extends UserField = UserField>(
  q: Queries,
  token: string,
  value: { text: string; params: Param[] },
  beside?: RowBeside<T>,
  fields: readonly U[] = USER_FIELDS as readonly UserField[] as readonly U[],
): Promise<{ user: Pick<SignedUser, U>; value: number; row: T | undefined } | undefined> {
  const columns: readonly string[] = beside?.columns ?? [];
  const found = await q.get<Record<string, unknown>>(textBeside(value.text, beside?.text ?? '', columns, fields), token, ...(beside?.params ?? []), ...value.params);
  if (!found) return undefined;
  return {
    user: Object.fromEntries(fields.map((c) => [c, found[c]])) as Pick<SignedUser, U>,
    value: Number(found.value_of_user ?? 0),
    row: Number(found.beside_rows) > 0 ? (Object.fromEntries(columns.map((c) => [c, found[`beside_${c}`]])) as T) : undefined,
  };
}
