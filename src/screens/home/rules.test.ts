/*
 * Pins the home screen's rules with tables of inputs and expected results. Clock times are passed
 * in as offsets from one fixed moment and server replies are plain objects, so no result depends
 * on the real time or a network. Most rows call one function once; the attempts table instead
 * threads a single state through a list of steps, because there the order of calls decides the
 * answer.
 */
import { agentQrSize, coinHeight } from './homeLayout';
import type { UserRecord } from '@/api/records';

import { activationDaysLeft, hasActivationPayment } from './activation';
import { afterGoodCode, afterWrongCode, freshAttempts, gate, LOCK_MS, type Attempts } from './attempts';
import { balanceOf, balanceText } from './balance';
import { checkBody, claimBody, readCheck } from './bonusCode';
import { whatsappUrl } from './contact';
import { payeeName, paymentAmount, shortId } from './payment';

/**
 * Months count from 0, so this is 10 January 2025, 09:00 UTC, the same instant in every time zone.
 */
const T0 = Date.UTC(2025, 0, 10, 9, 0, 0);
const MIN = 60 * 1000;

describe('balance', () => {
  // In the mixed row, 1000 + 500 - 300 gives 1200, and the 200 voucher in state 0 is left out. The
  // text '50' adds nothing because amounts are not converted from strings.
  it.each<[string, UserRecord, number]>([
    ['no codes and no vouchers', {}, 0],
    ['empty lists', { codes: [], vouchers: [] }, 0],
    [
      'codes less granted vouchers only',
      { codes: [{ amount: 1000 }, { amount: 500 }], vouchers: [{ amount: 300, state: 1 }, { amount: 200, state: 0 }] },
      1200,
    ],
    ['a voucher in state 2 is not granted', { codes: [{ amount: 100 }], vouchers: [{ amount: 50, state: 2 }] }, 100],
    ['vouchers without codes go below 0', { vouchers: [{ amount: 300, state: 1 }] }, -300],
    ['an amount that is not a number counts for nothing', { codes: [{ amount: 100 }, { amount: '50' as any }, {}] }, 100],
    ['a list that is not a list is ignored', { codes: 'x' as any, vouchers: null as any }, 0],
  ])('%s', (_, user, expected) => {
    expect(balanceOf(user)).toBe(expected);
  });

  it.each([
    [0, '0 XAF'],
    [1200, '1200 XAF'],
    [1234567, '1234567 XAF'],
    [-300, '-300 XAF'],
  ])('writes %d as %j, without digit grouping', (n, text) => {
    expect(balanceText(n)).toBe(text);
  });
});

describe('attempts', () => {
  // The number is the clock time of the step. A good code carries none, since `afterGoodCode` does
  // not read the time.
  type Step = ['gate', number] | ['wrong', number] | ['good'];

  /** Runs a day of codes against the rules and reports what each step gave. */
  function run(steps: Step[]) {
    // Created inside each run, so every row starts with two tries and no row inherits another's
    // lock.
    let state: Attempts = freshAttempts(T0);
    // The steps depend on order: each one starts from the state the previous one left.
    return steps.map((step) => {
      if (step[0] === 'gate') {
        const g = gate(state, step[1]);
        // An allowed gate may hand back refilled tries, and they must be stored. Otherwise the
        // next wrong code would count down from 0 to -1 and the lock, armed only when one try is
        // left, would not start again. A refusal carries no attempts, so the state stays.
        if (g.send) state = g.attempts;
        return g.send ? 'send' : `locked ${g.minutes}`;
      }
      if (step[0] === 'wrong') {
        const w = afterWrongCode(state, step[1]);
        state = w.attempts;
        return `wrong ${w.shownCount}`;
      }
      state = afterGoodCode(state);
      return 'good';
    });
  }

  // In the first row the second wrong code comes at minute 1 and locks until minute 16, so the
  // gate at minute 2 reports 14. In the third, the gate at exactly minute 15 already sends; wrong
  // codes at minutes 15 and 16 then lock until 31, which leaves 14 at minute 17.
  it.each<[string, Step[], string[]]>([
    ['two wrong codes show 2 then 1, then the lock holds', [['wrong', T0], ['wrong', T0 + MIN], ['gate', T0 + 2 * MIN]], ['wrong 2', 'wrong 1', 'locked 14']],
    [
      'the lock counts whole minutes left, down to 0 in the last one',
      [['wrong', T0], ['wrong', T0], ['gate', T0 + LOCK_MS - 14.5 * MIN], ['gate', T0 + LOCK_MS - 40 * 1000], ['gate', T0 + LOCK_MS - 1]],
      ['wrong 2', 'wrong 1', 'locked 14', 'locked 0', 'locked 0'],
    ],
    [
      'when the lock has run out the two tries come back',
      [['wrong', T0], ['wrong', T0], ['gate', T0 + LOCK_MS], ['wrong', T0 + LOCK_MS], ['gate', T0 + LOCK_MS], ['wrong', T0 + LOCK_MS + MIN], ['gate', T0 + LOCK_MS + 2 * MIN]],
      ['wrong 2', 'wrong 1', 'send', 'wrong 2', 'send', 'wrong 1', 'locked 14'],
    ],
    ['a good code between two wrong codes gives two tries back', [['wrong', T0], ['good'], ['wrong', T0], ['gate', T0]], ['wrong 2', 'good', 'wrong 2', 'send']],
    ['codes go out while tries are left', [['gate', T0], ['wrong', T0], ['gate', T0]], ['send', 'wrong 2', 'send']],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('arms the lock for exactly 15 minutes from the answer to the second wrong code', () => {
    const first = afterWrongCode(freshAttempts(T0), T0 + 5000);
    // The first wrong code leaves the lock time untouched, even though it was answered five
    // seconds after T0.
    expect(first.attempts).toEqual({ left: 1, lockUntil: T0 });
    const second = afterWrongCode(first.attempts, T0 + 7000);
    expect(second.attempts).toEqual({ left: 0, lockUntil: T0 + 7000 + 15 * MIN });
  });

  it('starts with two tries and a lock time that has already passed', () => {
    expect(freshAttempts(T0)).toEqual({ left: 2, lockUntil: T0 });
    // A lock time equal to now counts as passed, which is the boundary of the `<=` test in `gate`.
    expect(gate({ left: 0, lockUntil: T0 }, T0)).toEqual({ send: true, attempts: { left: 2, lockUntil: T0 } });
  });
});

describe('checkCode answers', () => {
  const company = { type: 500, company_name: 'Boulangerie du Wouri', company_id: 'b1' };
  // The status may arrive as a number or as text. A 200 still gives an error when the company or
  // its amount is missing, and 429 matches none of the handled codes, so it costs no try.
  it.each<[string, unknown, string]>([
    ['200 with the company', { error: 200, company }, 'won'],
    ['"200" as text', { error: '200', company }, 'won'],
    ['200 without the company', { error: 200 }, 'error'],
    ['200 whose company has no amount', { error: 200, company: { company_name: 'X' } }, 'error'],
    ['202', { error: 202 }, 'used'],
    ['404', { error: '404' }, 'wrong'],
    ['429 (the server\'s own limit)', { error: 429 }, 'error'],
    ['a failure', { failed: true, reason: 'network', message: 'x' }, 'error'],
  ])('%s gives %s', (_, reply, kind) => {
    expect(readCheck(reply as any, '111111').kind).toBe(kind);
  });

  it('takes what was won from the company and the digits sent', () => {
    // The code in the result comes from the second argument; the reply does not contain it.
    expect(readCheck({ error: 200, company }, '111111')).toEqual({
      kind: 'won',
      won: { amount: 500, shopName: 'Boulangerie du Wouri', shopId: 'b1', code: '111111' },
    });
  });

  it('builds the check and the claim from the user record and the won code', () => {
    // The phone is an extra field: `toEqual` would fail if `checkBody` passed it on. The leading
    // zero of the code must survive, so the code stays a string.
    const user = { _id: 'u1', token: 't1', firstname: 'Jean', lastname: 'Fotso', department: 'Wouri', town: 'Douala', phone: '6' };
    expect(checkBody(user, '012345')).toEqual({
      token: 't1',
      user_id: 'u1',
      firstname: 'Jean',
      lastname: 'Fotso',
      department: 'Wouri',
      town: 'Douala',
      code: '012345',
    });
    // The account is written out as text rather than imported, so a changed constant fails here.
    expect(claimBody('t1', { amount: 500, shopName: 'S', shopId: 'b1', code: '111111' })).toEqual({
      token: 't1',
      amount: 500,
      shop: 'S',
      id_shop: 'b1',
      code: '111111',
      account: 'open_account',
    });
  });
});

describe('payment', () => {
  // Accepted text keeps its leading zeros and loses only outer spaces. `Number` would read '1e3'
  // as 1000, but the digits-only pattern refuses it first; the twenty nines pass that pattern and
  // fail the safe-integer check.
  it.each([
    ['250', '250'],
    [' 250 ', '250'],
    ['1', '1'],
    ['007', '007'],
    ['0250', '0250'],
    ['', null],
    ['0', null],
    ['000', null],
    ['-50', null],
    ['12.5', null],
    ['1e3', null],
    ['abc', null],
    ['12 000', null],
    ['99999999999999999999', null],
  ])('the amount %j sends %j', (text, expected) => {
    expect(paymentAmount(text)).toBe(expected);
  });

  // An id shorter than six characters is shown whole, since `slice(-6)` then starts at the
  // beginning.
  it.each([
    ['65f0c2a9e41b2d00127b6e20', '7B6E20'],
    ['abc', 'ABC'],
    ['', ''],
  ])('the payee id %j shows as %j', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });

  // The space between the names stays even when one or both are missing.
  it.each([
    [{ firstname: 'Paul', lastname: 'Essomba' }, 'Paul Essomba'],
    [{ firstname: 'Paul' }, 'Paul '],
    [undefined, ' '],
  ])('the payee %j is called %j', (agent, name) => {
    expect(payeeName(agent)).toBe(name);
  });
});

describe('contact address', () => {
  // The slash is added only when the host lacks one, so the first two rows give the same address.
  // A space in the number is encoded like one in the greeting.
  it.each([
    ['https://wa.me/', '237600000000', 'https://wa.me/237600000000?text=Salut%20Kavuro'],
    ['https://wa.me', '237600000000', 'https://wa.me/237600000000?text=Salut%20Kavuro'],
    ['https://api.whatsapp.com/send/', '237 6', 'https://api.whatsapp.com/send/237%206?text=Salut%20Kavuro'],
  ])('%s with %s opens %s', (host, number, url) => {
    expect(whatsappUrl(host, number)).toBe(url);
  });
});

describe('activation', () => {
  const day = 24 * 60 * MIN;
  // Elapsed days round down: 10 days and 5 minutes count as 10, leaving 80. Only the first code in
  // the list matters, so the 50-day-old second one changes nothing. After 200 days the sum is
  // -110, which is raised to 0.
  it.each<[string, UserRecord, number]>([
    ['a first code 10 days and a bit old', { codes: [{ date: new Date(T0 - 10 * day - 5 * MIN).toISOString() }] }, 80],
    ['a first code of today', { codes: [{ date: T0 - MIN }, { date: T0 - 50 * day }] }, 90],
    ['an activated account', { activate: '2025-01-01', codes: [{ date: T0 }] }, 0],
    ['a first code without a date', { codes: [{ amount: 1 }] }, 0],
    ['no codes', {}, 0],
    ['a period long over', { codes: [{ date: T0 - 200 * day }] }, 0],
  ])('%s: %j leaves %d days', (_, user, days) => {
    expect(activationDaysLeft(user, T0)).toBe(days);
  });

  // One matching transaction anywhere in the list is enough, and a record without a list counts as
  // unpaid.
  it.each<[UserRecord, boolean]>([
    [{ transactionList: [{ transaction_type: 'invoice_payment' }, { transaction_type: 'account_activation' }] }, true],
    [{ transactionList: [{ transaction_type: 'invoice_payment' }] }, false],
    [{}, false],
  ])('%j has an activation payment: %s', (user, expected) => {
    expect(hasActivationPayment(user)).toBe(expected);
  });
});

describe('agentQrSize', () => {
  // The smallest of 80% of the width, half the height and 480 wins, then 160 is the floor. For 412
  // by 860 that is 329.6 against 430, rounded to 330; for 150 by 200 it is 100, raised to 160.
  it.each([
    [{ width: 320, height: 640 }, 256],
    [{ width: 412, height: 860 }, 330],
    // A wide window: the height limits the code.
    [{ width: 768, height: 600 }, 300],
    // A tablet: no larger than a scanner needs.
    [{ width: 768, height: 1024 }, 480],
    // A tiny window still gets a readable code.
    [{ width: 150, height: 200 }, 160],
  ])('%j gives %i', (window, size) => {
    expect(agentQrSize(window)).toBe(size);
  });
});

describe('coinHeight', () => {
  // A fifth of the height, rounded: 1024 gives 204.8, so 205. At 400 the fifth is 80, below the
  // floor of 110.
  it.each([
    [640, 128],
    [860, 172],
    [1024, 205],
    [400, 110],
  ])('a window %i high gets a coin %i high', (height, coin) => {
    expect(coinHeight(height)).toBe(coin);
  });
});
