/*
 * Runs the partner list inside the real drawer, store and navigation, against a fake server.
 * `start` decides the case: partners already in the store are listed as they are, while an empty
 * store makes the screen fetch them. Tests then read the cards' labels in drawing order, or the
 * store itself, to see what a reply, a query or a change of user did. The later groups check the
 * cards' look, the number drawn, large text, and which screen answers the back button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { ReplyOf } from '@/api/endpoints';
import type { PartnerRecord, UserRecord } from '@/api/records';
import DrawerNavigator from '@/app/DrawerNavigator';
import { navigationRef } from '@/app/navigation';
import type { RouteName } from '@/app/routes';
import { createStore, logIn, setPartnersList } from '@/app/store';
import { setLanguage } from '@/i18n';
import { settings } from '@/settings';

import { CARD_HEIGHT } from './PartnerList';
import { fakeFetch, httpStatus, networkDown, type AnswerTo, type Routes, failureHeadline } from '@/testing/fakeServer';
import { backButton, banner, settle, type } from '@/testing/screen';

const JEAN: UserRecord = { _id: 'user-jean', token: 'tok-jean', firstname: 'Jean' };
const BAKERY: PartnerRecord = {
  _id: 'b01',
  company_name: 'Boulangerie du Wouri',
  head_office: 'Rue Joss, Bonanjo, Douala',
  email: 'contact@boulangerie-wouri.test',
  slogan: 'Le pain chaud de Douala',
};
const MARKET: PartnerRecord = { _id: 'b02', company_name: 'Supermarché Mboa', head_office: 'Avenue Kennedy, Yaoundé', email: 'service@mboa.test' };
/**
 * Has neither e-mail nor slogan, so searches also run over a record with missing fields.
 */
const PHARMACY: PartnerRecord = { _id: 'b03', company_name: 'Pharmacie de la Cité', head_office: 'Carrefour Tamdja, Bafoussam' };
const USERS = [{ _id: 'user-jean', firstname: 'Jean' }];

type Start = { partners?: PartnerRecord[]; routes?: Routes; from?: RouteName };

/**
 * Without options the store starts empty and `getItems` answers with two partners, so the screen
 * has to fetch. `routes` is spread last and can replace that answer.
 */
async function start({ partners = [], routes = {}, from = 'partner' }: Start = {}) {
  const server = fakeFetch({ getItems: { error: 200, partners: [BAKERY, MARKET], users: USERS }, ...routes });
  const store = createStore();
  store.dispatch(logIn(JEAN));
  // Filled before rendering, because what the store holds when the screen opens decides whether
  // the server is asked.
  store.dispatch(setPartnersList(partners));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <DrawerNavigator initialRouteName={from} />
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return { server, store };
}

/**
 * The query form returns an empty list when there is no card, where the "get" form would throw. A
 * label joins the name and the head office with a comma.
 */
const titles = () => screen.queryAllByTestId(/^partner-card-\d+$/).map((card) => card.props.accessibilityLabel as string);
/**
 * The cast is for the types only: `navigate` does not accept a name that may be any of the routes.
 */
const go = (name: RouteName) => act(() => navigationRef.navigate(name as never));

beforeEach(() => setLanguage('en'));
afterEach(() => jest.restoreAllMocks());

describe('Partners_: where the rows come from', () => {
  it('lists the store\'s partners in their order without asking the server', async () => {
    // Not in alphabetical order, so a list that sorted its partners would fail.
    const { server } = await start({ partners: [PHARMACY, BAKERY, MARKET] });
    expect(server.requests).toEqual([]);
    expect(titles()).toEqual([
      'Pharmacie de la Cité, Carrefour Tamdja, Bafoussam',
      'Boulangerie du Wouri, Rue Joss, Bonanjo, Douala',
      'Supermarché Mboa, Avenue Kennedy, Yaoundé',
    ]);
    expect(screen.getByRole('header', { name: 'In Promotions' })).toBeTruthy();
    expect(screen.getByLabelText('Company Name, Head office, ... ')).toBeTruthy();
  });

  it('fetches the lists when the store holds none, with the overlay up until the answer', async () => {
    // A promise runs its function at once, so `answer` is already the real resolver before the
    // screen renders. The empty function only satisfies the type until then.
    let answer: (reply: ReplyOf<'getItems'>) => void = () => undefined;
    const { server, store } = await start({ routes: { getItems: new Promise((resolve) => (answer = resolve)) } });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Exactly one request is expected. Its `lng` is the word "Cancel" in the current language, the
    // same value that `loadItems` sends from `useSignedIn`.
    expect(server.to('getItems').map((r) => r.body)).toEqual([{ token: 'tok-jean', lng: 'Cancel' }]);
    // The code comes as the string '200' here and must count as a success just as the number does.
    await act(async () => answer({ error: '200', partners: [BAKERY, MARKET], users: USERS }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(store.getState().partners).toEqual([BAKERY, MARKET]);
    expect(store.getState().users).toEqual(USERS);
    expect(titles()).toHaveLength(2);
  });

  it.each<[string, AnswerTo<'getItems'>]>([
    ['no connection', networkDown()],
    ['an HTTP error', httpStatus(500)],
    ['another code', { error: 401, partners: [BAKERY] }],
  ])('on %s leaves the store and the list empty and says so', async (_, answer) => {
    const { store } = await start({ routes: { getItems: answer } });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The refusal with code 401 carries a partner in its reply, so an empty store shows that the
    // code is looked at before the lists are used.
    expect(store.getState().partners).toEqual([]);
    expect(titles()).toEqual([]);
    expect(banner()).toEqual({ kind: 'error', text: `${failureHeadline(answer)}. Kavuro` });
  });

  it('fills nothing when the user signed out before the answer came', async () => {
    let answer: (reply: ReplyOf<'getItems'>) => void = () => undefined;
    const { store } = await start({ routes: { getItems: new Promise((resolve) => (answer = resolve)) } });
    // Signing in an empty record leaves no user id, while the pending request was made for
    // user-jean. The reply that follows is a full success, so only the change of user can keep it
    // out of the store.
    act(() => store.dispatch(logIn({})));
    await act(async () => answer({ error: 200, partners: [BAKERY], users: USERS }));
    expect(store.getState().partners).toEqual([]);
  });

  it('follows the store: new partners show, with the query applied again', async () => {
    const { store } = await start({ partners: [BAKERY, MARKET, PHARMACY] });
    type('partner-search', 'douala');
    expect(titles()).toEqual(['Boulangerie du Wouri, Rue Joss, Bonanjo, Douala']);
    const moved = { ...PHARMACY, head_office: 'Akwa, Douala' };
    // The bakery's slogan is emptied along with its move because it also contains "Douala" and
    // would still match the query. The pharmacy moves the other way, into Douala, so the single
    // result changes from one partner to the other without any typing.
    act(() => store.dispatch(setPartnersList([MARKET, moved, { ...BAKERY, head_office: 'Bastos, Yaoundé', slogan: '' }])));
    expect(titles()).toEqual(['Pharmacie de la Cité, Akwa, Douala']);
    expect(screen.getByTestId('partner-search')).toHaveDisplayValue('douala');
  });
});

describe('Partners_: the search', () => {
  // The search covers a row's whole content and ignores case: fields no card shows, the picture's
  // address and even field names count. That is why "index" finds all three partners.
  it.each([
    ['an e-mail address, which no card shows', 'service@mboa', ['b02']],
    ['a slogan, in capitals', 'PAIN CHAUD', ['b01']],
    ['a field name every row carries', 'index', ['b01', 'b02', 'b03']],
    ['a piece of the picture address', 'images/partners', ['b01', 'b02', 'b03']],
    ['something no partner has', 'zzz', []],
  ])('by %s', async (_, query, ids) => {
    await start({ partners: [BAKERY, MARKET, PHARMACY] });
    type('partner-search', query);
    const shown = screen.queryAllByTestId(/^partner-card-\d+$/).map((c) => c.props.testID);
    // Cards keep their number from the full list when it is filtered. A search that finds only b02
    // shows `partner-card-2`, not `partner-card-1`.
    const expected = ids.map((id) => `partner-card-${[BAKERY, MARKET, PHARMACY].findIndex((p) => p._id === id) + 1}`);
    expect(shown).toEqual(expected);
  });

  it('shows every partner again when the query is cleared', async () => {
    await start({ partners: [BAKERY, MARKET, PHARMACY] });
    type('partner-search', 'mboa');
    expect(titles()).toHaveLength(1);
    type('partner-search', '');
    expect(titles()).toHaveLength(3);
  });
});

describe('Partners_: the cards', () => {
  it('alternate their background, starting with a clear one', async () => {
    await start({ partners: [BAKERY, MARKET, PHARMACY] });
    // Cards are numbered from 1, so the clear ones are odd and the grey ones even. Flattening
    // merges the card's style list, whose last entry holds the colour.
    const backgrounds = [1, 2, 3].map((i) => StyleSheet.flatten(screen.getByTestId(`partner-card-${i}`).props.style).backgroundColor);
    expect(backgrounds).toEqual(['transparent', '#ececec', 'transparent']);
  });

  it("show the partner's picture once drawn, and nothing where it fails to load", async () => {
    await start({ partners: [BAKERY, MARKET] });
    const picture = screen.getByTestId('partner-card-1-picture');
    // By now the first drawing is over, so the address must be the partner's own, with a time at
    // its end, and no longer the placeholder.
    expect(picture.props.source.uri).toMatch(new RegExp(`^${settings.SERVER_URL}images/partners/b01_profil\\.jpeg\\?t=\\d+$`));
    expect(picture.props.source.uri).not.toBe(settings.AVATAR_PLACEHOLDER_URL);
    // An error counts only once the placeholder has been replaced. Each card remembers its own
    // failure, so the second card's picture stays.
    fireEvent(picture, 'error');
    expect(screen.queryByTestId('partner-card-1-picture')).toBeNull();
    expect(screen.getByTestId('partner-card-2-picture')).toBeTruthy();
  });

  it('open the partner\'s detail with its record', async () => {
    await start({ partners: [BAKERY, MARKET] });
    fireEvent.press(screen.getByTestId('partner-card-2'));
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('partner_detail');
    // The parameter is the partner's whole record as stored, not the row built for the list with
    // its index and picture address.
    expect(route?.params).toEqual({ partner: MARKET });
  });

  it('are drawn only around what shows, out of 10,000 partners', async () => {
    // The store's development checks take their time over so large a list, and say so.
    const warn = console.warn;
    // The original `warn` is taken beforehand because the replacement calls it; calling
    // `console.warn` inside would call the replacement again without end. Other warnings still get
    // through.
    jest.spyOn(console, 'warn').mockImplementation((...args) => {
      if (!String(args[0]).includes('InvariantMiddleware took')) warn(...args);
    });
    const many = Array.from({ length: 10000 }, (_, i) => ({ _id: `p${i}`, company_name: `Shop ${i}`, head_office: 'Douala' }));
    await start({ partners: many });
    const drawn = titles().length;
    // The lower bound matters too: a list that drew nothing would meet the limit of 30.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(30);
  });
});

describe("Partners_: at Android's largest text size", () => {
  // Android's largest font scale is 2: every text is twice its size against the same layout.
  it.each([
    [1, 1, CARD_HEIGHT],
    [2, 4, 2 * CARD_HEIGHT],
  ])('at a font scale of %s the cards take %s line(s) for each text, %s high', async (scale, lines, height) => {
    // The scale is set in both places it can be read from, so that every reader gets the same
    // value. At 1 the card has at least 300 of text room and stays one line and 74 high; at 2 the
    // room falls below 300, giving four lines and 148.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    // A 412-point-wide phone, as the journeys' one.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 860, scale: 2, fontScale: scale });
    await start({ partners: [BAKERY, MARKET] });
    const card = screen.getByTestId('partner-card-1');
    expect(StyleSheet.flatten(card.props.style).height).toBe(height);
    expect(screen.getByText('Boulangerie du Wouri').props.numberOfLines).toBe(lines);
    expect(screen.getByText('Rue Joss, Bonanjo, Douala').props.numberOfLines).toBe(lines);
  });
});

describe('Partners_: the back button', () => {
  it('goes back in the history while the list is in front, and only then', async () => {
    const back = backButton();
    try {
      // Starts on another screen so that there is a history to go back to once the list is opened.
      await start({ partners: [BAKERY], from: 'transaction' });
      go('partner');
      expect(back.press()).toBe(true);
      expect(navigationRef.getCurrentRoute()?.name).toBe('transaction');
      // The list stays alive behind, but the press on another screen is not its own.
      expect(back.press()).toBe(false);
    } finally {
      back.restore();
    }
  });
});
