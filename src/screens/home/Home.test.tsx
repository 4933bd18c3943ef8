/*
 * Drives the home screen through the real drawer navigator and store, with a fake server, a fake
 * camera and a fake clock. The start helper signs a user in, mounts the app on the home screen and
 * waits for the first requests. A test then acts by test id and checks what is drawn, what the
 * store holds, which banners were shown or which bodies the server received. Answers can be
 * changed halfway with server.answer, and the tests of the lock move the clock by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import type { UserRecord } from '@/api/records';
import DrawerNavigator from '@/app/DrawerNavigator';
import QRCode from 'react-native-qrcode-svg';

import { navigationRef } from '@/app/navigation';
import { createStore, logIn } from '@/app/store';
import { setLanguage } from '@/i18n';
import { settings } from '@/settings';
import { fakeFetch, httpStatus, networkDown, type AnswerTo, type Routes, type FakeServer } from '@/testing/fakeServer';
import { backButton, banner, bannersShown, settle, tap, textOf, type BannerShown } from '@/testing/screen';

// The camera does not exist here: the test hands the scanner the text a QR code would hold.
jest.mock('@/platform/QrScanner', () => {
  // Required inside the factory because Jest moves the mock above the imports and refuses a
  // factory that uses variables from outside it.
  const { View } = require('react-native');
  // The handler sits on a plain View under its own name, so firing the event 'read' on it calls
  // onRead with the text.
  return { QrScanner: ({ onRead }: { onRead: (t: string) => void }) => <View testID="fake-camera" onRead={onRead} /> };
});

/**
 * Months count from zero, so the 2 means March.
 */
const T0 = Date.UTC(2025, 2, 3, 10, 0, 0);
const MIN = 60 * 1000;

/**
 * The balance expected for this user is 1200: the codes give 1000 + 500 = 1500, the voucher with
 * state 1 takes off 300, and the one with state 0 takes off nothing.
 */
const JEAN: UserRecord = {
  _id: 'user-jean-0001',
  token: 'tok-jean',
  firstname: 'Jean',
  lastname: 'Fotso',
  department: 'Wouri',
  town: 'Douala',
  phone: '690000002',
  password: 'jean-demo',
  codes: [{ amount: 1000 }, { amount: 500 }],
  vouchers: [
    { amount: 300, state: 1 },
    { amount: 200, state: 0 },
  ],
};
/**
 * Has neither codes nor vouchers, so the balance must be 0, and serves as the other user who signs
 * in after the first.
 */
const BRICE: UserRecord = { _id: 'user-brice-0002', token: 'tok-brice', firstname: 'Brice', phone: '690000003', password: 'b' };
/**
 * The payee as the agent lookup returns it. The card shows the last six characters of the id in
 * capitals, 7B6E20.
 */
const PAUL = { _id: '65f0c2a9e41b2d00127b6e20', firstname: 'Paul', lastname: 'Essomba' };
/**
 * The type is the amount won: 500 here becomes "500 FCFA" in the panel and the amount 500 in the
 * claim.
 */
const COMPANY = { type: 500, company_name: 'Boulangerie du Wouri', company_id: 'shop-1' };
/**
 * The replies carry their result code in error, so error: 200 is a success.
 */
const ITEMS = { error: 200, partners: [{ _id: 'shop-1' }], users: [{ _id: 'x' }], myID: 'user-jean-0001', notifText: 'Agence' };

type Start = { user?: UserRecord; routes?: Routes };

/**
 * The given routes are spread after the default, so a test can replace the getItems answer of the
 * mount itself. The user is signed in before rendering, because the screen sends its first request
 * with that user's token as soon as it mounts.
 */
async function start({ user = JEAN, routes = {} }: Start = {}) {
  const server = fakeFetch({ getItems: ITEMS, ...routes });
  const store = createStore();
  store.dispatch(logIn(user));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <DrawerNavigator initialRouteName="home" />
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-home');
  await settle();
  return { server, store };
}

/** Types a full code and closes the keyboard, as the user does; the code input reports it then. */
async function enterCode(digits: string) {
  const entry = screen.getByTestId('home-code-entry');
  fireEvent.changeText(entry, digits);
  fireEvent(entry, 'blur');
  // The timers are fake, so the work delayed after the blur runs when the clock is pushed. The
  // request and its answer then get through in settle.
  act(() => jest.advanceTimersByTime(50));
  await settle();
}

/**
 * Reads all six cells, empty ones included, so a cleared entry gives six empty texts and a lost
 * digit shows at its place.
 */
const cells = () => Array.from({ length: 6 }, (_, i) => textOf(screen.getByTestId(`home-code-cell-${i}`)));
const balance = () => screen.getByTestId('home-balance-amount');
/**
 * The bodies in the order sent, counted from the mount: the first getItems body is the one the
 * screen sent on opening.
 */
const bodies = (server: FakeServer, path: string) => server.to(path).map((r) => r.body);

/**
 * The entries are not in the tree while the button is folded, so it has to be opened before one
 * can be touched.
 */
async function openActions(entry: 'home-refresh' | 'home-scan' | 'home-my-qr') {
  await tap('home-actions');
  await tap(entry);
}

let banners: BannerShown[];

beforeEach(() => {
  // The clock starts at T0 in each test. The three functions left real let promises and their
  // follow-up work go on while the timers stand still.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The language outlives a test, and one case below switches to French, so it is set again each
  // time.
  setLanguage('en');
  banners = bannersShown();
});

// Puts back what a test spied on, such as Linking.openURL.
afterEach(() => jest.restoreAllMocks());

describe('Home: header and mount', () => {
  it('shows the balance of codes less granted vouchers, and fetches the lists with the language word', async () => {
    const { server, store } = await start();
    expect(balance()).toHaveTextContent('1200 XAF');
    expect(screen.getByText('Account activation')).toBeTruthy();
    expect(screen.getByText('Account activated')).toBeTruthy();
    expect(screen.getByText('BONUS CODE')).toBeTruthy();
    // The lng field carries a word in the current language, "Cancel" for English, and not a
    // language code.
    expect(bodies(server, 'getItems')).toEqual([{ token: 'tok-jean', lng: 'Cancel' }]);
    expect(store.getState().partners).toEqual(ITEMS.partners);
    expect(store.getState().users).toEqual(ITEMS.users);
    // Loading the lists shows nothing.
    expect(banners).toEqual([]);
  });

  it.each([
    ['en', 'Open menu', 'Show the actions', 'Hide the actions'],
    ['fr', 'Ouvrir le menu', 'Afficher les actions', 'Masquer les actions'],
  ] as const)('gives the action button a name of its own, beside the header\'s menu button (%s)', async (lang, menu, show, hide) => {
    setLanguage(lang);
    await start();
    // Exactly one match proves the point: if the action button shared the menu's name there would
    // be two. The next check makes sure that the name leads to the very element with the test id.
    expect(screen.getAllByRole('button', { name: menu })).toHaveLength(1);
    expect(screen.getByRole('button', { name: show })).toBe(screen.getByTestId('home-actions'));
    await tap('home-actions');
    expect(screen.getByRole('button', { name: hide })).toBe(screen.getByTestId('home-actions'));
    // Counted again with the entries open, when the action button has taken its other name.
    expect(screen.queryAllByRole('button', { name: menu })).toHaveLength(1);
  });

  // The first fetch happens without the user asking, so its failure stays silent. The refresh
  // asked for by hand, tested further down, does show an error.
  it.each<[string, AnswerTo<'getItems'>]>([
    ['a failure', networkDown()],
    ['another code', { error: 401 }],
  ])('ignores %s of the mount request', async (_, answer) => {
    const { store } = await start({ routes: { getItems: answer } });
    expect(balance()).toHaveTextContent('1200 XAF');
    expect(store.getState().partners).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('shows 0 XAF for a user without codes or vouchers', async () => {
    await start({ user: BRICE });
    expect(balance()).toHaveTextContent('0 XAF');
  });

  it('opens the profile when the balance is touched', async () => {
    await start();
    await tap('home-balance');
    expect(navigationRef.getCurrentRoute()?.name).toBe('profile');
  });
});

describe('Home: checking a code', () => {
  it('counts two wrong codes, then locks for 15 minutes without sending, then gives the tries back', async () => {
    const { server } = await start({ routes: { checkCode: { error: 404 } } });
    await enterCode('000001');
    expect(screen.getByText('Wrong code !')).toBeTruthy();
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
    // The digits stay, so the user changes one.
    expect(cells()).toEqual(['0', '0', '0', '0', '0', '1']);
    await tap('popup-close');

    // A minute passes between the two wrong codes to show that the lock runs from the second.
    // Counted from the first, the message 14.5 minutes before the end would say 13 and not 14.
    act(() => jest.advanceTimersByTime(MIN));
    await enterCode('000002');
    expect(screen.getByText('1 remaining attempts')).toBeTruthy();
    await tap('popup-close');
    // The end is worked out from the moment after the second wrong code, and the times below are
    // set back from it.
    const lockEnds = Date.now() + 15 * MIN;

    // Setting the system time moves the date without running any timers, so the entries below meet
    // the lock at a chosen distance from its end.
    act(() => jest.setSystemTime(lockEnds - 14.5 * MIN));
    await enterCode('000003');
    act(() => jest.setSystemTime(lockEnds - 40 * 1000));
    await enterCode('000004');
    // Still two requests after four entries: the locked ones got a message and never reached the
    // server. The message counts whole minutes, so 40 seconds before the end it says 0 while the
    // lock still holds.
    expect(server.to('checkCode')).toHaveLength(2);
    expect(banners.slice(-2)).toEqual([
      ['info', 'Try again in 14 minutes', 'Kavuro'],
      ['info', 'Try again in 0 minutes', 'Kavuro'],
    ]);
    expect(screen.queryByText('Wrong code !')).toBeNull();

    // The end itself is already outside the lock. The code is sent, and being wrong it counts as
    // the first of a new series.
    act(() => jest.setSystemTime(lockEnds));
    await enterCode('000005');
    expect(server.to('checkCode')).toHaveLength(3);
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
  });

  it('sends who asks and the digits as typed, and shows what a good code is worth', async () => {
    const { server } = await start({ routes: { checkCode: { error: 200, company: COMPANY } } });
    await enterCode('012345');
    // Checks that the parameter is there, whatever its value.
    expect(server.to('checkCode')[0].query.has('t')).toBe(true);
    // The code must stay text: as a number, 012345 would lose its leading zero.
    expect(bodies(server, 'checkCode')).toEqual([
      {
        token: 'tok-jean',
        user_id: 'user-jean-0001',
        firstname: 'Jean',
        lastname: 'Fotso',
        department: 'Wouri',
        town: 'Douala',
        code: '012345',
      },
    ]);
    expect(screen.getByText('You have WON !!!')).toBeTruthy();
    expect(screen.getByText('You won 500 FCFA at Boulangerie du Wouri')).toBeTruthy();
    // A good code empties the cells, unlike a wrong one, which leaves the digits for correction.
    expect(cells()).toEqual(['', '', '', '', '', '']);
    // Closing the panel claims nothing.
    await tap('popup-close');
    // Checking a code credits nothing by itself. The claim is a request of its own, sent by the
    // panel's button.
    expect(server.to('addCodeAccount')).toEqual([]);
    expect(balance()).toHaveTextContent('1200 XAF');
  });

  // Without the reset the second wrong code would be the second in a row, and the panel would
  // announce 1 remaining attempt instead of 2.
  it('gives two tries back after a good code between two wrong ones', async () => {
    const { server } = await start({ routes: { checkCode: { error: 404 } } });
    await enterCode('000001');
    await tap('popup-close');
    server.answer({ checkCode: { error: 200, company: COMPANY } });
    await enterCode('111111');
    await tap('popup-close');
    server.answer({ checkCode: { error: 404 } });
    await enterCode('000002');
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
  });

  // The HTTP 500 case has a body that would pass for a good code, so the HTTP status must win over
  // the code in the body. The wait of 30 seconds is announced as 1 minute, rounded up.
  it.each<[string, AnswerTo<'checkCode'>, string]>([
    ['202', { error: 202 }, 'Oops, this code has already been validated'],
    ['a failure', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ['HTTP 500', httpStatus(500, { error: 200, company: COMPANY }), 'An error has occurred'],
    ['200 without the company', { error: 200 }, 'An error has occurred'],
    ['429, with its wait', { error: 429, retryAfter: 30 }, 'Too many tries. Please wait 1 minute before trying again'],
  ])('answers %s with an error banner, keeps the digits and costs no try', async (_, answer, text) => {
    const { server } = await start({ routes: { checkCode: answer } });
    await enterCode('900001');
    expect(banners).toEqual([['error', text, 'Kavuro']]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(cells()).toEqual(['9', '0', '0', '0', '0', '1']);
    expect(screen.queryByTestId('result-won')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // A truly wrong code comes next, and it is counted as the first. Had the failed check cost a
    // try, the panel would say 1 remaining attempt.
    server.answer({ checkCode: { error: 404 } });
    await enterCode('900002');
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
  });
});

describe('Home: claiming', () => {
  // The record after the credit, without a password as the server sends it. Its balance is 1000 +
  // 500 + 500 - 300 = 1700, the same as 1200 plus the claimed 500, so the amount does not jump
  // when the record replaces the sum on screen.
  const FRESH = { ...JEAN, password: undefined, codes: [...JEAN.codes!, { amount: 500, code: '111111' }] };

  it('credits the code, signs in again, stores the new record and refreshes the lists', async () => {
    const { server, store } = await start({
      routes: {
        checkCode: { error: 200, company: COMPANY },
        addCodeAccount: { error: 200 },
        login: { error: 200, data: FRESH },
      },
    });
    await enterCode('111111');
    await tap('claim-button');

    expect(balance()).toHaveTextContent('1700 XAF');
    expect(screen.queryByTestId('result-won')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(banners).toEqual([
      ['info', 'Request sent', 'Kavuro'],
      ['success', 'Congratulations 🥳, you took the awards night one step further', 'Kavuro'],
      ['info', 'Request sent', 'Kavuro'],
    ]);
    expect(bodies(server, 'addCodeAccount')).toEqual([
      { token: 'tok-jean', amount: 500, shop: 'Boulangerie du Wouri', id_shop: 'shop-1', code: '111111', account: 'open_account' },
    ]);
    expect(bodies(server, 'login')).toEqual([{ username: '690000002', password: 'jean-demo' }]);
    // The fetch after a claim goes out without the lng field, unlike the one on mount.
    expect(bodies(server, 'getItems')).toEqual([{ token: 'tok-jean', lng: 'Cancel' }, { token: 'tok-jean' }]);
    // The order matters: signing in before the credit would bring back a record without the new
    // code.
    expect(server.requests.map((r) => r.path)).toEqual(['getItems', 'checkCode', 'addCodeAccount', 'login', 'getItems']);

    // The new record keeps the password in memory only; plain storage gets neither it nor the token.
    expect(store.getState().myInfos).toEqual({ ...FRESH, password: 'jean-demo' });
    const stored = JSON.parse((await AsyncStorage.getItem('User'))!);
    expect(stored.codes).toHaveLength(3);
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('password');
    expect(stored).not.toHaveProperty('remember');
    expect(await SecureStore.getItemAsync('UserPassword')).toBe('jean-demo');
  });

  it('keeps the old record when signing in again fails, without a banner', async () => {
    const { store } = await start({
      routes: { checkCode: { error: 200, company: COMPANY }, addCodeAccount: { error: 200 }, login: { error: 405 } },
    });
    await enterCode('111111');
    await tap('claim-button');
    // The sign-in failed, so the stored record still comes to 1200. The 1700 can only be the
    // claimed 500 added to the amount on screen.
    expect(balance()).toHaveTextContent('1700 XAF');
    // Compares identity, so even an equal copy put into the store would fail here.
    expect(store.getState().myInfos).toBe(JEAN);
    expect(banners.map((b) => b[0])).toEqual(['info', 'success']);
  });

  // A 202 arrives as a proper reply but is no credit: anything other than 200 leaves the balance
  // alone. The 900 seconds of the last case are announced as 15 minutes.
  it.each<[string, AnswerTo<'addCodeAccount'>, string]>([
    ['a failure', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ['HTTP 500', httpStatus(500), 'An error has occurred'],
    ['202', { error: 202 }, 'An error has occurred'],
    ['429', { error: 429, retryAfter: 900 }, 'Too many tries. Please wait 15 minutes before trying again'],
  ])('treats %s of the claim as no credit: balance unchanged, and the code can be claimed again', async (_, answer, text) => {
    const { server } = await start({
      routes: { checkCode: { error: 200, company: COMPANY }, addCodeAccount: answer, login: { error: 200, data: FRESH } },
    });
    await enterCode('111111');
    await tap('claim-button');
    expect(balance()).toHaveTextContent('1200 XAF');
    expect(banners.at(-1)).toEqual(['error', text, 'Kavuro']);
    // Signing in again belongs to a credited claim, so a failed one must not start it.
    expect(server.to('login')).toEqual([]);
    const panel = screen.getByTestId('result-won');
    expect(within(panel).getByText('You won 500 FCFA at Boulangerie du Wouri')).toBeTruthy();
    // The banner shows over the panel, in the panel's own layer.
    expect(banner()).toEqual({ kind: 'error', text: `${text}. Kavuro` });

    server.answer({ addCodeAccount: { error: 200 } });
    await tap('claim-button');
    expect(balance()).toHaveTextContent('1700 XAF');
    expect(bodies(server, 'addCodeAccount')).toHaveLength(2);
    // The panel still holds the code although the cells were emptied when it was found good, so
    // the second claim sends the same digits.
    expect(bodies(server, 'addCodeAccount')[1].code).toBe('111111');
  });
});

describe('Home: refresh', () => {
  it('fetches the lists and works the balance out again from the record the store holds', async () => {
    const { server, store } = await start();
    // The store gets a richer record behind the screen's back. The balance does not follow until
    // the refresh, which then gives 1000 + 500 + 5000 - 300 = 6200.
    act(() => store.dispatch(logIn({ ...JEAN, codes: [...JEAN.codes!, { amount: 5000 }] })));
    expect(balance()).toHaveTextContent('1200 XAF');
    server.answer({ getItems: { ...ITEMS, partners: [{ _id: 'shop-2' }] } });
    await openActions('home-refresh');
    expect(balance()).toHaveTextContent('6200 XAF');
    expect(bodies(server, 'getItems')).toEqual([
      { token: 'tok-jean', lng: 'Cancel' },
      { token: 'tok-jean', lng: 'Cancel' },
    ]);
    expect(store.getState().partners).toEqual([{ _id: 'shop-2' }]);
  });

  it('signs in again for the fresh record, so a code credited elsewhere shows without a new sign-in', async () => {
    const { server, store } = await start();
    // The server's record has one more code than the stored one: 1000 + 500 + 800 - 300 = 2000.
    server.answer({ login: { error: 200, data: { ...JEAN, password: undefined, codes: [...JEAN.codes!, { amount: 800 }] } } });
    await openActions('home-refresh');
    expect(bodies(server, 'login')).toEqual([{ username: JEAN.phone, password: JEAN.password }]);
    expect(balance()).toHaveTextContent('2000 XAF');
    // The server's record comes without a password, so the old one has to be carried over, or the
    // next refresh could not sign in.
    expect(store.getState().myInfos.password).toBe(JEAN.password);
  });

  it.each<[string, AnswerTo<'getItems'>, string]>([
    ['no answer at all', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ['an error reply', { error: 500 }, 'An error has occurred'],
  ])('keeps the balance and says so on %s', async (_, answer, text) => {
    const { server } = await start();
    // The sign-in is made to fail as well, so no fresh record can change the balance and hide what
    // the failed fetch does.
    server.answer({ getItems: answer, login: networkDown() });
    await openActions('home-refresh');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(balance()).toHaveTextContent('1200 XAF');
    expect(banners.at(-1)?.slice(0, 2)).toEqual(['error', text]);
  });
});

describe("Home: the agent's own code", () => {
  it('offers an agent its QR code: the code of its id in large print, with its name and phone', async () => {
    // The _id written after the spread replaces the one in the shared record, which is why the
    // code is expected to hold agent-paul.
    await start({ user: { ...PAUL, _id: 'agent-paul', token: 'tok-paul', phone: '690000004', password: 'p', agent: true } });
    await openActions('home-my-qr');
    expect(navigationRef.getCurrentRoute()?.name).toBe('agent_qr');
    const code = await screen.findByTestId('agent-qr-code');
    expect(code).toHaveAccessibleName('QR code of Paul Essomba');
    expect(screen.getByTestId('agent-qr-name')).toHaveTextContent('Paul Essomba');
    expect(screen.getByTestId('agent-qr-phone')).toHaveTextContent('690000004');
    // The drawn code cannot be read as text, so the value handed to the QR component is checked
    // instead.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('agent-paul');
  });

  // The flag must be the boolean true: the text 'true' does not make an agent.
  it.each<[string, unknown]>([
    ['no agent', undefined],
    ['an agent flag that is not true', 'true'],
  ])('has no such entry for %s', async (_, agent) => {
    await start({ user: { ...JEAN, agent } });
    await tap('home-actions');
    expect(screen.queryByTestId('home-my-qr')).toBeNull();
    // Shows that the entries are unfolded, so the missing one is not missing merely because the
    // list is closed.
    expect(screen.getByTestId('home-scan')).toBeTruthy();
  });
});

describe('Home: another user', () => {
  it('resets the balance and the tries when a different user signs in', async () => {
    const { server, store } = await start({ routes: { checkCode: { error: 404 } } });
    await enterCode('000001');
    await tap('popup-close');
    await enterCode('000002');
    await tap('popup-close');
    await enterCode('000003');
    // The first user is locked out at this point, so the next check that goes through must belong
    // to a new count.
    expect(banners.at(-1)?.[1]).toBe('Try again in 15 minutes');

    act(() => store.dispatch(logIn(BRICE)));
    await screen.findByTestId('screen-home');
    await settle();
    expect(balance()).toHaveTextContent('0 XAF');
    expect(bodies(server, 'getItems').at(-1)).toEqual({ token: 'tok-brice', lng: 'Cancel' });
    await enterCode('000004');
    // Compares part of the body, since this user's record lacks several of the fields that are
    // sent for the first one.
    expect(bodies(server, 'checkCode').at(-1)).toMatchObject({ token: 'tok-brice', code: '000004' });
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
  });

  it('keeps the balance when the same user is put in again', async () => {
    const { store } = await start();
    // Worked out again, this record would give 0 - 300. The balance staying at 1200 shows that the
    // reset follows a change of user, not a new record for the same one.
    act(() => store.dispatch(logIn({ ...JEAN, codes: [] })));
    expect(balance()).toHaveTextContent('1200 XAF');
  });
});

describe('Home: paying an agent', () => {
  // Hands the screen the text of a code as the camera would, then lets the lookup it starts
  // finish.
  async function scan(text: string) {
    fireEvent(screen.getByTestId('fake-camera'), 'read', text);
    await settle();
  }

  // Goes from the action button to the end of the lookup with the payment type left at its first
  // value, account_activation. The answer decides what the panel shows next, and more adds routes
  // such as the payment's.
  async function toPayee(lookup: AnswerTo<'get_agent'>, more: Routes = {}) {
    const started = await start({ routes: { get_agent: lookup, ...more } });
    await openActions('home-scan');
    expect(screen.getByText('Transaction type')).toBeTruthy();
    expect(within(screen.getByTestId('payment-button')).getByText('Next')).toBeTruthy();
    await tap('payment-button');
    expect(screen.getByTestId('scanner-view')).toBeTruthy();
    // The scanner takes the place of the home screen while it is open; it is not laid over it.
    expect(screen.queryByTestId('screen-home')).toBeNull();
    await scan(PAUL._id);
    return started;
  }

  it('looks the agent up, shows the card and starts the payment with the chosen type', async () => {
    const { server } = await start({ routes: { get_agent: { error: 200, agent: PAUL }, init_paiement: { error: 200 } } });
    await openActions('home-scan');
    fireEvent.press(screen.getByTestId('payment-type'));
    fireEvent.press(screen.getByText('Invoice payment'));
    await tap('payment-button');
    await scan(PAUL._id);

    expect(bodies(server, 'get_agent')).toEqual([{ id: PAUL._id, token: 'tok-jean' }]);
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    const card = screen.getByTestId('payee-card');
    expect(within(card).getByText('ID : 7B6E20')).toBeTruthy();
    expect(within(card).getByText('Lastname(s) Paul Essomba')).toBeTruthy();
    expect(within(card).getByText('Amount to be paid')).toBeTruthy();
    const photo = within(card).UNSAFE_getByType(require('react-native').Image);
    // The picture's address is built from the server's address and the payee's id. The t at its
    // end varies, so just its form, a row of digits, is checked.
    expect(photo.props.source.uri).toMatch(new RegExp('^' + settings.SERVER_URL + 'images/users/' + PAUL._id + '\\.jpeg\\?t=\\d+$'));

    fireEvent.changeText(screen.getByTestId('payment-amount'), '250');
    await tap('payment-button');
    // The amount goes out as the text typed, and the type as its key, not as the label chosen in
    // the list.
    expect(bodies(server, 'init_paiement')).toEqual([
      { id: PAUL._id, amount: '250', transaction_type: 'invoice_payment', token: 'tok-jean' },
    ]);
    expect(banners.at(-1)).toEqual(['success', 'Successfull creation', 'Kavuro']);
    expect(screen.queryByTestId('payment-panel')).toBeNull();

    // Opened again: the type list with the last type, and the last amount after the next scan.
    await openActions('home-scan');
    expect(screen.getByText('Invoice payment')).toBeTruthy();
    expect(screen.queryByTestId('payee-card')).toBeNull();
    await tap('payment-button');
    await scan(PAUL._id);
    expect(screen.getByTestId('payment-amount')).toHaveDisplayValue('250');
  });

  // The second case shows that the text is not tidied on its way: 0250 passes the check as an
  // amount above zero and is sent with its zero.
  it.each([
    ['250', '250'],
    ['0250', '0250'],
  ])('sends the amount %j as the text %j', async (typed, sent) => {
    const { server } = await toPayee({ error: 200, agent: PAUL }, { init_paiement: { error: 200 } });
    fireEvent.changeText(screen.getByTestId('payment-amount'), typed);
    await tap('payment-button');
    expect(bodies(server, 'init_paiement')).toEqual([
      { id: PAUL._id, amount: sent, transaction_type: 'account_activation', token: 'tok-jean' },
    ]);
  });

  // An amount has to be whole digits worth more than zero, so an empty text, zeros, a sign, a
  // decimal point and letters are all turned down.
  it.each(['', '0', '000', '-50', '12.5', 'abc'])('refuses the amount %j before sending anything', async (typed) => {
    const { server } = await toPayee({ error: 200, agent: PAUL });
    fireEvent.changeText(screen.getByTestId('payment-amount'), typed);
    // The return key does what the button does.
    fireEvent(screen.getByTestId('payment-amount'), 'submitEditing');
    await settle();
    expect(banners.at(-1)).toEqual(['error', 'Enter an amount', 'Kavuro']);
    expect(banner()).toEqual({ kind: 'error', text: 'Enter an amount. Kavuro' });
    expect(server.to('init_paiement')).toEqual([]);
    // The card stays open so that the amount can be corrected without scanning again.
    expect(screen.getByTestId('payee-card')).toBeTruthy();
  });

  it('refuses a payment to oneself', async () => {
    // The lookup answers with the signed-in user's own id, which is what scanning one's own code
    // would lead to.
    const { server } = await toPayee({ error: 200, agent: { ...PAUL, _id: JEAN._id } });
    fireEvent.changeText(screen.getByTestId('payment-amount'), '250');
    await tap('payment-button');
    expect(banners.at(-1)).toEqual(['error', 'Not possible to validate your transaction', 'Kavuro']);
    expect(banner()).toEqual({ kind: 'error', text: 'Not possible to validate your transaction. Kavuro' });
    expect(screen.getByTestId('payee-card')).toBeTruthy();
    expect(server.to('init_paiement')).toEqual([]);
  });

  it.each<[string, AnswerTo<'init_paiement'>, string]>([
    ['a failure', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ['403', { error: 403 }, 'An error has occurred'],
  ])('keeps the panel and the amount when the payment meets %s', async (_, answer, text) => {
    await toPayee({ error: 200, agent: PAUL }, { init_paiement: answer });
    fireEvent.changeText(screen.getByTestId('payment-amount'), '250');
    await tap('payment-button');
    expect(banners.at(-1)).toEqual(['error', text, 'Kavuro']);
    expect(banner()).toEqual({ kind: 'error', text: `${text}. Kavuro` });
    // The typed amount survives the failure, so the payment can be tried again from the same
    // panel.
    expect(screen.getByTestId('payment-amount')).toHaveDisplayValue('250');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows a user who is no agent without an amount field, and its button only closes the panel', async () => {
    // A 202 from the lookup means that the user exists but is no agent: there is a person to show,
    // but nobody to pay.
    const { server } = await toPayee({ error: 202, agent: PAUL });
    expect(screen.getByText('This user is not yet in our team')).toBeTruthy();
    expect(screen.queryByTestId('payment-amount')).toBeNull();
    expect(within(screen.getByTestId('payment-button')).getByText('Done')).toBeTruthy();
    await tap('payment-button');
    expect(screen.queryByTestId('payment-panel')).toBeNull();
    expect(server.to('init_paiement')).toEqual([]);
  });

  it.each<[string, AnswerTo<'get_agent'>, string | null]>([
    ['404', { error: 404 }, 'This code is not recognized by Kavuro'],
    ['a failure', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ['another code', { error: 401 }, null],
  ])('after a lookup with %s, closes the scanner and leaves the panel at the type list', async (_, answer, text) => {
    await toPayee(answer);
    // With null no banner is expected at all: the list is empty, so at(-1) gives undefined.
    expect(banners.at(-1)).toEqual(text ? ['error', text, 'Kavuro'] : undefined);
    if (text) expect(banner()).toEqual({ kind: 'error', text: `${text}. Kavuro` });
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    expect(screen.getByTestId('payment-type')).toBeTruthy();
    expect(screen.queryByTestId('payee-card')).toBeNull();
  });

  it('closes the scanner with its button, back at the panel', async () => {
    await start();
    await openActions('home-scan');
    await tap('payment-button');
    await tap('scanner-close');
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    expect(screen.getByTestId('payment-panel')).toBeTruthy();
  });
});

describe('Home: back button and contact', () => {
  it('closes the scanner on back and stays; without the scanner it leaves the app', async () => {
    const back = backButton();
    await start();
    await openActions('home-scan');
    await tap('payment-button');
    back.press();
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    expect(back.exitApp).not.toHaveBeenCalled();
    // The first press was used up by closing the scanner. This one finds it closed and leaves the
    // app.
    back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves back to the history while another screen is in front', async () => {
    const back = backButton();
    await start();
    await tap('home-balance');
    expect(navigationRef.getCurrentRoute()?.name).toBe('profile');
    // Home stays mounted behind the profile, so its back handling must stand aside here, or this
    // press would leave the app.
    back.press();
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  it('opens the contact panel from the information icon, and its button opens the WhatsApp chat', async () => {
    // Answers in place of the platform, so no real chat opens and the address asked for can be
    // checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await start();
    await tap('navbar-right');
    expect(screen.getByText('Vuduziv Ovovuzu')).toBeTruthy();
    expect(screen.getByText('Contact us directly through WhatsApp for information and complaints.')).toBeTruthy();
    await tap('contact-button');
    expect(open).toHaveBeenCalledWith(settings.WHATSAPP_HOST + settings.WHATSAPP_NUMBER + '?text=Salut%20Kavuro');
    await tap('popup-close');
    expect(screen.queryByTestId('contact-panel')).toBeNull();
  });
});
