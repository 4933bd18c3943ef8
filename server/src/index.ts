/// <reference types="node" />
// Programmatic entry: start the reference backend on a port, with its own database.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { capConnectionsPerClient } from './connections';
import { HashQueue } from './hashQueue';
import { FolderPictures, type PictureStore } from './images';
import { Guards, withLimits, type LimitOverrides, type RefusalTimer } from './limits';
import { TrustedProxies } from './proxies';
import { bufferedLog, noLog } from './log';
import { createDesk, deskSecrets, keyFromFolder } from './desk';
import { sealVerificationCodes } from './desk/businesses';
import { claimableCodesOf, demoSignInsOf, readSeed, seedIfEmpty, type DemoSignIn } from './seed';
import { answerClientError, createApp } from './server';
import { isPostgresAddress, openStore } from './store';
import type { Store } from './storeTypes';

export type { DemoSignIn } from './seed';
export { DEFAULT_LIMITS, limitsFromEnv, type LimitOverrides, type Limits, type RefusalTimer } from './limits';

export interface StartOptions {
  port?: number;
  host?: string;
  /** The database: a SQLite file, `:memory:` (the default), or a `postgres://` address. */
  dbFile?: string;
  /** PostgreSQL: connections in the pool (10). */
  poolSize?: number;
  /** Where uploads go, when not in `dataDir`: an object store, say. */
  pictures?: PictureStore;
  seed?: 'demo' | 'none';
  webDir?: string;
  dataDir?: string;
  quiet?: boolean;
  /** Limits other than the defaults (server/src/limits.ts); a rule given in part keeps the rest. */
  limits?: LimitOverrides;
  /** The clock of the limits and of the desk's sessions, in ms; tests move it instead of waiting. */
  now?: () => number;
  /** The timer of the wait before a refusal for a limit is answered (setTimeout); tests let it go instead of waiting. */
  refusalTimer?: RefusalTimer;
  /** Addresses of the balancers in front, whose X-Forwarded-For names the client (none). */
  trustedProxies?: string[];
  /** Origins whose pages may call the API across origins (none). */
  corsOrigins?: string[];
  /** The desk's build (desk/dist), served at /desk/; without it only the desk's API answers. */
  deskDir?: string;
  /** The desk's key (KAVURO_DESK_KEY); by default a file desk.key in the data folder, made once. */
  deskKey?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The database, whichever engine holds it. */
  store: Store;
  /** The better-sqlite3 handle of a SQLite database; a server on PostgreSQL has none and throws. */
  readonly db: Database.Database;
  close(): Promise<void>;
}

const demoSeed = readSeed();

/** Every demo account with its plain password, as written in server/seed/demo.json. */
export const demoSignIns: DemoSignIn[] = demoSignInsOf(demoSeed);

const byRole = (prefix: string) => demoSignIns.filter((s) => s.role.startsWith(prefix));

/** The demo accounts sorted by what tests need of them. */
export const demo = {
  signIns: demoSignIns,
  /** Shoppers who have claimed no code yet. */
  freshShoppers: byRole('new shopper'),
  shopperWithHistory: byRole('shopper with history')[0],
  agent: byRole('agent')[0],
  /** Administrator (first owner) of businesses that have code orders. */
  owner: byRole('owner (administrator')[0],
  coOwner: byRole('owner (co-owner')[0],
  /** Six-digit codes of generated orders that no one has claimed. */
  claimableCodes: claimableCodesOf(demoSeed),
  /** Codes already claimed in the demo data. */
  spentCodes: demoSeed.partners.flatMap((p) =>
    (p.orders ?? []).flatMap((o) => (o.codes ?? []).filter((c) => c.claimedBy).map((c) => c.code)),
  ),
  /** The desk's demo staff, with their passwords. */
  staff: demoSeed.staff ?? [],
  businesses: demoSeed.partners.map((p) => ({
    _id: p._id,
    company_name: p.company_name,
    verification_code: p.verification_code,
    owners: p.owners,
  })),
};

/** What a person needs to try the demo: the sign-ins, the codes to claim and the verification codes. */
export function demoGuide(): string[] {
  return [
    'Demo sign-ins (the phone, written in any way such as 690000001 or +237 690 00 00 01, or the e-mail; then the secret code):',
    ...demo.signIns.map(
      (s) => `  ${s.name.padEnd(18)} ${s.role.padEnd(50)} ${s.phone}  ${(s.email || '-').padEnd(22)} ${s.password}`,
    ),
    '',
    `Bonus codes to claim: ${demo.claimableCodes.map((c) => `${c.code} (${c.amount} F)`).join(', ')}`,
    `Business verification codes: ${demo.businesses.map((b) => `${b.verification_code} (${b.company_name})`).join(', ')}`,
    '',
    'The desk (/desk/), for the staff (an administrator enrols a second factor at the first sign-in):',
    ...demo.staff.map((s) => `  ${s.name.padEnd(18)} ${s.role.padEnd(14)} ${s.email.padEnd(26)} ${s.password}`),
    '',
    'Wrong codes, wrong passwords and new accounts are limited per user, per address and for everyone; the',
    'limits and their settings are in server/README.md.',
  ];
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dbFile = opts.dbFile ?? ':memory:';
  let ownTempDir: string | undefined;
  let dataDir = opts.dataDir;
  if (!dataDir && !opts.pictures) {
    if (dbFile === ':memory:' || isPostgresAddress(dbFile)) dataDir = ownTempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-'));
    else dataDir = path.dirname(path.resolve(dbFile));
  }
  const store = await openStore(dbFile, { poolSize: opts.poolSize });
  const pictures = opts.pictures ?? new FolderPictures(dataDir!);
  try {
    if (opts.seed === 'demo') await seedIfEmpty(store, demoSeed);
  } catch (err) {
    await store.close();
    throw err;
  }

  const limits = withLimits(opts.limits);
  const now = opts.now ?? Date.now;
  const guards = new Guards(limits, now, opts.refusalTimer);
  const hashes = new HashQueue(limits);
  const proxies = new TrustedProxies(opts.trustedProxies);
  const log = opts.quiet ? noLog : bufferedLog((text) => process.stdout.write(text));
  let secrets;
  try {
    // Without a data folder (pictures kept elsewhere) the key lives as long as the process.
    secrets = deskSecrets(opts.deskKey ?? (dataDir ? keyFromFolder(dataDir) : randomBytes(32).toString('hex')));
    await sealVerificationCodes(store, secrets);
  } catch (err) {
    await store.close();
    throw err;
  }
  const desk = createDesk({ store, guards, hashes, secrets, now }, { dir: opts.deskDir, log });
  // Slow requests are checked every second, so a time-out happens within a second of its time.
  const server = http.createServer(
    { connectionsCheckingInterval: 1000 },
    createApp({
      store,
      pictures,
      webDir: opts.webDir,
      log,
      guards,
      hashes,
      proxies,
      corsOrigins: opts.corsOrigins,
      desk,
      verificationHash: secrets.verificationHash,
    }),
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // A body has its own time-out (readBody); these catch slow headers (or none) and anything it misses.
  server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.bodyTimeoutMs);
  server.requestTimeout = limits.bodyTimeoutMs + 5000;
  server.maxConnections = limits.maxConnections;
  // A balancer carries many clients on its connections; the cap counts them by the address it names.
  capConnectionsPerClient(server, limits.connectionsPerClient, (address) => proxies.has(address));
  server.on('clientError', answerClientError);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await store.close();
    if (ownTempDir) fs.rmSync(ownTempDir, { recursive: true, force: true });
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    store,
    get db() {
      if (!store.sqlite) throw new Error('this server keeps its data in PostgreSQL: use server.store');
      return store.sqlite;
    },
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        server.close(() => {
          log.flush();
          store.close().then(() => {
            if (ownTempDir) fs.rmSync(ownTempDir, { recursive: true, force: true });
            resolve();
          }, reject);
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
