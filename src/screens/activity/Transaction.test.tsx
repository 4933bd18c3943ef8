/*
 * Runs the business overview and the detail of one business against a store and faked server
 * answers. `open` sets up the server, renders the routes, signs a user in and navigates;
 * `openDetail` goes on by pressing a business row. The tests then read counters, row labels, the
 * voucher panel and the banner as shown, and check the requests sent. Many expected figures come
 * from the AICHA record, so changing it shifts totals, order and slider range.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { UserRecord } from '@/api/records';
import { logIn } from '@/app/store';
import { setLanguage } from '@/i18n';
import { fakeFetch, networkDown, type AnswerTo, type Routes } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { banner, press, textOf, windowsOnShow } from '@/testing/screen';

import { Transaction } from './Transaction';
import { TransactionDetail } from './TransactionDetail';

const WOURI = 'shop-wouri';
const CITE = 'shop-cite';
/**
 * Months count from 0, so 2 is March: `day(3)` is 3 March 2025 at 10:00 local time, written as a
 * UTC instant.
 */
const day = (d: number) => new Date(2025, 2, d, 10, 0).toISOString();

/**
 * For Wouri the codes give 500 + 200 + 1000 = 1700; the granted voucher (state 1) takes 300 off,
 * leaving 1400, and the waiting one (state 0) holds back 200, leaving 1200 to ask for. The codes
 * are out of date order, so a missing sort would show.
 */
const AICHA: UserRecord = {
  _id: 'u-aicha',
  token: 'tok-aicha',
  codes: [
    { code: '111111', amount: 500, shop: 'Boulangerie du Wouri', id_shop: WOURI, account: 'open_account', date: day(3) },
    { code: '222222', amount: 1000, shop: 'Pharmacie de la Cité', id_shop: CITE, account: 'open_account', date: day(5) },
    { code: '333333', amount: 200, shop: 'Boulangerie du Wouri', id_shop: WOURI, account: 'open_account', date: day(10) },
    { code: '444444', amount: 1000, shop: 'Boulangerie du Wouri', id_shop: WOURI, account: 'open_account', date: day(1) },
  ],
  vouchers: [
    { amount: 300, state: 1, id_shop: WOURI, date: day(4) },
    { amount: 200, state: 0, id_shop: WOURI, date: day(6) },
  ],
};

async function open(user: UserRecord = AICHA, routes: Routes = {}) {
  const server = fakeFetch(routes);
  const view = await renderRoute({ transaction: Transaction, transactionDetail: TransactionDetail }, 'home');
  act(() => view.store.dispatch(logIn(user)));
  act(() => view.navigation.navigate('transaction'));
  await screen.findByTestId('screen-transaction');
  return { ...view, server };
}

const counter = (id: string) => textOf(screen.getByTestId(`${id}-value`));
/**
 * Labels come in the order of the tree, so comparing the array checks the sorting too.
 * `getAllByTestId` throws when nothing matches; a test for an empty list has to use
 * `queryAllByTestId`.
 */
const rowLabels = (prefix: string) =>
  screen.getAllByTestId(new RegExp(`^${prefix}-`)).map((r) => r.props.accessibilityLabel as string);

async function openDetail(id = WOURI, user?: UserRecord, routes?: Routes) {
  const view = await open(user, routes);
  press(`business-${id}`);
  await screen.findByTestId('screen-transactionDetail');
  return view;
}

/** The voucher panel, as the layer in front. */
function panel() {
  const shown = windowsOnShow();
  // Fails when no window is open as well as when a second one lies over the first, so the query
  // below cannot read the wrong layer.
  expect(shown).toHaveLength(1);
  return within(shown[0]);
}

// The list builds its rows in timed batches: the fake clock lets each test say when they run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

// The language outlives a test; without this reset, a test after the French one would meet French
// labels where it expects English.
afterEach(() => setLanguage('en'));

describe('Transaction', () => {
  it('groups the codes by business, the newest first, under the three counters', async () => {
    await open();
    expect(screen.getByRole('header')).toHaveTextContent('My transactions');
    // Wouri's 1700 and Cité's 1000 make the total of 2700; vouchers play no part in this screen's
    // figures.
    expect([counter('count-businesses'), counter('count-codes'), counter('count-total')]).toEqual(['2', '4', '2700']);
    expect(screen.getByText('Partners')).toBeTruthy();
    expect(screen.getByText('Codes')).toBeTruthy();
    expect(screen.getByText('Balance')).toBeTruthy();
    expect(rowLabels('business')).toEqual(['Boulangerie du Wouri, 10,Mar.25, 1700', 'Pharmacie de la Cité, 05,Mar.25, 1000']);
  });

  it('shows zero counters and an empty list for a record without codes', async () => {
    await open({ _id: 'u-new', token: 't' });
    expect([counter('count-businesses'), counter('count-codes'), counter('count-total')]).toEqual(['0', '0', '0']);
    expect(screen.queryAllByTestId(/^business-/)).toEqual([]);
  });

  it('follows the signed-in record while it stays alive', async () => {
    const view = await open();
    // The screen opened earlier is left and revisited, so the new figures have to come from the
    // store rather than from a first mount.
    act(() => view.navigation.navigate('home'));
    const claimed = { code: '555555', amount: 100, shop: 'Supermarché Mboa', id_shop: 'shop-mboa', date: day(12) };
    act(() => view.store.dispatch(logIn({ ...AICHA, codes: [...AICHA.codes!, claimed] })));
    act(() => view.navigation.navigate('transaction'));
    expect(counter('count-codes')).toBe('5');
    expect(rowLabels('business')[0]).toBe('Supermarché Mboa, 12,Mar.25, 100');
  });

  it('builds only the rows near the screen for a record of 10,000 codes', async () => {
    // Each code has its own business, and the dates are milliseconds one minute apart, so index
    // 9999 is the newest and must come first.
    const codes = Array.from({ length: 10_000 }, (_, i) => ({ amount: 1, shop: `Shop ${i}`, id_shop: `s${i}`, date: i * 60_000 }));
    await open({ _id: 'u-many', token: 't', codes });
    expect(counter('count-businesses')).toBe('10000');
    // Every batch the list would build in its own time.
    act(() => jest.advanceTimersByTime(10_000));
    const built = screen.getAllByTestId(/^business-/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThanOrEqual(30);
    expect(rowLabels('business')[0]).toMatch(/^Shop 9999, /);
  });

  it('speaks French', async () => {
    setLanguage('fr');
    await open();
    expect(screen.getByRole('header')).toHaveTextContent('Mes transactions');
    expect(screen.getByText('Partenaires')).toBeTruthy();
    expect(rowLabels('business')[0]).toBe('Boulangerie du Wouri, 10,mars.25, 1700');
  });
});

describe('TransactionDetail', () => {
  it("opens on the pressed business: its codes and vouchers newest first, and its balance", async () => {
    const { route } = await openDetail();
    expect(route()).toBe('transactionDetail');
    expect(screen.getByRole('header')).toHaveTextContent('Boulangerie du Wouri');
    // 1700 in codes less the granted 300. The waiting 200 is not taken off the balance, and
    // vouchers do not count as codes, though the list shows five rows.
    expect([counter('count-codes'), counter('count-balance')]).toEqual(['3', '1400']);
    expect(rowLabels('detail')).toEqual([
      'Boulangerie du Wouri, 10, Mar 2025, 333333, 200',
      'PURCHASE VOUCHER, 06, Mar 2025, Waiting, -200',
      'PURCHASE VOUCHER, 04, Mar 2025, Success, -300',
      'Boulangerie du Wouri, 03, Mar 2025, 111111, 500',
      'Boulangerie du Wouri, 01, Mar 2025, 444444, 1000',
    ]);
    // The rows have a sub-title: they are no buttons.
    expect(screen.queryAllByRole('button', { name: /PURCHASE VOUCHER|Boulangerie du Wouri, / })).toEqual([]);
  });

  it('goes back to the overview with the header arrow', async () => {
    const { route } = await openDetail();
    press('navbar-left');
    expect(route()).toBe('transaction');
  });

  it('shows the chosen amount, the commission and what is left as the slider moves', async () => {
    await openDetail();
    press('navbar-right');
    const p = panel();
    expect(p.getByText('Withdrawal Voucher')).toBeTruthy();
    const slider = p.getByTestId('voucher-slider');
    // The balance of 1400 less the waiting voucher's 200, which the server holds back.
    expect(slider.props).toMatchObject({ minimumValue: 0, maximumValue: 1200, step: 100, disabled: false });
    expect(p.getByTestId('voucher-max')).toHaveTextContent('1,200');
    // Calls the slider's `onValueChange`; the amount goes up to the screen's state and returns to
    // the panel as a prop, which redraws the three figures.
    fireEvent(slider, 'valueChange', 1200);
    expect(p.getByTestId('voucher-amount')).toHaveTextContent('1,200');
    expect(p.getByText('XAF')).toBeTruthy();
    // The commission is a tenth here: 120 of 1200, which leaves 1080.
    expect(p.getByTestId('voucher-commission')).toHaveTextContent('120 XAF');
    expect(p.getByTestId('voucher-collected')).toHaveTextContent('1,080 XAF');
  });

  it.each<[string, number, boolean]>([
    ['a balance below 0', -300, true],
    ['a balance of 0', 0, true],
    ['a balance that is no multiple of the step, which the thumb can reach', 1750, false],
  ])('with %s the slider runs to the balance, or stays at 0', async (_, balance, disabled) => {
    // For -300 the code is worth 0 and a granted voucher takes 300 off; for 0 and 1750 the code
    // alone makes the balance.
    const user: UserRecord = {
      _id: 'u',
      token: 't',
      codes: [{ code: '1', amount: Math.max(balance, 0), shop: 'Wouri', id_shop: WOURI, date: day(1) }],
      vouchers: balance < 0 ? [{ amount: -balance, state: 1, id_shop: WOURI, date: day(2) }] : [],
    };
    await openDetail(WOURI, user);
    press('navbar-right');
    // 1750 stays 1750 and is not rounded down to the step of 100.
    expect(panel().getByTestId('voucher-slider').props).toMatchObject({ maximumValue: Math.max(balance, 0), disabled });
    expect(panel().getByTestId('voucher-amount')).toHaveTextContent('0');
  });

  // The reply's `error` field carries the outcome, with 200 as success, and it may be a number or
  // a string such as '201'. The first column only names the case.
  it.each<[string, AnswerTo<'askVoucher'>, string, string]>([
    ['200 says the team will call', { error: 200 }, 'success', 'Successfull creation. Our team will contact you by phone'],
    ['201 says the balance is insufficient, without a body', { error: '201' }, 'error', 'Your balance is insufficient'],
    ['another code is an error, without a body', { error: 404 }, 'error', 'An error has occurred'],
    ['a failed request says the server cannot be reached, without a body', networkDown(), 'error', 'The server cannot be reached. Check your connection and try again'],
  ])('asks for the voucher; %s, and the panel closes at 0', async (_, answer, kind, text) => {
    const { server } = await openDetail(WOURI, AICHA, { askVoucher: answer });
    press('navbar-right');
    fireEvent(panel().getByTestId('voucher-slider'), 'valueChange', 1200);
    await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Valid' })));
    await waitFor(() => expect(banner()).toEqual({ kind, text }));
    expect(server.to('askVoucher').map((r) => r.body)).toEqual([{ id_shop: WOURI, amount: 1200, token: 'tok-aicha' }]);
    expect(windowsOnShow()).toEqual([]);
    // The rows wait for the next record.
    expect(counter('count-balance')).toBe('1400');
    // Opened again to show that the chosen 1200 was dropped on closing, after a failure as after a
    // success.
    press('navbar-right');
    expect(panel().getByTestId('voucher-amount')).toHaveTextContent('0');
  });

  it('shows the voucher the server saved at once, waiting, and holds its amount back, with no new sign-in', async () => {
    const saved = { id: 'v9', amount: 1200, state: 0, id_shop: WOURI, date: day(12) };
    const { server, store } = await openDetail(WOURI, AICHA, { askVoucher: { error: 200, voucher: saved } });
    press('navbar-right');
    fireEvent(panel().getByTestId('voucher-slider'), 'valueChange', 1200);
    await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Valid' })));
    await waitFor(() => expect(rowLabels('detail')[0]).toBe('PURCHASE VOUCHER, 12, Mar 2025, Waiting, -1200'));
    // The saved voucher is added at the end of the record; its date, 12 March, is what puts its
    // row first.
    expect(store.getState().myInfos.vouchers).toEqual([...AICHA.vouchers!, saved]);
    expect(counter('count-balance')).toBe('1400');
    press('navbar-right');
    // The balance stays 1400, as nothing was granted, but 200 and 1200 are now waiting: 1400 -
    // 1400 leaves 0 and the slider is off.
    expect(panel().getByTestId('voucher-slider').props).toMatchObject({ maximumValue: 0, disabled: true });
    expect(server.to('login')).toEqual([]);
  });

  it('sends 0 when nothing was chosen', async () => {
    const { server } = await openDetail(WOURI, AICHA, { askVoucher: { error: 400 } });
    press('navbar-right');
    await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Valid' })));
    // The panel puts no lower bound on the amount: the untouched 0 goes out as it is.
    expect(server.to('askVoucher').map((r) => r.body.amount)).toEqual([0]);
  });

  it('opens a business of 10,000 codes without building every row', async () => {
    const codes = Array.from({ length: 10_000 }, (_, i) => ({ code: String(i), amount: 100, shop: 'Wouri', id_shop: WOURI, date: i * 60_000 }));
    await openDetail(WOURI, { _id: 'u', token: 't', codes });
    expect([counter('count-codes'), counter('count-balance')]).toEqual(['10000', '1000000']);
    act(() => jest.advanceTimersByTime(10_000));
    const built = screen.getAllByTestId(/^detail-code-/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThanOrEqual(30);
  });

  it('a business with vouchers but no codes has no title and a balance below 0', async () => {
    const view = await open({ _id: 'u', token: 't', vouchers: [{ amount: 300, state: 1, id_shop: WOURI, date: day(2) }] });
    // Reached by its id, because the overview is built from codes alone and has no row to press
    // for this business.
    act(() => view.navigation.navigate('transactionDetail', { _id: WOURI }));
    await screen.findByTestId('screen-transactionDetail');
    expect(screen.getByRole('header')).toHaveTextContent('');
    // 0 from codes less the granted 300; the title is read from codes only, so it stays empty.
    expect([counter('count-codes'), counter('count-balance')]).toEqual(['0', '-300']);
  });
});
