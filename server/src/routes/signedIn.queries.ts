/// <reference types="node" />
import type { UserRow } from '../records';
import type { Param, Queries } from '../storeTypes';

/** The signed-in user as the endpoints need it: no secrets, which would only cost time to read. */
export type SignedUser = Omit<UserRow, 'password_hash' | 'password_salt' | 'token'>;

const USER_COLUMNS = 'id, firstname, lastname, email, email_key, phone, dob, gender, department, town, country, is_agent, activated_at, created_at';

export function userOfToken(q: Queries, token: string): Promise<SignedUser | undefined> {
  return q.get<SignedUser>(`SELECT ${USER_COLUMNS} FROM users WHERE token = ?`, token);
}

/** The id of the token's user in the expression that `userOfTokenWith` works out beside it. */
export const TOKEN_USER_ID = '(SELECT id FROM u)';

/**
 * The token's user and a number worked out from their id in the same statement, one round trip:
 * `value` is an SQL expression that names that id as TOKEN_USER_ID.
 */
export async function userOfTokenWith(
  q: Queries,
  token: string,
  value: { text: string; params: Param[] },
): Promise<{ user: SignedUser; value: number } | undefined> {
  const row = await q.get<SignedUser & { value_of_user: number | null }>(
    `WITH u AS (SELECT ${USER_COLUMNS} FROM users WHERE token = ?) SELECT u.*, ${value.text} AS value_of_user FROM u`,
    token,
    ...value.params,
  );
  if (!row) return undefined;
  const { value_of_user: v, ...user } = row;
  return { user, value: Number(v ?? 0) };
}
