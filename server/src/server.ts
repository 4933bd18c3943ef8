/// <reference types="node" />
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { BodyBudget, isJson, parseBody, readBody } from './bodies';
import { builtFileForm, encodeReply } from './compression';
import type { Desk } from './desk';
import type { HashQueue } from './hashQueue';
import { PUBLIC_DIR, shippedPicture, type PictureStore } from './images';
import { DirectoryCache } from './directory';
import { ClaimBatches } from './routes/claimBatches';
import { answerPreflight, pageHeaders, setCommonHeaders } from './headers';
import type { Guards } from './limits';
import type { TrustedProxies } from './proxies';
import { autocomplete, details } from './places';
import { sniffImage } from './pictures';
import { admitReply, ReplyBudget, watchReplies } from './replies';
import { isRouteName, listCategories, preparedOf, routesByName, type DispatchedCtx, type Json, type RouteName } from './routes';
import type { Store } from './storeTypes';
import { Refusal } from './validation';
import { isAppPage, webCacheControl } from './webFiles';

// Past these we stop reading an oversized body and drop the connection.
const PICTURE_DRAIN_BYTES = 64 * 1024 * 1024;
const DRAIN_BYTES = 1024 * 1024;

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

// The headers of every JSON reply but its length, as a flat list that node takes as it is.
const JSON_HEADERS = ['Content-Type', 'application/json; charset=utf-8', 'Cache-Control', 'no-store'];

/** Says that the reply depends on Accept-Encoding too, beside what it already depends on (Origin). */
function varyByEncoding(res: http.ServerResponse): void {
  const vary = res.getHeader('Vary');
  res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

export interface AppOptions {
  store: Store;
  pictures: PictureStore;
  webDir?: string;
  log: (line: string) => void;
  guards: Guards;
  hashes: HashQueue;
  /** The balancers whose X-Forwarded-For names the client. */
  proxies: TrustedProxies;
  /** Origins whose pages may call the API from the browser (none: the web build is served from here). */
  corsOrigins?: string[];
  /** The staff's desk, at /desk/. */
  desk?: Desk;
  /** How a business's verification code is stored, and so looked up. */
  verificationHash: (code: string) => string;
}

/** The answer when the replies waiting to be sent hold all the memory they may. */
function replyBusy(res: http.ServerResponse): void {
  const body = JSON.stringify({ error: 503, text: 'server busy' });
  res.writeHead(503, [...JSON_HEADERS, 'Retry-After', '5', 'Content-Length', String(Buffer.byteLength(body))]);
  res.end(body);
}

function sendJson(res: http.ServerResponse, status: number, payload: Json): void {
  const accept = res.req?.headers['accept-encoding'];
  const { encoding, bytes } = preparedOf(payload)?.encode(accept) ?? encodeReply(accept, Buffer.from(JSON.stringify(payload)));
  if (!admitReply(res, bytes.length)) return replyBusy(res);
  varyByEncoding(res);
  const headers = [...JSON_HEADERS, 'Content-Length', String(bytes.length)];
  if (encoding) headers.push('Content-Encoding', encoding);
  res.writeHead(status, headers);
  res.end(bytes);
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): void {
  sendBytes(req, res, path.extname(file), fs.readFileSync(file), cache);
}

// A page's headers hash its inline scripts, and the app's page carries about 100 KB of them: worked
// out once per version of the file rather than on every request.
const pageHeadersOfFile = new Map<string, { version: string; headers: Record<string, string> }>();

function pageHeadersOf(file: string): Record<string, string> {
  const { ino, size, mtimeMs } = fs.statSync(file);
  const version = `${ino}:${size}:${mtimeMs}`;
  const known = pageHeadersOfFile.get(file);
  if (known?.version === version) return known.headers;
  const headers = pageHeaders(fs.readFileSync(file));
  pageHeadersOfFile.set(file, { version, headers });
  return headers;
}

/** A file of the web build, in the compressed form made with the build that the browser takes. */
function sendWebFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): void {
  const form = builtFileForm(file, req.headers['accept-encoding'], fs.existsSync);
  const extra: http.OutgoingHttpHeaders = {};
  if (form.vary) varyByEncoding(res);
  // A page's headers are those of its own text, whichever form of it goes.
  if (file.endsWith('.html')) Object.assign(extra, pageHeadersOf(file));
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
  // What the browser must ask again each time (pages, pictures) carries a tag of its bytes, so that
  // asking again costs a 304 and no download while they have not changed.
  const etag = cache === 'no-cache' ? `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"` : undefined;
  if (etag && matchesTag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': cache, ...(extra['Content-Encoding'] ? { 'Content-Encoding': extra['Content-Encoding'] } : {}) });
    return void res.end();
  }
  if (req.method !== 'HEAD' && !admitReply(res, bytes.length)) return replyBusy(res);
  // A page carries the headers of its own text, unless the one who sends it has worked them out.
  const page = type.startsWith('text/html') && !extra['Content-Security-Policy'] ? pageHeaders(bytes) : {};
  const tagged = etag ? { ETag: etag } : {};
  res.writeHead(200, { ...page, ...tagged, 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': cache, ...extra });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Whether an If-None-Match header names this tag (or "*"); a weak form of it counts too. */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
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
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function createApp(opts: AppOptions): http.RequestListener {
  const { store, pictures, log, guards, hashes, proxies } = opts;
  const origins = new Set(opts.corsOrigins ?? []);
  const directory = new DirectoryCache(store);
  const claims = store.engine === 'postgres' ? new ClaimBatches(store, guards.wrongCodes) : undefined;
  const replies = new ReplyBudget(guards.limits.unsentReplyBytes, guards.limits.writeTimeoutMs);
  const budget = new BodyBudget(guards.limits.bodyBudgetBytes, guards.limits.bodyBudgetPerClientBytes);
  const webRoot = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const termsRoot = path.join(PUBLIC_DIR, 'terms');

  function failure(name: string, err: unknown): [number, Json] {
    if (err instanceof Refusal) return [200, { error: err.code, text: err.message, ...err.extra }];
    // The database went away (a restart, a dropped connection): nothing was acknowledged, try again.
    if (store.unavailable(err)) {
      log(`database unavailable on ${name}: ${(err as Error)?.message ?? String(err)}`);
      return [503, { error: 503, text: 'database unavailable, try again', retryAfter: 1 }];
    }
    log(`internal error on ${name}: ${(err as Error)?.message ?? String(err)}`);
    return [500, { error: 500, text: 'internal error' }];
  }

  /** One call of an endpoint, in the transaction its route asks for. */
  function api(req: http.IncomingMessage, res: http.ServerResponse, name: RouteName, answer: (status: number, payload: Json) => void): void {
    const route = routesByName[name];
    const client = proxies.clientOf(req);
    // Only the calls that carry pictures take megabytes; every other body is a few fields.
    const rule = route.pictures
      ? { maxBytes: guards.limits.pictureBodyBytes, drainBytes: PICTURE_DRAIN_BYTES, timeoutMs: guards.limits.bodyTimeoutMs }
      : { maxBytes: guards.limits.bodyBytes, drainBytes: DRAIN_BYTES, timeoutMs: guards.limits.bodyTimeoutMs };
    readBody(req, budget, client, rule, (read) => {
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
          guards.refusalTimer(() => answer(status, payload), guards.limits.refusalDelayMs);
        else answer(status, payload);
      };
      const body = parseBody(read.text);
      if (!body) return finish([200, { error: 400, text: 'the body must be a JSON object' }]);
      const ctx: DispatchedCtx = { store, q: store, pictures, body, client, guards, hashes, verificationHash: opts.verificationHash, directory, claims };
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
    watchReplies(res, replies);
    setCommonHeaders(req, res, origins);
    let code: number | string = '';
    res.on('finish', () => log(`${method} ${pathname} ${res.statusCode}${code ? ` error=${code}` : ''} ${Date.now() - started}ms`));

    const fail = (err: unknown) => {
      if (res.headersSent) return void res.destroy();
      const [status, payload] = failure(pathname, err);
      sendJson(res, status, payload);
    };

    try {
      if (opts.desk?.handles(pathname)) return opts.desk.serve(req, res, url);
      if (method === 'OPTIONS') return answerPreflight(res);
      const name = pathname.slice(1);
      if (isRouteName(name)) {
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
          if (status === 503 && !res.hasHeader('Retry-After')) res.setHeader('Retry-After', '1');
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
