import { settings } from '@/settings';

/** One request as the fake server saw it. */
export type SeenRequest = {
  url: string;
  /** The address after SERVER_URL, without the query: "login", "maps/api/place/autocomplete/json". */
  path: string;
  query: URLSearchParams;
  method: string;
  /** The parsed JSON body, or undefined for a request without one. */
  body: any;
};

const NETWORK_DOWN = Symbol('network down');
const NO_ANSWER = Symbol('no answer');
type Special = typeof NETWORK_DOWN | typeof NO_ANSWER | { status: number; body: unknown };

/**
 * A route's answer: a JSON value sent with status 200, one of the specials below, a function of the
 * request, or a promise of any of these (to answer when the test says).
 */
export type Answer = unknown | ((request: SeenRequest) => unknown);

/** The connection fails, as with no network. */
export const networkDown = (): Special => NETWORK_DOWN;
/** The request is never answered (until it is aborted). */
export const noAnswer = (): Special => NO_ANSWER;
/** An answer with another HTTP status. */
export const httpStatus = (status: number, body: unknown = {}): Special => ({ status, body });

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
  /** The requests to one path. */
  to: (path: string) => SeenRequest[];
  /** Replaces or adds routes for what follows. */
  answer: (more: Record<string, Answer>) => void;
};

/**
 * Puts a fake backend in place of `fetch`: each path after SERVER_URL answers what the test says,
 * any other path answers HTTP 404. Every request is recorded with its parsed body.
 */
export function fakeFetch(routes: Record<string, Answer> = {}): FakeServer {
  const table = { ...routes };
  const requests: SeenRequest[] = [];
  const fake = (input: string, init: { method?: string; body?: string; signal?: AbortSignal } = {}) => {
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
      if (answer === NO_ANSWER) {
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        });
      }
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
  answer === NETWORK_DOWN || answer === NO_ANSWER ? 'The server cannot be reached. Check your connection and try again' : 'An error has occurred';
