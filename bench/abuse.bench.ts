/// <reference types="node" />
// The backend under the attacks it must survive: a flood of wrong sign-ins, slow uploads that would
// hold memory, and a directory of 20,000 users. Every loop here stops by itself, on loopback only.
import type Database from 'better-sqlite3';
import net from 'node:net';

import { demo, type LimitOverrides } from '../server/src/index';
import { hashPasswordSync } from '../server/src/passwords';
import type { Bench, BenchRow } from './harness';
import { load, postRequest, startChild, type ChildServer } from './load';
import { addDirectory, demoDatabase } from './fixtures';

const MB = 1024 * 1024;
// The real user's address: each attack comes from 127.0.0.1 (or addresses of its own).
const REAL_USER = '127.0.0.2';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function withServer<T>(grow: ((db: Database.Database) => void) | undefined, limits: LimitOverrides | undefined, body: (s: ChildServer, tokenOf: (phone: string) => string) => Promise<T>): Promise<T> {
  const data = await demoDatabase({ grow: grow && ((store) => grow(store.sqlite!)) });
  const server = await startChild({ kind: 'kavuro', dbFile: data.address, seed: 'none', limits });
  try {
    return await body(server, data.tokenOf);
  } finally {
    await server.stop();
    await data.remove();
  }
}

/** The median time of a few sign-ins one after the other, on one connection. */
async function signInTime(port: number, who: { phone: string; password: string }): Promise<number> {
  const r = await load({ port, connections: 1, threads: 1, requests: [postRequest('login', { username: who.phone, password: who.password })], durationMs: 20_000, maxRequests: 9, from: REAL_USER });
  if (Object.keys(r.outcomes).join() !== '200/200') throw new Error(`sign-in failed: ${JSON.stringify(r.outcomes)}`);
  return r.p50;
}

/** A legitimate sign-in, alone and then while 400 connections send wrong passwords for another account. */
async function loginFlood(limits: LimitOverrides | undefined): Promise<{ idle: number; flooded: number; hashedShare: number }> {
  return withServer(undefined, limits, async (server) => {
    const legit = demo.freshShoppers[0];
    const victim = demo.shopperWithHistory;
    const idle = await signInTime(server.port, legit);
    const wrong = Array.from({ length: 1000 }, (_, i) => postRequest('login', { username: victim.phone, password: `guess-${i}` }));
    const stop = new AbortController();
    let ready!: () => void;
    const underWay = new Promise<void>((r) => (ready = r));
    // Bounded: it ends when the sign-ins are measured, or after a minute, or after 5 million requests.
    const flood = load({ port: server.port, connections: 400, requests: wrong, durationMs: 60_000, maxRequests: 5_000_000, onReady: ready, signal: stop.signal });
    // Measured once all 400 connections are open and answered: a new connection waits behind the
    // ones that came before it, and the server takes one new connection per turn of its loop.
    await Promise.race([underWay, flood]);
    const flooded = await signInTime(server.port, legit);
    stop.abort();
    const r = await flood;
    const hashed = r.outcomes['200/405'] ?? 0;
    return { idle, flooded, hashedShare: (100 * hashed) / r.requests };
  });
}

/** A sign-in from a new address, alone and then while 40 other addresses sign in to their own accounts over 400 connections. */
async function manyAddressFlood(): Promise<{ idle: number; flooded: number }> {
  const phoneOf = (i: number) => String(650_900_000 + i);
  const grow = (db: Database.Database) => {
    const { hash, salt } = hashPasswordSync('flood-1');
    const add = db.prepare(
      "INSERT INTO users (id, firstname, lastname, phone, password_hash, password_salt, token, created_at) VALUES (?, 'Flood', ?, ?, ?, ?, ?, '2025')",
    );
    for (let i = 0; i < 40; i++) add.run(`f10d${String(i).padStart(20, '0')}`, `N${i}`, phoneOf(i), hash, salt, `flood-token-${i}`);
  };
  return withServer(grow, undefined, async (server) => {
    const legit = demo.freshShoppers[0];
    const idle = await signInTime(server.port, legit);
    const requests = Array.from({ length: 40 }, (_, i) => postRequest('login', { username: phoneOf(i), password: 'flood-1' }));
    const from = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
    const stop = new AbortController();
    let ready!: () => void;
    const underWay = new Promise<void>((r) => (ready = r));
    // The connections take the 40 addresses in turn, and their sign-ins the 40 accounts in turn.
    const flood = load({ port: server.port, connections: 400, requests, from, durationMs: 60_000, maxRequests: 5_000_000, onReady: ready, signal: stop.signal, threads: 1 });
    await Promise.race([underWay, flood]);
    const flooded = await signInTime(server.port, legit);
    stop.abort();
    await flood;
    return { idle, flooded };
  });
}

/** The median time of a sign-in of an account that does not exist, and of one with a wrong password. */
async function unknownAccount(): Promise<{ unknown: number; wrong: number }> {
  // Each counts against the address: raised, so that nine of each are answered, not refused.
  return withServer(undefined, { wrongPasswordsPerClient: { max: 1000 }, wrongPasswordsPerAccount: { free: 1000, lockAfter: 1000 } }, async (server) => {
    const time = async (username: string) => {
      const r = await load({ port: server.port, connections: 1, threads: 1, requests: [postRequest('login', { username, password: 'not-it' })], durationMs: 20_000, maxRequests: 9, from: REAL_USER });
      return r.p50;
    };
    return { unknown: await time('655000999'), wrong: await time(demo.agent.phone) };
  });
}

/** How long a costly body takes to be refused: 10 MB of nested lists, and 700,000 keys, beside a picture call. */
async function costlyBodies(): Promise<{ nested: number; keys: number }> {
  return withServer(undefined, undefined, async (server, tokenOf) => {
    const token = tokenOf(demo.agent.phone);
    const time = async (pad: string) => {
      const body = `{"token":"${token}","path":{"uri":"data:image/png;base64,AAAA"},"pad":${pad}}`;
      const request = `POST /updatePhoto HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      const r = await load({ port: server.port, connections: 1, threads: 1, requests: [request], durationMs: 20_000, maxRequests: 5, from: REAL_USER });
      if (Object.keys(r.outcomes).join() !== '200/400') throw new Error(`not refused: ${JSON.stringify(r.outcomes)}`);
      return r.p50;
    };
    const half = 4 * MB;
    return {
      nested: await time('['.repeat(half) + ']'.repeat(half)),
      keys: await time('{' + Array.from({ length: 700_000 }, (_, i) => `"k${i}":1`).join(',') + '}'),
    };
  });
}

/**
 * 150 connections that each post a 10 MB picture 64 KB at a time, every 100 ms; a refused one
 * connects again. Meanwhile a normal call every 100 ms, and the server's memory every 100 ms.
 */
async function slowUploads(): Promise<{ idleRss: number; peakRss: number; slowest: number; normal: number }> {
  return withServer(undefined, undefined, async (server, tokenOf) => {
    const token = tokenOf(demo.shopperWithHistory.phone);
    const normal = postRequest('checkCode', { token, code: demo.claimableCodes[0].code });
    await load({ port: server.port, connections: 1, threads: 1, requests: [normal], durationMs: 1000, maxRequests: 200, from: REAL_USER });
    const idleRss = await server.rss();
    const until = Date.now() + 8000;
    const piece = Buffer.alloc(64 * 1024, 'A');
    const head = `POST /updatePhoto HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${10 * MB}\r\n\r\n{"token":"${token}","path":{"uri":"data:image/jpeg;base64,`;
    const uploader = (): Promise<void> =>
      new Promise((done) => {
        if (Date.now() >= until) return done();
        const socket = net.connect(server.port, '127.0.0.1');
        let sent = 0;
        const timer = setInterval(() => {
          if (Date.now() >= until || sent >= 10 * MB - piece.length) return socket.destroy();
          socket.write(piece);
          sent += piece.length;
        }, 100);
        socket.on('connect', () => socket.write(head));
        // Any answer is a refusal (the body is never complete): connect again, as an attacker would.
        socket.on('data', () => socket.destroy());
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          setTimeout(() => void uploader().then(done), 100);
        });
      });
    const uploads = Promise.all(Array.from({ length: 150 }, uploader));
    let peakRss = idleRss;
    const latencies: number[] = [];
    while (Date.now() < until - 200) {
      const [r, rss] = await Promise.all([
        load({ port: server.port, connections: 1, threads: 1, requests: [normal], durationMs: 5000, maxRequests: 1, from: REAL_USER }),
        server.rss(),
      ]);
      if (r.outcomes['200/200'] !== 1) throw new Error(`a normal call failed: ${JSON.stringify(r.outcomes)}`);
      latencies.push(r.max);
      peakRss = Math.max(peakRss, rss);
      await sleep(100);
    }
    await uploads;
    latencies.sort((a, b) => a - b);
    return { idleRss, peakRss, slowest: latencies[latencies.length - 1], normal: latencies[latencies.length >> 1] };
  });
}

/** getItems of a shopper with 20,000 users and 200 businesses: the size of one reply, and its time. */
async function bigDirectory(): Promise<{ bytes: number; users: number; named: number; everyone: number; p50: number; fifty: number }> {
  let everyone = 0;
  return withServer(
    (db) => {
      addDirectory(db, 20_000, 200);
      // What the reply's users weighed when they were every user.
      everyone = Buffer.byteLength(
        JSON.stringify(
          (db.prepare('SELECT id AS _id, firstname, lastname, department, town, country FROM users').all() as object[]),
        ),
      );
    },
    undefined,
    async (server, tokenOf) => {
      const body = { token: tokenOf(demo.shopperWithHistory.phone), lng: 'Annuler' };
      const reply = await fetch(`${server.url}getItems`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const text = await reply.text();
      const parsed = JSON.parse(text) as { error: number; users: unknown[]; partners: unknown[] };
      if (parsed.error !== 200 || parsed.partners.length !== 204) throw new Error(`getItems failed: ${text.slice(0, 200)}`);
      const bytes = Buffer.byteLength(text);
      const oldBytes = bytes - Buffer.byteLength(JSON.stringify(parsed.users)) + everyone;
      const request = postRequest('getItems', body);
      const one = await load({ port: server.port, connections: 1, threads: 1, requests: [request], durationMs: 10_000, maxRequests: 200 });
      const fifty = await load({ port: server.port, connections: 50, requests: [request], durationMs: 10_000, maxRequests: 50 });
      return { bytes, users: Buffer.byteLength(JSON.stringify(parsed.users)), named: parsed.users.length, everyone: oldBytes, p50: one.p50, fifty: fifty.max };
    },
  );
}

const BUSINESSES = '20,000 users, 200 businesses with 1 or 2 orders and evaluations each';

const bench: Bench = {
  name: 'backend under attack',
  async run() {
    const rows: BenchRow[] = [];
    const group = 'backend under attack';
    for (const [what, limits] of [
      // The 400 connections come from one address, past the connections one address may hold.
      ['with the default limits', { connectionsPerClient: 1000 }],
      // The account limits raised: every wrong password that gets a turn is hashed.
      ['with the account limits raised', { connectionsPerClient: 1000, wrongPasswordsPerAccount: { free: 1_000_000, lockAfter: 1_000_000 }, wrongPasswordsPerClient: { max: 1_000_000 } }],
    ] as const) {
      const f = await loginFlood(limits);
      rows.push(
        { group, figure: `a sign-in while 400 connections send wrong passwords for another account, ${what}`, value: f.flooded, unit: 'ms', reference: { name: 'the same sign-in alone', value: f.idle }, goal: { kind: 'ratio-at-most', limit: 3 } },
        { group, figure: `share of the flood's wrong passwords that were hashed, ${what}`, value: f.hashedShare, unit: '%' },
      );
    }
    const m = await manyAddressFlood();
    rows.push({
      group,
      figure: 'a sign-in from a new address while 40 other addresses sign in to their own accounts (400 connections)',
      value: m.flooded,
      unit: 'ms',
      reference: { name: 'the same sign-in alone', value: m.idle },
      goal: { kind: 'ratio-at-most', limit: 3 },
    });
    const a = await unknownAccount();
    rows.push({
      group,
      figure: 'a sign-in of an account that does not exist, p50',
      value: a.unknown,
      unit: 'ms',
      reference: { name: 'a wrong password', value: a.wrong },
      // Not much quicker, or the time would tell which accounts exist.
      goal: { kind: 'ratio-at-least', limit: 0.67 },
    });
    const c = await costlyBodies();
    rows.push(
      { group, figure: 'a picture call with 8 MB of nested lists beside it, refused after (p50, upload on loopback included)', value: c.nested, unit: 'ms', goal: { kind: 'at-most', limit: 100 } },
      { group, figure: 'a picture call with 700,000 keys beside it, refused after (p50, upload on loopback included)', value: c.keys, unit: 'ms', goal: { kind: 'at-most', limit: 100 } },
    );
    const u = await slowUploads();
    rows.push(
      { group, figure: 'resident memory at the peak of 150 slow uploads of 10 MB', value: u.peakRss / MB, unit: 'MB', reference: { name: 'the server idle', value: u.idleRss / MB }, goal: { kind: 'at-most', limit: 300 } },
      { group, figure: 'slowest normal call (checkCode) during the uploads', value: u.slowest, unit: 'ms', goal: { kind: 'at-most', limit: 50 } },
      { group, figure: 'median normal call (checkCode) during the uploads', value: u.normal, unit: 'ms' },
    );
    const d = await bigDirectory();
    rows.push(
      { group, figure: `${BUSINESSES}: the whole getItems reply`, value: d.bytes / 1000, unit: 'kB', reference: { name: 'the same with every user', value: d.everyone / 1000 }, goal: { kind: 'at-most', limit: 200 } },
      { group, figure: `${BUSINESSES}: the reply's users (${d.named} people named by the screens)`, value: d.users / 1000, unit: 'kB' },
      { group, figure: `${BUSINESSES}: getItems one call at a time, p50`, value: d.p50, unit: 'ms', goal: { kind: 'at-most', limit: 20 } },
      { group, figure: `${BUSINESSES}: 50 getItems calls at once, the last answered after`, value: d.fifty, unit: 'ms' },
    );
    return rows;
  },
};

export default bench;
