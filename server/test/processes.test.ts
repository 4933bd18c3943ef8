/// <reference types="node" />
// Two server processes on one PostgreSQL database, as behind a load balancer: what one counts or
// claims, the other sees; a race spread over both ends as on one server; and a process killed in the
// middle of one loses no write it acknowledged.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readSeed, seedIfEmpty } from '../src/seed';
import { openStore } from '../src/store';
import type { Store } from '../src/storeTypes';
import { agencyDesk } from './deskClient';
import { demo, ENGINE, freshDatabase, post, serverProcess, signIn, stop, type Process, type Reply } from './helpers';

/**
 * Starts two servers on a fresh, seeded database, sends overlapping requests split between them by
 * the parity of an index, and checks the reply codes against rows read through a separate `store`.
 * A shopper is registered at one process and the token is then used at both. The phone is 66,
 * three digits of the process id and a four-digit counter: pid 41234 and n 7 give 662340007, so
 * `n` has to differ on each call. Cases share the database and run in order, so a code claimed by
 * one is used up for the next.
 */
async function shopperWith(base: string, n: number): Promise<{ id: string; token: string; phone: string }> {
  const phone = `66${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(4, '0')}`;
  const r = await post(base, 'register', { firstname: 'Two', lastname: `Processes${n}`, email: '', phone, password: 'secret-2' });
  assert.equal(r.body?.error, 200, JSON.stringify(r.body));
  return { id: r.body.id, token: r.body.token, phone };
}

/**
 * Given to both servers as PGAPPNAME, which the PostgreSQL client reports as `application_name`;
 * the lock sampler below selects on it. The process id keeps two runs on one cluster apart.
 * PostgreSQL cuts names at 63 bytes, and a longer one would no longer match the filter.
 */
const APP_NAME = `kavuro processes ${process.pid}`;

describe('two server processes on one PostgreSQL database', { skip: ENGINE !== 'postgres' && 'needs PostgreSQL (KAVURO_TEST_POSTGRES)' }, () => {
  let store: Store;
  let drop: () => Promise<void>;
  let a: Process;
  let b: Process;
  let shoppers = 0;
  // The counter is shared by all cases and raised before use, so no two shoppers of this suite get
  // the same phone.
  const newShopper = (base: string) => shopperWith(base, ++shoppers);

  before(async () => {
    const fresh = await freshDatabase();
    // Kept before the store is opened, so that the database can still be dropped when a later step
    // of the setup fails.
    drop = fresh.drop;
    store = await openStore(fresh.address, { poolSize: 2 });
    // Seeded once here, before either server starts, so both have the same data from their first
    // request.
    await seedIfEmpty(store, readSeed());
    // Named, so that the lock waits of these two processes can be told from those of other suites.
    [a, b] = await Promise.all([0, 1].map(() => serverProcess(fresh.address, { PGAPPNAME: APP_NAME })));
  });
  // The servers stop and the store closes before the drop, because PostgreSQL by default refuses
  // to drop a database that still has sessions. The optional calls cover a setup that failed
  // before `store` or `drop` was set.
  after(async () => {
    await Promise.all([stop(a), stop(b)]);
    await store?.close();
    await drop?.();
  });

  it('credit one code once when 100 claims of it, from 20 shoppers, come at once to both', async () => {
    const code = demo.claimableCodes.find((c) => c.amount === 500)!.code;
    const users = await Promise.all(Array.from({ length: 20 }, (_, i) => newShopper(i % 2 ? a.url : b.url)));
    // Five claims for each shopper, alternating between the processes: shopper 0 sends to b, a, b,
    // a, b and shopper 1 to a, b, a, b, a. A shopper thus races against the others and against
    // their own claims, at both ends.
    const claims = users.flatMap((u, i) =>
      Array.from({ length: 5 }, (_, k) => post((i + k) % 2 ? a.url : b.url, 'addCodeAccount', { token: u.token, code })),
    );
    const replies = (await Promise.all(claims)).map((r) => r.body.error);
    assert.equal(replies.filter((e) => e === 200).length, 1, JSON.stringify(replies));
    assert.equal(replies.filter((e) => e === 202).length, 99);
    // The tables have to agree with the replies: one credit for the code, and the owner noted on
    // the code is the shopper who was credited.
    const credits = await store.all<{ user_id: string; amount: number }>('SELECT user_id, amount FROM credited_codes WHERE code = ?', code);
    assert.equal(credits.length, 1);
    assert.equal(credits[0].amount, 500);
    const owner = (await store.get<{ user_id: string }>('SELECT user_id FROM issued_codes WHERE code = ?', code))!;
    assert.equal(owner.user_id, credits[0].user_id);
  });

  it("credit each code once when one shopper claims 30 codes twice each at once over both: the balance is their sum", async () => {
    const u = await newShopper(a.url);
    // The new codes join the order of an existing code, so each of them is worth that order's
    // `type`, the figure the sum below is built on.
    const order = (await store.get<{ order_id: string; type: number }>(
      'SELECT c.order_id, o.type FROM issued_codes c JOIN code_orders o ON o.id = c.order_id WHERE c.code = ?',
      demo.claimableCodes[0].code,
    ))!;
    // The index is padded to three digits so that all codes have one length. `ORDER BY code` then
    // returns them in the order they were made, and the lists can be compared as they are.
    const codes = Array.from({ length: 30 }, (_, i) => `77${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(3, '0')}`);
    for (const code of codes) await store.run('INSERT INTO issued_codes (code, order_id) VALUES (?, ?)', code, order.order_id);
    // Each code at both processes at once.
    const claims = codes.flatMap((code) => [a, b].map((s) => post(s.url, 'addCodeAccount', { token: u.token, code })));
    const replies = (await Promise.all(claims)).map((r) => r.body.error);
    // 60 claims for 30 codes: half are credited and the other half are answered 202, although the
    // code is then already the shopper's own.
    assert.deepEqual([replies.filter((e) => e === 200).length, replies.filter((e) => e === 202).length], [30, 30], JSON.stringify(replies));
    const credits = await store.all<{ code: string; amount: number }>(`SELECT code, amount FROM credited_codes WHERE user_id = ? ORDER BY code`, u.id);
    assert.deepEqual(credits.map((c) => c.code), codes);
    // A credit lost or made twice would move the sum away from 30 times the type. `Number` keeps
    // this an addition even if an amount arrives as text.
    assert.equal(credits.reduce((n, c) => n + Number(c.amount), 0), 30 * order.type);
    // One placeholder for each code. DISTINCT leaves a single row only if all 30 have the same
    // owner; a code left without one would add a row with null.
    const owners = await store.all<{ user_id: string }>(`SELECT DISTINCT user_id FROM issued_codes WHERE code IN (${codes.map(() => '?').join(', ')})`, ...codes);
    assert.deepEqual(owners, [{ user_id: u.id }]);
  });

  it('count wrong codes sent to both together, for the user, and refuse the sixth at either', async () => {
    const u = await newShopper(a.url);
    // The code of 100 is only checked in this file, never added to an account, so the cases after
    // this one can use it again.
    const good = demo.claimableCodes.find((c) => c.amount === 100)!.code;
    // Guesses 0, 2 and 4 go to b, 1 and 3 to a. Neither process sees five wrong codes itself, so a
    // count kept in the memory of one would not reach the limit.
    for (let i = 0; i < 5; i++)
      assert.equal((await post(i % 2 ? a.url : b.url, 'checkCode', { token: u.token, code: `09900${i}` })).body.error, 404);
    // Even the right code is refused now, and by both processes.
    for (const server of [a, b]) assert.equal((await post(server.url, 'checkCode', { token: u.token, code: good })).body.error, 429);
  });

  it('decide wrong codes sent at once to both one at a time: no more than the limit are looked at', async () => {
    const u = await newShopper(b.url);
    const good = demo.claimableCodes.find((c) => c.amount === 100)!.code;
    const guesses = Array.from({ length: 40 }, (_, i) => post(i % 2 ? a.url : b.url, 'checkCode', { token: u.token, code: i === 39 ? good : `08800${String(i).padStart(2, '0')}` }));
    const replies = (await Promise.all(guesses)).map((r) => r.body.error);
    assert.equal(replies.filter((e) => e === 404).length, 5, JSON.stringify(replies));
    // Of the 39 wrong codes five get 404 and 34 get 429. The right code gets 200 if its turn comes
    // before the limit is reached and 429 if it comes later, so only the sum of the two, 35, is
    // fixed.
    assert.equal(replies.filter((e) => e === 429).length + replies.filter((e) => e === 200).length, 35);
  });

  it("make no guess wait for a lock held by another person's guess, at either process", async () => {
    const good = demo.claimableCodes.find((c) => c.amount === 100)!.code;
    const people = await Promise.all(Array.from({ length: 30 }, (_, i) => newShopper(i % 2 ? a.url : b.url)));
    // The first wrong guess of all makes the slots everyone shares; each person's first makes theirs.
    assert.equal((await post(a.url, 'checkCode', { token: people[0].token, code: '0770000' })).body.error, 404);
    let sampling = true;
    let samples = 0;
    const waits: string[] = [];
    // Runs beside the guesses until `sampling` is cleared. It is awaited in the `finally`, so that
    // a failed query shows up and none is still running when the suite closes the store.
    const sampler = (async () => {
      while (sampling) {
        // A table growing by a page ("extend") is the storage's own moment, held by no guess.
        const rows = await store.all<{ wait_event: string; query: string }>(
          "SELECT wait_event, query FROM pg_stat_activity WHERE application_name = ? AND wait_event_type = 'Lock' AND wait_event <> 'extend'",
          APP_NAME,
        );
        samples++;
        // A row is a session of one of the two servers that was waiting for a lock at that moment.
        // The query text is kept for the failure message.
        waits.push(...rows.map((r) => `${r.wait_event}: ${r.query}`));
      }
    })();
    try {
      // Each person guesses in turn, three wrong codes and the right one, from an address of their own;
      // the thirty of them at once, spread over both processes.
      const replies = await Promise.all(
        people.map(async (p, i) => {
          const from = `127.0.2.${i + 1}`;
          const out: number[] = [];
          for (let k = 0; k < 4; k++) {
            const code = k === 3 ? good : `07701${String(i).padStart(2, '0')}${k}`;
            // Awaited before the next one, so a person's own guesses do not overlap and a wait
            // that is seen comes from somebody else's guess.
            out.push((await post((i + k) % 2 ? a.url : b.url, 'checkCode', { token: p.token, code }, from)).body.error);
          }
          return out;
        }),
      );
      // Three wrong codes stay below the limit of five, so the right one is still looked at.
      // Person 0 has four, with the one sent before the sampling.
      for (const r of replies) assert.deepEqual(r, [404, 404, 404, 200]);
    } finally {
      sampling = false;
      await sampler;
    }
    // With hardly any samples an empty list of waits would prove nothing.
    assert.ok(samples > 10, `sampled ${samples} times`);
    assert.deepEqual(waits, [], `lock waits seen in ${samples} samples`);
  });

  it('show at one process what the other changed in the directory, on the next getItems', async () => {
    const u = await newShopper(a.url);
    const cafe = demo.businesses.find((x) => x.owners.length === 0)!;
    const evaluationsAt = async (server: Process) =>
      (await post(server.url, 'getItems', { token: u.token })).body.partners.find((p: any) => p._id === cafe._id).evaluations;
    // This read also gives process a the chance to keep a copy of the directory before b changes
    // it. Without it a stale copy would go unnoticed below.
    assert.ok(!(await evaluationsAt(a)).some((e: any) => e.user_id === u.id));
    assert.equal((await post(b.url, 'evaluation', { token: u.token, id: cafe._id, star: 3, eval_text: 'Deux serveurs.' })).body.error, 200);
    assert.ok((await evaluationsAt(a)).some((e: any) => e.user_id === u.id && e.eval_text === 'Deux serveurs.'));
  });

  it('never reserve more than the balance when asks for vouchers race over both', async () => {
    const u = await newShopper(a.url);
    const [bakery] = demo.businesses;
    const code = demo.claimableCodes.find((c) => c.amount === 1000 && c.shop === bakery.company_name)!.code;
    assert.equal((await post(b.url, 'addCodeAccount', { token: u.token, code })).body.error, 200);
    const askAll = async (n: number, amount: number) =>
      (await Promise.all(Array.from({ length: n }, (_, i) => post(i % 2 ? a.url : b.url, 'askVoucher', { token: u.token, id_shop: bakery._id, amount })))).map(
        (r) => r.body.error,
      );
    const small = await askAll(100, 30);
    // 33 times 30 is 990 and a further 30 would pass 1000. A lock held inside one process would
    // not be enough here, since the two together could then go over the balance.
    assert.equal(small.filter((e) => e === 200).length, 33, JSON.stringify(small));
    assert.equal(small.filter((e) => e === 201).length, 67);
    assert.equal((await askAll(20, 10)).filter((e) => e === 200).length, 1, 'the 10 left');
    const reserved = (await store.get<{ n: number }>('SELECT SUM(amount) AS n FROM vouchers WHERE user_id = ?', u.id))!.n;
    assert.equal(reserved, 1000);
  });

  it('finalise an order once when staff on both processes finalise it at the same moment', async () => {
    const order = '5c0c0de00000000000000c03';
    // Two desks at each process, so the race runs inside a process as well as between the two.
    const staff = await Promise.all([a, b, a, b].map((p) => agencyDesk(p.url)));
    const replies = await Promise.all(staff.map((d) => d.post(`orders/${order}/finalise`)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409, 409]);
    // Ten codes and not twenty or more: the three refused calls have left none behind.
    assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM issued_codes WHERE order_id = ?', order))!.n, 10);
  });

  it('lose no acknowledged claim when one process is killed in the middle of a burst', async () => {
    const codes = Array.from({ length: 120 }, (_, i) => String(5_100_000 + i));
    // Order and codes go in directly, in one transaction, so the claims below start from a
    // complete set of 120 codes.
    await store.tx('write', async (q) => {
      await q.run(
        "INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at) VALUES ('fffffffffffffffffffff001', ?, ?, 25, '2025', '2025')",
        demo.businesses[0]._id,
        codes.length,
      );
      for (const c of codes) await q.run("INSERT INTO issued_codes (code, order_id) VALUES (?, 'fffffffffffffffffffff001')", c);
    });
    // Registered at b, the process that stays up, where they also sign in at the end.
    const users = await Promise.all(Array.from({ length: 6 }, () => newShopper(b.url)));
    const acknowledged: { code: string; user: string }[] = [];
    let killed = false;
    const claim = async (i: number): Promise<void> => {
      // With six shoppers and two processes the parities match: shoppers 1, 3 and 5 claim only at
      // a, which is killed, and 0, 2 and 4 only at b.
      const user = users[i % users.length];
      const to = i % 2 ? a : b;
      let r: Reply;
      try {
        r = await post(to.url, 'addCodeAccount', { token: user.token, code: codes[i] });
      } catch {
        assert.ok(killed && to === a, 'only the killed process fails to answer');
        return;
      }
      // Only claims with a reply of 200 are noted. One cut off before its reply may have been
      // stored or not, and nothing is asserted about it.
      if (r.body?.error === 200) acknowledged.push({ code: codes[i], user: user.id });
      // Killed once a quarter of the claims are acknowledged, with the others still coming.
      if (!killed && acknowledged.length >= codes.length / 4) {
        // Set before the signal is sent: claims that fail from here on are accepted as lost to the
        // kill, and other claims that pass the threshold while `stop` is awaited do not kill a
        // second time.
        killed = true;
        await stop(a, 'SIGKILL');
      }
    };
    // The claims start 2 ms apart, the last after 238 ms, instead of all at once, so that the kill
    // can fall among them.
    await Promise.all(codes.map((_, i) => new Promise((r) => setTimeout(r, i * 2)).then(() => claim(i))));
    // Fails a run in which the threshold of 30 acknowledged claims was not reached, as it would
    // have tested no kill.
    assert.ok(killed);
    // Every acknowledged claim is there, read back through the process that lives.
    for (const u of users) {
      const record = await signIn(b.url, u.phone, 'secret-2');
      const mine = acknowledged.filter((x) => x.user === u.id).map((x) => x.code).sort();
      // May hold more than `mine`: a claim can be stored and its reply lost with the process. So
      // the check goes one way only, from acknowledged to held, and the comparison at the end is
      // `>=` for the same reason.
      const held = (record.codes as { code: string }[]).map((c) => c.code).filter((c) => codes.includes(c)).sort();
      for (const c of mine) assert.ok(held.includes(c), `acknowledged claim ${c} is kept`);
      assert.equal(new Set(held).size, held.length);
    }
    const credited = await store.all<{ code: string }>("SELECT code FROM credited_codes WHERE code LIKE '51%'");
    assert.ok(credited.length >= acknowledged.length);
  });
});
