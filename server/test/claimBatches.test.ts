/// <reference types="node" />
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Batches } from '../src/batches';
import type { RunningServer } from '../src/index';
import { Guards, withLimits } from '../src/limits';
import { ClaimBatches } from '../src/routes/claimBatches';
import { claimsAtOnce, type ClaimAsked } from '../src/routes/codes.queries';
import type { Param, Store } from '../src/storeTypes';
import { demo, ENGINE, newShopper, post, ROOMY_LIMITS, start } from './helpers';

/** A hand-run batch job: each batch waits until the test lets it end. */
function heldBatches(maxBatch: number, maxInFlight: number) {
  // `runs` keeps the batches in the order they started, and an entry appears as soon as the job is
  // called, so its length tells how many batches have begun. Calling `end` with an Error rejects
  // the whole batch; calling it with an array resolves it with one outcome per item.
  const runs: { items: string[]; end: (outcomes: PromiseSettledResult<string>[] | Error) => void }[] = [];
  const batches = new Batches<string, string>(
    (items) => new Promise((resolve, reject) => runs.push({ items, end: (o) => (o instanceof Error ? reject(o) : resolve(o)) })),
    { maxBatch, maxInFlight },
  );
  return { batches, runs };
}
/**
 * Outcomes stand in the order of the items, because a batch hands them back by position: `['b',
 * 'c']` gives `b!` then `c!`.
 */
const done = (items: string[]) => items.map((i) => ({ status: 'fulfilled' as const, value: `${i}!` }));
/** Once every callback already due has run: a batch that ends starts the next in one of them. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('Batches', () => {
  // `firstRuns` are the batches started while asking, `laterRuns` those started as earlier ones
  // end. With at most 2 items a batch and 1 in flight, `a` leaves alone, `b` to `e` wait, then go
  // as `b, c` and `d, e`.
  for (const [what, maxBatch, maxInFlight, asked, firstRuns, laterRuns] of [
    ['an item asked while a batch may start goes at once, alone', 64, 1, ['a'], [['a']], []],
    ['items asked while the batches in flight are full go together in the next', 64, 1, ['a', 'b', 'c', 'd'], [['a']], [['b', 'c', 'd']]],
    ['no batch holds more than its most', 2, 1, ['a', 'b', 'c', 'd', 'e'], [['a']], [['b', 'c'], ['d', 'e']]],
    ['as many batches run at once as allowed', 64, 2, ['a', 'b', 'c'], [['a'], ['b']], [['c']]],
  ] as const)
    it(what, async () => {
      const { batches, runs } = heldBatches(maxBatch, maxInFlight);
      const answers = asked.map((a) => batches.ask(a));
      // There is no await between the asking and this check, so a batch that may start has to
      // start inside `ask` itself, not in a later callback.
      assert.deepEqual(runs.map((r) => r.items), firstRuns);
      // Ending each batch starts the next.
      for (let k = 0; k < runs.length; k++) {
        // `runs` grows while the loop goes and its length is read again on every pass. Without the
        // wait on the next line the loop would check the length before the next batch was added,
        // and stop too early.
        runs[k].end(done(runs[k].items));
        await settled();
      }
      assert.deepEqual(runs.map((r) => r.items), [...firstRuns, ...laterRuns]);
      assert.deepEqual(await Promise.all(answers), asked.map((a) => `${a}!`));
    });

  it("gives each item its own outcome, fails a whole batch on a throw, and goes on with the next", async () => {
    const { batches, runs } = heldBatches(64, 1);
    // Rejections are turned into text at once. That keeps a failed item from becoming an unhandled
    // rejection and lets results of both kinds be compared in one list.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((x) => batches.ask(x).then((v) => v, (e: Error) => `failed: ${e.message}`));
    // Run 0 holds `a` alone, so the error reaches `a` and leaves `b`, `c` and `d`, which are still
    // waiting, untouched.
    runs[0].end(new Error('database away'));
    assert.equal(await a, 'failed: database away');
    await settled();
    assert.deepEqual(runs[1].items, ['b', 'c', 'd']);
    // The second outcome belongs to `c` by its position. Its rejection must not spill over to `b`
    // or `d`, which went in the same batch.
    runs[1].end([{ status: 'fulfilled', value: 'b!' }, { status: 'rejected', reason: new Error('c refused') }, { status: 'fulfilled', value: 'd!' }]);
    assert.deepEqual(await Promise.all([b, c, d]), ['b!', 'failed: c refused', 'd!']);
  });
});

// `skip` is false on PostgreSQL, so the tests run; on another engine it is the text, which the
// runner shows as the reason for skipping.
describe('claims sent together', { skip: ENGINE !== 'postgres' && 'needs PostgreSQL (KAVURO_TEST_POSTGRES)' }, () => {
  let srv: RunningServer;
  // These counters are separate from the ones the server uses for its requests, so a block earned
  // through `post` can be seen here only by way of the store.
  const counters = new Guards(withLimits(ROOMY_LIMITS), () => Date.now()).wrongCodes;
  // The server is shared by the tests of this block and a claimed code stays claimed, so each test
  // takes indexes of its own: 0 to 3, then 4 and 5, then 6 and 7.
  const claimable = (i: number) => demo.claimableCodes[i].code;
  const ask = (token: string, code: string, account = 'open_account'): ClaimAsked => ({ token, code, account, client: '127.0.0.1', date: new Date().toISOString() });
  const credits = (code: string) => srv.store.all<{ user_id: string; account: string }>('SELECT user_id, account FROM credited_codes WHERE code = ?', code);

  before(async () => {
    srv = await start();
  });
  after(() => srv.close());

  it('answers each claim of one statement as it would answer it alone', async () => {
    const [a, b, blocked] = [await newShopper(srv.url), await newShopper(srv.url), await newShopper(srv.url)];
    // Five wrong codes, 111300 to 111304, are still answered 404 but use up this shopper's
    // allowance, so the next claim is refused even with a right code.
    for (let i = 0; i < 5; i++) assert.equal((await post(srv.url, 'addCodeAccount', { token: blocked.token, code: `11130${i}` })).body.error, 404);
    const [twice, mine, strangers, blockedOne] = [claimable(0), claimable(1), claimable(2), claimable(3)];
    // A `user` of undefined expects no answer at all, `row: false` expects no code found, and
    // `blocked` expects a positive `value`. `wrote` is left out where it can't be known
    // beforehand, as for the two claims of one code.
    const cases = [
      { what: 'one of two claims of one code', asked: ask(a.token, twice), user: a.id },
      { what: 'the other claim of that code', asked: ask(b.token, twice), user: b.id },
      { what: 'a free code onto an account of its own', asked: ask(b.token, mine, 'savings'), user: b.id, wrote: 1 },
      { what: 'a code taken before', asked: ask(a.token, demo.spentCodes[0]), user: a.id, wrote: 0 },
      { what: 'a code that does not exist', asked: ask(a.token, '999999'), user: a.id, row: false },
      { what: 'an unknown token', asked: ask('no-such-token', strangers), user: undefined },
      { what: "a blocked user's right code", asked: ask(blocked.token, blockedOne), user: blocked.id, wrote: 0, blocked: true },
    ];
    // The seven claims go in one call and the answers come back by position, so `reads[i]` belongs
    // to `cases[i]`.
    const reads = await claimsAtOnce(srv.store, counters, cases.map((c) => c.asked));
    cases.forEach((c, i) => {
      const read = reads[i];
      assert.equal(read?.user.id, c.user, c.what);
      // The unknown token has no read, and the user check above has already covered that case.
      if (!read) return;
      assert.equal(read.value > 0, Boolean(c.blocked), c.what);
      // A blocked claim still finds its code's row; it differs from a normal one by `value` above
      // 0 and `wrote` of 0.
      assert.equal(read.row === undefined, c.row === false, c.what);
      if (read.row) assert.equal(read.row.code, c.asked.code, c.what);
      if (read.row && c.wrote !== undefined) assert.equal(read.row.wrote, c.wrote, c.what);
    });
    // Either of the two may take the code, and only the one that took it is told so.
    const winner = reads.slice(0, 2).filter((r) => r?.row?.wrote === 1);
    assert.equal(winner.length, 1);
    assert.deepEqual(await credits(twice), [{ user_id: winner[0]!.user.id, account: 'open_account' }]);
    assert.deepEqual(await credits(mine), [{ user_id: b.id, account: 'savings' }]);
    // One of these codes was asked for with an unknown token, the other by the blocked shopper, so
    // both must still have no credit.
    for (const free of [strangers, blockedOne]) assert.deepEqual(await credits(free), [], free);
    assert.equal((await srv.store.get<{ user_id: string }>('SELECT user_id FROM issued_codes WHERE code = ?', blockedOne))!.user_id, null);
  });

  // `answered` tells whether the claims of a failed batch still get their own answers. The two
  // failures differ in their error code: after a deadlock the claims are tried again singly, after
  // a lost connection they are not.
  for (const [what, failure, answered, freeCodes] of [
    ['tries each claim alone when the statement fails for any other reason', Object.assign(new Error('deadlock detected'), { code: '40P01' }), true, [4, 5]],
    ['fails every claim of the batch when the database is out of reach', Object.assign(new Error('Connection terminated'), { code: '57P01' }), false, [6, 7]],
  ] as const)
    it(what, async () => {
      const shopper = await newShopper(srv.url);
      // The statement of several claims fails; those of one claim go through.
      const failing: Store = {
        ...srv.store,
        // The first parameter is read as a JSON list of claims, so its length tells a shared
        // statement from a single one. Claims sent one at a time reach the real store.
        all: <T>(text: string, ...params: Param[]) =>
          JSON.parse(String(params[0])).length > 1 ? Promise.reject(failure) : srv.store.all<T>(text, ...params),
      };
      // With one batch in flight, the first claim leaves alone and succeeds, while the other two
      // gather behind it into a batch of two, which is the one made to fail.
      const claims = new ClaimBatches(failing, counters, { maxBatch: 64, maxInFlight: 1 });
      const codes = [...freeCodes.map(claimable), '999998'];
      const first = claims.claim(ask(shopper.token, codes[0]));
      const rest = codes.slice(1).map((code) => claims.claim(ask(shopper.token, code)));
      assert.equal((await first)?.row?.wrote, 1);
      // `allSettled` is needed because both claims may reject, and the test wants to see both
      // outcomes.
      const outcomes = await Promise.allSettled(rest);
      if (!answered) {
        assert.deepEqual(outcomes.map((o) => o.status), ['rejected', 'rejected']);
        // The second code was free, so an empty list shows that no single retry credited it after
        // the batch failed.
        assert.deepEqual(await credits(codes[1]), []);
        return;
      }
      // `assert.fail` throws, so a rejected claim ends the test with its reason instead of passing
      // on as an undefined value.
      const [free, unknown] = outcomes.map((o) => (o.status === 'fulfilled' ? o.value : assert.fail(String(o.reason))));
      assert.equal(free?.row?.wrote, 1);
      // The retry keeps the claims apart: the unknown code finds no row, while the free code sent
      // in the same batch is credited.
      assert.equal(unknown?.row, undefined);
      assert.deepEqual(await credits(codes[1]), [{ user_id: shopper.id, account: 'open_account' }]);
    });
});
