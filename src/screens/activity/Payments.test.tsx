/*
 * Runs the payments screen against a fake server and a fake clock. open() fills the store and
 * navigates; pressRow moves the clock and then presses a row, so each test states the time between
 * two presses. What a press did is read from two records: the calls to valid_payment and the
 * banners shown. Most of the cases turn on one rule: a received payment is confirmed by two
 * presses on the same row, close enough in time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReplyOf } from '@/api/endpoints';
import type { UserRecord } from '@/api/records';
import { logIn, setUsersList } from '@/app/store';
import { Icon } from '@/components/icons';
import { setLanguage } from '@/i18n';
import { fakeFetch, networkDown, type AnswerTo, type Routes } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { bannersShown, settle, type BannerShown } from '@/testing/screen';

import { Payments } from './Payments';

/**
 * Local noon on 20 March 2025, where the fake clock starts; every payment in PAUL is older.
 */
const T0 = new Date(2025, 2, 20, 12, 0).getTime();
/**
 * A local time in March 2025, so the hours expected in the labels hold in any time zone.
 */
const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).toISOString();

/**
 * Entries with a client are payments received, the one with an agent is a payment made. State 1
 * shows as Confirmed and 0 as Waiting. The list is out of date order, so the screen has to sort
 * it.
 */
const PAUL: UserRecord = {
  _id: 'u-paul',
  token: 'tok-paul',
  transactionList: [
    { id: 'p-old', transaction_type: 'account_activation', client: 'u-aicha', amount: 2000, state: 1, date: at(3, 10, 0) },
    { id: 'p-aicha', transaction_type: 'invoice_payment', client: 'u-aicha', amount: 1500, state: 0, date: at(14, 9, 5) },
    { id: 'p-sandrine', transaction_type: 'invoice_payment', client: 'u-sandrine', amount: 500, state: 0, date: at(10, 8, 30) },
    { id: 'p-made', transaction_type: 'invoice_payment', agent: 'u-eric', amount: 700, state: 0, date: at(1, 18, 0) },
  ],
};
/**
 * Double first and last names show that a row keeps only the first of each: 'Aïcha Mbarga'. u-eric
 * is left out, so the row for p-made falls back on the id.
 */
const USERS: UserRecord[] = [
  { _id: 'u-aicha', firstname: 'Aïcha Nadège', lastname: 'Mbarga Ekwalla' },
  { _id: 'u-sandrine', firstname: 'Sandrine', lastname: 'Eyenga' },
];

/**
 * Set anew before each test; the screen's banners are added to it as they are shown.
 */
let banners: BannerShown[];

async function open(routes: Routes = {}, user = PAUL) {
  const server = fakeFetch(routes);
  const view = await renderRoute({ payments: Payments }, 'home');
  // Users and record are in the store before the visit, so the names can be found when the rows
  // are built.
  act(() => {
    view.store.dispatch(setUsersList(USERS));
    view.store.dispatch(logIn(user));
    view.navigation.navigate('payments');
  });
  await screen.findByTestId('screen-payments');
  return { ...view, server };
}

/**
 * getAll throws when nothing matches, so this is for tests that expect at least one row; the empty
 * case queries directly.
 */
const rows = () => screen.getAllByTestId(/^payment-/).map((r) => r.props.accessibilityLabel as string);
const sent = (server: ReturnType<typeof fakeFetch>) => server.to('valid_payment').map((r) => r.body);

/**
 * `after` is the time in milliseconds since the press before, as the clock moves only when a test
 * moves it. The async act lets the work started by the press run before the test goes on.
 */
async function pressRow(id: string, after = 0) {
  act(() => jest.advanceTimersByTime(after));
  await act(async () => fireEvent.press(screen.getByTestId(`payment-${id}`)));
  await settle();
}

/**
 * The banner for a first press, compared whole: kind, title and text.
 */
const ASK = ['info', 'Confirmation', 'Press again to confirm'];

beforeEach(() => {
  // The clock is fake so that gaps between presses are exact. The three queues left real let
  // promise work finish without moving the time.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  banners = bannersShown();
});

afterEach(() => {
  jest.restoreAllMocks();
  setLanguage('en');
});

describe('Payments', () => {
  it('builds only the rows near the screen for 10,000 payments', async () => {
    // One payment a minute back from T0, already newest first, so the test is about how many rows
    // are mounted and not about sorting.
    const transactionList = Array.from({ length: 10_000 }, (_, i) => ({
      id: `t${i}`,
      transaction_type: 'invoice_payment',
      agent: 'u-paul',
      amount: 100,
      state: 0,
      date: T0 - i * 60_000,
    }));
    await open({}, { ...PAUL, transactionList });
    act(() => jest.advanceTimersByTime(10_000));
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThanOrEqual(30);
  });

  it('lists every payment newest first, by the first names of the other side, with the hour', async () => {
    await open();
    expect(screen.getByRole('header')).toHaveTextContent('My payments');
    expect(rows()).toEqual([
      'INVOICE PAYMENT, Aïcha Mbarga :: 14, Mar 2025 09:05, Waiting, 1500',
      'INVOICE PAYMENT, Sandrine Eyenga :: 10, Mar 2025 08:30, Waiting, 500',
      'ACCOUNT ACTIVATION, Aïcha Mbarga :: 03, Mar 2025 10:00, Confirmed, 2000',
      'INVOICE PAYMENT, u-eric :: 01, Mar 2025 18:00, Waiting, 700',
    ]);
    const icons = screen.UNSAFE_getAllByType(Icon).filter((i) => i.props.size === 20).map((i) => i.props.name);
    // In the order of the rows: three received payments, then the one made. Size 20 leaves out the
    // icons that are not in rows.
    expect(icons).toEqual(['log-in', 'log-in', 'log-in', 'log-out']);
  });

  it('shows an empty list for a record without payments', async () => {
    await open({}, { _id: 'u-new', token: 't' });
    expect(screen.queryAllByTestId(/^payment-/)).toEqual([]);
  });

  it('does nothing for a payment made, pressed once or twice', async () => {
    const { server } = await open();
    await pressRow('p-made');
    // Well inside the time that would confirm a received payment, so it is the kind of payment
    // that stops the call and the banner.
    await pressRow('p-made', 500);
    expect(server.requests).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('confirms a received payment with two presses 1.5 s apart, once', async () => {
    const { server } = await open({ valid_payment: { error: 200 } });
    await pressRow('p-aicha');
    expect(sent(server)).toEqual([]);
    // 1500 ms after the first press still counts as its confirmation; the test below shows that
    // 2500 ms does not.
    await pressRow('p-aicha', 1500);
    expect(sent(server)).toEqual([{ id: 'p-aicha', token: 'tok-paul' }]);
    expect(banners).toEqual([ASK, ['success', 'Successfull creation', 'Kavuro']]);
    // The screen is armed again: a third press asks anew.
    await pressRow('p-aicha', 100);
    expect(sent(server)).toHaveLength(1);
    expect(banners.at(-1)).toEqual(ASK);
  });

  it('asks twice and sends nothing for two presses 2.5 s apart', async () => {
    const { server } = await open({ valid_payment: { error: 200 } });
    await pressRow('p-aicha');
    // Too late to confirm, so this press counts as a first one and the question is shown again.
    await pressRow('p-aicha', 2500);
    expect(sent(server)).toEqual([]);
    expect(banners).toEqual([ASK, ASK]);
  });

  it('keeps a confirmation to the row that asked for it', async () => {
    const { server } = await open({ valid_payment: { error: 200 } });
    await pressRow('p-aicha');
    // Soon enough in time but on another row: it must not confirm either payment, and it moves the
    // question to this row. The next press on the same row then confirms it.
    await pressRow('p-sandrine', 500);
    expect(sent(server)).toEqual([]);
    expect(banners).toEqual([ASK, ASK]);
    await pressRow('p-sandrine', 500);
    expect(sent(server)).toEqual([{ id: 'p-sandrine', token: 'tok-paul' }]);
  });

  it('sends nothing more while a confirmation is on its way', async () => {
    let answer: (v: ReplyOf<'valid_payment'>) => void = () => {};
    // The answer is held back until the test gives it, which keeps the confirmation on its way
    // during the presses below.
    const { server } = await open({ valid_payment: () => new Promise((r) => (answer = r)) });
    await pressRow('p-aicha');
    await pressRow('p-aicha', 100);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Two further presses, 100 ms apart, would make a question and a second call if the screen
    // still took them.
    await pressRow('p-aicha', 100);
    await pressRow('p-aicha', 100);
    expect(sent(server)).toHaveLength(1);
    await act(async () => answer({ error: 200 }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each<[string, AnswerTo<'valid_payment'>, string]>([
    ['another code', { error: 403 }, 'An error has occurred'],
    ['a failed request', networkDown(), 'The server cannot be reached. Check your connection and try again'],
  ])('reports %s of the confirmation', async (_, answer, text) => {
    await open({ valid_payment: answer });
    await pressRow('p-aicha');
    await pressRow('p-aicha', 300);
    // Only the last banner is compared, since the question from the first press comes before it.
    expect(banners.at(-1)).toEqual(['error', text, 'Kavuro']);
  });

  it('follows the signed-in record: a confirmed payment shows its new state', async () => {
    const view = await open();
    // A copy of the list with one state changed; PAUL itself stays as it is for the other tests.
    const list = PAUL.transactionList!.map((p) => (p.id === 'p-aicha' ? { ...p, state: 1 } : p));
    act(() => view.store.dispatch(logIn({ ...PAUL, transactionList: list })));
    // The row keeps its place, because the order depends on the date and not on the state.
    expect(rows()[0]).toBe('INVOICE PAYMENT, Aïcha Mbarga :: 14, Mar 2025 09:05, Confirmed, 1500');
  });

  it('goes back with its header arrow', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('navbar-left'));
    expect(view.route()).toBe('home');
  });

  it('speaks French', async () => {
    setLanguage('fr');
    await open();
    expect(screen.getByRole('header')).toHaveTextContent('Mes paiements');
    expect(rows()[0]).toBe('PAIEMENT FACTURE, Aïcha Mbarga :: 14, mars 2025 09:05, En attente, 1500');
  });
});
