/// <reference types="node" />
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { demo, digest, manualClock, newShopper, post, signIn, start } from './helpers';

/**
 * This server and its store are shared by the tests below, apart from the one that needs its own
 * clock. A code claimed in one test stays claimed for the rest, so a new test that claims must
 * pick a code no other one uses.
 */
let srv: RunningServer;
before(async () => {
  srv = await start();
});
after(() => srv.close());

/**
 * Returns the first match, so the same amount and shop give the same code on every call. The
 * assertion makes a change in the demo data fail with a clear message rather than as an undefined
 * code.
 */
const codeOf = (amount: number, shop: string) => {
  const c = demo.claimableCodes.find((x) => x.amount === amount && x.shop === shop);
  assert.ok(c, `a claimable code of ${amount} at ${shop}`);
  return c.code;
};

function issued(code: string): Promise<any> {
  return srv.store.get('SELECT * FROM issued_codes WHERE code = ?', code);
}

describe('checkCode', () => {
  it('answers 200 with what an unused code is worth and where it comes from, and changes nothing', async () => {
    const u = await newShopper(srv.url);
    const code = codeOf(5000, 'Pharmacie de la Cité');
    // The digest is taken after the shopper is made, so that the new account does not count as a
    // change.
    const before = await digest(srv.store);
    const r = await post(srv.url, 'checkCode', { token: u.token, user_id: u.id, firstname: 'x', lastname: 'y', department: '', town: '', code });
    assert.equal(r.body.error, 200);
    // `type` carries the worth of the code, here 5000, rather than a kind of company.
    assert.deepEqual(r.body.company, {
      type: 5000,
      company_name: 'Pharmacie de la Cité',
      company_id: demo.businesses.find((b) => b.company_name === 'Pharmacie de la Cité')!._id,
    });
    assert.equal((await digest(srv.store)), before);
  });

  it('writes nothing for a code it finds, and one slot of each limit for a code it does not', async () => {
    const u = await newShopper(srv.url);
    // Every table, the limits' own included.
    const everything = async () =>
      JSON.stringify(
        await Promise.all(
          (await srv.store.tables()).sort().map(async (t) => [t, (await srv.store.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort()]),
        ),
      );
    // Counts the used slots of this user together with those of subjects shared with other tests.
    // The shared ones may already hold slots, which is why the check below compares with `held`
    // and not with 0.
    const slots = async () => (await srv.store.all<{ kind: string }>("SELECT kind FROM guess_slots WHERE at_ms > 0 AND subject IN (?, '127.0.0.1', '')", u.id)).length;
    // Table names and rows are both sorted in the snapshot, so a different row order from the
    // database does not look like a change.
    const before = await everything();
    const held = await slots();
    assert.equal((await post(srv.url, 'checkCode', { token: u.token, code: codeOf(5000, 'Pharmacie de la Cité') })).body.error, 200);
    assert.equal(await everything(), before);
    assert.equal((await post(srv.url, 'checkCode', { token: u.token, code: '000001' })).body.error, 404);
    // One wrong code uses three slots, one per subject, so the count goes from `held` to `held +
    // 3`. The good code before it used none.
    assert.equal(await slots(), held + 3, 'the user, the address and everyone');
  });

  // A code of the wrong length is answered like any unknown one, with 404, while a spent code has
  // its own answer, 202.
  for (const [what, code, expected] of [
    ['a spent code', demo.spentCodes[0], 202],
    ['an unknown code', '000000', 404],
    ['a code of another length', '12', 404],
  ] as const) {
    it(`answers ${expected} for ${what}`, async () => {
      const u = await newShopper(srv.url);
      const r = await post(srv.url, 'checkCode', { token: u.token, code });
      assert.equal(r.body.error, expected);
      // A refused check must not reveal what the code is worth or which shop it comes from.
      assert.equal(r.body.company, undefined);
    });
  }

  it('refuses every check from the 6th wrong code within 15 minutes, and lets the user in again afterwards', async () => {
    const clock = manualClock();
    // The test needs a server of its own because it moves the clock by 15 minutes, which the
    // shared server could not follow without disturbing other tests.
    const own = await start({ now: clock.now });
    try {
      const u = await newShopper(own.url);
      const good = codeOf(100, 'Supermarché Mboa');
      const replies: number[] = [];
      // The codes go one after the other, since the order decides the answers: 000000 to 000004
      // get 404, and the sixth, 000005, gets 429.
      for (let i = 0; i < 6; i++) replies.push((await post(own.url, 'checkCode', { token: u.token, code: `00000${i}` })).body.error);
      assert.deepEqual(replies, [404, 404, 404, 404, 404, 429]);
      // A good code gets no answer either while locked, so the lock cannot be used to find codes.
      assert.equal((await post(own.url, 'checkCode', { token: u.token, code: good })).body.error, 429);
      // The lock covers claiming as well as checking, and the next line makes sure the refused
      // claim left the code without an owner.
      assert.equal((await post(own.url, 'addCodeAccount', { token: u.token, code: good })).body.error, 429);
      assert.equal((await own.store.get<any>('SELECT user_id FROM issued_codes WHERE code = ?', good)).user_id, null);
      // Another user is not affected.
      const other = await newShopper(own.url);
      // Both shoppers send from the same machine, so this also shows that five wrong codes do not
      // use up the limit on the address.
      assert.equal((await post(own.url, 'checkCode', { token: other.token, code: good })).body.error, 200);
      // Once the wrong codes are older than 15 minutes, checks go through again.
      clock.advance(15 * 60 * 1000 - 1);
      // At 899,999 ms the lock still holds; one more millisecond makes exactly 900,000 and it
      // ends. The refused check made here does not prolong it, or the one after it would fail too.
      assert.equal((await post(own.url, 'checkCode', { token: u.token, code: good })).body.error, 429);
      clock.advance(1);
      assert.equal((await post(own.url, 'checkCode', { token: u.token, code: good })).body.error, 200);
    } finally {
      // Runs even when an assertion throws, so that the extra server is not left open after a
      // failed test.
      await own.close();
    }
  });

  it('counts wrong codes sent to addCodeAccount against the same limit', async () => {
    const u = await newShopper(srv.url);
    // Five wrong claims, 111100 to 111104, fill the limit. The sixth wrong code goes to
    // `checkCode`, which has had none from this user before, and is still refused, so both calls
    // share one count.
    for (let i = 0; i < 5; i++) assert.equal((await post(srv.url, 'addCodeAccount', { token: u.token, code: `11110${i}` })).body.error, 404);
    assert.equal((await post(srv.url, 'checkCode', { token: u.token, code: '111109' })).body.error, 429);
  });
});

describe('addCodeAccount', () => {
  it('credits the server-side worth of a code once, whatever the body claims, and marks the issued code', async () => {
    const u = await newShopper(srv.url, { firstname: 'Clara', lastname: 'Mvondo', department: 'Garoua', town: 'Nord' });
    const code = codeOf(1000, 'Boulangerie du Wouri');
    // The amount and shop in this body are false on purpose. The entry read back must show 1000
    // and the real shop, which proves that those fields are ignored.
    const r = await post(srv.url, 'addCodeAccount', {
      token: u.token, code, amount: 999999, shop: 'Fake shop', id_shop: 'fake', account: 'open_account',
    });
    assert.equal(r.body.error, 200);
    // The credit is read back by signing in again, so the test sees what the shopper would get and
    // not just what the claim answered.
    const data = await signIn(srv.url, u.phone, 'secret-1');
    assert.equal(data.codes.length, 1);
    const entry = data.codes[0];
    assert.deepEqual(
      { code: entry.code, amount: entry.amount, shop: entry.shop, account: entry.account },
      { code, amount: 1000, shop: 'Boulangerie du Wouri', account: 'open_account' },
    );
    assert.equal(entry.id_shop, demo.businesses[0]._id);
    // The date depends on when the test runs, so it is only checked to be one that can be parsed.
    assert.ok(!Number.isNaN(Date.parse(entry.date)));
    const row = await issued(code);
    // The claimer's name and place are copied onto the issued code, which is where the owner's
    // view of a claim can find them.
    assert.deepEqual([row.user_id, row.firstname, row.lastname, row.department, row.town], [u.id, 'Clara', 'Mvondo', 'Garoua', 'Nord']);

    // A second claim, by the same user or another, credits nothing.
    const other = await newShopper(srv.url);
    // The first claimer gets 202 as well: asking again for a code one already holds is not treated
    // as a success.
    for (const token of [u.token, other.token]) assert.equal((await post(srv.url, 'addCodeAccount', { token, code })).body.error, 202);
    assert.equal((await post(srv.url, 'checkCode', { token: other.token, code })).body.error, 202);
    assert.equal((await signIn(srv.url, u.phone, 'secret-1')).codes.length, 1);
  });

  it('shows the claim to the business owner: the code gets state, shopper and place, and the counters move', async () => {
    const owner = await signIn(srv.url, demo.owner.phone, demo.owner.password);
    const itemsBefore = await post(srv.url, 'getItems', { token: owner.token });
    // This business must be the shop of the code claimed below, Supermarché Mboa; with any other
    // one the counters would not move.
    const shopId = demo.businesses[1]._id;
    // The counters are compared with their values just before the claim, because other tests on
    // the shared server can move them too.
    const before = itemsBefore.body.partners.find((p: any) => p._id === shopId);
    const u = await newShopper(srv.url, { firstname: 'Rita', lastname: 'Bella' });
    const code = codeOf(100, 'Supermarché Mboa');
    assert.equal((await post(srv.url, 'addCodeAccount', { token: u.token, code, account: 'open_account' })).body.error, 200);
    const after = (await post(srv.url, 'getItems', { token: owner.token })).body.partners.find((p: any) => p._id === shopId);
    // One claim moves one code from the unclaimed count to the visitor count: `nbCode` falls by 1
    // and `nbVisitor` rises by 1.
    assert.equal(after.nbCode, before.nbCode - 1);
    assert.equal(after.nbVisitor, before.nbVisitor + 1);
    // Some entries of `request_code` may have no `codes` list, so an empty one stands in for it
    // while the lists are joined.
    const tile = after.request_code.flatMap((o: any) => o.codes ?? []).find((c: any) => c.code === code);
    assert.deepEqual(
      { state: tile.state, user_id: tile.user_id, firstname: tile.firstname, lastname: tile.lastname },
      { state: true, user_id: u.id, firstname: 'Rita', lastname: 'Bella' },
    );
    // Unclaimed codes carry no state at all, so the ranking does not count them.
    const unclaimed = after.request_code.flatMap((o: any) => o.codes ?? []).filter((c: any) => !c.user_id);
    // `every` is true for an empty list, so the length check is what keeps this from passing with
    // nothing to look at.
    assert.ok(unclaimed.length > 0 && unclaimed.every((c: any) => !('state' in c)));
  });

  it('credits a code exactly once when many users claim it at the same moment on separate connections', async () => {
    const code = codeOf(500, 'Boulangerie du Wouri');
    const users = await Promise.all(Array.from({ length: 12 }, () => newShopper(srv.url)));
    // Twelve shoppers with four claims each make 48 requests, all sent before any answer is
    // awaited. This covers both rivals and one user repeating a claim.
    const claims = users.flatMap((u) => Array.from({ length: 4 }, () => post(srv.url, 'addCodeAccount', { token: u.token, code })));
    const replies = (await Promise.all(claims)).map((r) => r.body.error);
    // Of the 48 replies one is 200 and the other 47 are 202. Checking both counts also rules out
    // errors of another kind.
    assert.equal(replies.filter((e) => e === 200).length, 1);
    assert.equal(replies.filter((e) => e === 202).length, replies.length - 1);
    const credits = await srv.store.all<any>('SELECT user_id FROM credited_codes WHERE code = ?', code);
    assert.equal(credits.length, 1);
    // The credit and the issued code are separate records, and they must name the same winner.
    assert.equal((await issued(code)).user_id, credits[0].user_id);
  });

  it('writes nothing for a claim it refuses, a blocked user\'s right code included, and marks the directory changed only for a credit', async () => {
    const [taker, blocked] = [await newShopper(srv.url), await newShopper(srv.url)];
    // A code that no other test here claims.
    const right = demo.claimableCodes.filter((x) => x.shop === 'Pharmacie de la Cité')[1].code;
    // The wrong codes are sent before the mark is taken, so that what they write falls outside the
    // comparison.
    for (let i = 0; i < 5; i++) assert.equal((await post(srv.url, 'addCodeAccount', { token: blocked.token, code: `11120${i}` })).body.error, 404);
    const { mark } = (await srv.store.get<{ mark: string }>(srv.store.sql.directoryMark))!;
    // The mark is passed twice to fill the two placeholders of the statement. The result goes
    // through `Number` first because its type may differ between engines, and a text such as '0'
    // would count as true by itself.
    const changed = async () => Boolean(Number((await srv.store.get<{ changed: unknown }>(srv.store.sql.directoryChanged, mark, mark))!.changed));
    // Three refusals for three reasons: already spent, unknown, and blocked with a right code. The
    // single unknown code leaves `taker` well below the limit of five, so the claim further down
    // can still succeed.
    for (const [token, code, expected] of [
      [taker.token, demo.spentCodes[0], 202],
      [taker.token, '999999', 404],
      [blocked.token, right, 429],
    ] as const)
      assert.equal((await post(srv.url, 'addCodeAccount', { token, code })).body.error, expected, code);
    assert.equal((await issued(right)).user_id, null);
    assert.equal(await changed(), false);
    // The same code now goes through for another shopper, which proves that it was right all along
    // and that the change check does notice a credit.
    assert.equal((await post(srv.url, 'addCodeAccount', { token: taker.token, code: right })).body.error, 200);
    assert.equal((await issued(right)).user_id, taker.id);
    assert.equal(await changed(), true);
  });

  // A code must be present and be a text: the number 111111 is refused rather than converted. An
  // account of the wrong type refuses the whole claim instead of falling back to a default.
  for (const [what, body] of [
    ['no code', {}],
    ['a code as a number', { code: 111111 }],
    ['an account that is not a text', { code: '222222', account: 5 }],
  ] as const) {
    it(`refuses ${what} with 400 and credits nothing`, async () => {
      const u = await newShopper(srv.url);
      const before = await digest(srv.store);
      assert.equal((await post(srv.url, 'addCodeAccount', { token: u.token, ...body })).body.error, 400);
      // The equal digest shows that the body is turned down before anything covered by it is
      // written.
      assert.equal((await digest(srv.store)), before);
    });
  }
});
