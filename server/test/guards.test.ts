/// <reference types="node" />
// The pieces of the limits on their own: counters, the password guard, client keys, settings, the hash queue.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HashQueue, type HashQueueLimits } from '../src/hashQueue';
import { clientKey, Counter, DEFAULT_LIMITS, GuardBook, limitsFromEnv, PasswordGuard, withLimits } from '../src/limits';
import { openStore } from '../src/store';
import type { Store } from '../src/storeTypes';
import { freshDatabase, manualClock } from './helpers';

let store: Store;
let drop: () => Promise<void>;
before(async () => {
  const fresh = await freshDatabase();
  store = await openStore(fresh.address, { poolSize: 2 });
  drop = fresh.drop;
});
after(async () => {
  await store.close();
  await drop();
});

let subjects = 0;
/** A subject no other test counts. */
const subject = () => `subject ${++subjects}`;
const eventsOf = async (kind: string) => (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM guard_events WHERE kind = ?', kind))!.n;

describe('Counter', () => {
  it('blocks a subject at its maximum within the window, until the oldest counted event leaves it', async () => {
    const clock = manualClock(1_000_000);
    const c = new Counter(new GuardBook(DEFAULT_LIMITS, clock.now), 'test counter', { max: 3, windowMs: 1000 });
    const a = subject();
    await c.add(store, a);
    clock.advance(100);
    await c.add(store, a);
    assert.equal(await c.blockedUntil(store, a), 0);
    await c.add(store, a);
    assert.equal(await c.blockedUntil(store, a), 1_000_000 + 1000);
    assert.equal(await c.blockedUntil(store, subject()), 0, 'another subject is free');
    clock.advance(899);
    assert.ok((await c.blockedUntil(store, a)) > 0);
    clock.advance(1);
    assert.equal(await c.blockedUntil(store, a), 0);
  });

  it('counts together what two servers on one database count', async () => {
    const clock = manualClock();
    const rule = { max: 2, windowMs: 60_000 };
    const [one, two] = [0, 1].map(() => new Counter(new GuardBook(DEFAULT_LIMITS, clock.now), 'shared counter', rule));
    const a = subject();
    await one.add(store, a);
    await two.add(store, a);
    assert.ok((await one.blockedUntil(store, a)) > 0);
  });

  it('drops the events that no window looks at any more', async () => {
    const clock = manualClock();
    const limits = withLimits({ wrongCodesPerUser: { windowMs: 1000 } });
    const book = new GuardBook(limits, clock.now);
    const c = new Counter(book, 'swept counter', limits.wrongCodesPerUser);
    for (let i = 0; i < 5; i++) await c.add(store, subject());
    assert.equal(await eventsOf('swept counter'), 5);
    // A day on: past the longest window of all the limits, and a minute since the last sweep.
    clock.advance(24 * 3600_000);
    await c.add(store, subject());
    assert.equal(await eventsOf('swept counter'), 1);
  });
});

describe('PasswordGuard', () => {
  const rule = { free: 3, firstDelayMs: 1000, lockAfter: 6, lockMs: 60_000, windowMs: 60_000 };

  it('lets the free tries through, then doubles the wait after each, then locks', async () => {
    const clock = manualClock(0);
    const g = new PasswordGuard(new GuardBook(DEFAULT_LIMITS, clock.now), rule);
    const acc = subject();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const until = await g.blockedUntil(store, acc);
      waits.push(until ? until - clock.now() : 0);
      clock.advance(waits[i]);
      await g.fail(store, acc);
    }
    assert.deepEqual(waits, [0, 0, 0, 1000, 2000, 4000]);
    assert.equal((await g.blockedUntil(store, acc)) - clock.now(), 60_000, 'the sixth locks for a minute');
    clock.advance(60_000);
    assert.equal(await g.blockedUntil(store, acc), 0);
  });

  it('clears the count of an account on the right password, and counts accounts apart', async () => {
    const clock = manualClock(0);
    const g = new PasswordGuard(new GuardBook(DEFAULT_LIMITS, clock.now), rule);
    const [acc, other] = [subject(), subject()];
    for (let i = 0; i < 4; i++) await g.fail(store, acc);
    assert.ok((await g.blockedUntil(store, acc)) > 0);
    assert.equal(await g.blockedUntil(store, other), 0);
    await g.succeed(store, acc);
    assert.equal(await g.blockedUntil(store, acc), 0);
  });
});

describe('clientKey', () => {
  for (const [address, key] of [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ] as const) {
    it(`counts ${address} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('limit settings', () => {
  it('keeps the rest of a rule given in part, and refuses a limit of nothing', () => {
    const limits = withLimits({ wrongCodesPerClient: { max: 7 } });
    assert.deepEqual(limits.wrongCodesPerClient, { max: 7, windowMs: DEFAULT_LIMITS.wrongCodesPerClient.windowMs });
    assert.deepEqual(limits.wrongCodesPerUser, DEFAULT_LIMITS.wrongCodesPerUser);
    assert.throws(() => withLimits({ wrongCodesGlobal: { max: 0 } }), /wrongCodesGlobal\.max/);
    assert.throws(() => withLimits({ hashesAtOnce: 1.5 }), /hashesAtOnce/);
    assert.equal(withLimits({ wrongPasswordsPerAccount: { free: 0 } }).wrongPasswordsPerAccount.free, 0);
  });

  it('reads the environment variables, and names a wrong one', () => {
    assert.deepEqual(
      withLimits(limitsFromEnv({ KAVURO_WRONG_CODES_PER_CLIENT: '40', KAVURO_BODY_BUDGET_MB: '16', KAVURO_WRONG_PASSWORDS_PER_ACCOUNT: '12' })),
      withLimits({
        wrongCodesPerClient: { max: 40 },
        bodyBudgetBytes: 16 * 1024 * 1024,
        wrongPasswordsPerAccount: { lockAfter: 12 },
      }),
    );
    for (const bad of ['0', '-3', 'ten', '2.5']) {
      assert.throws(() => limitsFromEnv({ KAVURO_REGISTRATIONS_PER_CLIENT: bad }), /KAVURO_REGISTRATIONS_PER_CLIENT/);
    }
  });
});

describe('HashQueue', () => {
  /** Tasks that finish when the test says, each recording when it started. */
  function tasks() {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        finish.set(name, () => resolve(name));
      });
    const done = async (name: string) => {
      finish.get(name)!();
      // Let the queue hand the free slot to the next waiting task.
      await new Promise((r) => setImmediate(r));
    };
    return { started, task, done };
  }
  const limits: HashQueueLimits = { hashesAtOnce: 1, hashesWaitingPerAccount: 3, hashesWaitingPerClient: 4, hashesWaiting: 6 };

  it('runs a few at once, and lets clients take turns so one flood waits behind itself', async () => {
    const q = new HashQueue(limits);
    const { started, task, done } = tasks();
    const results = [
      ...['a1', 'a2', 'a3'].map((n) => q.run('A', 'acc-a', task(n))),
      q.run('A', 'acc-a2', task('a4')),
      q.run('B', 'acc-b', task('b1')),
    ];
    assert.deepEqual(started, ['a1']);
    assert.deepEqual(q.load, { running: 1, waiting: 4 });
    for (const name of ['a1', 'a2', 'b1', 'a4', 'a3']) await done(name);
    // Client A's accounts take turns too: a4 of its second account comes before a3.
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'a4', 'a3']);
    assert.deepEqual(
      (await Promise.all(results)).map((r) => r.ok && r.value),
      ['a1', 'a2', 'a3', 'a4', 'b1'],
    );
  });

  it('refuses at once what cannot wait: per account and per client with "client", past the total with "busy"', async () => {
    const q = new HashQueue(limits);
    const { task } = tasks();
    q.run('A', 'x', task('running'));
    const sameAccount = ['1', '2', '3', '4'].map((n) => q.run('A', 'x', task(n)));
    assert.deepEqual(await sameAccount[3], { ok: false, reason: 'client' });
    q.run('A', 'y', task('5'));
    assert.deepEqual(await q.run('A', 'z', task('6')), { ok: false, reason: 'client' });
    q.run('B', 'b', task('7'));
    q.run('C', 'c', task('8'));
    assert.deepEqual(q.load, { running: 1, waiting: 6 });
    assert.deepEqual(await q.run('D', 'd', task('9')), { ok: false, reason: 'busy' });
  });

  it('goes on with the next task when one fails, and hands the failure to its caller', async () => {
    const q = new HashQueue({ ...limits, hashesAtOnce: 1 });
    const { started, task, done } = tasks();
    const first = q.run('A', 'a', task('first'));
    const failing = assert.rejects(q.run('B', 'b', () => Promise.reject(new Error('scrypt failed'))), /scrypt failed/);
    const after = q.run('C', 'c', task('after'));
    await done('first');
    await failing;
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, ['first', 'after']);
    await done('after');
    assert.deepEqual([(await first).ok, (await after).ok], [true, true]);
  });
});
