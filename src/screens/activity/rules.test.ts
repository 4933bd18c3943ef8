/*
 * Pins down the rules behind the activity screens: grouping codes by business, one business's
 * detail and balance, voucher figures, payment rows, the two-press confirmation and the notices.
 * Most groups are tables of input and expected output run through one assertion, so a new edge
 * case is usually a new table line. Inputs are plain records and press times are passed in as
 * numbers, so no store, server or timer takes part. Row texts are compared as displayed, which
 * makes the expectations depend on the current language as well as on the data.
 */
import type { CodeEntry, NotificationEntry, TransactionEntry, UserRecord, VoucherEntry } from '@/api/records';
import { setLanguage } from '@/i18n';

import { armed, CONFIRM_WINDOW_MS, pressPayment, type Confirmation } from './confirmation';
import { businessDetail } from './detail';
import { hasNotices, noticesOf } from './notices';
import { overviewOf } from './overview';
import { counterpartName, paymentRows, isConfirmed, usersById } from './paymentRows';
import { groupDigits, roundHalfUp, sliderBounds, voucherFigures } from './voucher';

// The language is shared state: a case that switches to French would leave it on for the English
// expectations after it.
afterEach(() => setLanguage('en'));

// Local times, so the figures do not depend on the machine's time zone.
const day = (d: number, h = 10, m = 0) => new Date(2025, 2, d, h, m).getTime();

const WOURI = 'shop-wouri';
const CITE = 'shop-cite';
/**
 * `amount` is taken as unknown and cast so that cases can pass what a record may really hold, such
 * as '300' or 'lots'. `extra` is spread last, so it can add a code or override a field.
 */
const code = (shop: string, id: string, amount: unknown, date: number | string | undefined, extra: Partial<CodeEntry> = {}): CodeEntry => ({
  shop,
  id_shop: id,
  amount: amount as number,
  date,
  ...extra,
});

describe('the transactions overview', () => {
  // Expected rows read id, title, date, amount; counters read distinct names, codes, total. In the
  // shared-time case, Cité's undated code gives way to its dated one at position 2, while Wouri
  // keeps the code at position 1 because the later twin is not newer. Wouri therefore comes first,
  // the undated business last, and the five different names count as 5 although there are three
  // rows.
  it.each<[string, unknown, { rows: [string, string, string, number][]; counters: [number, number, number] }]>([
    ['no codes at all', undefined, { rows: [], counters: [0, 0, 0] }],
    ['a list that is not a list', 'x', { rows: [], counters: [0, 0, 0] }],
    [
      'two businesses, the one with the newest code first',
      [code('Wouri', WOURI, 500, day(3)), code('Cité', CITE, 1000, day(5)), code('Wouri', WOURI, 200, day(10))],
      {
        rows: [
          [WOURI, 'Wouri', '10,Mar.25', 700],
          [CITE, 'Cité', '05,Mar.25', 1000],
        ],
        counters: [2, 3, 1700],
      },
    ],
    [
      'two businesses of one name: two rows, one name',
      [code('Mboa', 'a', 100, day(1)), code('Mboa', 'b', 50, day(2))],
      {
        rows: [
          ['b', 'Mboa', '02,Mar.25', 50],
          ['a', 'Mboa', '01,Mar.25', 100],
        ],
        counters: [1, 2, 150],
      },
    ],
    [
      'the newest code names its group, and amounts are read as numbers',
      [code('Old name', WOURI, '300', day(1)), code('New name', WOURI, 100, day(9)), code('New name', WOURI, 'lots', day(4))],
      { rows: [[WOURI, 'New name', '09,Mar.25', 400]], counters: [2, 3, 400] },
    ],
    [
      'businesses whose newest codes share a time keep the record order, and a dated code names its group',
      [
        code('Undated name', CITE, 10, undefined),
        code('Wouri', WOURI, 20, day(7)),
        code('Cité', CITE, 30, day(7)),
        code('Later twin', WOURI, 40, day(7)),
        code('Mboa', 'm', 5, 'never'),
      ],
      {
        rows: [
          [WOURI, 'Wouri', '07,Mar.25', 60],
          [CITE, 'Cité', '07,Mar.25', 40],
          ['m', 'Mboa', '', 5],
        ],
        counters: [5, 5, 105],
      },
    ],
    [
      'a code with no readable date comes last in its group and shows no date if it is alone',
      [code('Wouri', WOURI, 100, undefined), code('Cité', CITE, 100, 'not a date')],
      {
        rows: [
          [WOURI, 'Wouri', '', 100],
          [CITE, 'Cité', '', 100],
        ],
        counters: [2, 2, 200],
      },
    ],
  ])('%s', (_, codes, expected) => {
    const o = overviewOf(codes);
    // Unreadable amounts add nothing but their codes still count: '300', 100 and 'lots' give 400
    // over three codes.
    expect(o.rows.map((r) => [r.id, r.title, r.date, r.amount])).toEqual(expected.rows);
    expect([o.businessCount, o.codeCount, o.total]).toEqual(expected.counters);
  });

  it('writes the short date with the month in the display language', () => {
    setLanguage('fr');
    expect(overviewOf([code('Wouri', WOURI, 1, day(10))]).rows[0].date).toBe('10,mars.25');
  });
});

describe("a business's detail", () => {
  const voucher = (id: string, amount: number, state: number, date: number): VoucherEntry => ({ id_shop: id, amount, state, date });
  // Cité's code and voucher are there to be left out: a leak into Wouri's detail would shift its
  // balance by 5000 or 900.
  const user: UserRecord = {
    codes: [
      code('Wouri', WOURI, 1000, day(1), { code: '111111' }),
      code('Cité', CITE, 5000, day(2), { code: '222222' }),
      code('Wouri', WOURI, 500, day(4), { code: '333333' }),
    ],
    vouchers: [voucher(WOURI, 300, 1, day(3)), voucher(WOURI, 200, 0, day(5)), voucher(CITE, 900, 1, day(6))],
  };

  it('lists the codes and vouchers of that business newest first, with its balance and what may still be asked', () => {
    const d = businessDetail(user, WOURI);
    // Codes give 1000 + 500 and the granted voucher takes 300, so the balance is 1200. The waiting
    // voucher of 200 leaves the balance alone but lowers what may still be asked to 1000.
    expect([d.title, d.codeCount, d.balance, d.available]).toEqual(['Wouri', 2, 1200, 1000]);
    expect(d.rows.map((r) => [r.title, r.subTitle, r.icon, r.code, r.amount])).toEqual([
      ['PURCHASE VOUCHER', '05, Mar 2025', 'clock', 'Waiting', -200],
      ['Wouri', '04, Mar 2025', 'check', '333333', 500],
      ['PURCHASE VOUCHER', '03, Mar 2025', 'check', 'Success', -300],
      ['Wouri', '01, Mar 2025', 'check', '111111', 1000],
    ]);
    // Codes and vouchers are mixed in one list, so their keys must not collide; React needs them
    // distinct among siblings.
    expect(new Set(d.rows.map((r) => r.key)).size).toBe(4);
  });

  // The expected figures are title, code count, balance, available amount and number of rows. A
  // voucher still gets a row when it does not count: the refused 50 leaves both amounts at 100 yet
  // makes two rows. Neither amount is held at 0, as -300 shows.
  it.each<[string, UserRecord, string, [string, number, number, number, number]]>([
    ['a record without lists', {}, WOURI, ['', 0, 0, 0, 0]],
    ['vouchers but no codes: no title, and the balance below 0', { vouchers: [voucher(WOURI, 300, 1, day(1))] }, WOURI, ['', 0, -300, -300, 1]],
    ['a voucher in state 2 is not granted and holds nothing back', { codes: [code('W', WOURI, 100, day(1))], vouchers: [voucher(WOURI, 50, 2, day(2))] }, WOURI, ['W', 1, 100, 100, 2]],
    ['a waiting voucher holds its amount back', { codes: [code('W', WOURI, 500, day(1))], vouchers: [voucher(WOURI, 500, 0, day(2))] }, WOURI, ['W', 1, 500, 0, 2]],
    ['another business id', user, 'shop-none', ['', 0, 0, 0, 0]],
  ])('%s', (_, record, id, [title, codes, balance, available, rows]) => {
    const d = businessDetail(record, id);
    expect([d.title, d.codeCount, d.balance, d.available, d.rows.length]).toEqual([title, codes, balance, available, rows]);
  });

  // Waiting and granted are the two states recognised by value; 2, an unknown 7 and a missing
  // state all end as refused.
  it.each<[string, number | undefined, string, string, string]>([
    ['waiting', 0, 'clock', 'Waiting', 'En attente'],
    ['granted', 1, 'check', 'Success', 'Réussi'],
    ['refused', 2, 'x', 'Refused', 'Refusé'],
    ['of a state the app does not know, as refused', 7, 'x', 'Refused', 'Refusé'],
    ['with no state, as refused', undefined, 'x', 'Refused', 'Refusé'],
  ])('shows a voucher %s with its icon and word in both languages', (_, state, icon, en, fr) => {
    const record: UserRecord = { vouchers: [{ id_shop: WOURI, amount: 100, state, date: day(1) }] };
    // The detail is built anew after each switch, so the word is looked up in the language under
    // test.
    for (const [lang, word] of [['en', en], ['fr', fr]] as const) {
      setLanguage(lang);
      const [row] = businessDetail(record, WOURI).rows;
      expect([row.icon, row.code]).toEqual([icon, word]);
    }
  });

  it('writes the voucher title and the dates in French', () => {
    setLanguage('fr');
    const d = businessDetail(user, WOURI);
    expect([d.rows[0].title, d.rows[0].subTitle]).toEqual(["BON D'ACHAT", '05, mars 2025']);
  });
});

describe('the voucher figures', () => {
  // A half goes toward the larger number, not away from zero, so -2.5 gives -2 while 2.5 gives 3.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [175.5, 176],
    [-2.5, -2],
    [0, 0],
  ])('brings %d to the whole number %d, halves upward', (n, whole) => {
    expect(roundHalfUp(n)).toBe(whole);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1200, '1,200'],
    [12300, '12,300'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [1499.5, '1,500'],
  ])('writes %d as %j', (n, text) => {
    expect(groupDigits(n)).toBe(text);
    // The platform's own formatting serves as a second reference, with the rounding done first
    // because `toLocaleString` would otherwise keep the decimals of 1499.5.
    expect(groupDigits(n)).toBe(Math.round(n).toLocaleString('en-GB'));
  });

  // Commission is a tenth of the chosen amount and the rest is collected, each rounded by itself.
  // For 1755 that is 175.5 to 176 and 1579.5 to 1580, so the two shown figures can add up to one
  // more than the chosen one.
  it.each([
    [0, { chosen: '0', commission: '0', collected: '0' }],
    [1200, { chosen: '1,200', commission: '120', collected: '1,080' }],
    [100, { chosen: '100', commission: '10', collected: '90' }],
    [1755, { chosen: '1,755', commission: '176', collected: '1,580' }],
    [12345, { chosen: '12,345', commission: '1,235', collected: '11,111' }],
  ])('for a chosen %d shows %j', (chosen, figures) => {
    expect(voucherFigures(chosen)).toEqual(figures);
  });

  // Rounding comes before the disabling test: 0.4 becomes a maximum of 0 and disables the slider.
  // A negative balance is raised to 0, so the range never runs backwards.
  it.each([
    [1700, { max: 1700, disabled: false }],
    [1750, { max: 1750, disabled: false }],
    [1749.5, { max: 1750, disabled: false }],
    [0, { max: 0, disabled: true }],
    [0.4, { max: 0, disabled: true }],
    [-300, { max: 0, disabled: true }],
  ])('a balance of %d gives the slider %j', (balance, bounds) => {
    expect(sliderBounds(balance)).toEqual(bounds);
  });
});

describe('the payments', () => {
  // The entry without an id cannot be looked up and is dropped, leaving two users in the map.
  const users = usersById([
    { _id: 'u-paul', firstname: 'Paul Marie', lastname: 'Essomba Ndi' },
    { _id: 'u-aicha', firstname: 'Aïcha', lastname: 'Mbarga' },
    { firstname: 'no id' },
  ]);

  it.each<[string, TransactionEntry, string]>([
    ['a client names the payer', { client: 'u-aicha', agent: 'u-paul' }, 'Aïcha Mbarga'],
    ['else the agent paid, by the first word of each name', { agent: 'u-paul' }, 'Paul Essomba'],
    ['an id no user has shows as it is', { agent: 'u-unknown' }, 'u-unknown'],
    ['an entry naming neither is empty', {}, ''],
  ])('%s', (_, entry, name) => {
    expect(counterpartName(entry, users)).toBe(name);
  });

  // Days 3, 14 and 8 are in neither order, so the sort has to do real work. p3 has no state and a
  // client no user matches, covering the waiting default and the bare id in a row.
  const list: TransactionEntry[] = [
    { id: 'p1', transaction_type: 'account_activation', agent: 'u-paul', amount: 2000, state: 1, date: day(3, 10, 0) },
    { id: 'p2', transaction_type: 'invoice_payment', client: 'u-aicha', amount: 1500, state: 0, date: day(14, 9, 5) },
    { id: 'p3', transaction_type: 'invoice_payment', client: 'u-x', amount: 500, date: day(8, 23, 59) },
  ];

  // An empty text converts to 0 and undefined to NaN, so neither equals 1.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [2, false],
  ])('reads the state %j as confirmed: %s', (state, confirmed) => {
    expect(isConfirmed(state)).toBe(confirmed);
  });

  it('makes one row per payment, newest first, received ones with the log-in icon', () => {
    // `paymentRows` indexes the users itself, so it is given the map's values as a list rather
    // than the map.
    const rows = paymentRows(list, [...users.values()]);
    // Rows write their texts when the getters are first read, so this mapping is what triggers the
    // formatting. Whole rows are not compared, since they are class instances holding their entry
    // and context.
    expect(rows.map((r) => [r.id, r.title, r.subTitle, r.icon, r.code, r.codeIcon, r.amount, r.received])).toEqual([
      ['p2', 'INVOICE PAYMENT', 'Aïcha Mbarga :: 14, Mar 2025 09:05', 'log-in', 'Waiting', 'clock', 1500, true],
      ['p3', 'INVOICE PAYMENT', 'u-x :: 08, Mar 2025 23:59', 'log-in', 'Waiting', 'clock', 500, true],
      ['p1', 'ACCOUNT ACTIVATION', 'Paul Essomba :: 03, Mar 2025 10:00', 'log-out', 'Confirmed', 'check-circle', 2000, false],
    ]);
  });

  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
  ])('gives no rows for %s', (_, given, rows) => {
    expect(paymentRows(given, [])).toEqual(rows);
  });

  // The language is set before the getters are read: a title is kept per payment type and a
  // subtitle per row once written, so a later switch would not change them.
  it('titles and dates the rows in French', () => {
    setLanguage('fr');
    const [row] = paymentRows([list[1]], [...users.values()]);
    expect([row.title, row.subTitle, row.code]).toEqual(['PAIEMENT FACTURE', 'Aïcha Mbarga :: 14, mars 2025 09:05', 'En attente']);
  });
});

describe('the confirmation of a received payment', () => {
  type Press = [id: string, at: number];

  /** Runs presses against the rule and tells what each did; the ids sent are marked "send". */
  function run(presses: Press[]) {
    // The state returned by one press is fed into the next, as the hook does with its ref; without
    // that, a second press could not find the first.
    let state: Confirmation = armed();
    return presses.map(([id, at]) => {
      const outcome = pressPayment(state, id, at);
      state = outcome.state;
      return `${outcome.action} ${id}`;
    });
  }

  // The window is open at its end: `CONFIRM_WINDOW_MS - 1` after the ask still sends, exactly
  // `CONFIRM_WINDOW_MS` asks again. One row is armed at a time, so pressing b at 500 makes a's
  // press at 900 a fresh ask. Sending disarms, which is why a third quick press asks instead of
  // sending twice.
  it.each<[string, Press[], string[]]>([
    ['two presses 1.5 s apart send once', [['a', 0], ['a', 1500]], ['ask a', 'send a']],
    ['two presses 2.5 s apart ask twice', [['a', 0], ['a', 2500]], ['ask a', 'ask a']],
    ['the window ends at two seconds', [['a', 0], ['a', CONFIRM_WINDOW_MS - 1], ['a', 5000], ['a', 5000 + CONFIRM_WINDOW_MS]], ['ask a', 'send a', 'ask a', 'ask a']],
    ['a press on another row asks for that one and sends nothing', [['a', 0], ['b', 500], ['a', 900]], ['ask a', 'ask b', 'ask a']],
    ['the other row is then confirmed by its own second press', [['a', 0], ['b', 500], ['b', 1000]], ['ask a', 'ask b', 'send b']],
    ['a triple press sends once, then asks again', [['a', 0], ['a', 100], ['a', 200]], ['ask a', 'send a', 'ask a']],
  ])('%s', (_, presses, outcomes) => {
    expect(run(presses)).toEqual(outcomes);
  });
});

describe('the notices', () => {
  // Days 14, 1 and 4 follow no date order, so any sorting would show. The second notice has no
  // `read` field and must count as unread.
  const notices: NotificationEntry[] = [
    { shop: 'Wouri', title: 'Croissants', read: true, date: day(14) },
    { shop: 'Mboa', title: 'Codes doubled', date: day(1) },
    { shop: 'Wouri', title: 'Thanks', read: false, date: day(4) },
  ];

  it('keeps the record order, with a check mark for the read ones and a bell for the rest', () => {
    const n = noticesOf(notices);
    expect(n.rows.map((r) => [r.title, r.subTitle, r.icon, r.date])).toEqual([
      ['Wouri', 'Croissants', 'check', '14, Mar 2025'],
      ['Mboa', 'Codes doubled', 'bell', '01, Mar 2025'],
      ['Wouri', 'Thanks', 'bell', '04, Mar 2025'],
    ]);
    // Wouri appears twice but counts once among the businesses, while read and unread count
    // notices: 1 + 2 makes the three rows.
    expect([n.businessCount, n.readCount, n.unreadCount]).toEqual([2, 1, 2]);
  });

  // The last value is whether a request is worth sending. It depends on the list holding
  // something, not on how many notices are unread.
  it.each<[string, unknown, [number, number, number], boolean]>([
    ['no list', undefined, [0, 0, 0], false],
    ['an empty list', [], [0, 0, 0], false],
    ['a notice without a read field is unread', [{ shop: 'A' }], [1, 0, 1], true],
    ['a read field that is not true is unread', [{ shop: 'A', read: 'yes' }], [1, 0, 1], true],
  ])('%s', (_, list, counters, worthSending) => {
    const n = noticesOf(list);
    expect([n.businessCount, n.readCount, n.unreadCount]).toEqual(counters);
    expect(hasNotices(list)).toBe(worthSending);
  });
});
