/// <reference types="node" />
// What an attacker tries, over real HTTP: guesses spread over many accounts and addresses, password
// guessing, floods, bodies that hold memory, and posts from other origins.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS, type Limits, type RunningServer } from '../src/index';
import { demo, digest, heldRefusals, jpegUri, manualClock, newShopper, post, request, signIn, start } from './helpers';

// Every test has a server of its own, so the tests of a group run side by side.

// Other loopback addresses stand for other clients.
const ELSEWHERE = '127.0.0.2';
const FARTHER = '127.0.0.3';

/**
 * Runs one test body against its own server. The close sits in a finally block, so a failing
 * assertion still shuts the server down and its error still reaches the test runner.
 */
async function withServer(opts: Parameters<typeof start>[0], body: (srv: RunningServer) => Promise<void>): Promise<void> {
  const srv = await start(opts);
  try {
    await body(srv);
  } finally {
    await srv.close();
  }
}

const claimable = demo.claimableCodes[0].code;
/**
 * The first demo business without an owner. The non-null assertion means the demo data must keep
 * at least one such business, or every use of `cafe` breaks while this module loads.
 */
const cafe = demo.businesses.find((b) => b.owners.length === 0)!;

/**
 * The two kinds of guessable code, run through the same tests below. The `as const` at the end
 * keeps the limit names as literal types, so `DEFAULT_LIMITS[kind.perUser]` and its siblings
 * type-check as real keys.
 */
const guessKinds = [
  {
    what: 'bonus codes',
    endpoint: 'checkCode',
    // Gives six characters with a leading zero: guess 7 becomes "000007". Different values of i
    // give different codes, and the 404 asserted for each guess would expose one that matched a
    // demo code.
    wrong: (i: number) => `0${String(i).padStart(5, '0')}`,
    good: claimable,
    perUser: 'wrongCodesPerUser',
    perClient: 'wrongCodesPerClient',
    global: 'wrongCodesGlobal',
  },
  {
    what: 'business verification codes',
    endpoint: 'checkPartnerCode',
    // One character shorter than the bonus codes above: guess 7 becomes "00007".
    wrong: (i: number) => `0${String(i).padStart(4, '0')}`,
    good: cafe.verification_code,
    perUser: 'wrongBusinessCodesPerUser',
    perClient: 'wrongBusinessCodesPerClient',
    global: 'wrongBusinessCodesGlobal',
  },
] as const;

describe('wrong guesses spread over many accounts', { concurrency: true }, () => {
  for (const kind of guessKinds) {
    it(`counts wrong ${kind.what} per client address, whatever the account, until the window has passed`, async () => {
      const clock = manualClock();
      // The rule comes from DEFAULT_LIMITS and is also handed to the server, so the number of
      // guesses in the loop and the limit in force cannot drift apart.
      const rule = DEFAULT_LIMITS[kind.perClient];
      await withServer({ now: clock.now, limits: { [kind.perClient]: rule } }, async (srv) => {
        // Each account stays under its own limit; only the address adds them up.
        const perAccount = DEFAULT_LIMITS[kind.perUser].max - 1;
        let shopper = await newShopper(srv.url);
        for (let i = 0; i < rule.max; i++) {
          // Moves to a new account just before the current one would reach its own limit. With a
          // per-user maximum of 5, perAccount is 4: guesses 0 to 3 use the first account, and
          // guess 4 starts the second.
          if (i > 0 && i % perAccount === 0) shopper = await newShopper(srv.url);
          assert.equal((await post(srv.url, kind.endpoint, { token: shopper.token, code: kind.wrong(i) })).body.error, 404, `guess ${i}`);
        }
        const fresh = await newShopper(srv.url);
        // A fresh account and a good code leave the address as the only possible reason for a
        // refusal. The same account and code then pass from ELSEWHERE, which shows that the
        // refusal was not tied to either of them.
        const refused = await post(srv.url, kind.endpoint, { token: fresh.token, code: kind.good });
        assert.equal(refused.body.error, 429, 'even a good code from a fresh account');
        assert.ok(refused.body.retryAfter > 0);
        assert.equal((await post(srv.url, kind.endpoint, { token: fresh.token, code: kind.good }, ELSEWHERE)).body.error, 200, 'another address');
        // The manual clock has not moved since the first guess, so all the guesses share one
        // moment and a single full window clears them together.
        clock.advance(rule.windowMs);
        assert.equal((await post(srv.url, kind.endpoint, { token: fresh.token, code: kind.good })).body.error, 200);
      });
    });

    it(`counts wrong ${kind.what} of everyone together, whatever the accounts and addresses`, async () => {
      const clock = manualClock();
      // Only the maximum is lowered, to keep the test short; the window remains the default one.
      // Twelve guesses are split evenly, six from the default address and six from ELSEWHERE.
      const global = { max: 12, windowMs: DEFAULT_LIMITS[kind.global].windowMs };
      await withServer({ now: clock.now, limits: { [kind.global]: global } }, async (srv) => {
        for (let i = 0; i < global.max; i++) {
          const shopper = await newShopper(srv.url);
          const from = i % 2 ? ELSEWHERE : undefined;
          assert.equal((await post(srv.url, kind.endpoint, { token: shopper.token, code: kind.wrong(i) }, from)).body.error, 404);
        }
        const fresh = await newShopper(srv.url);
        // FARTHER has sent no guess and the account is new, so neither the per-address nor the
        // per-account count can explain this 429. Only the count over everyone is full.
        assert.equal((await post(srv.url, kind.endpoint, { token: fresh.token, code: kind.good }, FARTHER)).body.error, 429);
        clock.advance(global.windowMs);
        assert.equal((await post(srv.url, kind.endpoint, { token: fresh.token, code: kind.good }, FARTHER)).body.error, 200);
      });
    });
  }

  it('counts wrong bonus codes sent to addCodeAccount with those sent to checkCode, per address', async () => {
    await withServer({ limits: { wrongCodesPerClient: { max: 6 } } }, async (srv) => {
      const [a, b] = [await newShopper(srv.url), await newShopper(srv.url)];
      // Three wrong codes through one endpoint and three through the other make up the limit of 6,
      // with a different account for each. If the endpoints counted separately, each would stand
      // at 3 and the claim below would go through.
      for (let i = 0; i < 3; i++) assert.equal((await post(srv.url, 'addCodeAccount', { token: a.token, code: `01000${i}` })).body.error, 404);
      for (let i = 0; i < 3; i++) assert.equal((await post(srv.url, 'checkCode', { token: b.token, code: `02000${i}` })).body.error, 404);
      // The digest is taken after the wrong guesses, so the comparison covers only what the
      // refused claim might have changed in the store.
      const before = await digest(srv.store);
      assert.equal((await post(srv.url, 'addCodeAccount', { token: b.token, code: claimable })).body.error, 429);
      assert.equal((await digest(srv.store)), before, 'nothing credited');
    });
  });
});

describe('refusals', { concurrency: true }, () => {
  it('answer a refused guess only after the refusal wait, and serve others meanwhile', async () => {
    // The test holds the wait and ends it itself, so that nothing depends on how fast the others are served.
    const refusals = heldRefusals();
    await withServer({ limits: { refusalDelayMs: 400 }, refusalTimer: refusals.timer }, async (srv) => {
      const u = await newShopper(srv.url);
      // Uses up the account's own limit, so that the next call is refused. These 404 answers must
      // not start a refusal wait, which the empty `held` list confirms afterwards.
      for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerUser.max; i++)
        assert.equal((await post(srv.url, 'checkCode', { token: u.token, code: `03000${i}` })).body.error, 404);
      assert.equal(refusals.held.length, 0, 'only a refusal for a limit waits');
      const order: string[] = [];
      // Deliberately not awaited: the reply stays pending until the test ends the wait, and the
      // callback records when it arrived relative to the other call.
      const refused = post(srv.url, 'checkCode', { token: u.token, code: claimable }).then((r) => {
        order.push('refused');
        return r.body.error;
      });
      // Waits until the server has actually begun the refusal wait. Without this, `held[0]` might
      // not exist yet, and the other call could be served before the refusal was even under way.
      await refusals.started(1);
      assert.equal(refusals.held[0].ms, 400);
      const other = await post(srv.url, 'getItems', { token: u.token });
      order.push(`other ${other.body.error}`);
      assert.deepEqual(order, ['other 200'], 'the refusal is not sent during its wait');
      refusals.held[0].answer();
      assert.equal(await refused, 429);
      assert.deepEqual(order, ['other 200', 'refused']);
    });
  });
});

describe('registrations', { concurrency: true }, () => {
  it('allows the default number of new accounts per address an hour, then answers 429 and creates nothing', async () => {
    const clock = manualClock();
    const rule = DEFAULT_LIMITS.registrationsPerClient;
    await withServer({ now: clock.now, limits: { registrationsPerClient: rule } }, async (srv) => {
      for (let i = 0; i < rule.max; i++) await newShopper(srv.url);
      const body = { firstname: 'Over', lastname: 'Limit', email: '', phone: '677777001', password: 'p' };
      const before = await digest(srv.store);
      assert.equal((await post(srv.url, 'register', body)).body.error, 429);
      // An unchanged digest shows that the refused registration left no trace. The next call sends
      // the same body from ELSEWHERE and succeeds, so the body itself was acceptable.
      assert.equal((await digest(srv.store)), before);
      assert.equal((await post(srv.url, 'register', body, ELSEWHERE)).body.error, 200);
      clock.advance(rule.windowMs);
      // The phone differs because the first number now belongs to the account just created from
      // ELSEWHERE.
      assert.equal((await post(srv.url, 'register', { ...body, phone: '677777002' })).body.error, 200);
    });
  });
});

describe('wrong passwords', { concurrency: true }, () => {
  const rule = DEFAULT_LIMITS.wrongPasswordsPerAccount;

  it('cost nothing at first, then a wait that doubles after each, then a lock of 15 minutes; the right password clears them', async () => {
    const clock = manualClock();
    await withServer({ now: clock.now }, async (srv) => {
      const u = await newShopper(srv.url);
      const login = async (password: string) => (await post(srv.url, 'login', { username: u.phone, password })).body.error;
      // The free tries are answered 405, meaning the password was checked and found wrong. A 429
      // means the attempt was turned away because of a limit, whatever the password.
      for (let i = 0; i < rule.free; i++) assert.equal(await login('wrong'), 405);
      for (let failures = rule.free; failures < rule.lockAfter; failures++) {
        // The exponent is the number of failures beyond the free ones. If free were 3 and the
        // first delay 1000 ms, the waits after 3, 4 and 5 failures would be 1000, 2000 and 4000
        // ms.
        const wait = rule.firstDelayMs * 2 ** (failures - rule.free);
        assert.equal(await login('secret-1'), 429, `after ${failures} wrong passwords, even the right one waits`);
        // Stopping one millisecond short and then adding the last one pins the exact end of the
        // wait. The refused attempts in between must not extend it, or the 405 below would be a
        // 429.
        clock.advance(wait - 1);
        assert.equal(await login('secret-1'), 429);
        clock.advance(1);
        // This wrong password is the next failure, so it starts the wait for the following round.
        // In the last round it brings the count to lockAfter and starts the lock tested below.
        assert.equal(await login('wrong'), 405, `wrong password ${failures + 1} is checked after ${wait} ms`);
      }
      // Another account is not slowed down.
      assert.equal((await post(srv.url, 'login', { username: demo.agent.phone, password: demo.agent.password })).body.error, 200);
      // The clock has stood still since the last wrong password, so the lock is measured from that
      // moment. As with the waits, the test checks one millisecond before its end and then the end
      // itself.
      clock.advance(rule.lockMs - 1);
      assert.equal(await login('secret-1'), 429, 'locked');
      clock.advance(1);
      assert.equal(await login('secret-1'), 200);
      assert.equal(await login('wrong'), 405, 'the right password cleared the count');
      // A second wrong try is also checked at once. Had the old count survived the sign-in, the
      // wrong password before it would have brought back a wait or a lock, and this one would get
      // 429.
      assert.equal(await login('wrong'), 405);
    });
  });

  it('answer 300 wrong passwords in a row with three checks, and the right one after them with 429', async () => {
    const clock = manualClock();
    await withServer({ now: clock.now }, async (srv) => {
      const u = await newShopper(srv.url);
      const replies: number[] = [];
      // The manual clock never advances, so after the free tries every attempt falls inside the
      // first wait. Sending them one after another keeps the replies in order, which the slices
      // below depend on.
      for (let i = 0; i < 300; i++) replies.push((await post(srv.url, 'login', { username: u.phone, password: String(i).padStart(4, '0') })).body.error);
      assert.deepEqual(replies.slice(0, rule.free), Array(rule.free).fill(405));
      assert.ok(replies.slice(rule.free).every((e) => e === 429));
      assert.equal((await post(srv.url, 'login', { username: u.phone, password: 'secret-1' })).body.error, 429);
    });
  });

  it('and unknown accounts are counted per address, over every account; the right password then waits too', async () => {
    const clock = manualClock();
    const perClient = DEFAULT_LIMITS.wrongPasswordsPerClient;
    await withServer({ now: clock.now, limits: { wrongPasswordsPerClient: perClient } }, async (srv) => {
      // Each account stays under its own free tries.
      const guesses = demo.signIns.flatMap((s) => Array(rule.free - 1).fill(s.phone) as string[]);
      // Fills the list up to the address limit with made-up numbers: i = 3 gives "655500003". The
      // loop ends on the length of the list, while i serves only to number the additions.
      for (let i = 0; guesses.length < perClient.max; i++) guesses.push(`6555000${String(i).padStart(2, '0')}`);
      for (const username of guesses.slice(0, perClient.max)) {
        const r = await post(srv.url, 'login', { username, password: 'not-it' });
        // Both outcomes count towards the address: 404 for an unknown account and 405 for a wrong
        // password. A 429 here would mean that some limit was reached too early.
        assert.ok([404, 405].includes(r.body.error), `${username}: ${r.body.error}`);
      }
      const right = { username: demo.agent.phone, password: demo.agent.password };
      assert.equal((await post(srv.url, 'login', right)).body.error, 429);
      assert.equal((await post(srv.url, 'login', right, ELSEWHERE)).body.error, 200);
      clock.advance(perClient.windowMs);
      assert.equal((await post(srv.url, 'login', right)).body.error, 200);
    });
  });

  it("keeps a locked account's owner out only briefly: from an address it signed in from, or holding its token", async () => {
    const clock = manualClock();
    await withServer({ now: clock.now }, async (srv) => {
      const right = { username: demo.owner.phone, password: demo.owner.password };
      const HOME = '127.0.0.4';
      // This sign-in is kept for its token, which is used at the very end. The one after it, from
      // HOME, makes HOME an address the account has signed in from.
      const { token } = await signIn(srv.url, right.username, right.password);
      assert.equal((await post(srv.url, 'login', right, HOME)).body.error, 200);
      // Someone else locks the account with wrong passwords, waiting out each wait.
      for (let i = 0; i < rule.lockAfter; i++) {
        const r = await post(srv.url, 'login', { ...right, password: `guess-${i}` }, ELSEWHERE);
        assert.equal(r.body.error, 405);
        // After guess i the account has i + 1 failures, and this steps over the wait they cause.
        // While failures are still free the exponent is held at 0, so the clock moves by one first
        // delay although none is needed. After the last guess the step does not outlast the lock,
        // as the 429 below shows.
        clock.advance(rule.firstDelayMs * 2 ** Math.max(0, i + 1 - rule.free));
      }
      const lockedFor = (await post(srv.url, 'login', right, ELSEWHERE)).body;
      assert.equal(lockedFor.error, 429);
      assert.ok(lockedFor.retryAfter > 60, 'the attacker stays locked out');
      assert.equal((await post(srv.url, 'login', right, FARTHER)).body.error, 429, 'so does an unknown address');
      // The lock is still running for strangers; only the shorter wait granted to a known client
      // has passed. The field is optional in its type, hence the non-null assertion.
      clock.advance(DEFAULT_LIMITS.wrongPasswordsPerAccount.knownClientWaitMs!);
      assert.equal((await post(srv.url, 'login', right, HOME)).body.error, 200, 'the owner, at home');
      // This success also makes ELSEWHERE an address the account has signed in from. The checks
      // after the second lock therefore use FARTHER, which has only been refused so far.
      assert.equal((await post(srv.url, 'login', right, ELSEWHERE)).body.error, 200, 'the right password cleared the count');
      for (let i = 0; i < rule.lockAfter; i++) {
        await post(srv.url, 'login', { ...right, password: `again-${i}` }, ELSEWHERE);
        clock.advance(rule.firstDelayMs * 2 ** Math.max(0, i + 1 - rule.free));
      }
      clock.advance(DEFAULT_LIMITS.wrongPasswordsPerAccount.knownClientWaitMs!);
      assert.equal((await post(srv.url, 'login', right, FARTHER)).body.error, 429);
      // A well-formed token that belongs to nobody must not shorten the lock. The next line
      // changes nothing but the token, so the real one is what lets the sign-in through.
      assert.equal((await post(srv.url, 'login', { ...right, token: 'f'.repeat(64) }, FARTHER)).body.error, 429, 'not with a token of no one');
      assert.equal((await post(srv.url, 'login', { ...right, token }, FARTHER)).body.error, 200, 'an app that holds its token, anywhere');
    });
  });

  it('counts password resets with the sign-ins of the address, and answers them alike whether the account exists or not', async () => {
    const perClient = { max: 6, windowMs: DEFAULT_LIMITS.wrongPasswordsPerClient.windowMs };
    await withServer({ limits: { wrongPasswordsPerClient: perClient } }, async (srv) => {
      const known = await post(srv.url, 'resetPassword', { info: demo.agent.phone });
      // Covers an unknown phone, an unknown e-mail address, an existing address in capitals and a
      // text that is neither. Comparing whole bodies means that even the wording may not reveal
      // whether an account exists.
      for (const info of ['655500001', 'nobody@nowhere.test', demo.owner.email.toUpperCase(), 'neither']) {
        const r = await post(srv.url, 'resetPassword', { info });
        assert.deepEqual(r.body, known.body, info);
      }
      // The sixth counted attempt: one reset for the known phone, four in the loop and this
      // sign-in fill the maximum of 6. Both the reset and the sign-in that follow are therefore
      // refused.
      assert.equal((await post(srv.url, 'login', { username: '655500002', password: 'x' })).body.error, 404);
      assert.equal((await post(srv.url, 'resetPassword', { info: demo.agent.phone })).body.error, 429);
      assert.equal((await post(srv.url, 'login', { username: demo.agent.phone, password: demo.agent.password })).body.error, 429);
      assert.equal((await post(srv.url, 'resetPassword', { info: demo.agent.phone }, ELSEWHERE)).body.error, 200);
    });
  });

  it('flooding one account leaves the sign-in of another working', async () => {
    await withServer({}, async (srv) => {
      // The hundred requests are started without being awaited, so the sign-in of the other
      // account has to be served among them.
      const flood = Array.from({ length: 100 }, (_, i) => post(srv.url, 'login', { username: demo.owner.phone, password: `guess-${i}` }));
      const legit = await post(srv.url, 'login', { username: demo.agent.phone, password: demo.agent.password });
      assert.equal(legit.body.error, 200);
      const replies = (await Promise.all(flood)).map((r) => r.body.error);
      assert.ok(replies.every((e) => e === 405 || e === 429), JSON.stringify(replies));
      // Concurrent attempts must not slip past the count together: however they interleave, no
      // more than lockAfter of them may reach the password check.
      assert.ok(replies.filter((e) => e === 405).length <= rule.lockAfter, 'most were refused without hashing');
    });
  });
});

describe('a sign-in flood from many addresses', () => {
  it('leaves room for a newcomer: a real sign-in during it succeeds in 20 rounds of 20', { timeout: 240_000 }, async () => {
    await withServer({}, async (srv) => {
      const flooders: { phone: string }[] = [];
      while (flooders.length < 40) flooders.push(await newShopper(srv.url));
      let flooding = true;
      const served = new Map<string, number>();
      const flood = flooders.flatMap((u, i) =>
        Array.from({ length: 10 }, async () => {
          const from = `127.0.2.${i + 1}`;
          while (flooding) {
            // The password is the right one, so the load consists of sign-ins that can succeed,
            // not failures that a lock would soon cut short. A dropped connection becomes
            // undefined and the loop simply tries again.
            const r = await post(srv.url, 'login', { username: u.phone, password: 'secret-1' }, from).catch(() => undefined);
            if (r?.body?.error === 200) served.set(from, (served.get(from) ?? 0) + 1);
          }
        }),
      );
      // Every flooding address has had its share before the real user comes.
      while (served.size < flooders.length || [...served.values()].some((n) => n < 5)) await new Promise((r) => setImmediate(r));
      const outcomes: number[] = [];
      for (let round = 0; round < 20; round++)
        outcomes.push((await post(srv.url, 'login', { username: demo.agent.phone, password: demo.agent.password }, '127.0.3.1')).body.error)
      // The loops run for as long as this flag is set, so it must be cleared before they are
      // awaited; otherwise Promise.all would never settle.
      flooding = false;
      await Promise.all(flood);
      assert.deepEqual(outcomes, Array(20).fill(200));
    });
  });
});

/** Sends the head of a request on a raw socket and resolves once the server's handler has it (100 Continue). */
function openUpload(port: number, endpoint: string, headers: string, from?: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.once('error', reject);
    // The first data decides. Anything other than a 100 status line, such as an immediate refusal,
    // rejects with the text received, so the failure shows what the server said.
    socket.once('data', (d) => (/^HTTP\/1\.1 100 /.test(d.toString('latin1')) ? resolve(socket) : reject(new Error(d.toString('latin1')))));
    // Every line in `headers` must bring its own line ending, because the final one written here
    // is the blank line that closes the head.
    socket.write(`POST /${endpoint} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nExpect: 100-continue\r\n${headers}\r\n`);
  });
}

/** Everything the server sends on this socket until it closes it. */
function replyOf(socket: net.Socket): Promise<{ status: number; headers: string; body: any }> {
  return new Promise((resolve) => {
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    // A socket error without a listener would be thrown and end the process. It needs no handling
    // here, because 'close' still follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      // With nothing received, indexOf gives -1 and the head is empty: the status becomes NaN and
      // the body is parsed from "null". Callers that may meet this read `body?.error`. The body is
      // everything after the blank line, so this suits a single reply that is not chunked.
      const head = got.slice(0, got.indexOf('\r\n\r\n'));
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), headers: head, body: JSON.parse(got.slice(head.length + 4) || 'null') });
    });
  });
}

describe('bodies held in memory', { concurrency: true }, () => {
  const budget: Partial<Limits> = { bodyBudgetBytes: 1_000_000 };

  it('books the bytes of every body as they come; past the budget the next one gets 503 at once, and small calls go on', async () => {
    await withServer({ limits: budget }, async (srv) => {
      const token = (await signIn(srv.url, demo.agent.phone, demo.agent.password)).token;
      const slow = await openUpload(srv.port, 'updatePhoto', 'Content-Length: 800000\r\n');
      // The opening is 10 characters, so 790,010 bytes are sent. Of the budget of 1,000,000 that
      // leaves 209,990, too little for the second body of just over 300,000 but plenty for a small
      // call.
      const sent = '{"token":"' + 'x'.repeat(790_000);
      // The callback only says that the bytes have left this process, not that the server has read
      // them, which is why the second body is sent repeatedly below.
      await new Promise<void>((resolve) => slow.write(sent, () => resolve()));
      // The server has booked what it read once a call that does not fit beside it is refused.
      const second = JSON.stringify({ token, path: { uri: 'data:image/png;base64,' + 'A'.repeat(300_000) } });
      let refused = await request(srv.url, 'POST', 'updatePhoto', second, { 'Content-Type': 'application/json' });
      // Until the server has read the slow body's bytes, the second fits (and is no picture).
      while (refused.body.error === 400) refused = await request(srv.url, 'POST', 'updatePhoto', second, { 'Content-Type': 'application/json' });
      assert.equal(refused.status, 503);
      assert.equal(refused.body.error, 503);
      assert.equal(refused.headers['retry-after'], '5');
      assert.equal((await post(srv.url, 'getItems', { token })).body.error, 200, 'a small call still fits');
      // Once the slow body is in and answered, its booking is given back.
      const answer = replyOf(slow);
      // Sends the missing 9,990 bytes to reach the declared length. The text is still an unclosed
      // string, so the complete body is refused with 400. The reply listener is attached
      // beforehand so that nothing of the answer is missed.
      slow.end('x'.repeat(800_000 - sent.length));
      assert.equal((await answer).body.error, 400);
      const again = await request(srv.url, 'POST', 'updatePhoto', second, { 'Content-Type': 'application/json' });
      assert.equal(again.body.error, 400, 'booked and read this time (and refused as no picture)');
    });
  });

  it('books a chunked body as it comes, and refuses it with 503 when it outgrows what is left', async () => {
    await withServer({ limits: budget }, async (srv) => {
      const holder = await openUpload(srv.port, 'updatePhoto', 'Content-Length: 950000\r\n');
      // One brace and 899,999 letters make 900,000 booked bytes, leaving 100,000 of the budget for
      // the chunked body.
      await new Promise<void>((resolve) => holder.write('{' + 'x'.repeat(899_999), () => resolve()));
      const chunked = await openUpload(srv.port, 'updatePhoto', 'Transfer-Encoding: chunked\r\n');
      let answered = false;
      const reply = replyOf(chunked).finally(() => (answered = true));
      // Each chunk goes out behind its length in hexadecimal, as chunked encoding requires: 50,000
      // is written as "c350". The loop is capped at 40 chunks and stops sooner once the reply has
      // arrived.
      const chunk = 'A'.repeat(50_000);
      // 50 KB chunks: the third goes past the 100 KB that are left, once the holder's bytes are booked.
      for (let i = 0; i < 40 && !answered; i++)
        await new Promise<void>((resolve) => chunked.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`, () => resolve()));
      const r = await reply;
      assert.equal(r.status, 503);
      assert.equal(r.body.error, 503);
      // The holder still owes 50,000 of its declared bytes and will never be answered, so it is
      // cut off before the server closes.
      holder.destroy();
    });
  });

  it('holds nothing for a length that is declared but not sent, so others are served', async () => {
    await withServer({}, async (srv) => {
      const token = (await signIn(srv.url, demo.agent.phone, demo.agent.password)).token;
      // Six declared 10 MB bodies and one of 4 MB, from one address, with no byte of them sent.
      const held = await Promise.all(
        [10, 10, 10, 10, 10, 10, 4].map((mb) => openUpload(srv.port, 'updatePhoto', `Content-Length: ${mb * 1024 * 1024}\r\n`, ELSEWHERE)),
      );
      // At this point 64 MB are declared and none of it has been sent. Both a small call and a
      // real picture upload must still be taken.
      assert.equal((await post(srv.url, 'getItems', { token }, FARTHER)).body.error, 200);
      assert.equal((await post(srv.url, 'updatePhoto', { token, path: { uri: jpegUri() } }, FARTHER)).body.error, 200);
      for (const s of held) s.destroy();
    });
  });

  it("gives each address its own share of the budget: one that sends much is refused, another is not", async () => {
    // The whole budget is four times the share of one address, so the 503 below can come only from
    // the share.
    await withServer({ limits: { bodyBudgetBytes: 4_000_000, bodyBudgetPerClientBytes: 1_000_000 } }, async (srv) => {
      const token = (await signIn(srv.url, demo.agent.phone, demo.agent.password)).token;
      const slow = await openUpload(srv.port, 'updatePhoto', 'Content-Length: 900000\r\n', ELSEWHERE);
      // 800,010 bytes from ELSEWHERE leave 199,990 of its share, less than the second body needs.
      // As before, a 400 means that the server has not read them all yet, so the call is repeated
      // until the refusal appears.
      await new Promise<void>((resolve) => slow.write('{"token":"' + 'x'.repeat(800_000), () => resolve()));
      const second = JSON.stringify({ token, path: { uri: 'data:image/png;base64,' + 'A'.repeat(300_000) } });
      const send = (from: string) =>
        request(srv.url, 'POST', 'updatePhoto', second, { 'Content-Type': 'application/json' }, from);
      let mine = await send(ELSEWHERE);
      while (mine.body.error === 400) mine = await send(ELSEWHERE);
      assert.deepEqual([mine.status, mine.body.error], [503, 503]);
      assert.equal((await send(FARTHER)).body.error, 400, 'read at once from another address (and refused as no picture)');
      slow.destroy();
    });
  });

  for (const [what, endpoint, length, sent] of [
    ['a body of 20 KB to a call without pictures', 'getItems', 20_000, 20_000],
    ['a declared 2 MB to a call without pictures, before any of it comes', 'login', 2 * 1024 * 1024, 0],
    ['a declared 80 MB to a call with pictures, before any of it comes', 'updatePhoto', 80 * 1024 * 1024, 0],
  ] as const) {
    it(`answers 413 to ${what}`, async () => {
      await withServer({}, async (srv) => {
        const socket = net.connect(srv.port, '127.0.0.1');
        const reply = replyOf(socket);
        socket.write(`POST /${endpoint} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`);
        // The 12 subtracted are the 10 characters before the filling and the 2 after it, so the
        // body has exactly the declared length. When `sent` is 0 nothing follows the headers, and
        // the refusal must rest on the declared length alone.
        if (sent) socket.write('{"token":"' + 'x'.repeat(sent - 12) + '"}');
        const r = await reply;
        // The HTTP status is 200 and the refusal is in the envelope, unlike the 503, 408 and 415
        // cases, where the status carries the code as well.
        assert.deepEqual([r.status, r.body.error], [200, 413]);
      });
    });
  }

  // deep(3) gives "[[[]]]", and manyKeys(2) below gives {"k0":1,"k1":1}. Both build text directly,
  // so the test never has to create or serialize the huge value itself.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const manyKeys = (n: number) => '{' + Array.from({ length: n }, (_, i) => `"k${i}":1`).join(',') + '}';
  // Beside a call that would be taken, so that only the costly shape of the padding is refused.
  for (const [what, pad] of [
    ['lists nested 4 million deep', deep(4_000_000)],
    ['an object of 700,000 keys', manyKeys(700_000)],
    ['a list of 500,000 entries', `[${Array(500_000).fill('1').join(',')}]`],
  ] as const) {
    it(`refuses ${what} with 400 before parsing it, and keeps serving`, async () => {
      await withServer({}, async (srv) => {
        const token = (await signIn(srv.url, demo.agent.phone, demo.agent.password)).token;
        const call = JSON.stringify({ token, path: { uri: jpegUri() } });
        // Drops the closing brace of the valid call and adds the padding as one more field. The
        // unpadded call is sent afterwards and accepted, so the padding alone caused the refusal.
        const raw = call.slice(0, -1) + `,"pad":${pad}}`;
        const r = await request(srv.url, 'POST', 'updatePhoto', raw, { 'Content-Type': 'application/json' });
        assert.deepEqual([r.status, r.body.error], [200, 400]);
        assert.equal((await request(srv.url, 'POST', 'updatePhoto', call, { 'Content-Type': 'application/json' })).body.error, 200);
      });
    });
  }

  it('answers 408 and closes the connection when a body does not arrive in time', async () => {
    await withServer({ limits: { bodyTimeoutMs: 300 } }, async (srv) => {
      const slow = await openUpload(srv.port, 'login', 'Content-Length: 100\r\n');
      const reply = replyOf(slow);
      // Sends 12 of the 100 declared bytes and then nothing more. Since replyOf settles only when
      // the socket closes, awaiting it checks the closing as well as the 408.
      slow.write('{"username":');
      const r = await reply;
      assert.equal(r.status, 408);
      assert.equal(r.body.error, 408);
      assert.equal((await post(srv.url, 'login', { username: demo.agent.phone, password: demo.agent.password })).body.error, 200);
    });
  });

  it('takes no more connections than its limit', async () => {
    await withServer({ limits: { maxConnections: 3 } }, async (srv) => {
      // Waiting for 100 Continue makes sure the server already holds all three connections before
      // the fourth one tries. Their two-byte bodies are kept back until the end.
      const held = await Promise.all([0, 1, 2].map(() => openUpload(srv.port, 'login', 'Content-Length: 2\r\n')));
      const extra = net.connect(srv.port, '127.0.0.1');
      // Whichever event comes first decides, as later calls to resolve have no effect. A reset
      // counts as closed, because the server may drop the connection while the request is being
      // written.
      const outcome = await new Promise<string>((resolve) => {
        extra.on('data', () => resolve('answered'));
        extra.on('close', () => resolve('closed'));
        extra.on('error', () => resolve('closed'));
        extra.write('POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
      });
      assert.equal(outcome, 'closed');
      const replies = held.map(replyOf);
      for (const s of held) s.end('{}');
      // An empty object lacks the sign-in fields, so 400 shows that each held request was read and
      // handled. A connection dropped unanswered would give undefined instead.
      assert.deepEqual((await Promise.all(replies)).map((r) => r.body?.error), [400, 400, 400], 'the connections it holds are served');
    });
  });
});

/** Resolves once the server closes this socket, with what it sent before. */
function closedBy(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(got));
  });
}

/** A connection from `from`, once it is open. */
function connected(port: number, from: string): Promise<net.Socket> {
  // Resolves when the client side is connected, which the system can complete before the server
  // has decided whether to keep the connection. One over the limit can therefore still open here
  // and be closed afterwards.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('connections held open', { concurrency: true }, () => {
  it('takes no more connections from one address than its limit, and still serves other addresses', async () => {
    await withServer({ limits: { connectionsPerClient: 5 } }, async (srv) => {
      const held = await Promise.all([0, 1, 2, 3, 4].map(() => connected(srv.port, ELSEWHERE)));
      const extra = await connected(srv.port, ELSEWHERE);
      assert.equal(await closedBy(extra), '', 'closed at once, unanswered');
      const token = (await signIn(srv.url, demo.agent.phone, demo.agent.password)).token;
      assert.equal((await post(srv.url, 'getItems', { token }, FARTHER)).body.error, 200);
      // A closed one frees its place, once the server has seen it close.
      held[0].destroy();
      // The server may notice the closed connection late, so failed attempts are repeated. The
      // first real answer ends the loop and must be a 200.
      for (;;) {
        const r = await post(srv.url, 'getItems', { token }, ELSEWHERE).catch(() => undefined);
        if (r) {
          assert.equal(r.body.error, 200);
          break;
        }
      }
      for (const s of held) s.destroy();
    });
  });

  for (const [what, sent] of [
    ['sends nothing', ''],
    ['sends its headers slowly', 'POST /login HTTP/1.1\r\nHost: x\r\n'],
  ] as const) {
    it(`closes a connection that ${what} once the headers time-out is over`, { timeout: 60_000 }, async () => {
      await withServer({ limits: { headersTimeoutMs: 500 } }, async (srv) => {
        const socket = await connected(srv.port, ELSEWHERE);
        const closed = closedBy(socket);
        // Neither text contains the blank line that ends the headers, so the server never has a
        // complete request. If it kept the connection open, the await below would hang until the
        // test's own time-out.
        socket.write(sent);
        await closed;
      });
    });
  }

  it('closes a kept-alive connection left idle past its time-out', { timeout: 60_000 }, async () => {
    await withServer({ limits: { keepAliveTimeoutMs: 500 } }, async (srv) => {
      const socket = await connected(srv.port, ELSEWHERE);
      const closed = closedBy(socket);
      // A complete HTTP/1.1 request without "Connection: close" leaves the connection open after
      // the answer. The 200 matched below shows that it was served first and closed only once
      // idle.
      socket.write('GET /noauths/listcategories HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.match(await closed, /^HTTP\/1\.1 200 /);
    });
  });
});

// A browser page can post text/plain, form-encoded and multipart bodies to another origin without
// a preflight request, so those must be refused. The "jsonp" case rules out a mere prefix match,
// and the last two accept parameters and any letter case.
describe('only JSON posts', { concurrency: true }, () => {
  for (const [type, expected] of [
    [undefined, 415],
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ] as const) {
    it(`answers ${expected} to a post of ${type ?? 'no content type'}`, async () => {
      await withServer({}, async (srv) => {
        const before = await digest(srv.store);
        // A complete, valid registration, so the content type alone decides the outcome, and an
        // unchanged digest shows that a refused post registered no one.
        const body = JSON.stringify({ firstname: 'F', lastname: 'L', email: '', phone: '677000999', password: 'p' });
        const r = await request(srv.url, 'POST', 'register', body, type ? { 'Content-Type': type } : {});
        assert.equal(r.status, expected);
        assert.equal(r.body.error, expected);
        if (expected === 415) {
          assert.equal(r.headers['access-control-allow-origin'], undefined, 'no other origin is allowed');
          assert.equal((await digest(srv.store)), before);
        }
      });
    });
  }
});

describe('the database', { concurrency: true }, () => {
  it('writes every commit through to the disk (synchronous FULL)', async () => {
    // A real file is needed because SQLite cannot use write-ahead logging for an in-memory
    // database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-sync-'));
    try {
      await withServer({ dbFile: path.join(dir, 'k.db') }, async (srv) => {
        // SQLite reports FULL as 2. In WAL mode this setting syncs the log at every commit, while
        // the next lower one could lose the latest commits in a power failure.
        assert.equal(srv.db.pragma('synchronous', { simple: true }), 2);
        assert.equal(srv.db.pragma('journal_mode', { simple: true }), 'wal');
      });
    } finally {
      // Runs after withServer has closed the server. The removal is recursive because SQLite can
      // leave its log and shared-memory files beside k.db.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
