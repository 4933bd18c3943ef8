/// <reference types="node" />
// The partner directory of getItems: built once per change, whoever makes the change, and the same
// reply whether it goes compressed (spliced from the shared head) or not, for every kind of viewer.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { DirectoryCache } from '../src/directory';
import type { RunningServer } from '../src/index';
import { readSeed, seedIfEmpty } from '../src/seed';
import { openStore } from '../src/store';
import type { Store } from '../src/storeTypes';
import { demo, freshDatabase, newShopper, post, request, signIn, start } from './helpers';

const [bakery, , , cafe] = demo.businesses;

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
    // A change that another process, or a script, would make: a claim, seen in the counts.
    const code = demo.claimableCodes.find((c) => c.shop === bakery.company_name)!.code;
    await store.run('UPDATE issued_codes SET user_id = ? WHERE code = ?', demo.shopperWithHistory.id, code);
    const claimed = await cache.current();
    assert.equal(partnerReads, 3);
    const visitors = (d: typeof claimed) => JSON.parse(d.partners[d.partnerIds.indexOf(bakery._id)]).nbVisitor;
    assert.equal(visitors(claimed), visitors(after[0]) + 1);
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
    const u = await newShopper(srv.url);
    const owner = await signIn(srv.url, demo.owner.phone, demo.owner.password);
    const partnerOf = async (id: string) => (await items(u.token, 'gzip')).partners.find((p: any) => p._id === id);
    await items(u.token, 'gzip');
    assert.equal((await post(srv.url, 'evaluation', { token: u.token, id: cafe._id, star: 4, eval_text: 'Calme.' })).body.error, 200);
    assert.ok((await partnerOf(cafe._id)).evaluations.some((e: any) => e.user_id === u.id && e.eval_text === 'Calme.'));
    assert.ok((await items(u.token, 'br')).users.some((p: any) => p._id === u.id), 'the author is named');
    assert.equal((await post(srv.url, 'updateBasicInfo', { token: u.token, town: 'Kribi' })).body.error, 200);
    assert.equal((await items(u.token, 'gzip')).users.find((p: any) => p._id === u.id).town, 'Kribi');
    assert.equal((await post(srv.url, 'checkPartnerCode', { token: u.token, code: cafe.verification_code })).body.error, 200);
    assert.ok((await partnerOf(cafe._id)).owners.includes(u.id));
    assert.ok(Array.isArray((await partnerOf(cafe._id)).request_code), 'the new owner gets the orders');
    assert.equal((await post(srv.url, 'add_reference', { token: owner.token, _id: bakery._id, company_name: 'Boulangerie du Port' })).body.error, 200);
    assert.equal((await partnerOf(bakery._id)).company_name, 'Boulangerie du Port');
  });
});
