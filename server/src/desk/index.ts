/// <reference types="node" />
// The desk: the staff's console at /desk/ and its API at /desk/api/. The API takes only its own
// session cookie (never an app token), checks the CSRF token on every change, and runs each call in
// the transaction its route asks for, with the audit entry of the action in the same one.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { clientKey } from '../limits';
import { Refusal } from '../validation';
import { auditRoutes } from './audit';
import { COOKIE, cookieHeader, sameText, sessionHash, sessionRoutes, signIn, staffById } from './auth';
import type { DeskCtx, DeskRoute, DeskServices, Session } from './context';
import { isFile } from './context';
import { cookiesOf, DeskError, isHttps, readJson, sendFile, sendJson } from './http';
import { workRoutes } from './routes';
import { readSettings, settingsRoutes } from './settings';

export type { DeskServices } from './context';
export { deskSecrets, keyFromFolder, type DeskSecrets } from './secrets';

/**
 * The first entry whose path and method both match wins, so where two lists could match one
 * address, their order here decides. Patterns are tested against the part after /desk/api/, such
 * as members/42, with no leading slash.
 */
export const ROUTES: DeskRoute[] = [...sessionRoutes, ...workRoutes, ...auditRoutes, ...settingsRoutes];

const API = '/desk/api/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; frame-ancestors 'none'; base-uri 'self'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};
/**
 * With nosniff the browser does not guess a type, so a new kind of asset needs its entry here;
 * otherwise it goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

export interface Desk {
  /** Whether this address is the desk's. */
  handles(pathname: string): boolean;
  serve(req: http.IncomingMessage, res: http.ServerResponse, url: string): void;
}

/** A change from a page of another origin is refused, whatever it carries. */
function sameOrigin(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    // The host carries any port that is not the scheme's default, so a page on localhost:5173
    // cannot change a desk on localhost:3000. An Origin of "null" does not parse and ends in the
    // catch as a refusal.
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function createDesk(svc: DeskServices, opts: { dir?: string; log: (line: string) => void }): Desk {
  const root = opts.dir ? path.resolve(opts.dir) : undefined;

  async function sessionOf(req: http.IncomingMessage): Promise<Session> {
    const token = cookiesOf(req).get(COOKIE);
    if (!token || !/^[0-9a-f]{64}$/.test(token)) throw new DeskError(401, 'sign in first');
    const session = await svc.store.get<Session>('SELECT * FROM staff_sessions WHERE id_hash = ?', sessionHash(token));
    if (!session) throw new DeskError(401, 'sign in first');
    const { idle_minutes } = await readSettings(svc.store);
    // With idle_minutes at 30 the limit is 1,800,000 ms, and a session seen exactly that long ago
    // still passes.
    if (svc.now() - Number(session.seen_ms) > idle_minutes * 60_000) {
      // Runs on the store itself, outside any route's transaction, so the row stays deleted
      // although an error follows.
      await svc.store.run('DELETE FROM staff_sessions WHERE id_hash = ?', session.id_hash);
      throw new DeskError(401, 'session expired; sign in again', { expired: true });
    }
    return session;
  }

  async function call(req: http.IncomingMessage, res: http.ServerResponse, rest: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    const client = clientKey(req.socket.remoteAddress);
    const secure = isHttps(req);
    // The method decides, not the route's tx: the code exports in orders.ts are GETs with a write
    // transaction, so they need no CSRF token and a plain link can fetch them.
    const changes = method !== 'GET' && method !== 'HEAD';
    if (changes && !sameOrigin(req)) throw new DeskError(403, 'request from another origin');
    // Handled ahead of the table because there is no session yet to hold a CSRF token; the origin
    // check above has already run.
    if (rest === 'session' && method === 'POST') {
      const { token, view } = await signIn(svc, client, await readJson(req));
      return sendJson(res, 200, view, { 'Set-Cookie': cookieHeader(token, secure) });
    }
    // Matched by path alone first, so that a known address with a wrong method gets 405 and an
    // unknown one 404.
    const matches = ROUTES.filter((r) => r.path.test(rest));
    const route = matches.find((r) => r.method === (method === 'HEAD' ? 'GET' : method));
    if (!route) throw new DeskError(matches.length ? 405 : 404, matches.length ? 'method not allowed' : 'no such desk endpoint');
    const body = await readJson(req);
    let session: Session;
    try {
      session = await sessionOf(req);
    } catch (err) {
      // The console asks at each start whether it is signed in; "no" is an answer there, not a failure.
      if (rest === 'session' && method === 'GET' && err instanceof DeskError && err.status === 401)
        return sendJson(res, 200, { stage: 'none', ...err.extra });
      throw err;
    }
    if (changes) {
      const sent = req.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameText(sent, session.csrf)) throw new DeskError(403, 'missing or wrong CSRF token');
    }
    // The staff row is read at each call, so disabling an account ends its session at the next
    // request.
    const staff = await staffById(svc.store, session.staff_id);
    if (!staff || staff.disabled) {
      await svc.store.run('DELETE FROM staff_sessions WHERE id_hash = ?', session.id_hash);
      throw new DeskError(401, 'sign in first');
    }
    // Paths that begin with session stay open while the sign-in is unfinished; a new route named
    // that way would be exempt too.
    if (!rest.startsWith('session') && session.stage !== 'ready') throw new DeskError(403, 'finish signing in first', { stage: session.stage });
    if (route.role === 'administrator' && staff.role !== 'administrator') throw new DeskError(403, 'administrators only');
    // Only a call that passed the checks above renews the idle time, and it does so even if the
    // route then fails.
    await svc.store.run('UPDATE staff_sessions SET seen_ms = ? WHERE id_hash = ?', svc.now(), session.id_hash);
    // Decoding comes after the match, so an id holding %2F stays one segment and reaches the route
    // with its slash.
    const params = route.path.exec(rest)!.slice(1).map(decodeURIComponent);
    const ctx: DeskCtx = { ...svc, q: svc.store, staff, session, params, query, body, client };
    // Inside a transaction the route must query through ctx.q; ctx.store would go around it. A
    // route marked own gets the store itself as q, with no transaction around it.
    const result = route.tx === 'own' ? await route.run(ctx) : await svc.store.tx(route.tx, (q) => route.run({ ...ctx, q }));
    if (isFile(result)) return sendFile(res, result.file.type, result.file.name, result.file.bytes);
    const headers: Record<string, string> = {};
    if (route.method === 'DELETE' && rest === 'session') headers['Set-Cookie'] = cookieHeader('', secure, 0);
    sendJson(res, 200, result, headers);
  }

  function serveFile(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void {
    if (!root) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end('the desk is not built: npm run desk:build');
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname.slice('/desk'.length) || '/');
    } catch {
      res.writeHead(400);
      return void res.end();
    }
    // The leading dot keeps path.resolve from taking the address as an absolute path and dropping
    // root. Normalising first folds climbing parts: /a/../../x becomes /x, which resolves to x
    // under root.
    const target = path.resolve(root, '.' + path.posix.normalize(decoded));
    // The separator matters: with root /srv/desk, /srv/desk-old/x would pass a bare prefix test.
    // The file calls come last, since statSync throws on a missing path.
    const isAsset = target.startsWith(root + path.sep) && !decoded.includes('\0') && fs.existsSync(target) && fs.statSync(target).isFile();
    // An address that is no file gets the page, so a deep link of the console opens; /desk/ itself
    // resolves to root and comes this way too.
    const file = isAsset ? target : path.join(root, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end('the desk is not built: npm run desk:build');
    }
    const bytes = fs.readFileSync(file);
    // A missing name under assets/ also falls back to the page, and isAsset keeps that answer from
    // being cached for a year.
    res.writeHead(200, {
      ...PAGE_HEADERS,
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      // Vite names the files of assets/ after their content; the page itself is checked at each use.
      'Cache-Control': isAsset && decoded.startsWith('/assets/') ? IMMUTABLE : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  return {
    handles: (pathname) => pathname === '/desk' || pathname.startsWith('/desk/'),
    serve(req, res, url) {
      const [pathname, search = ''] = url.split('?');
      if (pathname === '/desk') {
        res.writeHead(301, { Location: '/desk/' });
        return void res.end();
      }
      if (!pathname.startsWith(API)) {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          req.resume();
          return sendJson(res, 405, { error: 405, text: 'method not allowed' });
        }
        return serveFile(req, res, pathname);
      }
      call(req, res, pathname.slice(API.length), new URLSearchParams(search)).catch((err: unknown) => {
        // Once the headers are out no error status can be sent; cutting the connection shows the
        // client that the answer is incomplete.
        if (res.headersSent) return void res.destroy();
        if (err instanceof DeskError) {
          if (err.status === 413 || err.status === 408) res.setHeader('Connection', 'close');
          return sendJson(res, err.status, { error: err.status, text: err.message, ...err.extra });
        }
        // A code outside 400 to 499 is no status for a refusal: 1001, for instance, goes out as
        // HTTP 400 with 1001 kept in the body.
        if (err instanceof Refusal) return sendJson(res, err.code >= 400 && err.code < 500 ? err.code : 400, { error: err.code, text: err.message });
        opts.log(`internal error on ${pathname}: ${(err as Error)?.message ?? String(err)}`);
        sendJson(res, 500, { error: 500, text: 'internal error' });
      });
    },
  };
}
