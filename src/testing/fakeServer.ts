import type { BodyOf, EndpointName, GetEndpoints, ReplyOf } from '@/api/endpoints';
import { settings } from '@/settings';

/** One request as the fake server saw it. */
export type SeenRequest<Body = any> = {
  url: string;
  /** The address after SERVER_URL, without the query: "login", "maps/api/place/autocomplete/json". */
  path: string;
  query: URLSearchParams;
  method: string;
  /** The parsed JSON body, or undefined for a request without one. */
  body: Body;
};

const NETWORK_DOWN = Symbol('network down');
type Special = typeof NETWORK_DOWN | { status: number; body: unknown };

type Sent<Reply> = Reply | Special;

/**
 * A route's answer: a reply sent with status 200, one of the specials below, a function of the
 * request, or a promise of any of these (to answer when the test says).
 */
type Answer<Reply = unknown, Body = any> = Sent<Reply> | Promise<Sent<Reply>> | ((request: SeenRequest<Body>) => Sent<Reply> | Promise<Sent<Reply>>);

/** An endpoint's answer: its reply as the server sends it, so a canned reply of the wrong shape fails the type check. */
export type AnswerTo<K extends EndpointName> = Answer<ReplyOf<K>, BodyOf<K>>;

/** The place search's paths, which answer as that service does. */
type PlacesPath = 'maps/api/place/autocomplete/json' | 'maps/api/place/details/json';

/** What each path answers: an endpoint by its reply type; the place search whatever a test needs. */
export type Routes = { [K in EndpointName]?: AnswerTo<K> } & { [P in keyof GetEndpoints]?: Answer<GetEndpoints[P]['reply']> } & {
  [P in PlacesPath]?: Answer;
};

/** The connection fails, as with no network. */
export const networkDown = (): Special => NETWORK_DOWN;
/** An answer with another HTTP status. */
export const httpStatus = (status: number, body: unknown = {}): Special => ({ status, body });
/** A 200 answer of any shape, as a server that breaks the protocol might send it. */
export const rawReply = (body: unknown): Special => httpStatus(200, body);

function response(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

function isStatus(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && Object.keys(value).join() === 'status,body';
}

export type FakeServer = {
  /** Every request, in the order sent. */
  requests: SeenRequest[];
  /** The requests to one path; an endpoint's with the body type the app sends it. */
  to: <P extends string>(path: P) => SeenRequest<P extends EndpointName ? BodyOf<P> : any>[];
  /** Replaces or adds routes for what follows. */
  answer: (more: Routes) => void;
};

/**
 * Puts a fake backend in place of `fetch`: each path after SERVER_URL answers what the test says,
 * any other path answers HTTP 404. Every request is recorded with its parsed body.
 */
export function fakeFetch(routes: Routes = {}): FakeServer {
  const table: Record<string, Answer> = { ...routes };
  const requests: SeenRequest[] = [];
  const fake = (input: string, init: { method?: string; body?: string } = {}) => {
    const url = String(input);
    const [address, search = ''] = url.split('?');
    const path = address.startsWith(settings.SERVER_URL) ? address.slice(settings.SERVER_URL.length) : address;
    const request: SeenRequest = {
      url,
      path,
      query: new URLSearchParams(search),
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    if (!(path in table)) return Promise.resolve(response(404, 'Not found'));
    const route = table[path];
    return Promise.resolve(typeof route === 'function' ? route(request) : route).then((answer) => {
      if (answer === NETWORK_DOWN) throw new TypeError('Network request failed');
      if (isStatus(answer)) return response(answer.status, answer.body);
      return response(200, answer);
    });
  };
  (globalThis as { fetch: unknown }).fetch = fake;
  return {
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    answer: (more) => Object.assign(table, more),
  };
}

/** The banner headline a screen shows for a call that met this answer and has no text of its own. */
export const failureHeadline = (answer: unknown): string =>
  answer === NETWORK_DOWN ? 'The server cannot be reached. Check your connection and try again' : 'An error has occurred';
