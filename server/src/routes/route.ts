/// <reference types="node" />
// What an endpoint is: the context its handler gets and the transaction it runs in. A handler
// returns its envelope, typed by the endpoint (src/api/endpoints.ts, which the app's client takes its
// types from too); a refusal is thrown (and rolls back) or, when something must still be kept (a
// wrong code counts against the attempt limit), returned with its code.
import type { BodyOf, EndpointName, ReplyOf } from '../../../src/api/endpoints';
import type { SplicedReply } from '../compression';
import type { DirectoryCache } from '../directory';
import type { HashQueue } from '../hashQueue';
import type { PictureStore } from '../images';
import type { Guards } from '../limits';
import type { ClaimBatches } from './claimBatches';
import type { Queries, Store } from '../storeTypes';
import type { Body, Unchecked } from '../validation';

export type Json = Record<string, unknown>;

/** A reply already serialised (and compressed where it can be), which the server sends as it is. */
export const PREPARED = Symbol('prepared reply');
export const preparedOf = (payload: Json): SplicedReply | undefined => (payload as { [PREPARED]?: SplicedReply })[PREPARED];
/** A reply spliced from records built (and typed) elsewhere, sent as it is. */
type Prepared = { error: number; [PREPARED]: SplicedReply };

/** A refusal that a handler answers rather than throws; it fits every endpoint's reply. */
export type Refused = { error: number; text: string; retryAfter?: number };

/** What the handler of the endpoint `K` answers: the endpoint's reply. */
export type Answer<K extends EndpointName> = ReplyOf<K> | Prepared;

export interface Ctx<K extends EndpointName = EndpointName> {
  store: Store;
  /** The route's transaction; the store itself for a route that opens its own. */
  q: Queries;
  pictures: PictureStore;
  /** The body as it came: the fields of the endpoint's body, each still to be checked. */
  body: Unchecked<BodyOf<K>>;
  /** The caller's address, as the limits count it (see clientKey). */
  client: string;
  guards: Guards;
  hashes: HashQueue;
  /** A verification code as the businesses' table keeps it. */
  verificationHash: (code: string) => string;
  directory: DirectoryCache;
  /** Claims sent together (PostgreSQL); none where a claim is written in the process (SQLite). */
  claims?: ClaimBatches;
}

export interface Route<K extends EndpointName> {
  run: (ctx: Ctx<K>) => Promise<Answer<K>>;
  /**
   * The transaction the whole handler runs in: `read` (one snapshot) or `write`; `own` for a handler
   * that opens its own, around the waits (password hashes) that no transaction should span.
   */
  tx: 'read' | 'write' | 'own';
  /** The call carries pictures, so its body may take megabytes (every other one a few kilobytes). */
  pictures?: true;
}

/** Routes by endpoint, each typed by its own: a domain's share of them. */
export type RouteTable = { [K in EndpointName]?: Route<K> };

/**
 * A route as the dispatcher calls it, whatever its endpoint: with the body as it was parsed (which
 * fits every endpoint's unchecked body), answering a JSON object.
 */
export type DispatchedCtx = Omit<Ctx, 'body'> & { body: Body };
export type DispatchedRoute = Pick<Route<EndpointName>, 'tx' | 'pictures'> & { run: (ctx: DispatchedCtx) => Promise<Json> };

export const nowIso = () => new Date().toISOString();

/** A refusal for a limit, with the seconds to wait (the text is for people reading the traffic). */
export function tooMany(what: string, until: number, now: number): Refused {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  const wait = seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} minutes`;
  return { error: 429, text: `${what} Réessayez dans ${wait}.`, retryAfter: seconds };
}
