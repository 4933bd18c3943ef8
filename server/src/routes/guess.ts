/// <reference types="node" />
// Checking a code that someone may be guessing: a bonus code, or a business's verification code.
import type { Guards } from '../limits';
import type { Queries } from '../storeTypes';
import type { Body } from '../validation';
import { tooMany, type Ctx, type Json } from './route';
import { userByTokenWith, type SignedUser } from './signedIn';
import { TOKEN_USER_ID } from './signedIn.queries';

const WRONG_CODES = 'Trop de codes erronés.';

/**
 * The first half of a check or claim of a code: the limits, then the code. A guess found blocked is
 * refused before its code is looked at. A right one is answered without writing anything; a wrong one
 * is counted by `miss`, which takes its slots atomically and refuses it when another guess took the
 * last one meanwhile, so that no more wrong guesses than the limits allow are ever answered. A guess
 * refused for the limits gives the refusal to answer.
 */
export async function guess<F, T>(
  { store, body, client, guards }: Ctx,
  counters: Guards['wrongCodes'],
  fields: (body: Body) => F,
  find: (q: Queries, fields: F) => Promise<T | undefined>,
): Promise<{ refusal: Json } | { user: SignedUser; fields: F; found: T | undefined }> {
  // The user and whether they are blocked, in one statement.
  const { user, value: blocked } = await userByTokenWith(store, body, counters.blockedUntilSql(TOKEN_USER_ID, client));
  const refused = (until: number) => ({ refusal: tooMany(WRONG_CODES, until, guards.now()) });
  const f = fields(body);
  if (blocked) return refused(blocked);
  const found = await find(store, f);
  if (found === undefined) {
    const until = await counters.miss(store, user.id, client);
    if (until) return refused(until);
  }
  return { user, fields: f, found };
}
