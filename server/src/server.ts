/// <reference types="node" />
import fs from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { listCategories, routes, type Ctx, type Json } from './api';
import { builtFileForm, encodeReply } from './compression';
import type { HashQueue } from './hashQueue';
import { PUBLIC_DIR, shippedPicture, type PictureStore } from './images';
import { clientKey, type Guards } from './limits';
import { autocomplete, details } from './places';
import { sniffImage } from './pictures';
import { Refusal, type Body } from './refusal';
import type { Store } from './store';
import { isAppPage, webCacheControl } from './webFiles';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;
// Past this we stop reading an oversized body and drop the connection.
const DRAIN_LIMIT = 64 * 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.lottie': 'application/zip',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// The whole answer to a pre-flight; every other reply carries only the origin.
const PREFLIGHT = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};
const CORS = { 'Access-Control-Allow-Origin': '*' };
// The headers of every JSON reply but its length, as a flat list that node takes as it is.
const JSON_HEADERS = [
  'Access-Control-Allow-Origin',
  '*',
  'Content-Type',
  'application/json; charset=utf-8',
  'Cache-Control',
  'no-store',
  'Vary',
  'Accept-Encoding',
];

export interface AppOptions {
  store: Store;
  pictures: PictureStore;
  webDir?: string;
  log: (line: string) => void;
  guards: Guards;
  hashes: HashQueue;
}

/** The bytes of request bodies held at once, across every connection. */
export class BodyBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used -= bytes;
  }

  get held(): number {
    return this.used;
  }
}

function sendJson(res: http.ServerResponse, status: number, payload: Json): void {
  const { encoding, bytes } = encodeReply(res.req?.headers['accept-encoding'], Buffer.from(JSON.stringify(payload)));
  const headers = [...JSON_HEADERS, 'Content-Length', String(bytes.length)];
  if (encoding) headers.push('Content-Encoding', encoding);
  res.writeHead(status, headers);
  res.end(bytes);
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): void {
  sendBytes(req, res, path.extname(file), fs.readFileSync(file), cache);
}

/** A file of the web build, in the compressed form made with the build that the browser takes. */
function sendWebFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): void {
  const form = builtFileForm(file, req.headers['accept-encoding'], fs.existsSync);
  const extra: http.OutgoingHttpHeaders = {};
  if (form.vary) extra.Vary = 'Accept-Encoding';
  if (form.encoding) extra['Content-Encoding'] = form.encoding;
  sendBytes(req, res, path.extname(file), fs.readFileSync(form.path), cache, extra);
}

function sendBytes(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  extension: string,
  bytes: Buffer,
  cache: string,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const ext = extension.toLowerCase();
  // Uploaded pictures keep their ".jpeg" name whatever they are; tell the browser what they really are.
  const sniffed = TYPES[ext]?.startsWith('image/') && !extra['Content-Encoding'] ? sniffImage(bytes) : undefined;
  const type = sniffed ?? TYPES[ext] ?? 'application/octet-stream';
  res.writeHead(200, { ...CORS, 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': cache, ...extra });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

type BodyResult =
  | { ok: true; text: string; release: () => void }
  | { ok: false; status: number; code: number; message: string };

/**
 * Reads a body within the memory budget and the time limit. A body that declares its length
 * books all of it before the first byte is read, one sent in chunks books each chunk as it comes;
 * what cannot be booked is refused with 503 at once. The booking is given back by `release`, once
 * the request is handled, or as soon as the body is refused.
 */
function readBody(
  req: http.IncomingMessage,
  budget: BodyBudget,
  timeoutMs: number,
  resolve: (result: BodyResult) => void,
): void {
  const declared = req.headers['content-length'] === undefined ? NaN : Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
    resolve({ ok: false, status: 200, code: 413, message: 'body too large' });
    return;
  }
  // An oversized body is read to its end but not kept, so it needs no booking.
  const oversized = Number.isFinite(declared) && declared > MAX_BODY_BYTES;
  let booked = 0;
  if (Number.isFinite(declared) && !oversized) {
    if (!budget.take(declared)) {
      resolve({ ok: false, status: 503, code: 503, message: 'server busy' });
      return;
    }
    booked = declared;
  }
  const release = () => {
    budget.give(booked);
    booked = 0;
  };
  let settled = false;
  const settle = (result: BodyResult) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    req.removeListener('data', onData);
    if (!result.ok) release();
    resolve(result);
  };
  const timer = setTimeout(() => settle({ ok: false, status: 408, code: 408, message: 'the body took too long' }), timeoutMs);
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size > DRAIN_LIMIT) {
      // Answer now rather than read on; the reply closes the connection, which drops the rest.
      settle({ ok: false, status: 200, code: 413, message: 'body too large' });
    } else if (size <= MAX_BODY_BYTES && !oversized) {
      if (size > booked) {
        if (!budget.take(size - booked)) return settle({ ok: false, status: 503, code: 503, message: 'server busy' });
        booked = size;
      }
      chunks.push(chunk);
    } else if (chunks.length) {
      // Past the size limit nothing more is kept; give back what was.
      chunks.length = 0;
      release();
    }
  };
  req.on('data', onData);
  req.on('end', () =>
    settle(
      size > MAX_BODY_BYTES
        ? { ok: false, status: 200, code: 413, message: 'body too large' }
        : { ok: true, text: Buffer.concat(chunks).toString('utf8'), release },
    ),
  );
  req.on('error', () => settle({ ok: false, status: 400, code: 400, message: 'body could not be read' }));
  req.on('close', () => settle({ ok: false, status: 400, code: 400, message: 'body could not be read' }));
}

/** Only JSON: a page of another origin cannot send it without asking first (a CORS pre-flight). */
function isJson(req: http.IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

function parseBody(text: string): Body | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : undefined;
  } catch {
    return undefined;
  }
}

function decodePath(raw: string): string | undefined {
  try {
    const p = decodeURIComponent(raw);
    return p.includes('\0') ? undefined : p;
  } catch {
    return undefined;
  }
}

function queryOf(url: string): URLSearchParams {
  const i = url.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
}

/**
 * A request that node's parser refuses (a broken chunked body, a bad length, headers too large)
 * never reaches the app; answer it with an envelope too, then close the connection.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // A reply already under way cannot be followed by another one on the same connection.
  const inFlight = (socket as Duplex & { _httpMessage?: http.ServerResponse })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const code =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: code, text: 'malformed request' });
  socket.end(
    `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function createApp(opts: AppOptions): http.RequestListener {
  const { store, pictures, log, guards, hashes } = opts;
  const budget = new BodyBudget(guards.limits.bodyBudgetBytes);
  const webRoot = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const termsRoot = path.join(PUBLIC_DIR, 'terms');

  function failure(name: string, err: unknown): [number, Json] {
    if (err instanceof Refusal) return [200, { error: err.code, text: err.message, ...err.extra }];
    log(`internal error on ${name}: ${(err as Error)?.message ?? String(err)}`);
    return [500, { error: 500, text: 'internal error' }];
  }

  /** One call of an endpoint, in the transaction its route asks for. */
  function api(req: http.IncomingMessage, res: http.ServerResponse, name: string, answer: (status: number, payload: Json) => void): void {
    const route = routes[name];
    readBody(req, budget, guards.limits.bodyTimeoutMs, (read) => {
      if (!read.ok) {
        // The rest of a refused body is not worth reading: the connection goes with the reply.
        res.setHeader('Connection', 'close');
        if (read.code === 503) res.setHeader('Retry-After', '5');
        return answer(read.status, { error: read.code, text: read.message });
      }
      const finish = ([status, payload]: [number, Json]) => {
        read.release();
        // A refused guesser waits; the server meanwhile serves everyone else.
        if (payload.error === 429 && guards.limits.refusalDelayMs > 0)
          setTimeout(() => answer(status, payload), guards.limits.refusalDelayMs);
        else answer(status, payload);
      };
      const body = parseBody(read.text);
      if (!body) return finish([200, { error: 400, text: 'the body must be a JSON object' }]);
      const ctx: Ctx = { store, q: store, pictures, body, client: clientKey(req.socket.remoteAddress), guards, hashes };
      const result = route.tx === 'own' ? route.run(ctx) : store.tx(route.tx, (q) => route.run({ ...ctx, q }));
      result.then(
        (payload) => finish([payload.error === 503 ? 503 : 200, payload]),
        (err) => finish(failure(name, err)),
      );
    });
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, fail: (err: unknown) => void): void {
    const decoded = decodePath(pathname);
    if (decoded === undefined) return sendText(res, 400, 'bad path');
    if (decoded.startsWith('/images/')) {
      const rest = decoded.slice('/images/'.length);
      pictures.read(rest).then(
        (bytes) => {
          const found = bytes ?? shippedPicture(rest);
          if (found) sendBytes(req, res, path.extname(rest), found, 'no-cache');
          else sendText(res, 404, 'no such picture');
        },
        (err) => fail(err),
      );
      return;
    }
    if (decoded.startsWith('/terms/')) {
      const name = decoded.slice('/terms/'.length);
      if (!/^[a-z0-9-]+\.html$/.test(name)) return sendText(res, 404, 'no such page');
      const file = path.join(termsRoot, name);
      return fs.existsSync(file) ? sendFile(req, res, file, 'no-cache') : sendText(res, 404, 'no such page');
    }
    if (!webRoot) return sendText(res, 404, 'not found');
    const target = path.resolve(webRoot, '.' + path.posix.normalize(decoded));
    if (target.startsWith(webRoot + path.sep) && fs.existsSync(target) && fs.statSync(target).isFile())
      return sendWebFile(req, res, target, webCacheControl(path.relative(webRoot, target)));
    // The app's own addresses open the app; any other is not a page of the site.
    const index = path.join(webRoot, 'index.html');
    if (!fs.existsSync(index)) return sendText(res, 404, 'not found');
    return isAppPage(decoded) ? sendWebFile(req, res, index, 'no-cache') : sendText(res, 404, 'not found');
  }

  return (req, res) => {
    const started = Date.now();
    const url = req.url ?? '/';
    const pathname = url.split('?')[0] || '/';
    const method = req.method ?? 'GET';
    let code: number | string = '';
    res.on('finish', () => log(`${method} ${pathname} ${res.statusCode}${code ? ` error=${code}` : ''} ${Date.now() - started}ms`));

    const fail = (err: unknown) => {
      log(`internal error on ${pathname}: ${(err as Error)?.message ?? String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 500, text: 'internal error' });
      else res.destroy();
    };

    try {
      if (method === 'OPTIONS') {
        res.writeHead(204, PREFLIGHT);
        return res.end();
      }
      const name = pathname.slice(1);
      if (Object.prototype.hasOwnProperty.call(routes, name)) {
        if (method !== 'POST') {
          req.resume();
          code = 405;
          return sendJson(res, 405, { error: 405, text: 'use POST' });
        }
        if (!isJson(req)) {
          code = 415;
          res.setHeader('Connection', 'close');
          return sendJson(res, 415, { error: 415, text: 'send application/json' });
        }
        api(req, res, name, (status, payload) => {
          code = payload.error as number;
          try {
            sendJson(res, status, payload);
          } catch (err) {
            fail(err);
          }
        });
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        req.resume();
        code = 404;
        return sendJson(res, 404, { error: 404, text: 'no such endpoint' });
      }
      if (pathname === '/noauths/listcategories') {
        store.tx('read', listCategories).then((payload) => sendJson(res, 200, payload), fail);
        return;
      }
      if (pathname === '/maps/api/place/autocomplete/json')
        return sendJson(res, 200, autocomplete((queryOf(url).get('input') ?? '').slice(0, 200)));
      if (pathname === '/maps/api/place/details/json') return sendJson(res, 200, details(queryOf(url).get('place_id') ?? ''));
      if (pathname.startsWith('/maps/') || pathname.startsWith('/noauths/')) return sendJson(res, 404, { error: 404, status: 'NOT_FOUND' });
      return serveStatic(req, res, pathname, fail);
    } catch (err) {
      fail(err);
    }
  };
}
