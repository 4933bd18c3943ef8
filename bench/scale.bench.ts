/// <reference types="node" />
// The backend as it grows: the claim path, checks of a right code and getItems on one PostgreSQL
// database through Debian's HAProxy in front of one, two and four server processes; getItems on
// SQLite with 20,000 users and 200 businesses against a bare node:http server, and one call with
// 10,000 businesses. Each figure and its reference are measured in turn, round after round, and the
// medians are compared, so that a noisy moment of the machine falls on one round of each rather than
// on a whole figure. Every load is on loopback and stops by time and by count.
import { demo } from '../server/src/index';
import { haproxyPath, startBalancer, type Balancer } from './balancer';
import { addClaimableCodes, addDirectory, demoDatabase } from './fixtures';
import { median, type Bench, type BenchRow } from './harness';
import { allAnswered, load, loadInLanes, postRequest, startChild, type ChildServer, type LoadResult } from './load';
import { postgresToUse } from './postgres.bench';

const ROUNDS = 3;
const MEASURE_MS = 3000;
const CLIENTS = 50;
const PROCESSES = [1, 2, 4] as const;
const CLAIMS_PER_RUN = 25_000;
const WARM_UP_CLAIMS = 3000;
/** Codes that are only checked, never claimed: a right code's check reads and writes nothing. */
const CHECKED_CODES = 1000;
// What the app's HTTP stack sends on Android and in browsers.
const GZIP = { 'Accept-Encoding': 'gzip' };

/** Five client threads on one port, each with its own share of the requests. */
const lanes = (port: number, requests: string[], maxRequests?: number) =>
  loadInLanes({ ports: [port], lanes: 5, connections: CLIENTS, requests, durationMs: MEASURE_MS, maxRequests });

type Medians = { perSecond: number; p50: number; p99: number };
const mediansOf = (runs: LoadResult[]): Medians => ({
  perSecond: median(runs.map((r) => r.perSecond)),
  p50: median(runs.map((r) => r.p50)),
  p99: median(runs.map((r) => r.p99)),
});

type ThroughBalancer = { claim: Medians; check: Medians; items: Medians };

/**
 * Claims, checks of a right code and getItems through the balancer, with one, two and four
 * processes taken in turn in each round.
 */
async function behindBalancer(postgres: string, haproxy: string): Promise<Record<number, ThroughBalancer>> {
  let codes: string[] = [];
  const data = await demoDatabase({
    postgres,
    grow: async (store) => void (codes = await addClaimableCodes(store, (CLAIMS_PER_RUN * ROUNDS + WARM_UP_CLAIMS) * PROCESSES.length + CHECKED_CODES)),
  });
  const servers: ChildServer[] = [];
  const balancers = new Map<number, Balancer>();
  try {
    // The servers trust the balancer, as behind one they should: its many connections are not one client's.
    for (let i = 0; i < Math.max(...PROCESSES); i++)
      servers.push(await startChild({ kind: 'kavuro', dbFile: data.address, seed: 'none', trustedProxies: ['127.0.0.1'] }));
    for (const n of PROCESSES) balancers.set(n, await startBalancer(haproxy, servers.slice(0, n).map((s) => s.port)));
    const token = data.tokenOf(demo.shopperWithHistory.phone);
    const items = [postRequest('getItems', { token, lng: 'Annuler' }, GZIP)];
    const checks = codes.splice(-CHECKED_CODES).map((code) => postRequest('checkCode', { token, code }));
    const claims: Record<number, LoadResult[]> = {};
    const checked: Record<number, LoadResult[]> = {};
    const reads: Record<number, LoadResult[]> = {};
    let next = 0;
    // Warm-up: every process, pool connection and balancer connection, on claims of their own.
    for (const n of PROCESSES) {
      const warm = codes.slice(next, (next += WARM_UP_CLAIMS)).map((code) => postRequest('addCodeAccount', { token, code, account: 'open_account' }));
      allAnswered('warm-up', await lanes(balancers.get(n)!.port, warm, warm.length));
      await lanes(balancers.get(n)!.port, checks, 2000);
      await lanes(balancers.get(n)!.port, items, 2000);
    }
    for (let round = 0; round < ROUNDS; round++)
      for (const n of PROCESSES) {
        const port = balancers.get(n)!.port;
        const mine = codes.slice(next, (next += CLAIMS_PER_RUN)).map((code) => postRequest('addCodeAccount', { token, code, account: 'open_account' }));
        (claims[n] ??= []).push(allAnswered(`claims, ${n} processes`, await lanes(port, mine, mine.length)));
        (checked[n] ??= []).push(allAnswered(`checks, ${n} processes`, await lanes(port, checks)));
        (reads[n] ??= []).push(allAnswered(`getItems, ${n} processes`, await lanes(port, items)));
        const perSecond = (runs: Record<number, LoadResult[]>) => Math.round(runs[n][round].perSecond);
        console.error(`  round ${round + 1}, ${n} process(es): ${perSecond(claims)} claims/s, ${perSecond(checked)} checks/s, ${perSecond(reads)} getItems/s`);
      }
    return Object.fromEntries(PROCESSES.map((n) => [n, { claim: mediansOf(claims[n]), check: mediansOf(checked[n]), items: mediansOf(reads[n]) }]));
  } finally {
    await Promise.all([...balancers.values()].map((b) => b.stop()));
    await Promise.all(servers.map((s) => s.stop()));
    await data.remove();
  }
}

/** getItems with many users and businesses on SQLite, interleaved with a bare node:http server. */
async function bigDirectory(): Promise<{ items: Medians; bare: Medians; bytes: number; brotli: number; raw: number }> {
  const data = await demoDatabase({ grow: (store) => addDirectory(store.sqlite!, 20_000, 200) });
  const bare = await startChild({ kind: 'bare' });
  const kavuro = await startChild({ kind: 'kavuro', dbFile: data.address, seed: 'none' });
  try {
    const body = { token: data.tokenOf(demo.shopperWithHistory.phone), lng: 'Annuler' };
    const sizes = await replySizes(kavuro, body);
    const items = [postRequest('getItems', body, GZIP)];
    const check = [postRequest('checkCode', { token: body.token, code: demo.claimableCodes[0].code })];
    await lanes(bare.port, check);
    await lanes(kavuro.port, items);
    const runs = { items: [] as LoadResult[], bare: [] as LoadResult[] };
    for (let round = 0; round < ROUNDS + 2; round++) {
      runs.bare.push(allAnswered('bare', await lanes(bare.port, check)));
      runs.items.push(allAnswered('getItems', await lanes(kavuro.port, items)));
    }
    return { items: mediansOf(runs.items), bare: mediansOf(runs.bare), ...sizes };
  } finally {
    await Promise.all([bare.stop(), kavuro.stop()]);
    await data.remove();
  }
}

/** One getItems reply: its bytes as sent gzip and as JSON. */
async function replySizes(server: ChildServer, body: object): Promise<{ bytes: number; brotli: number; raw: number }> {
  const sizes = { bytes: 0, brotli: 0, raw: 0 };
  for (const encoding of ['gzip', 'br']) {
    const reply = await fetch(`${server.url}getItems`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding }, body: JSON.stringify(body) });
    const text = await reply.text(); // fetch opens it itself
    if (reply.headers.get('content-encoding') !== encoding || JSON.parse(text).error !== 200) throw new Error(`getItems failed: ${text.slice(0, 200)}`);
    sizes[encoding === 'br' ? 'brotli' : 'bytes'] = Number(reply.headers.get('content-length'));
    sizes.raw = Buffer.byteLength(text);
  }
  return sizes;
}

/**
 * getItems with 10,000 businesses: one call at a time once built (a shopper's, an owner's), the call
 * that builds it after a change, the call after a claim, and its size.
 */
async function countryScale(): Promise<{ call: number; ownerCall: number; build: number; afterClaim: number; bytes: number; brotli: number; raw: number }> {
  let codes: string[] = [];
  const data = await demoDatabase({
    grow: async (store) => {
      addDirectory(store.sqlite!, 20_000, 10_000);
      codes = await addClaimableCodes(store, 5);
    },
  });
  const kavuro = await startChild({ kind: 'kavuro', dbFile: data.address, seed: 'none' });
  try {
    const token = data.tokenOf(demo.shopperWithHistory.phone);
    const body = { token, lng: 'Annuler' };
    const sizes = await replySizes(kavuro, body);
    const once = (request: string) => load({ port: kavuro.port, connections: 1, threads: 1, requests: [request], durationMs: 20_000, maxRequests: 1 });
    const one = (who = body) => once(postRequest('getItems', who, GZIP));
    // An owner's reply carries their businesses' orders, so it is not the shared one.
    const owner = { token: data.tokenOf(demo.owner.phone), lng: 'Annuler' };
    const builds: number[] = [];
    const calls: number[] = [];
    const ownerCalls: number[] = [];
    const afterClaims: number[] = [];
    for (let round = 0; round < 5; round++) {
      // An evaluation changes the directory: the next call builds it, the ones after read it.
      await once(postRequest('evaluation', { token, id: demo.businesses[0]._id, star: 1 + round, eval_text: `Tour ${round}` }));
      builds.push(allAnswered('getItems', await one()).p50);
      for (let k = 0; k < 5; k++) calls.push(allAnswered('getItems', await one()).p50);
      for (let k = 0; k < 5; k++) ownerCalls.push(allAnswered('getItems', await one(owner)).p50);
      // A claim changes its business's counts: the next call makes only that record again.
      allAnswered('claim', await once(postRequest('addCodeAccount', { token, code: codes[round], account: 'open_account' })));
      afterClaims.push(allAnswered('getItems', await one()).p50);
    }
    return { call: median(calls), ownerCall: median(ownerCalls), build: median(builds), afterClaim: median(afterClaims), ...sizes };
  } finally {
    await kavuro.stop();
    await data.remove();
  }
}

const bench: Bench = {
  name: 'backend at scale',
  async run() {
    const rows: BenchRow[] = [];
    const group = 'backend at scale';
    const directory = await bigDirectory();
    const BIG = '20,000 users, 200 businesses, 50 clients, gzip';
    const bareRef = (value: number) => ({ name: 'bare node:http, 50 clients', value });
    rows.push(
      { group, figure: `getItems, ${BIG}: throughput (median of ${ROUNDS + 2} rounds)`, value: directory.items.perSecond, unit: 'req/s', reference: bareRef(directory.bare.perSecond), goal: { kind: 'ratio-at-least', limit: 0.1 } },
      { group, figure: `getItems, ${BIG}: p99`, value: directory.items.p99, unit: 'ms', reference: bareRef(directory.bare.p99), goal: { kind: 'at-most', limit: 50 } },
      { group, figure: `getItems, ${BIG}: p50`, value: directory.items.p50, unit: 'ms', reference: bareRef(directory.bare.p50) },
      { group, figure: `getItems, 20,000 users, 200 businesses: one reply on the wire (gzip)`, value: directory.bytes / 1000, unit: 'kB', reference: { name: 'as JSON', value: directory.raw / 1000 } },
    );
    const country = await countryScale();
    rows.push(
      { group, figure: 'getItems, 10,000 businesses: one call (median)', value: country.call, unit: 'ms', goal: { kind: 'at-most', limit: 50 } },
      { group, figure: "getItems, 10,000 businesses: one call of an owner, whose businesses carry their orders (median)", value: country.ownerCall, unit: 'ms', goal: { kind: 'at-most', limit: 50 } },
      { group, figure: 'getItems, 10,000 businesses: one reply on the wire (gzip, as Android takes it)', value: country.bytes / 1e6, unit: 'MB', reference: { name: 'as JSON', value: country.raw / 1e6 }, goal: { kind: 'at-most', limit: 1 } },
      { group, figure: 'getItems, 10,000 businesses: one reply on the wire (brotli, as browsers take it)', value: country.brotli / 1e6, unit: 'MB', reference: { name: 'as JSON', value: country.raw / 1e6 }, goal: { kind: 'at-most', limit: 1 } },
      { group, figure: 'getItems, 10,000 businesses: the call after a change, which builds the directory (median)', value: country.build, unit: 'ms' },
      { group, figure: "getItems, 10,000 businesses: the call after a claim, which makes that business's record again (median)", value: country.afterClaim, unit: 'ms', goal: { kind: 'at-most', limit: 50 } },
    );
    const pg = postgresToUse();
    const haproxy = pg && haproxyPath();
    if (!pg || !haproxy) {
      console.error('backend at scale: no PostgreSQL or no HAProxy to run on; the balancer figures are left out.');
      pg?.stop();
      return rows;
    }
    try {
      const m = await behindBalancer(pg.address, haproxy);
      const one = (what: string, value: number) => ({ name: `one process behind HAProxy: ${what}`, value });
      for (const n of [2, 4] as const)
        rows.push(
          { group, figure: `claim (addCodeAccount, a new code each time), PostgreSQL, ${n} processes behind HAProxy, 50 clients: throughput (median of ${ROUNDS})`, value: m[n].claim.perSecond, unit: 'req/s', reference: one('throughput', m[1].claim.perSecond), goal: { kind: 'ratio-at-least', limit: n === 2 ? 1.6 : 2.5 } },
          { group, figure: `claim, PostgreSQL, ${n} processes behind HAProxy: p99`, value: m[n].claim.p99, unit: 'ms', reference: one('p99', m[1].claim.p99) },
        );
      rows.push({ group, figure: 'claim, PostgreSQL, one process behind HAProxy: p99', value: m[1].claim.p99, unit: 'ms' });
      // A right code's check goes the same way as a claim but writes nothing, and each is a query of its
      // own: what the servers and the balancer answer when the claims' commits are out of the way.
      for (const n of [2, 4] as const)
        rows.push({ group, figure: `checkCode (a right code: one read, nothing written), PostgreSQL, ${n} processes behind HAProxy, 50 clients: throughput (median of ${ROUNDS})`, value: m[n].check.perSecond, unit: 'req/s', reference: one('throughput', m[1].check.perSecond) });
      rows.push({ group, figure: `claim, PostgreSQL, 4 processes behind HAProxy: throughput against checkCode's through the same four`, value: m[4].claim.perSecond, unit: 'req/s', reference: { name: 'checkCode, a right code, 4 processes', value: m[4].check.perSecond } });
      for (const n of [2, 4] as const)
        rows.push(
          { group, figure: `getItems, demo data, PostgreSQL, ${n} processes behind HAProxy, 50 clients, gzip: throughput (median of ${ROUNDS})`, value: m[n].items.perSecond, unit: 'req/s', reference: one('throughput', m[1].items.perSecond) },
          { group, figure: `getItems, demo data, PostgreSQL, ${n} processes behind HAProxy: p99`, value: m[n].items.p99, unit: 'ms', reference: one('p99', m[1].items.p99) },
        );
      return rows;
    } finally {
      pg.stop();
    }
  },
};

export default bench;
