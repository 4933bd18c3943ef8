/// <reference types="node" />
// The calls of a signed-in user: the token of the body names the user, or the call is refused (401).
import type { EndpointName } from '../../../src/api/endpoints';
import type { Param, Queries } from '../storeTypes';
import { Refusal } from '../validation';
import type { Answer, Ctx, Route } from './route';
import { userOfToken, userOfTokenWith, type RowBeside, type SignedUser, type UserField } from './signedIn.queries';

export type { SignedUser } from './signedIn.queries';

function tokenOf(body: object): string {
  const token = (body as { token?: unknown }).token;
  if (typeof token !== 'string' || token.length === 0 || token.length > 200 || token.includes('\0')) throw new Refusal(401, 'unknown token');
  return token;
}

export async function userByToken(q: Queries, body: object): Promise<SignedUser> {
  const user = await userOfToken(q, tokenOf(body));
  if (!user) throw new Refusal(401, 'unknown token');
  return user;
}

/** The token's user, a number worked out from their id and a row beside, in one statement (see userOfTokenWith). */
export async function userByTokenWith<T = never, U extends UserField = UserField>(
  q: Queries,
  body: object,
  value: { text: string; params: Param[] },
  beside?: RowBeside<T>,
  fields?: readonly U[],
): Promise<{ user: Pick<SignedUser, U>; value: number; row: T | undefined }> {
  return userByTokenRead(body, (token) => userOfTokenWith<T, U>(q, token, value, beside, fields));
}

/** What `read` finds of the body's token, which names no one when it finds nothing. */
export async function userByTokenRead<R>(body: object, read: (token: string) => Promise<R | undefined>): Promise<R> {
  const found = await read(tokenOf(body));
  if (!found) throw new Refusal(401, 'unknown token');
  return found;
}

export const signed =
  <K extends EndpointName>(h: (ctx: Ctx<K>, user: SignedUser) => Promise<Answer<K>>): Route<K>['run'] =>
  async (ctx) =>
    h(ctx, await userByToken(ctx.q, ctx.body));
