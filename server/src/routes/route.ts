/// <reference types="node" />
// What an endpoint is: the context its handler gets and the transaction it runs in. A handler
// returns the payload of its envelope; a refusal is thrown (and rolls back) or, when something must
// still be kept (a wrong code counts against the attempt limit), returned with its code.
import type { SplicedReply } from '../compression';
import type { DirectoryCache } from '../directory';
import type { HashQueue } from '../hashQueue';
import type { PictureStore } from '../images';
import type { Guards } from '../limits';
import type { Queries, Store } from '../storeTypes';
import type { Body } from '../validation';

export type Json = Record<string, unknown>;

/** A reply already serialised (and compressed where it can be), which the server sends as it is. */
export const PREPARED = Symbol('prepared reply');
export const preparedOf = (payload: Json): SplicedReply | undefined => (payload as { [PREPARED]?: SplicedReply })[PREPARED];

export interface Ctx {
  store: Store;
  /** The route's transaction; the store itself for a route that opens its own. */
  q: Queries;
  pictures: PictureStore;
  body: Body;
  /** The caller's address, as the limits count it (see clientKey). */
  client: string;
  guards: Guards;
  hashes: HashQueue;
  /** A verification code as the businesses' table keeps it. */
  verificationHash: (code: string) => string;
  directory: DirectoryCache;
}

export interface Route {
  run: (ctx: Ctx) => Promise<Json>;
  /**
   * The transaction the whole handler runs in: `read` (one snapshot) or `write`; `own` for a handler
   * that opens its own, around the waits (password hashes) that no transaction should span.
   */
  tx: 'read' | 'write' | 'own';
  /** The call carries pictures, so its body may take megabytes (every other one a few kilobytes). */
  pictures?: true;
}

export const nowIso = () => new Date().toISOString();

/** A refusal for a limit, with the seconds to wait (the text is for people reading the traffic). */
export function tooMany(what: string, until: number, now: number): Json {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  const wait = seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} minutes`;
  return { error: 429, text: `${what} Réessayez dans ${wait}.`, retryAfter: seconds };
}
