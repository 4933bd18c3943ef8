/// <reference types="node" />
// The claim path and getItems on PostgreSQL, with one server process and with two on one database,
// beside the same on SQLite. PostgreSQL is KAVURO_TEST_POSTGRES, or else a throw-away cluster that
// flushes its commits to disk like SQLite's synchronous FULL (scripts/testPostgres.sh); with neither,
// the figures are left out and the run says so. Every loop is on loopback and stops by time and by count.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demo } from '../server/src/index';
import type { Bench, BenchRow } from './harness';
import { allAnswered, loadInLanes, postRequest, startChild, type ChildServer, type LoadResult } from './load';
import type { Store } from '../server/src/storeTypes';
import { addClaimableCodes, demoDatabase } from './fixtures';

const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;
const CLIENTS = 50;
const CODES = 20_000;
const SCRIPT = path.resolve(__dirname, '..', 'scripts', 'testPostgres.sh');

/** Load spread evenly over the servers, as a load balancer would; two client threads at least. */
const spread = (servers: ChildServer[], requests: string[], durationMs: number, maxRequests?: number): Promise<LoadResult> =>
  loadInLanes({ ports: servers.map((s) => s.port), lanes: Math.max(2, servers.length), connections: CLIENTS, requests, durationMs, maxRequests });

/** Servers on a fresh demo database (grown by `grow`), for as long as `body` takes. */
async function withServers<T>(
  postgres: string | undefined,
  processes: number,
  grow: ((store: Store) => Promise<void>) | undefined,
  body: (servers: ChildServer[], token: string) => Promise<T>,
): Promise<T> {
  const data = await demoDatabase({ postgres, grow });
  const servers = await Promise.all(Array.from({ length: processes }, () => startChild({ kind: 'kavuro', dbFile: data.address, seed: 'none' })));
  try {
    return await body(servers, data.tokenOf(demo.shopperWithHistory.phone));
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await data.remove();
  }
}

/** The claim and getItems figures of one engine and number of processes. */
async function measure(postgres: string | undefined, processes: number): Promise<{ claim: LoadResult; items: LoadResult }> {
  // getItems on the demo data alone: the codes to claim would make it count them too.
  const items = await withServers(postgres, processes, undefined, async (servers, token) => {
    const request = [postRequest('getItems', { token, lng: 'Annuler' })];
    await spread(servers, request, WARM_UP_MS);
    return allAnswered('getItems', await spread(servers, request, MEASURE_MS));
  });
  let codes: string[] = [];
  const claim = await withServers(postgres, processes, async (store) => void (codes = await addClaimableCodes(store, CODES)), async (servers, token) => {
    const check = [postRequest('checkCode', { token, code: codes[0] })];
    await spread(servers, check, WARM_UP_MS);
    const claims = codes.map((code) => postRequest('addCodeAccount', { token, code, account: 'open_account' }));
    return allAnswered('addCodeAccount', await spread(servers, claims, MEASURE_MS, codes.length));
  });
  return { claim, items };
}

/** KAVURO_TEST_POSTGRES, or a throw-away cluster, or nothing. */
export function postgresToUse(): { address: string; stop: () => void } | undefined {
  if (process.env.KAVURO_TEST_POSTGRES) return { address: process.env.KAVURO_TEST_POSTGRES, stop: () => {} };
  if (!fs.existsSync('/usr/lib/postgresql')) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-pg-'));
  try {
    const address = execFileSync('bash', [SCRIPT, 'start', dir], { encoding: 'utf8', env: { ...process.env, KAVURO_PG_DURABLE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] }).trim();
    return { address, stop: () => void execFileSync('bash', [SCRIPT, 'stop', dir], { stdio: 'ignore' }) };
  } catch (err) {
    // Said, so that figures left out for a cluster that would not start are not taken for a machine without one.
    console.error(`PostgreSQL did not start: ${String((err as { stderr?: unknown }).stderr ?? err).trim().split('\n').slice(-3).join(' / ')}`);
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

const bench: Bench = {
  name: 'backend on PostgreSQL',
  async run() {
    const pg = postgresToUse();
    if (!pg) {
      console.error('backend on PostgreSQL: no PostgreSQL to run on (set KAVURO_TEST_POSTGRES, or install postgresql); its figures are left out.');
      return [];
    }
    try {
      const sqlite = await measure(undefined, 1);
      const one = await measure(pg.address, 1);
      const two = await measure(pg.address, 2);
      const rows: BenchRow[] = [];
      const group = 'backend on PostgreSQL';
      const add = (what: string, pick: (m: typeof sqlite) => LoadResult) => {
        const ref = pick(sqlite);
        for (const [engine, m] of [['PostgreSQL, one process', one], ['PostgreSQL, two processes', two]] as const) {
          const r = pick(m);
          rows.push(
            { group, figure: `${what}, ${CLIENTS} keep-alive clients, ${engine}: throughput`, value: r.perSecond, unit: 'req/s', reference: { name: 'SQLite, one process', value: ref.perSecond } },
            { group, figure: `${what}, ${CLIENTS} keep-alive clients, ${engine}: p50`, value: r.p50, unit: 'ms', reference: { name: 'SQLite, one process', value: ref.p50 } },
            { group, figure: `${what}, ${CLIENTS} keep-alive clients, ${engine}: p99`, value: r.p99, unit: 'ms', reference: { name: 'SQLite, one process', value: ref.p99 } },
          );
        }
      };
      add('claim (addCodeAccount, a new code each time)', (m) => m.claim);
      add('getItems, demo data', (m) => m.items);
      return rows;
    } finally {
      pg.stop();
    }
  },
};

export default bench;
