/// <reference types="node" />
import fs from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { listCategories, routes, type Json } from './api';
import type { DB } from './db';
import { PUBLIC_DIR, type ImageStore } from './images';
import { autocomplete, details } from './places';
import { sniffImage } from './pictures';
import { Refusal, type Body } from './refusal';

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
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

export interface AppOptions {
  db: DB;
  images: ImageStore;
  webDir?: string;
  log: (line: string) => void;
}

function sendJson(res: http.ServerResponse, status: number, payload: Json): void {
  const body = JSON.stringify(payload);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, cache: string): void {
  const bytes = fs.readFileSync(file);
  const ext = path.extname(file).toLowerCase();
  // Uploaded pictures keep their ".jpeg" name whatever they are; tell the browser what they really are.
  const type = (TYPES[ext]?.startsWith('image/') ? sniffImage(bytes) : undefined) ?? TYPES[ext] ?? 'application/octet-stream';
  res.writeHead(200, { ...CORS, 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': cache });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

type BodyResult = { ok: true; text: string } | { ok: false; code: number; message: string };

function readBody(req: http.IncomingMessage): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      resolve({ ok: false, code: 413, message: 'body too large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) {
        // Answer now rather than read on; the reply closes the connection, which drops the rest.
        req.removeAllListeners('data');
        req.removeAllListeners('end');
        resolve({ ok: false, code: 413, message: 'body too large' });
      }
    });
    req.on('end', () =>
      resolve(
        size > MAX_BODY_BYTES
          ? { ok: false, code: 413, message: 'body too large' }
          : { ok: true, text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    req.on('error', () => resolve({ ok: false, code: 400, message: 'body could not be read' }));
  });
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
  const { db, images, log } = opts;
  const webRoot = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const termsRoot = path.join(PUBLIC_DIR, 'terms');

  async function api(req: http.IncomingMessage, res: http.ServerResponse, name: string): Promise<[number, Json]> {
    const route = routes[name];
    const read = await readBody(req);
    if (!read.ok) {
      if (read.code === 413) res.setHeader('Connection', 'close');
      return [200, { error: read.code, text: read.message }];
    }
    const body = parseBody(read.text);
    if (!body) return [200, { error: 400, text: 'the body must be a JSON object' }];
    const ctx = { db, images, body };
    try {
      const payload = route.async ? await route.run(ctx) : (db.transaction(() => route.run(ctx))() as Json);
      return [200, payload];
    } catch (err) {
      if (err instanceof Refusal) return [200, { error: err.code, text: err.message, ...err.extra }];
      log(`internal error on ${name}: ${(err as Error)?.message ?? String(err)}`);
      return [500, { error: 500, text: 'internal error' }];
    }
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void {
    const decoded = decodePath(pathname);
    if (decoded === undefined) return sendText(res, 400, 'bad path');
    if (decoded.startsWith('/images/')) {
      const file = images.find(decoded.slice('/images/'.length));
      return file ? sendFile(req, res, file, 'no-cache') : sendText(res, 404, 'no such picture');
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
      return sendFile(req, res, target, target.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
    // Single-page app: every other address opens the app.
    const index = path.join(webRoot, 'index.html');
    return fs.existsSync(index) ? sendFile(req, res, index, 'no-cache') : sendText(res, 404, 'not found');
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
        res.writeHead(204, CORS);
        return res.end();
      }
      const name = pathname.slice(1);
      if (Object.prototype.hasOwnProperty.call(routes, name)) {
        if (method !== 'POST') {
          req.resume();
          code = 405;
          return sendJson(res, 405, { error: 405, text: 'use POST' });
        }
        api(req, res, name).then(([status, payload]) => {
          code = payload.error as number;
          sendJson(res, status, payload);
        }, fail);
        return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        req.resume();
        code = 404;
        return sendJson(res, 404, { error: 404, text: 'no such endpoint' });
      }
      if (pathname === '/noauths/listcategories') return sendJson(res, 200, listCategories(db));
      if (pathname === '/maps/api/place/autocomplete/json')
        return sendJson(res, 200, autocomplete((queryOf(url).get('input') ?? '').slice(0, 200)));
      if (pathname === '/maps/api/place/details/json') return sendJson(res, 200, details(queryOf(url).get('place_id') ?? ''));
      if (pathname.startsWith('/maps/') || pathname.startsWith('/noauths/')) return sendJson(res, 404, { error: 404, status: 'NOT_FOUND' });
      return serveStatic(req, res, pathname);
    } catch (err) {
      fail(err);
    }
  };
}
