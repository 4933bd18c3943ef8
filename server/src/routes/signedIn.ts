/// <reference types="node" />
// The calls of a signed-in user: the token of the body names the user, or the call is refused (401).
import type { EndpointName } from '../../../src/api/endpoints';
import type { Queries } from '../storeTypes';
import { Refusal } from '../validation';
import type { Answer, Ctx, Route } from './route';
import { userOfToken, type SignedUser } from './signedIn.queries';

export type { SignedUser } from './signedIn.queries';

export async function userByToken(q: Queries, body: object): Promise<SignedUser> {
  const token = (body as { token?: unknown }).token;
  if (typeof token !== 'string' || token.length === 0 || token.length > 200 || token.includes('\0')) throw new Refusal(401, 'unknown token');
  const user = await userOfToken(q, token);
  if (!user) throw new Refusal(401, 'unknown token');
  return user;
}

export const signed =
  <K extends EndpointName>(h: (ctx: Ctx<K>, user: SignedUser) => Promise<Answer<K>>): Route<K>['run'] =>
  async (ctx) =>
    h(ctx, await userByToken(ctx.q, ctx.body));
