/// <reference types="node" />
// PostgreSQL going away under traffic: connections cut by pg_terminate_backend, and the whole
// cluster restarted. The server process lives on, fails the calls in flight with a 503 envelope,
// answers again once the database is back, and keeps every write it acknowledged.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { demo, ENGINE, post, serverProcess, stop, type Process } from './helpers';

const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'testPostgres.sh');

describe('a PostgreSQL outage under load', { skip: ENGINE !== 'postgres' && 'needs PostgreSQL (KAVURO_TEST_POSTGRES)' }, () => {
  // A cluster of its own, since this test restarts it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-outage-'));
  let address: string;
  let admin: pg.Client;
  let srv: Process;
  let token: string;

  const cluster = (command: string) => execFileSync('bash', [SCRIPT, command, dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  const connectAdmin = async () => {
    admin = new pg.Client({ connectionString: address });
    admin.on('error', () => {});
    await admin.connect();
  };

  before(async () => {
    address = cluster('start');
    await connectAdmin();
    srv = await serverProcess(address, { KAVURO_SEED: 'demo', KAVURO_DB_POOL: '6' });
    const r = await post(srv.url, 'login', { username: demo.shopperWithHistory.phone, password: demo.shopperWithHistory.password });
    token = r.body.data.token;
  });
  after(async () => {
    await stop(srv);
    await admin?.end().catch(() => {});
    cluster('stop');
  });

  /** 20 clients that read, and register shoppers, in a loop until `done`; the phones of acknowledged accounts. */
  function load(tag: number): { done: () => Promise<string[]> } {
    let running = true;
    const acknowledged: string[] = [];
    let n = 0;
    const client = async (i: number) => {
      while (running) {
        try {
          if (i % 4 === 0) {
            const phone = `65${tag}${String(++n).padStart(6, '0')}`;
            const r = await post(srv.url, 'register', { firstname: 'Out', lastname: 'Age', email: '', phone, password: 'p' });
            if (r.body?.error === 200) acknowledged.push(phone);
            else assert.equal(r.body?.error, 503, JSON.stringify(r.body));
          } else {
            const r = await post(srv.url, 'getItems', { token });
            assert.ok(r.body?.error === 200 || (r.status === 503 && r.body?.error === 503), `${r.status} ${JSON.stringify(r.body)}`);
          }
        } catch (err) {
          // A refused connection would mean the process is gone.
          if ((err as NodeJS.ErrnoException).code === 'ECONNREFUSED') throw err;
        }
      }
    };
    const clients = Array.from({ length: 20 }, (_, i) => client(i));
    return {
      done: async () => {
        running = false;
        await Promise.all(clients);
        return acknowledged;
      },
    };
  }

  async function answersAgain(): Promise<void> {
    for (;;) {
      const r = await post(srv.url, 'getItems', { token });
      if (r.body?.error === 200) return;
      assert.equal(r.body?.error, 503);
    }
  }

  async function allKept(phones: string[]): Promise<void> {
    assert.ok(phones.length > 0, 'some writes were acknowledged');
    const kept = await admin.query('SELECT phone FROM users WHERE phone = ANY($1)', [phones]);
    assert.equal(kept.rowCount, phones.length, 'every acknowledged account is kept');
  }

  it('lives through its connections being terminated again and again', async () => {
    const traffic = load(1);
    for (let round = 0; round < 5; round++) {
      // Wait until the server holds connections, then cut every one of them.
      for (;;) {
        const cut = await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'",
        );
        if (cut.rowCount) break;
      }
    }
    const phones = await traffic.done();
    assert.equal(srv.child.exitCode, null, 'the process is still running');
    await answersAgain();
    await allKept(phones);
  });

  it('lives through a restart of the cluster', async () => {
    const traffic = load(2);
    // Traffic first, so that the restart comes in the middle of it.
    await post(srv.url, 'getItems', { token });
    await admin.end();
    cluster('restart');
    await connectAdmin();
    await answersAgain();
    const phones = await traffic.done();
    assert.equal(srv.child.exitCode, null, 'the process is still running');
    await answersAgain();
    await allKept(phones);
  });
});
