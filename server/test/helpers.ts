/// <reference types="node" />
// Shared by the server tests: a server on a free port with a fresh database of the engine under
// test: SQLite in memory, or, when KAVURO_TEST_POSTGRES names a PostgreSQL database, a schema of its
// own in it, dropped when the server closes.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { demo, startServer, type RefusalTimer, type RunningServer } from '../src/index';
import { BOOKKEEPING_TABLES } from '../src/migrations';
import { encodeJpeg, encodePng } from '../src/pictures';
import type { Store } from '../src/storeTypes';

export { demo };

export interface Reply {
  status: number;
  body: any;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
}

type StartOptions = NonNullable<Parameters<typeof startServer>[0]>;

/**
 * Every test talks from 127.0.0.1 and registers shoppers by the dozen, so the limits per address
 * and for everyone are raised here; the tests of those limits set their own. The limits per user
 * and per account keep their defaults, and refusals come at once.
 */
export const ROOMY_LIMITS: StartOptions['limits'] = {
  // Tests of refusals send many in a row; the wait before a refusal has a test of its own.
  refusalDelayMs: 0,
  wrongCodesPerClient: { max: 100_000 },
  wrongCodesGlobal: { max: 100_000 },
  wrongBusinessCodesPerClient: { max: 100_000 },
  wrongBusinessCodesGlobal: { max: 100_000 },
  registrationsPerClient: { max: 100_000 },
  wrongPasswordsPerClient: { max: 100_000 },
  connectionsPerClient: 100_000,
};

/** The PostgreSQL database the tests run on, or undefined for SQLite. */
export const POSTGRES = process.env.KAVURO_TEST_POSTGRES || undefined;
export const ENGINE: 'sqlite' | 'postgres' = POSTGRES ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;

/** The address of a database with one schema of its own, which is where its tables go. */
export function inSchema(address: string, schema: string): string {
  const url = new URL(address);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A fresh, empty database of the engine under test, and how to drop it. */
export async function freshDatabase(): Promise<{ address: string; drop(): Promise<void> }> {
  if (!POSTGRES) return { address: ':memory:', drop: async () => {} };
  admin ??= new pg.Pool({ connectionString: POSTGRES, max: 2, allowExitOnIdle: true });
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  return { address: inSchema(POSTGRES, schema), drop: async () => void (await admin!.query(`DROP SCHEMA ${schema} CASCADE`)) };
}

export async function start(opts: StartOptions = {}): Promise<RunningServer> {
  const limits = { ...ROOMY_LIMITS, ...opts.limits };
  // A test that names its own database (a SQLite file) gets it.
  if (opts.dbFile) return startServer({ port: 0, seed: 'demo', quiet: true, ...opts, limits });
  const db = await freshDatabase();
  const srv = await startServer({ port: 0, seed: 'demo', quiet: true, poolSize: 4, ...opts, dbFile: db.address, limits });
  const close = srv.close.bind(srv);
  let closed: Promise<void> | undefined;
  srv.close = () => (closed ??= close().then(() => db.drop()));
  return srv;
}

/** A clock for the limits that a test moves forward by hand. */
export function manualClock(start = Date.now()): { now: () => number; advance: (ms: number) => void } {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface HeldRefusal {
  /** The wait the server asked for. */
  ms: number;
  /** Ends the wait: the refusal is sent. */
  answer: () => void;
}

/** A timer for the wait before a refusal that a test lets go by hand, instead of waiting for it. */
export function heldRefusals(): { timer: RefusalTimer; held: HeldRefusal[]; started: (n: number) => Promise<void> } {
  const held: HeldRefusal[] = [];
  let wake = () => {};
  return {
    held,
    timer: (answer, ms) => {
      held.push({ ms, answer });
      wake();
    },
    /** Resolves once the server has started `n` waits. */
    started: (n) =>
      new Promise((resolve) => {
        const check = () => (held.length >= n ? resolve() : void (wake = check));
        check();
      }),
  };
}

/** One HTTP request on its own connection (no keep-alive pool), so concurrent calls really are concurrent. */
export function request(
  base: string,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The path goes out as written (no URL normalisation), so tests can send "..", "%2e%2e" and the like.
    const req = http.request({ hostname, port, path: '/' + path, method, agent: false, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          parsed = undefined;
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers, raw });
      });
    });
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/** POST a JSON body the way the app does, with its "?t=" suffix; `from` is another loopback address to send from. */
export function post(base: string, endpoint: string, body: unknown, from?: string): Promise<Reply> {
  return request(
    base,
    'POST',
    `${endpoint}?t=${new Date().getSeconds()}`,
    JSON.stringify(body),
    { 'Content-Type': 'application/json', Accept: 'application/json' },
    from,
  );
}

export async function signIn(base: string, username: string, password: string): Promise<any> {
  const r = await post(base, 'login', { username, password });
  if (r.body?.error !== 200) throw new Error(`sign-in of ${username} failed: ${JSON.stringify(r.body)}`);
  return r.body.data;
}

let phoneCounter = 0;
/** Registers a new shopper and returns its id and token. */
export async function newShopper(base: string, extra: Record<string, unknown> = {}): Promise<{ id: string; token: string; phone: string }> {
  const phone = `67${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(4, '0')}`;
  const r = await post(base, 'register', {
    firstname: 'Test',
    lastname: `Shopper${phoneCounter}`,
    email: '',
    phone,
    password: 'secret-1',
    department: 'Douala',
    town: 'Littoral',
    country: 'Cameroun',
    gender: 'Homme',
    ...extra,
  });
  if (r.body?.error !== 200) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return { id: r.body.id, token: r.body.token, phone };
}

export const red = () => [200, 20, 20] as [number, number, number];
export const jpegUri = () => 'data:image/jpeg;base64,' + encodeJpeg(16, 16, red).toString('base64');
export const pngUri = () => 'data:image/png;base64,' + encodePng(8, 8, red).toString('base64');

/**
 * A digest of the content of every table of the app's data, to prove that a refused call changed
 * nothing. The counts of the limits are left out: a refused guess is counted on purpose.
 */
export async function digest(store: Store): Promise<string> {
  const tables = (await store.tables()).filter((t) => !BOOKKEEPING_TABLES.includes(t));
  const h = createHash('sha256');
  for (const t of tables) h.update(t + JSON.stringify(await store.all(`SELECT * FROM "${t}" ORDER BY rowid`)));
  return h.digest('hex');
}

const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

export interface Process {
  url: string;
  child: ChildProcess;
}

/**
 * `npm run server` on this database, on a free port, with the limits per address raised (every test
 * comes from 127.0.0.1); `env` adds or overrides settings.
 */
export function serverProcess(address: string, env: Record<string, string> = {}): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      KAVURO_DB: address,
      KAVURO_DB_POOL: '4',
      KAVURO_REFUSAL_DELAY_MS: '1',
      KAVURO_REGISTRATIONS_PER_CLIENT: '100000',
      KAVURO_WRONG_CODES_PER_CLIENT: '100000',
      KAVURO_WRONG_CODES_GLOBAL: '100000',
      KAVURO_CONNECTIONS_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (d: Buffer) => {
      seen += d.toString('utf8');
      const url = /listening on (http:\/\/\S+\/)/.exec(seen)?.[1];
      if (url) {
        child.stdout!.removeAllListeners('data');
        // The request log is read and dropped, so that the pipe never fills.
        child.stdout!.resume();
        resolve({ url, child });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before listening: ${seen}`)));
  });
}

export function stop(p: Process | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (!p || p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill(signal);
  });
}
