/// <reference types="node" />
// Behind a balancer: HAProxy in front of two server processes on one PostgreSQL database. The
// processes trust it, so the limits per address count the client each request came from, as
// HAProxy appends it to X-Forwarded-For, and not what the client wrote there itself.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSeed, seedIfEmpty } from '../src/seed';
import { openStore } from '../src/store';
import type { Store } from '../src/storeTypes';
import { demo, ENGINE, freshDatabase, post, request, serverProcess, stop, type Process } from './helpers';

const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'testBalancer.sh');
const PER_CLIENT = 3;

/** A free port on loopback. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once something listens on the port. */
async function listening(port: number): Promise<void> {
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setImmediate(r));
  }
}

describe('behind HAProxy', { skip: ENGINE !== 'postgres' && 'needs PostgreSQL (KAVURO_TEST_POSTGRES)' }, () => {
  let store: Store;
  let drop: () => Promise<void>;
  let servers: Process[] = [];
  let balancer: ChildProcess;
  let url: string;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-balancer-'));

  before(async () => {
    const haproxy = execFileSync('bash', [SCRIPT, 'install'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
    const fresh = await freshDatabase();
    drop = fresh.drop;
    store = await openStore(fresh.address, { poolSize: 2 });
    await seedIfEmpty(store, readSeed());
    const env = { KAVURO_TRUSTED_PROXIES: '127.0.0.1', KAVURO_WRONG_CODES_PER_CLIENT: String(PER_CLIENT) };
    servers = await Promise.all([serverProcess(fresh.address, env), serverProcess(fresh.address, env)]);
    const port = await freePort();
    const backends = servers.map((s, i) => `  server s${i} ${new URL(s.url).host}`).join('\n');
    const config = path.join(dir, 'haproxy.cfg');
    fs.writeFileSync(
      config,
      `global\n  maxconn 500\ndefaults\n  mode http\n  timeout connect 5s\n  timeout client 30s\n  timeout server 30s\n` +
        `frontend web\n  bind 127.0.0.1:${port}\n  option forwardfor\n  default_backend servers\n` +
        `backend servers\n  balance roundrobin\n${backends}\n`,
    );
    balancer = spawn(haproxy, ['-db', '-f', config], { stdio: ['ignore', 'ignore', 'inherit'] });
    await listening(port);
    url = `http://127.0.0.1:${port}/`;
  });
  after(async () => {
    balancer?.kill('SIGTERM');
    await Promise.all(servers.map((s) => stop(s)));
    await store?.close();
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts the guesses of each client address apart, over both processes, whatever the clients write in X-Forwarded-For', async () => {
    const froms = ['127.0.0.11', '127.0.0.12', '127.0.0.13'];
    // A fresh account for each guess, so that only the limit per address can refuse.
    const shopper = async (n: number) => {
      const r = await post(url, 'register', { firstname: 'Bal', lastname: `Ancer${n}`, email: '', phone: `6630${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(3, '0')}`, password: 'p' });
      assert.equal(r.body.error, 200, JSON.stringify(r.body));
      return r.body.token as string;
    };
    let n = 0;
    for (const from of froms) {
      const outcomes: number[] = [];
      for (let guess = 0; guess <= PER_CLIENT; guess++) {
        const token = await shopper(++n);
        // Each guess claims to come from a new address of its own choosing.
        const body = JSON.stringify({ token, code: `0440${String(n).padStart(2, '0')}` });
        const r = await request(url, 'POST', 'checkCode', body, { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.0.0.${n}` }, from);
        outcomes.push(r.body.error);
      }
      assert.deepEqual(outcomes, [...Array(PER_CLIENT).fill(404), 429], from);
    }
    // The right code still goes through for a client that guessed nothing.
    const token = await shopper(++n);
    assert.equal((await post(url, 'checkCode', { token, code: demo.claimableCodes[0].code }, '127.0.0.14')).body.error, 200);
    assert.equal((await post(url, 'checkCode', { token, code: demo.claimableCodes[0].code }, froms[0])).body.error, 429);
  });
});
