/// <reference types="node" />
// Checking a code that someone may be guessing: a bonus code, or a business's verification code.
import type { BodyOf, EndpointName } from '../../../src/api/endpoints';
import type { Guards } from '../limits';
import type { Queries } from '../storeTypes';
import type { Unchecked } from '../validation';
import { tooMany, type Ctx, type Refused } from './route';
import { userByToken, userByTokenRead, userByTokenWith, type SignedUser } from './signedIn';
import { TOKEN_USER_ID, type RowBeside, type UserField } from './signedIn.queries';

const WRONG_CODES = 'Trop de codes erronés.';

/** The token's user, when they may guess again from the caller's address (0: now), and the row their code names. */
export type GuessRead<T, U extends UserField> = { user: Pick<SignedUser, 'id' | U>; value: number; row: T | undefined };

/**
 * How a guess finds what its code names: a statement of its own, one read beside the user (one
 * round trip for the user, their limits and the code), or a reader of all three (nothing for an
 * unknown token) that works out `value` as `blockedUntilSql` does.
 */
export type Lookup<F, T, U extends UserField = UserField> =
  | ((q: Queries, fields: F) => Promise<T | undefined>)
  | { beside: (fields: F) => RowBeside<T> }
  | { read: (token: string, fields: F, client: string) => Promise<GuessRead<T, U> | undefined> };

/**
 * The first half of a check or claim of a code: the limits, then the code. A guess found blocked is
 * refused whatever its code (a code read beside the user is not looked at). A right one is answered
 * without writing anything; a wrong one is counted by `miss`, which takes its slots atomically and
 * refuses it when another guess took the last one meanwhile, so that no more wrong guesses than the
 * limits allow are ever answered. A guess refused for the limits gives the refusal to answer.
 * `userFields` are the user's fields that the caller needs (all of them unless named).
 */
export async function guess<K extends EndpointName, F, T, U extends UserField = UserField>(
  { store, body, client, guards }: Ctx<K>,
  counters: Guards['wrongCodes'],
  fields: (body: Unchecked<BodyOf<K>>) => F,
  find: Lookup<F, T, U>,
  userFields?: readonly ('id' | U)[],
): Promise<{ refusal: Refused } | { user: Pick<SignedUser, 'id' | U>; fields: F; found: T | undefined }> {
  let f: F;
  try {
    f = fields(body);
  } catch (err) {
    // An unknown token is answered first, as in every signed-in call.
    await userByToken(store, body);
    throw err;
  }
  // The user, whether they are blocked and, when it can be, the code: one statement.
  const read: GuessRead<T, U> =
    typeof find === 'object' && 'read' in find
      ? await userByTokenRead(body, (token) => find.read(token, f, client))
      : await userByTokenWith<T, 'id' | U>(store, body, counters.blockedUntilSql(TOKEN_USER_ID, client), typeof find === 'function' ? undefined : find.beside(f), userFields);
  const { user, value: blocked } = read;
  const refused = (until: number) => ({ refusal: tooMany(WRONG_CODES, until, guards.now()) });
  if (blocked) return refused(blocked);
  const found = typeof find === 'function' ? await find(store, f) : read.row;
  if (found === undefined) {
    const until = await counters.miss(store, user.id, client);
    if (until) return refused(until);
  }
  return { user, fields: f, found };
}
