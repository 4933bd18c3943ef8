/// <reference types="node" />
// The partner directory of getItems: built once per change, whoever makes the change, and the same
// reply whether it goes compressed (spliced from the shared head) or not, for every kind of viewer.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { DirectoryCache, type Directory } from '../src/directory';
import type { RunningServer } from '../src/index';
import { readSeed, seedIfEmpty } from '../src/seed';
import { openStore } from '../src/store';
import type { Store } from '../src/storeTypes';
import { demo, freshDatabase, newShopper, post, request, signIn, start } from './helpers';

const [bakery, market, , cafe] = demo.businesses;

describe('the directory cache', () => {
  let store: Store;
  let drop: () => Promise<void>;
  let partnerReads = 0;
  before(async () => {
    const fresh = await freshDatabase();
    drop = fresh.drop;
    store = await openStore(fresh.address, {
      poolSize: 4,
      onStatement: (text) => void (text.startsWith('SELECT * FROM partners ORDER BY rowid') && partnerReads++),
    });
    await seedIfEmpty(store, readSeed());
  });
  after(async () => {
    await store.close();
    await drop();
  });

  it('is built once for calls that change nothing, once for 20 calls at once after a change, and again after each change', async () => {
    const cache = new DirectoryCache(store);
    partnerReads = 0;
    const first = await cache.current();
    assert.equal((await cache.current()).mark, first.mark);
    assert.equal(partnerReads, 1);
    await store.run("UPDATE partners SET slogan = 'Toujours frais' WHERE id = ?", bakery._id);
    const after = await Promise.all(Array.from({ length: 20 }, () => cache.current()));
    assert.equal(partnerReads, 2);
    assert.ok(after.every((d) => d === after[0]));
    assert.match(after[0].partners[after[0].partnerIds.indexOf(bakery._id)], /Toujours frais/);
    await store.run("UPDATE partners SET slogan = NULL WHERE id = ?", bakery._id);
    await cache.current();
    assert.equal(partnerReads, 3);
  });

  const claimableAt = (shop: (typeof demo.businesses)[number]) => demo.claimableCodes.filter((c) => c.shop === shop.company_name).map((c) => c.code);
  const claim = (q: Pick<Store, 'run'>, code: string) => q.run('UPDATE issued_codes SET user_id = ? WHERE code = ? AND user_id IS NULL', demo.shopperWithHistory.id, code);
  const recordOf = (d: Directory, id: string) => JSON.parse(d.partners[d.places.get(id)!]);
  const unclaim = (codes: string[]) => store.run(`UPDATE issued_codes SET user_id = NULL WHERE code ${store.sql.inJsonList}`, JSON.stringify(codes));

  it('makes again only the records of the businesses whose codes were claimed, as a whole build would make them', async () => {
    const cache = new DirectoryCache(store);
    const before = await cache.current();
    partnerReads = 0;
    // As another process, or a script, would claim them: one code at the bakery, two at the market.
    const codes = [claimableAt(bakery)[0], ...claimableAt(market).slice(0, 2)];
    try {
      for (const code of codes) assert.equal(await claim(store, code), 1);
      const patched = await cache.current();
      assert.equal(partnerReads, 0, 'no whole build');
      assert.equal(cache.patches, 1);
      assert.equal(recordOf(patched, bakery._id).nbVisitor, recordOf(before, bakery._id).nbVisitor + 1);
      assert.equal(recordOf(patched, market._id).nbVisitor, recordOf(before, market._id).nbVisitor + 2);
      const whole = await new DirectoryCache(store).current();
      assert.deepEqual(patched.partners, whole.partners);
      assert.deepEqual(patched.head.text, whole.head.text);
      assert.equal(await cache.current(), patched, 'nothing changed since');
    } finally {
      await unclaim(codes);
    }
  });

  it('builds it whole when a claim came with another change, in one transaction or after', async () => {
    const cache = new DirectoryCache(store);
    await cache.current();
    const [first, second] = claimableAt(bakery);
    try {
      partnerReads = 0;
      await store.tx('write', async (q) => {
        await claim(q, first);
        await q.run("UPDATE partners SET slogan = 'Avec la réclamation' WHERE id = ?", cafe._id);
      });
      assert.equal(recordOf(await cache.current(), cafe._id).slogan, 'Avec la réclamation');
      assert.equal(partnerReads, 1);
      await claim(store, second);
      await store.run('UPDATE partners SET slogan = NULL WHERE id = ?', cafe._id);
      const d = await cache.current();
      assert.equal(partnerReads, 2);
      assert.equal(recordOf(d, cafe._id).slogan, undefined);
      assert.equal(recordOf(d, bakery._id).nbVisitor, recordOf(await new DirectoryCache(store).current(), bakery._id).nbVisitor);
    } finally {
      await unclaim([first, second]);
    }
  });

  it('drops the traces of claims older than twice the longest a directory is kept', async () => {
    const [code] = claimableAt(bakery);
    try {
      await claim(store, code);
      const traces = async () => (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM directory_claims'))!.n;
      assert.ok((await traces()) > 0);
      await new DirectoryCache(store, () => Date.now() + 9 * 60_000).current();
      assert.ok((await traces()) > 0, 'kept for 10 minutes');
      await new DirectoryCache(store, () => Date.now() + 11 * 60_000).current();
      assert.equal(await traces(), 0);
    } finally {
      await unclaim([code]);
    }
  });

  it("builds it whole when the claims' traces are gone", async (t) => {
    // PostgreSQL drops a claim's business together with its trace: nothing is left to be seen.
    if (store.engine !== 'sqlite') return t.skip('SQLite only');
    const cache = new DirectoryCache(store);
    await cache.current();
    const [code] = claimableAt(bakery);
    try {
      await claim(store, code);
      await store.run('DELETE FROM directory_claims');
      partnerReads = 0;
      await cache.current();
      assert.equal(partnerReads, 1);
    } finally {
      await unclaim([code]);
    }
  });

  it('sees a change whose transaction was under way while it was built, once that commits', async (t) => {
    // SQLite runs one transaction at a time, so no build can happen during a write there.
    if (store.engine !== 'postgres') return t.skip('PostgreSQL only');
    const cache = new DirectoryCache(store);
    const slogan = async () => JSON.parse((await cache.current()).partners[(await cache.current()).partnerIds.indexOf(bakery._id)]).slogan;
    await cache.current();
    let commit!: () => void;
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const writer = store.tx('write', async (q) => {
      await q.run("UPDATE partners SET slogan = 'En cours' WHERE id = ?", bakery._id);
      written();
      await new Promise<void>((resolve) => (commit = resolve));
    });
    await wrote;
    // A committed change meanwhile makes the next call build, with the writer still running.
    await store.run("UPDATE partners SET slogan = 'Avant' WHERE id = ?", cafe._id);
    partnerReads = 0;
    assert.notEqual(await slogan(), 'En cours');
    assert.equal(partnerReads, 1);
    assert.notEqual(await slogan(), 'En cours');
    assert.equal(partnerReads, 1, 'nothing new has committed');
    commit();
    await writer;
    assert.equal(await slogan(), 'En cours');
    assert.equal(partnerReads, 2);
  });

  it('sees a claim whose transaction was under way while it was patched, once that commits', async (t) => {
    if (store.engine !== 'postgres') return t.skip('PostgreSQL only');
    const cache = new DirectoryCache(store);
    const visitors = async (id: string) => recordOf(await cache.current(), id).nbVisitor;
    const [atBakery, atMarket] = [claimableAt(bakery)[0], claimableAt(market)[0]];
    const [bakeryBefore, marketBefore] = [await visitors(bakery._id), await visitors(market._id)];
    let commit!: () => void;
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const writer = store.tx('write', async (q) => {
      await claim(q, atBakery);
      written();
      await new Promise<void>((resolve) => (commit = resolve));
    });
    try {
      await wrote;
      await claim(store, atMarket);
      partnerReads = 0;
      assert.equal(await visitors(market._id), marketBefore + 1);
      assert.equal(await visitors(bakery._id), bakeryBefore);
      commit();
      await writer;
      assert.equal(await visitors(bakery._id), bakeryBefore + 1);
      assert.equal(partnerReads, 0, 'patched both times');
    } finally {
      commit();
      await writer;
      await unclaim([atBakery, atMarket]);
    }
  });

  it('is not rebuilt for writes elsewhere: sign-ins, vouchers, notices', async () => {
    const cache = new DirectoryCache(store);
    await cache.current();
    partnerReads = 0;
    await store.run("UPDATE users SET token = 'another' WHERE id = ?", demo.agent.id);
    await store.run('UPDATE notifications SET read = 1');
    await cache.current();
    assert.equal(partnerReads, 0);
  });
});

describe('getItems through the cache', () => {
  let srv: RunningServer;
  before(async () => {
    srv = await start();
  });
  after(() => srv.close());

  const items = async (token: string, accept?: string) => {
    const r = await request(srv.url, 'POST', 'getItems', JSON.stringify({ token, lng: 'Cancel' }), {
      'Content-Type': 'application/json',
      ...(accept ? { 'Accept-Encoding': accept } : {}),
    });
    assert.equal(Number(r.headers['content-length']), r.raw.length);
    const encoding = r.headers['content-encoding'];
    return JSON.parse((encoding === 'br' ? zlib.brotliDecompressSync(r.raw) : encoding === 'gzip' ? zlib.gunzipSync(r.raw) : r.raw).toString('utf8'));
  };

  const viewers = [
    ['a new shopper', async () => (await newShopper(srv.url)).token],
    ['a shopper with payments, whose agent only they name', async () => (await signIn(srv.url, demo.shopperWithHistory.phone, demo.shopperWithHistory.password)).token],
    ['an owner, whose businesses carry their orders', async () => (await signIn(srv.url, demo.owner.phone, demo.owner.password)).token],
  ] as const;
  for (const [who, tokenOf] of viewers) {
    it(`sends ${who} the same reply in brotli, in gzip and as it is`, async () => {
      const token = await tokenOf();
      const plain = await items(token);
      assert.equal(plain.error, 200);
      assert.deepEqual(await items(token, 'br'), plain);
      assert.deepEqual(await items(token, 'gzip'), plain);
    });
  }

  it('shows each change at once: an evaluation, a new owner, a named person moving, a business renamed', async () => {
    const [u, rater] = [await newShopper(srv.url), await newShopper(srv.url)];
    const owner = await signIn(srv.url, demo.owner.phone, demo.owner.password);
    const partnerOf = async (id: string) => (await items(u.token, 'gzip')).partners.find((p: any) => p._id === id);
    const named = async (token: string, id: string) => (await items(token, 'br')).users.find((p: any) => p._id === id);
    await items(u.token, 'gzip');
    assert.equal((await post(srv.url, 'evaluation', { token: rater.token, id: cafe._id, star: 4, eval_text: 'Calme.' })).body.error, 200);
    assert.ok((await partnerOf(cafe._id)).evaluations.some((e: any) => e.user_id === rater.id && e.eval_text === 'Calme.'));
    // Only the owners of a business read who rated it, and the café has none yet.
    assert.equal(await named(u.token, rater.id), undefined);
    assert.equal(await named(rater.token, rater.id), undefined);
    assert.equal((await post(srv.url, 'checkPartnerCode', { token: u.token, code: cafe.verification_code })).body.error, 200);
    assert.ok((await partnerOf(cafe._id)).owners.includes(u.id));
    assert.ok(Array.isArray((await partnerOf(cafe._id)).request_code), 'the new owner gets the orders');
    assert.ok(await named(u.token, rater.id), 'the new owner reads who rated the café');
    assert.ok(await named(rater.token, u.id), 'an owner is named to everyone');
    assert.equal((await post(srv.url, 'updateBasicInfo', { token: rater.token, town: 'Kribi' })).body.error, 200);
    assert.equal((await named(u.token, rater.id)).town, 'Kribi');
    assert.equal((await post(srv.url, 'add_reference', { token: owner.token, _id: bakery._id, company_name: 'Boulangerie du Port' })).body.error, 200);
    assert.equal((await partnerOf(bakery._id)).company_name, 'Boulangerie du Port');
  });

  it('shows a claim in its business\'s counts at once, the same reply in brotli, in gzip and as it is', async () => {
    const u = await newShopper(srv.url);
    const visitors = async (accept?: string) => (await items(u.token, accept)).partners.find((p: any) => p._id === market._id).nbVisitor;
    const before = await visitors('br');
    await visitors('gzip');
    const code = demo.claimableCodes.find((c) => c.shop === market.company_name)!.code;
    assert.equal((await post(srv.url, 'addCodeAccount', { token: u.token, code, account: 'open_account' })).body.error, 200);
    assert.equal(await visitors('gzip'), before + 1);
    const plain = await items(u.token);
    assert.deepEqual(await items(u.token, 'br'), plain);
    assert.deepEqual(await items(u.token, 'gzip, br'), plain);
  });

  it('gives an owner of businesses far down a long directory the same reply compressed as not, their orders in it', async () => {
    const owner = await newShopper(srv.url);
    const mine = new Set<string>();
    await srv.store.tx('write', async (q) => {
      for (let i = 0; i < 700; i++) {
        const id = `f${String(i).padStart(23, '0')}`;
        await q.run("INSERT INTO partners (id, company_name, verification_code, created_at) VALUES (?, ?, ?, '2025')", id, `Boutique ${i}`, `7${i}`);
        if (i === 300 || i === 301 || i === 650) {
          mine.add(id);
          await q.run('INSERT INTO partner_owners (partner_id, user_id) VALUES (?, ?)', id, owner.id);
          await q.run("INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, 5, 500, '2025')", `order-${i}`, id);
        }
      }
    });
    const plain = await items(owner.token);
    assert.equal(plain.partners.length, demo.businesses.length + 700);
    for (const p of plain.partners) assert.equal(Array.isArray(p.request_code), mine.has(p._id), p.company_name);
    for (const accept of ['gzip', 'br', 'gzip, deflate, br']) assert.deepEqual(await items(owner.token, accept), plain, accept);
    const shopper = await newShopper(srv.url);
    assert.deepEqual((await items(shopper.token, 'gzip')).partners, plain.partners.map(({ request_code, ...p }: any) => p));
  });
});
