/// <reference types="node" />
import type { UserRow } from '../records';
import type { Queries } from '../storeTypes';

/** The signed-in user as the endpoints need it: no secrets, which would only cost time to read. */
export type SignedUser = Omit<UserRow, 'password_hash' | 'password_salt' | 'token'>;

export function userOfToken(q: Queries, token: string): Promise<SignedUser | undefined> {
  return q.get<SignedUser>(
    `SELECT id, firstname, lastname, email, email_key, phone, dob, gender, department, town, country, is_agent, activated_at, created_at
       FROM users WHERE token = ?`,
    token,
  );
}
