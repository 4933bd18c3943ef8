/// <reference types="node" />
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { demo, digest, newShopper, post, signIn, start } from './helpers';

/**
 * Runs the payment, voucher, notification and rating endpoints against a live server and checks
 * the code each reply carries in the `error` field of its body. The server is started once for the
 * whole file, so what one case writes stays there for the next, and cases that count rows or sums
 * work on a newly registered shopper. Effects are read back by signing in again, through getItems
 * or straight from `srv.store`. A refusal is tested by comparing a digest of the store taken
 * before and after it.
 */
let srv: RunningServer;
let agent: any;
before(async () => {
  srv = await start();
  // This token goes on being used after the same agent signs in again further down, so a second
  // sign-in must not end the first session.
  agent = await signIn(srv.url, demo.agent.phone, demo.agent.password);
});
after(() => srv.close());

/**
 * The shop is known in two ways: requests name it by `_id`, while the claimable codes refer to it
 * by `company_name`.
 */
const [bakery] = demo.businesses;

describe('get_agent', () => {
  for (const [what, id, code] of [
    ['an agent', demo.agent.id, 200],
    ['a user who is no agent', demo.shopperWithHistory.id, 202],
    ['an unknown id', 'not-a-user', 404],
  ] as const) {
    it(`answers ${code} for ${what}`, async () => {
      const u = await newShopper(srv.url);
      const r = await post(srv.url, 'get_agent', { id, token: u.token });
      assert.equal(r.body.error, code);
      // Both 200 and 202 carry a person, 202 meaning that the id belongs to a user who is no
      // agent. Comparing the whole key list makes the case fail if one more field of the user,
      // such as a phone number, ever got into the reply.
      if (code === 404) assert.equal(r.body.agent, undefined);
      else assert.deepEqual(Object.keys(r.body.agent).sort(), ['_id', 'firstname', 'lastname']);
    });
  }
});

describe('init_paiement and valid_payment', () => {
  it('records the payment on both sides; only the agent confirms it, once', async () => {
    const u = await newShopper(srv.url);
    const r = await post(srv.url, 'init_paiement', { id: demo.agent.id, amount: '250', transaction_type: 'invoice_payment', token: u.token });
    assert.equal(r.body.error, 200);
    const mine = (await signIn(srv.url, u.phone, 'secret-1')).transactionList;
    assert.equal(mine.length, 1);
    // The amount was sent as the text '250' and comes back as the number 250. The payer's copy
    // names the agent and leaves `client` undefined; the agent's copy, read next, is the other way
    // round. State 0 is a payment still to be confirmed.
    assert.deepEqual(
      [mine[0].agent, mine[0].client, mine[0].amount, mine[0].transaction_type, mine[0].state],
      [demo.agent.id, undefined, 250, 'invoice_payment', 0],
    );
    // The agent may have other payments in the list, so this one is found by its id, which has to
    // be the same on both sides.
    const theirs = (await signIn(srv.url, demo.agent.phone, demo.agent.password)).transactionList.find((t: any) => t.id === mine[0].id);
    assert.deepEqual([theirs.client, theirs.agent, theirs.amount], [u.id, undefined, 250]);

    // The payer tries first, while the payment is still open, so the 403 is about who asks and not
    // about the state. Of the agent's two identical calls, the first confirms with 200 and the
    // second gets 202.
    assert.equal((await post(srv.url, 'valid_payment', { id: mine[0].id, token: u.token })).body.error, 403);
    assert.equal((await post(srv.url, 'valid_payment', { id: 'nope', token: agent.token })).body.error, 404);
    assert.equal((await post(srv.url, 'valid_payment', { id: mine[0].id, token: agent.token })).body.error, 200);
    assert.equal((await post(srv.url, 'valid_payment', { id: mine[0].id, token: agent.token })).body.error, 202);
    assert.equal((await signIn(srv.url, u.phone, 'secret-1')).transactionList[0].state, 1);
  });

  it('activates the payer when an activation payment is confirmed', async () => {
    const u = await newShopper(srv.url);
    // Without this check the one at the end would also pass for an account that was active from
    // the start.
    assert.equal((await signIn(srv.url, u.phone, 'secret-1')).activate, undefined);
    const r = await post(srv.url, 'init_paiement', { id: demo.agent.id, amount: 2000, transaction_type: 'account_activation', token: u.token });
    // The id is taken from the payer's own list. The account is new, so its only payment is the
    // first entry.
    const id = (await signIn(srv.url, u.phone, 'secret-1')).transactionList[0].id;
    assert.equal(r.body.error, 200);
    await post(srv.url, 'valid_payment', { id, token: agent.token });
    // Date.parse gives NaN for undefined and for text that is no date, so this passes only once
    // `activate` holds a real date.
    assert.ok(!Number.isNaN(Date.parse((await signIn(srv.url, u.phone, 'secret-1')).activate)));
  });

  // Each row spoils one field of a request that is otherwise accepted: `extra` is spread last and
  // so replaces the default. A user who is no agent gives 403, an id nobody has gives 404.
  for (const [what, extra, code] of [
    ['an amount of 0', { amount: '0' }, 400],
    ['a negative amount', { amount: -5 }, 400],
    ['an amount with a decimal point', { amount: '12.5' }, 400],
    ['an amount that is not a number', { amount: 'abc' }, 400],
    ['an unknown type', { transaction_type: 'gift' }, 400],
    ['a payee who is no agent', { id: demo.shopperWithHistory.id }, 403],
    ['an unknown payee', { id: 'nobody' }, 404],
  ] as const) {
    it(`refuses ${what} with ${code}`, async () => {
      const u = await newShopper(srv.url);
      // Taken after the shopper is registered, since that is a write of its own and would change
      // the digest.
      const before = await digest(srv.store);
      const r = await post(srv.url, 'init_paiement', { id: demo.agent.id, amount: '100', transaction_type: 'invoice_payment', token: u.token, ...extra });
      assert.equal(r.body.error, code);
      assert.equal((await digest(srv.store)), before);
    });
  }

  it('refuses a payment of the agent to itself', async () => {
    const r = await post(srv.url, 'init_paiement', { id: demo.agent.id, amount: '100', transaction_type: 'invoice_payment', token: agent.token });
    assert.equal(r.body.error, 400);
  });
});

describe('askVoucher', () => {
  it('answers 201 above the balance at the shop less the vouchers granted or waiting there, else adds a waiting voucher', async () => {
    const u = await newShopper(srv.url);
    // Takes the first code of 1000 for this shop. The race further down takes the second one,
    // because a code is credited once and both cases run on the same server.
    const code = demo.claimableCodes.filter((c) => c.shop === bakery.company_name && c.amount === 1000)[0].code;
    const ask = async (amount: number) => (await post(srv.url, 'askVoucher', { id_shop: bakery._id, amount, token: u.token })).body.error;
    // Nothing is credited yet, so the balance is 0 and even 100 is above it.
    assert.equal(await ask(100), 201);
    assert.equal((await post(srv.url, 'addCodeAccount', { token: u.token, code, account: 'open_account' })).body.error, 200);
    assert.equal(await ask(1001), 201);
    assert.equal(await ask(700), 200);
    const vouchers = (await signIn(srv.url, u.phone, 'secret-1')).vouchers;
    assert.deepEqual(vouchers.map((v: any) => [v.amount, v.state, v.id_shop]), [[700, 0, bakery._id]]);
    // The waiting 700 is promised already: 300 are left.
    assert.equal(await ask(301), 201);
    assert.equal(await ask(300), 200);
    assert.equal(await ask(1), 201);
    // Granting the 700 changes nothing; refusing the 300 (any state but 0 and 1) frees it.
    await srv.store.run('UPDATE vouchers SET state = 1 WHERE user_id = ? AND amount = 700', u.id);
    // Still nothing left: 1000 less the 700 now granted and the 300 waiting.
    assert.equal(await ask(1), 201);
    await srv.store.run('UPDATE vouchers SET state = 2 WHERE user_id = ? AND amount = 300', u.id);
    // The refused voucher gives back just its own amount: 1000 - 700 leaves 300, so 301 is too
    // much and 300 fits.
    assert.equal(await ask(301), 201);
    assert.equal(await ask(300), 200);
  });

  it('never reserves more than the balance, however many asks come at the same moment on separate connections', async () => {
    const u = await newShopper(srv.url);
    const code = demo.claimableCodes.filter((c) => c.shop === bakery.company_name && c.amount === 1000)[1].code;
    assert.equal((await post(srv.url, 'addCodeAccount', { token: u.token, code, account: 'open_account' })).body.error, 200);
    const askAll = async (n: number, amount: number) =>
      (await Promise.all(Array.from({ length: n }, () => post(srv.url, 'askVoucher', { id_shop: bakery._id, amount, token: u.token })))).map(
        (r) => r.body.error,
      );
    const small = await askAll(100, 30);
    // 33 vouchers of 30 make 990, and one more would make 1020, above the balance of 1000. Which
    // of the asks win is open; how many is not.
    assert.equal(small.filter((e) => e === 200).length, 33);
    assert.equal(small.filter((e) => e === 201).length, 67);
    const whole = await askAll(20, 10);
    assert.equal(whole.filter((e) => e === 200).length, 1, 'the 10 left');
    // The sum is read from the table as well, so that the replies are not the only witness: 990 +
    // 10 = 1000.
    const reserved = (await srv.store.get<any>('SELECT SUM(amount) AS n FROM vouchers WHERE user_id = ?', u.id)).n;
    assert.equal(reserved, 1000);
  });

  for (const [what, extra, code] of [
    ['an amount of 0', { amount: 0 }, 400],
    ['a fraction', { amount: 10.5 }, 400],
    ['an unknown shop', { id_shop: 'nope' }, 404],
  ] as const) {
    it(`refuses ${what} with ${code}`, async () => {
      const u = await signIn(srv.url, demo.shopperWithHistory.phone, demo.shopperWithHistory.password);
      // Taken after the sign-in, so that anything the sign-in stores is not put down to the
      // refused ask.
      const before = await digest(srv.store);
      assert.equal((await post(srv.url, 'askVoucher', { id_shop: bakery._id, amount: 100, token: u.token, ...extra })).body.error, code);
      assert.equal((await digest(srv.store)), before);
    });
  }
});

describe('read_notification', () => {
  it("marks the user's notices read, and only the user's", async () => {
    const u = await signIn(srv.url, demo.shopperWithHistory.phone, demo.shopperWithHistory.password);
    // At least one notice has to be unread at the start, or a call that did nothing would pass the
    // check below.
    assert.ok(u.notifications.some((n: any) => n.read === false));
    // Counts the unread notices of everybody else. An update that forgot its condition on the user
    // would bring this number down.
    const othersBefore = await srv.store.get<any>('SELECT COUNT(*) AS n FROM notifications WHERE user_id <> ? AND read = 0', u._id);
    assert.equal((await post(srv.url, 'read_notification', { token: u.token })).body.error, 200);
    const after = await signIn(srv.url, demo.shopperWithHistory.phone, demo.shopperWithHistory.password);
    // `every` is true for an empty list, hence the check on the length.
    assert.ok(after.notifications.length > 0 && after.notifications.every((n: any) => n.read === true));
    const othersAfter = await srv.store.get<any>('SELECT COUNT(*) AS n FROM notifications WHERE user_id <> ? AND read = 0', u._id);
    assert.equal(othersAfter.n, othersBefore.n);
  });
});

describe('evaluation', () => {
  it('appends the rating to the business', async () => {
    const u = await newShopper(srv.url);
    const r = await post(srv.url, 'evaluation', { id: bakery._id, star: 4, company_name: bakery.company_name, eval_text: '', token: u.token });
    assert.equal(r.body.error, 200);
    const p = (await post(srv.url, 'getItems', { token: u.token })).body.partners.find((x: any) => x._id === bakery._id);
    // The business may have ratings already, so the new one is looked for at the end of the list.
    const last = p.evaluations[p.evaluations.length - 1];
    assert.deepEqual([last.user_id, last.star, last.eval_text], [u.id, 4, '']);
  });

  // The star rows lie just outside the range 1 to 5 on either side, plus a fraction inside it.
  for (const [what, extra, code] of [
    ['0 stars', { star: 0 }, 400],
    ['6 stars', { star: 6 }, 400],
    ['2.5 stars', { star: 2.5 }, 400],
    ['a message that is not a text', { eval_text: 42 }, 400],
    ['an unknown business', { id: 'nope' }, 404],
  ] as const) {
    it(`refuses ${what} with ${code}`, async () => {
      const u = await newShopper(srv.url);
      const before = await digest(srv.store);
      const r = await post(srv.url, 'evaluation', { id: bakery._id, star: 3, eval_text: 'ok', token: u.token, ...extra });
      assert.equal(r.body.error, code);
      assert.equal((await digest(srv.store)), before);
    });
  }
});
