/// <reference types="node" />
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { directory, partnerRecords, type PartnerRow } from '../src/records';
import { readSeed, seedIfEmpty } from '../src/seed';
import { openStore } from '../src/store';
import { demo, digest, freshDatabase, jpegUri, newShopper, pngUri, post, request, signIn, start } from './helpers';

/**
 * The tests share this server and its demo businesses, and several of them change the bakery, the
 * market or the pharmacy. What a test expects of a business should therefore come from its own
 * request or from a read made just before it.
 */
let srv: RunningServer;
let owner: any; // administrator of businesses 0 and 1
let coOwner: any; // second owner of business 0
before(async () => {
  srv = await start();
  owner = await signIn(srv.url, demo.owner.phone, demo.owner.password);
  coOwner = await signIn(srv.url, demo.coOwner.phone, demo.coOwner.password);
});
after(() => srv.close());

/**
 * The owner signed in above runs the bakery and the market, and the co-owner shares the bakery
 * only. The pharmacy serves as a business in which the owner has no part.
 */
const [bakery, market, pharmacy, cafe] = demo.businesses;

describe('getItems', () => {
  it('sends every business with its lists, and the users with names and places only', async () => {
    const u = await newShopper(srv.url);
    // The language is chosen by a word of the app's interface: "Annuler" gives the French notice,
    // and "Cancel", tested further down, the English one.
    const r = await post(srv.url, 'getItems', { token: u.token, lng: 'Annuler' });
    assert.equal(r.body.error, 200);
    assert.equal(r.body.partners.length, demo.businesses.length);
    for (const p of r.body.partners) {
      for (const key of ['owners', 'evaluations', 'pathGalery', 'curMethod']) assert.ok(Array.isArray(p[key]), key);
      // A business's orders go to its owners only.
      assert.equal(p.request_code, undefined);
      assert.equal(typeof p.nbCode, 'number');
      assert.equal(typeof p.nbVisitor, 'number');
      assert.equal(p.verification_code, undefined);
    }
    assert.equal(r.body.myID, u.id);
    assert.match(r.body.notifText, /agent Kavuro/);
    const someone = r.body.users.find((x: any) => x._id === demo.owner.id);
    // Comparing the exact key list makes the test fail when a field is added to these entries, so
    // nothing more about a person can slip into the reply unnoticed.
    assert.deepEqual(Object.keys(someone).sort(), ['_id', 'country', 'department', 'firstname', 'lastname', 'town']);
    assert.doesNotMatch(JSON.stringify(r.body), /token|password|"phone":"69/);
  });

  it('names in users exactly the owners, who rated the caller\'s businesses and the other side of the caller\'s payments', async () => {
    /** Whom the caller's screens name, worked out from what the caller receives. */
    const named = async (token: string) => {
      const items = (await post(srv.url, 'getItems', { token })).body;
      // With a token and no fields, updateBasicInfo serves here as a way to read the caller's own
      // record, whose transactionList getItems does not supply.
      const me = (await post(srv.url, 'updateBasicInfo', { token })).body.data;
      const mine = items.partners.filter((p: any) => p.owners.includes(me._id));
      // A set, because one person can be an owner, a rater and a payer at once. A payment entry
      // names its other side under client or agent, hence the fallback between the two.
      const expected = new Set<string>([
        ...items.partners.flatMap((p: any) => p.owners),
        ...mine.flatMap((p: any) => p.evaluations.map((e: any) => e.user_id)),
        ...me.transactionList.map((t: any) => t.client ?? t.agent),
      ]);
      const ids = items.users.map((u: any) => u._id);
      assert.equal(new Set(ids).size, ids.length, 'each person once');
      assert.deepEqual([...ids].sort(), [...expected].sort());
      for (const u of items.users) assert.deepEqual(Object.keys(u).sort(), ['_id', 'country', 'department', 'firstname', 'lastname', 'town']);
      return ids as string[];
    };
    const payer = await newShopper(srv.url);
    const bystander = await newShopper(srv.url);
    const agent = await signIn(srv.url, demo.agent.phone, demo.agent.password);
    // One payment links two people who had no link before: the agent must now see the payer, and
    // the payer the agent.
    assert.equal((await post(srv.url, 'init_paiement', { token: payer.token, id: demo.agent.id, amount: 100, transaction_type: 'invoice_payment' })).body.error, 200);
    assert.ok((await named(agent.token)).includes(payer.id), 'the agent sees who paid');
    assert.ok((await named(payer.token)).includes(demo.agent.id), 'the payer sees the agent');
    const others = await named(bystander.token);
    // Being the caller is no reason to be listed: the bystander owns nothing and has paid nobody,
    // so even its own id is absent.
    assert.ok(!others.includes(payer.id) && !others.includes(bystander.id) && !others.includes(demo.agent.id));
    assert.ok(others.length < demo.signIns.length, 'not everyone');
    // An evaluation makes its author known to the business's owners, and to nobody else.
    assert.ok(bakery.owners.includes(demo.owner.id));
    // Checked before the evaluation too, so that the bystander's appearance afterwards can only
    // come from having rated the bakery.
    assert.ok(!(await named(owner.token)).includes(bystander.id));
    assert.equal((await post(srv.url, 'evaluation', { token: bystander.token, id: bakery._id, star: 5, eval_text: 'ok' })).body.error, 200);
    assert.ok((await named(owner.token)).includes(bystander.id), 'the owner reads who rated the bakery');
    assert.ok(!(await named(payer.token)).includes(bystander.id));
  });

  it('builds the businesses and the directory with as many queries for 40 businesses as for 4', async () => {
    let statements = 0;
    // A database of its own, because the 36 businesses added below would break the tests that
    // count those of the shared server.
    const fresh = await freshDatabase();
    const store = await openStore(fresh.address, { onStatement: () => statements++ });
    try {
      await seedIfEmpty(store, readSeed());
      const viewer = demo.owner.id;
      const queriesFor = () =>
        store.tx('read', async (q) => {
          // Resetting inside the callback leaves out any statement that opened the transaction.
          statements = 0;
          const rows = await q.all<PartnerRow>('SELECT * FROM partners ORDER BY rowid');
          const records = await partnerRecords(q, rows, viewer);
          await directory(q, viewer);
          // One is taken off for the SELECT on partners just above, which leaves the queries made
          // by partnerRecords and directory.
          return { statements: statements - 1, businesses: records.length };
        });
      const few = await queriesFor();
      // Thirty-six more businesses, each with an owner, an evaluation and a generated order.
      await store.tx('write', async (q) => {
        // The ids are 24 characters long, like the others: for i = 7, a "b", 22 zeros and a 7. The
        // viewer owns every added business, so its orders and codes have to be loaded as well,
        // which is where a query per business would show.
        for (let i = 0; i < 36; i++) {
          const id = `b${String(i).padStart(23, '0')}`;
          await q.run("INSERT INTO partners (id, company_name, verification_code, created_at) VALUES (?, ?, ?, '2025')", id, `Shop ${i}`, `9${i}`);
          await q.run('INSERT INTO partner_owners (partner_id, user_id) VALUES (?, ?)', id, viewer);
          await q.run("INSERT INTO evaluations (id, partner_id, user_id, star, date) VALUES (?, ?, ?, 4, '2025')", `e${i}`, id, demo.agent.id);
          await q.run("INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at) VALUES (?, ?, 1, 100, '2025', '2025')", `o${i}`, id);
          // The numbers are padded so that each code is distinct and of equal length: i = 7 gives
          // 770007.
          await q.run('INSERT INTO issued_codes (code, order_id) VALUES (?, ?)', `77${String(i).padStart(4, '0')}`, `o${i}`);
        }
      });
      const many = await queriesFor();
      assert.deepEqual([few.businesses, many.businesses], [4, 40]);
      // A single query made per business would add 36 here, so equality means the rows are fetched
      // in sets.
      assert.equal(many.statements, few.statements);
      assert.ok(few.statements <= 8, `${few.statements} queries`);
    } finally {
      // The store is closed first because PostgreSQL normally refuses to drop a database that
      // still has open connections.
      await store.close();
      await fresh.drop();
    }
  });

  it('keeps the orders and their codes from everyone but the business owners', async () => {
    const u = await newShopper(srv.url);
    // Both fallbacks give an empty list, for a business sent without orders and for a pending
    // order without codes. An empty result therefore does not tell the two apart, and the absence
    // of request_code is checked separately at the end.
    const codesIn = (body: any, id: string) =>
      (body.partners.find((p: any) => p._id === id).request_code ?? []).flatMap((o: any) => o.codes ?? []).map((c: any) => c.code);
    const asShopper = (await post(srv.url, 'getItems', { token: u.token })).body;
    const asOwner = (await post(srv.url, 'getItems', { token: owner.token })).body;
    const asCoOwner = (await post(srv.url, 'getItems', { token: coOwner.token })).body;
    for (const b of [bakery, market, pharmacy]) assert.deepEqual(codesIn(asShopper, b._id), []);
    const text = JSON.stringify(asShopper);
    // The quotes make the search match a whole JSON string, not digits that happen to sit inside a
    // longer value.
    for (const c of demo.claimableCodes) assert.ok(!text.includes(`"${c.code}"`), c.code);
    // The owner's view must hold codes, otherwise the empty lists of the shopper would prove
    // nothing.
    assert.ok(codesIn(asOwner, bakery._id).length > 0);
    assert.ok(codesIn(asOwner, market._id).length > 0);
    assert.deepEqual(codesIn(asOwner, pharmacy._id), []); // Marie does not own the pharmacy
    assert.ok(codesIn(asCoOwner, bakery._id).length > 0);
    // The owners get the orders whole; anyone else gets none of them.
    const orders = asOwner.partners.find((p: any) => p._id === bakery._id).request_code;
    assert.ok(orders.length >= 2 && orders.every((o: any) => typeof o.ticket === 'number' && typeof o.state === 'boolean'));
    for (const b of [bakery, market, pharmacy]) assert.equal(asShopper.partners.find((p: any) => p._id === b._id).request_code, undefined);
    assert.equal(asOwner.partners.find((p: any) => p._id === pharmacy._id).request_code, undefined);
  });

  it('answers the English notice text for the English language word', async () => {
    const u = await newShopper(srv.url);
    assert.match((await post(srv.url, 'getItems', { token: u.token, lng: 'Cancel' })).body.notifText, /Kavuro agent/);
  });
});

describe('checkPartnerCode', () => {
  it('adds the user to the owners and returns the business with its codes', async () => {
    const u = await newShopper(srv.url);
    const r = await post(srv.url, 'checkPartnerCode', { token: u.token, code: pharmacy.verification_code });
    assert.equal(r.body.error, 200);
    assert.equal(r.body.partner._id, pharmacy._id);
    assert.ok(r.body.partner.owners.includes(u.id));
    assert.equal(r.body.partner.owners[0], pharmacy.owners[0]); // the administrator stays first
    assert.ok(r.body.partner.request_code.some((o: any) => (o.codes ?? []).length > 0));
    // Twice is harmless.
    const again = await post(srv.url, 'checkPartnerCode', { token: u.token, code: pharmacy.verification_code });
    // Entering the code again must not add a second owner row for the same user.
    assert.equal(again.body.partner.owners.filter((id: string) => id === u.id).length, 1);
  });

  it('answers 404 for a wrong code and 429 from the 6th wrong code', async () => {
    const u = await newShopper(srv.url);
    const replies: number[] = [];
    // The calls are awaited one by one, since sending them together would leave the order of the
    // replies open. Each code is different, from 00000 to 00005: the first five get 404 and the
    // sixth 429.
    for (let i = 0; i < 6; i++) replies.push((await post(srv.url, 'checkPartnerCode', { token: u.token, code: `0000${i}` })).body.error);
    assert.deepEqual(replies, [404, 404, 404, 404, 404, 429]);
    // Even a right code is refused once the limit is reached. If it still went through, the limit
    // would not stop anyone from going on guessing.
    assert.equal((await post(srv.url, 'checkPartnerCode', { token: u.token, code: cafe.verification_code })).body.error, 429);
  });
});

describe('get_partner', () => {
  // An unknown business gives 404 even though the caller owns none by that id, so existence is
  // decided before ownership.
  for (const [who, id, expected] of [
    ['the administrator', bakery._id, 200],
    ['a co-owner', bakery._id, 200],
    ['an owner of another business', pharmacy._id, 403],
    ['anyone, for an unknown business', 'nope', 404],
  ] as const) {
    it(`answers ${expected} to ${who}`, async () => {
      // Tokens exist only once the before hook has run, so the row's label picks one here, inside
      // the test.
      const token = who === 'a co-owner' ? coOwner.token : owner.token;
      const r = await post(srv.url, 'get_partner', { id, token });
      assert.equal(r.body.error, expected);
      if (expected === 200) {
        assert.equal(r.body.partner._id, id);
        // Asking for some order and not every one, because a pending order carries no codes.
        assert.ok(r.body.partner.request_code.some((o: any) => o.codes?.length));
      } else assert.equal(r.body.partner, undefined);
    });
  }
});

describe('add_reference', () => {
  // Builds a complete, valid save of the market. The extra fields are spread last, so a test can
  // override any of the defaults by naming it.
  const body = (token: string, extra: Record<string, unknown> = {}) => ({
    _id: market._id, id: market._id, token, company_name: 'Mboa Market', head_office: 'Bastos, Yaoundé',
    email: 'new@mboa.test', phone: '222000000', curMethod: ['mobile_money'], slogan: 'Nouveau slogan', ...extra,
  });

  it('lets the administrator change the texts, and saves pictures sent as data URIs', async () => {
    const profile = jpegUri();
    // The pictures come in both accepted forms: a data URI is stored as a new picture, while the
    // address of a picture the business already has keeps that one.
    const r = await post(srv.url, 'add_reference', body(owner.token, {
      path: { uri: profile },
      pathCover: { uri: `${srv.url}images/partners/${market._id}_couvert.jpeg?t=12` },
      pathGalery: [
        { uri: `${srv.url}images/partners/${market._id}_g1.jpeg?t=3` },
        { uri: pngUri() },
      ],
    }));
    assert.equal(r.body.error, 200);
    const p = r.body.partner;
    assert.deepEqual(
      [p.company_name, p.head_office, p.email, p.phone, p.slogan, p.curMethod],
      ['Mboa Market', 'Bastos, Yaoundé', 'new@mboa.test', '222000000', 'Nouveau slogan', ['mobile_money']],
    );
    assert.ok(p.request_code.some((o: any) => o.codes?.length), 'the owner gets the codes back');
    assert.equal(p.pathGalery.length, 2);
    // The reply lists gallery pictures by name, without folder or extension, and in the order
    // sent: the kept one first, then the new one.
    assert.equal(p.pathGalery[0], `${market._id}_g1`);
    const pic = await request(srv.url, 'GET', `images/partners/${market._id}_profil.jpeg?t=1`);
    assert.equal(pic.raw.toString('base64'), profile.split(',')[1]);
    const gallery = await request(srv.url, 'GET', `images/partners/${p.pathGalery[1]}.jpeg`);
    assert.equal(gallery.status, 200);
    // The address ends in .jpeg for every picture, so the content type has to follow the picture
    // itself and not the extension.
    assert.equal(gallery.headers['content-type'], 'image/png');
    const cover = await request(srv.url, 'GET', `images/partners/${market._id}_couvert.jpeg`);
    assert.equal(cover.status, 200, 'the cover sent as an address is kept');
  });

  it('deletes the gallery pictures a save replaces, once it has committed, and leaves none of a refused save', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-gallery-'));
    // A second server with its own folder, so the listing below shows the files of these saves and
    // no others.
    const own = await start({ dataDir });
    try {
      const admin = await signIn(own.url, demo.owner.phone, demo.owner.password);
      const folder = path.join(dataDir, 'images', 'partners');
      // The prefix would match a profile or cover file too, but the saves below send neither, so
      // gallery pictures are all that is expected.
      const galleryFiles = () => fs.readdirSync(folder).filter((f) => f.startsWith(`${market._id}_`)).sort();
      // Starts empty, so the first save sends two pictures and each later one three. The second
      // save keeps one of the two and deletes the other; from the third on, two are deleted each
      // time. The folder must match the returned names after every save.
      let kept: string[] = [];
      for (let save = 0; save < 4; save++) {
        // One picture kept from the last save (by its address), two new ones.
        const pathGalery = [...kept.slice(0, 1).map((n) => ({ uri: `${own.url}images/partners/${n}.jpeg` })), { uri: jpegUri() }, { uri: pngUri() }];
        const r = await post(own.url, 'add_reference', body(admin.token, { pathGalery }));
        assert.equal(r.body.error, 200);
        kept = r.body.partner.pathGalery;
        assert.deepEqual(galleryFiles(), kept.map((n) => `${n}.jpeg`).sort());
      }
      // The good picture comes before the broken one, so a save that writes files as it goes would
      // leave the first behind when it fails on the second.
      const refused = await post(own.url, 'add_reference', body(admin.token, { pathGalery: [{ uri: jpegUri() }, { uri: 'data:image/png;base64,AAAA' }] }));
      assert.equal(refused.body.error, 400);
      assert.deepEqual(galleryFiles(), kept.map((n) => `${n}.jpeg`).sort());
    } finally {
      await own.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('clears a slogan and a word for visitors sent as empty texts, and keeps them when left out', async () => {
    const filled = await post(srv.url, 'add_reference', body(owner.token, { word_visitors: 'Bienvenue' }));
    assert.deepEqual([filled.body.partner.slogan, filled.body.partner.word_visitors], ['Nouveau slogan', 'Bienvenue']);
    // Taking slogan out by destructuring leaves its key out of the request altogether, which must
    // keep the stored text, whereas an empty string clears it.
    const { slogan: _slogan, ...withoutSlogan } = body(owner.token, { word_visitors: '' });
    const cleared = await post(srv.url, 'add_reference', withoutSlogan);
    assert.deepEqual([cleared.body.partner.slogan, cleared.body.partner.word_visitors], ['Nouveau slogan', '']);
    await post(srv.url, 'add_reference', body(owner.token, { slogan: '' }));
    // Read back with a separate call, so the cleared texts are known to be stored and not merely
    // echoed by the save.
    const read = await post(srv.url, 'get_partner', { id: market._id, token: owner.token });
    assert.deepEqual([read.body.partner.slogan, read.body.partner.word_visitors], ['', '']);
  });

  it('ignores the texts of an owner who is not the first, but takes its methods', async () => {
    const before = (await post(srv.url, 'get_partner', { id: bakery._id, token: coOwner.token })).body.partner;
    // The body still carries the market's texts under the bakery's ids. The save answers 200, yet
    // only curMethod may take effect, because the co-owner is not the first in the owners list.
    const r = await post(srv.url, 'add_reference', { ...body(coOwner.token), _id: bakery._id, id: bakery._id, curMethod: ['purchase_voucher'] });
    assert.equal(r.body.error, 200);
    assert.equal(r.body.partner.company_name, before.company_name);
    assert.equal(r.body.partner.slogan, before.slogan);
    assert.deepEqual(r.body.partner.curMethod, ['purchase_voucher']);
  });

  it('keeps only gallery names of its own business from addresses, never paths elsewhere', async () => {
    // Only the first address names a picture of the bakery. The second belongs to the market, and
    // the last two climb out of the folder. Those three are dropped without an error, and because
    // they travel as text in the body, no HTTP client tidies the ".." away beforehand.
    const r = await post(srv.url, 'add_reference', {
      _id: bakery._id, token: owner.token,
      pathGalery: [
        { uri: `${srv.url}images/partners/${bakery._id}_g2.jpeg` },
        { uri: `${srv.url}images/partners/${market._id}_g1.jpeg` },
        { uri: `${srv.url}images/partners/../../seed/demo.jpeg` },
        { uri: '../../../etc/passwd' },
      ],
    });
    assert.equal(r.body.error, 200);
    assert.deepEqual(r.body.partner.pathGalery, [`${bakery._id}_g2`]);
  });

  // Each row holds a function because the table is built while the suite is being registered,
  // before the before hook has set owner and coOwner. Reading owner.token at that point would
  // throw.
  for (const [what, make, code] of [
    ['a shopper who does not own it', () => ({ ...body(''), token: 'shopper' }), 403],
    ['an owner of another business', () => ({ ...body(coOwner.token), _id: market._id, id: market._id }), 403],
    ['an unknown business', () => ({ ...body(owner.token), _id: 'nope', id: 'nope' }), 404],
    ['differing _id and id', () => ({ ...body(owner.token), id: bakery._id }), 400],
    ['an empty business name', () => body(owner.token, { company_name: '' }), 400],
    ['an unknown withdrawal method', () => body(owner.token, { curMethod: ['cash'] }), 400],
    ['a gallery that is not a list', () => body(owner.token, { pathGalery: { uri: 'x' } }), 400],
    ['a broken picture among good ones', () => body(owner.token, { path: { uri: jpegUri() }, pathGalery: [{ uri: 'data:image/png;base64,AAAA' }] }), 400],
  ] as const) {
    it(`refuses ${what} with ${code} and changes nothing`, async () => {
      const shopper = await newShopper(srv.url);
      const b: any = make();
      // The shopper's account is created inside the test, so its real token can only be filled in
      // now.
      if (b.token === 'shopper') b.token = shopper.token;
      const before = await digest(srv.store);
      // Pictures are served as files, so their bytes are compared apart from the database digest.
      // This matters most for the last row, where a valid profile picture arrives with a broken
      // gallery picture and must not be kept.
      const pic = (await request(srv.url, 'GET', `images/partners/${market._id}_profil.jpeg`)).raw;
      const r = await post(srv.url, 'add_reference', b);
      assert.equal(r.body.error, code);
      assert.equal((await digest(srv.store)), before);
      assert.ok((await request(srv.url, 'GET', `images/partners/${market._id}_profil.jpeg`)).raw.equals(pic));
    });
  }
});

describe('ask_code', () => {
  it('adds a pending order and returns every order of the business with its codes', async () => {
    const r = await post(srv.url, 'ask_code', { token: owner.token, company_id: bakery._id, ticket: 3, type: 10000 });
    assert.equal(r.body.error, 200);
    const orders = r.body.request_code;
    // The new order is expected at the end, so the list has to come back in the order the requests
    // were made.
    const last = orders[orders.length - 1];
    // A pending order has state false and no codes key at all, rather than an empty list.
    assert.deepEqual([last.ticket, last.type, last.state, last.codes], [3, 10000, false, undefined]);
    // Date.parse gives NaN for text it cannot read as a date.
    assert.ok(!Number.isNaN(Date.parse(last.date)));
    assert.ok(orders.some((o: any) => o.codes?.length));
  });

  // The defaults in the request, 2 tickets of 500 for the bakery, are valid, so each row fails on
  // its own field alone. The ticket count must be a whole number of at least 1, and 1001 is
  // already too many.
  for (const [what, extra, code] of [
    ['a face value that does not exist', { type: 750 }, 400],
    ['no tickets', { ticket: 0 }, 400],
    ['a fraction of a ticket', { ticket: 1.5 }, 400],
    ['more tickets than the bound', { ticket: 1001 }, 400],
    ['a business of someone else', { company_id: pharmacy._id }, 403],
    ['an unknown business', { company_id: 'nope' }, 404],
  ] as const) {
    it(`refuses ${what} with ${code}`, async () => {
      const before = await digest(srv.store);
      const r = await post(srv.url, 'ask_code', { token: owner.token, company_id: bakery._id, ticket: 2, type: 500, ...extra });
      assert.equal(r.body.error, code);
      assert.equal((await digest(srv.store)), before);
    });
  }
});
