/// <reference types="node" />
// What one user can make everyone's replies carry, and replies that their clients never read.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { EVALUATIONS_SHOWN } from '../src/records';
import { demo, newShopper, post, signIn, start } from './helpers';

const [bakery, market] = demo.businesses;

describe('what one shopper adds to everyone', () => {
  let srv: RunningServer;
  before(async () => {
    srv = await start();
  });
  after(() => srv.close());

  const bakeryOf = async (token: string) =>
    (await post(srv.url, 'getItems', { token })).body.partners.find((p: any) => p._id === bakery._id);

  it('keeps one evaluation per shopper and business: a new one replaces the older', async () => {
    const u = await newShopper(srv.url);
    const rate = (id: string, star: number, eval_text: string) => post(srv.url, 'evaluation', { token: u.token, id, star, eval_text, company_name: 'x' });
    const before = (await bakeryOf(u.token)).evaluations.length;
    for (const [star, text] of [[2, 'first'], [5, 'second'], [4, 'third']] as const) assert.equal((await rate(bakery._id, star, text)).body.error, 200);
    assert.equal((await rate(market._id, 3, 'elsewhere')).body.error, 200);
    const mine = (await bakeryOf(u.token)).evaluations.filter((e: any) => e.user_id === u.id);
    assert.deepEqual(mine.map((e: any) => [e.star, e.eval_text]), [[4, 'third']]);
    assert.equal((await bakeryOf(u.token)).evaluations.length, before + 1);
  });

  it('sends the newest evaluations of a business in getItems, the count of the rest, and names their authors to its owners only', async () => {
    const extra = EVALUATIONS_SHOWN + 7;
    await srv.store.tx('write', async (q) => {
      for (let i = 0; i < extra; i++) {
        const id = `eeeeeeeeeeee${String(i).padStart(12, '0')}`;
        await q.run(
          `INSERT INTO users (id, firstname, lastname, phone, password_hash, password_salt, token, created_at)
           VALUES (?, 'Rater', ?, ?, 'aa', 'bb', ?, '2025')`,
          id, `N${i}`, `6${String(80_000_000 + i)}`, `rater-token-${i}`,
        );
        await q.run("INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, 3, ?, '2025')", `ev${i}`, bakery._id, id, `n${i}`);
      }
    });
    const u = await newShopper(srv.url);
    const r = (await post(srv.url, 'getItems', { token: u.token })).body;
    const p = r.partners.find((x: any) => x._id === bakery._id);
    const total = (await srv.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE partner_id = ?', bakery._id))!.n;
    assert.equal(p.evaluations.length, EVALUATIONS_SHOWN);
    assert.equal(p.evaluationsLeft, Number(total) - EVALUATIONS_SHOWN);
    // The newest, oldest first, as before.
    assert.deepEqual(p.evaluations.slice(-2).map((e: any) => e.eval_text), [`n${extra - 2}`, `n${extra - 1}`]);
    // Who wrote them is the owners' affair: the shopper's reply names none of them, an owner's the newest.
    const rater = (i: number) => `eeeeeeeeeeee${String(i).padStart(12, '0')}`;
    assert.ok(!r.users.some((x: any) => x._id.startsWith('eeeeeeeeeeee')));
    const owner = await signIn(srv.url, demo.owner.phone, demo.owner.password);
    const named = new Set((await post(srv.url, 'getItems', { token: owner.token })).body.users.map((x: any) => x._id));
    assert.ok(bakery.owners.includes(demo.owner.id));
    assert.ok(named.has(rater(extra - 1)) && named.has(rater(extra - EVALUATIONS_SHOWN)));
    assert.ok(!named.has(rater(extra - EVALUATIONS_SHOWN - 1)), 'an author left out is not named');
    assert.equal(market && r.partners.find((x: any) => x._id === market._id).evaluationsLeft, 0);
  });

  it('limits the payments one user asks, and not those of another', async () => {
    const [u, other] = [await newShopper(srv.url), await newShopper(srv.url)];
    const ask = (token: string) => post(srv.url, 'init_paiement', { token, id: demo.agent.id, amount: 100_000_000, transaction_type: 'invoice_payment' });
    const replies = await Promise.all(Array.from({ length: 25 }, () => ask(u.token)));
    assert.equal(replies.filter((r) => r.body.error === 200).length, 20);
    assert.ok(replies.filter((r) => r.body.error === 429).every((r) => r.body.retryAfter > 0));
    assert.equal(replies.filter((r) => r.body.error === 429).length, 5);
    assert.equal((await ask(other.token)).body.error, 200);
    const agent = await signIn(srv.url, demo.agent.phone, demo.agent.password);
    assert.equal(agent.transactionList.filter((t: any) => t.client === u.id).length, 20);
  });
});

describe('replies that are not read', () => {
  let srv: RunningServer;
  let dir: string;
  const BIG = 32 * 1024 * 1024;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-unread-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'big.bin'), Buffer.alloc(BIG, 7));
    srv = await start({ webDir: dir, seed: 'none', limits: { writeTimeoutMs: 300, unsentReplyBytes: BIG + BIG / 2 } });
  });
  after(async () => {
    await srv.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Asks for the big file and stops reading after the first bytes; resolves once the reply has begun. */
  function unread(): Promise<net.Socket> {
    return new Promise((resolve) => {
      const socket = net.connect(srv.port, '127.0.0.1');
      socket.on('error', () => {});
      socket.once('data', () => {
        socket.pause();
        resolve(socket);
      });
      socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    });
  }

  /** The status of a request for the big file, read to its end. */
  function status(): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(srv.port, '127.0.0.1');
      let got = Buffer.alloc(0);
      socket.on('data', (d) => (got = got.length < 64 ? Buffer.concat([got, d]) : got));
      socket.on('error', reject);
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(got.toString('latin1'))?.[1])));
      socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });
  }

  it('answers 503 while an unread reply holds the memory replies may take, and drops the client that does not read', { timeout: 60_000 }, async () => {
    const held = await unread();
    assert.equal(await status(), 503);
    // Once the stalled reply is dropped, its memory is free again.
    let now = await status();
    while (now === 503) now = await status();
    assert.equal(now, 200);
    held.destroy();
  });
});
