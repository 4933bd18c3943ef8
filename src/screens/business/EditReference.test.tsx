/*
 * Drives the whole edit screen through its route, with a fake server and a real store, and checks
 * what is drawn, what is sent and what the store holds. Each test calls openEdit, which fills the
 * store, opens the screen with an older copy of the bakery and lets the server's answer arrive.
 * The tests then walk the three steps: code orders first, then the details, then the pictures and
 * the save. The clock is fake throughout, so time passes for the two-press confirmation only when
 * a test moves it.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { ReplyOf } from '@/api/endpoints';
import type { PartnerRecord, UserRecord } from '@/api/records';
import { logIn, setPartnersList, setUsersList } from '@/app/store';
import { Colors } from '@/components/theme';
import { setLanguage } from '@/i18n';
import { pickPhoto, pickPhotos } from '@/platform/photoPicker';
import { settings } from '@/settings';
import { fakeFetch, networkDown, type AnswerTo, type Routes, failureHeadline } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, banner, bannersOnShow, flush, press, tap, type } from '@/testing/screen';

import EditReference from './EditReference';

// The picker is replaced for the whole file, as no photo library exists under Jest. Each test that
// picks a picture queues its own result.
jest.mock('@/platform/photoPicker', () => ({ pickPhoto: jest.fn(), pickPhotos: jest.fn() }));

const S = settings.SERVER_URL;
const MARIE: UserRecord = { _id: 'marie', token: 'tok-marie', firstname: 'Marie', lastname: 'Ngono' };
const ERIC: UserRecord = { _id: 'eric', token: 'tok-eric', firstname: 'Eric', lastname: 'Kamga' };
const USERS = [MARIE, ERIC];

/**
 * A code already collected by a shopper. The ranking adds up codes by shopper, so giving two of
 * them the same user_id puts them on one row.
 */
const claimed = (code: string, user_id: string, firstname: string, town: string, date: string) => ({
  code,
  state: true,
  user_id,
  firstname,
  lastname: 'X',
  department: 'Dept',
  town,
  date,
});

/**
 * The orders are deliberately out of date order, so a history that comes out newest first must
 * have been sorted. A tile's total is ticket times type, not the number of codes listed: o1 gives
 * 6 * 500 = 3000 with only three codes here. Marie comes first in owners, which makes her the
 * administrator and Eric a co-owner.
 */
const BAKERY: PartnerRecord = {
  _id: 'b1',
  company_name: 'Boulangerie du Wouri',
  head_office: 'Rue Joss, Douala',
  email: 'contact@wouri.test',
  phone: '233420101',
  slogan: 'Le pain chaud',
  word_visitors: 'Bienvenue',
  curMethod: ['purchase_voucher', 'mobile_money'],
  pathGalery: ['b1_g1', 'b1_g2'],
  owners: ['marie', 'eric'],
  evaluations: [],
  request_code: [
    {
      id: 'o1',
      ticket: 6,
      type: 500,
      state: true,
      date: '2025-01-10T12:00:00Z',
      generedAt: '2025-01-12T12:00:00Z',
      codes: [
        { code: '111111', date: '2025-01-12T12:00:00Z' },
        claimed('900001', 'aicha', 'Aïcha', 'Littoral', '2025-01-20T12:00:00Z'),
        claimed('900003', 'sandrine', 'Sandrine', 'Centre', '2025-02-05T12:00:00Z'),
      ],
    },
    { id: 'o3', ticket: 10, type: 2000, state: false, date: '2025-03-10T12:00:00Z' },
    {
      id: 'o2',
      ticket: 4,
      type: 1000,
      state: true,
      date: '2025-02-15T12:00:00Z',
      generedAt: '2025-02-16T12:00:00Z',
      codes: [claimed('900004', 'sandrine', 'Sandrine', 'Centre', '2025-02-20T12:00:00Z')],
    },
  ],
};
/** The list's older copy of the bakery, which the screen is opened with. */
const LISTED: PartnerRecord = { ...BAKERY, company_name: 'Old name', slogan: undefined, request_code: undefined };
/**
 * The list the server returns after an order: the three known ones and a pending fourth of 3 *
 * 10000.
 */
const ORDERS_AFTER = [...BAKERY.request_code!, { id: 'o4', ticket: 3, type: 10000, state: false, date: '2025-04-01T12:00:00Z' }];

type Open = { user?: UserRecord; users?: UserRecord[]; opened?: PartnerRecord; routes?: Routes };

/**
 * Opens the screen as Marie unless told otherwise. The routes given are spread last, so a test
 * overrides just the answers it cares about.
 */
async function openEdit({ user = MARIE, users = USERS, opened = LISTED, routes = {} }: Open = {}) {
  const server = fakeFetch({
    get_partner: { error: 200, partner: BAKERY },
    add_reference: { error: 200, partner: { ...BAKERY, company_name: 'Saved' } },
    ask_code: { error: 200, request_code: ORDERS_AFTER },
    ...routes,
  });
  // Starts on another route, so that the edit screen is not mounted until the store has been
  // filled.
  const view = await renderRoute({ edit_reference: EditReference }, 'brandList', ['brandList', 'message', 'home']);
  // A second business, there to show that a save or an order touches only its own entry.
  const other: PartnerRecord = { _id: 'b2', company_name: 'Other' };
  act(() => {
    view.store.dispatch(logIn(user));
    view.store.dispatch(setUsersList(users));
    view.store.dispatch(setPartnersList([LISTED, other]));
  });
  // Must come after the dispatches: the screen asks for the business with the logged-in user's
  // token as it opens.
  act(() => view.navigation.navigate('edit_reference', { partner: opened }));
  // Lets the answer to get_partner be applied, so the tests start from the loaded screen.
  await flush();
  return { ...view, server, other };
}

const title = () => screen.getAllByRole('header')[0];
const value = (field: string) => screen.getByTestId(`business-${field}`).props.value;
/**
 * The pattern is anchored and ends in digits, so only the numbered tiles themselves match. It
 * gives their labels in drawing order, or an empty list when none is mounted, which lets tests
 * compare order and absence alike.
 */
const tiles = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((t) => t.props.accessibilityLabel as string);
/**
 * The style may be a nested array, so it is flattened to find the colour that wins.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const source = (testID: string) => screen.getByTestId(testID).findByType(Image).props.source.uri as string;
const bodies = (server: { to: (p: string) => { body: any }[] }, path: string) => server.to(path).map((r) => r.body);

/** Moves the clock on without running any timer. */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

// The date is 1 April 2025 at noon UTC, since months count from 0 in Date.UTC; a new order's tile
// is expected to bear it. The functions left real are those that promises and the flushing of
// answers rely on.
beforeEach(() => {
  setLanguage('en');
  // The lists draw their later rows on timers; with the timers held, only the first rows are drawn,
  // and nothing fires once a test has looked.
  jest.useFakeTimers({ now: Date.UTC(2025, 3, 1, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  // The two picker mocks are created once for the file, so their recorded calls and any unused
  // queued result are cleared here, or they would leak into the next test.
  jest.restoreAllMocks();
  jest.mocked(pickPhoto).mockReset();
  jest.mocked(pickPhotos).mockReset();
});

describe('EditReference: opening', () => {
  // The listed copy has another name, no slogan and no orders, so each value checked here can only
  // have come from the server.
  it('asks for the business afresh and shows the server\'s record', async () => {
    const { server } = await openEdit();
    expect(server.to('get_partner')).toEqual([expect.objectContaining({ body: { id: 'b1', token: 'tok-marie' } })]);
    expect(server.to('get_partner')[0].query.get('t')).toMatch(/^\d{1,2}$/);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(title()).toHaveTextContent('Update (1/3)');
    // Newest first, from orders given as January, March, February. Complete orders show the day
    // the codes were generated, so o2, ordered on 15 February, reads 16; the pending one shows the
    // day it was ordered.
    expect(tiles('history-tile')).toEqual(['20000, 10 Codes, 10,Mar 25, pending', '4000, 4 Codes, 16,Feb 25, complete', '3000, 6 Codes, 12,Jan 25, complete']);
    press('edit-next');
    expect(value('company_name')).toBe('Boulangerie du Wouri');
    expect(value('slogan')).toBe('Le pain chaud');
    press('edit-next');
    expect(source('business-profile')).toMatch(new RegExp(`^${S}images/partners/b1_profil\\.jpeg\\?t=\\d+$`));
    expect(source('business-gallery-1')).toMatch(/images\/partners\/b1_g2\.jpeg\?t=\d+$/);
  });

  // The answer is a promise the test settles by hand. Its executor runs at once, so the real
  // resolver is already in answer when the screen opens.
  it('shows the loading layer until the business arrives', async () => {
    let answer: (v: ReplyOf<'get_partner'>) => void = () => {};
    await openEdit({ routes: { get_partner: new Promise((r) => (answer = r)) } });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => answer({ error: 200, partner: BAKERY }));
    await flush();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The three ways of getting no business, the last being a success code with no partner in it.
  it.each<[string, AnswerTo<'get_partner'>]>([
    ['a refusal', { error: 403 }],
    ['a failure', networkDown()],
    ['a reply without the business', { error: 200 }],
  ])('keeps the record it was opened with after %s, without a word', async (_, answer) => {
    await openEdit({ routes: { get_partner: answer } });
    expect(bannersOnShow()).toEqual([]);
    // The listed copy carries no orders, so the history is empty, and its missing slogan shows as
    // an empty text.
    expect(tiles('history-tile')).toEqual([]);
    press('edit-next');
    expect(value('company_name')).toBe('Old name');
    expect(value('slogan')).toBe('');
  });

  it('opens the messages of the business from the mail icon', async () => {
    const { navigation } = await openEdit();
    press('navbar-right');
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'message', params: { id: 'b1' } });
  });

  // The two ways back differ: the arrow goes from step 3 to step 2, while the hardware button
  // leaves for the list even from step 2. The finally block puts the back handler right even if a
  // check fails.
  it('steps back with the header arrow, and the hardware back leaves from any step', async () => {
    const back = backButton();
    try {
      const { route } = await openEdit();
      press('edit-next');
      press('edit-next');
      expect(title()).toHaveTextContent('Update (3/3)');
      press('navbar-left');
      expect(title()).toHaveTextContent('Update (2/3)');
      expect(back.press()).toBe(true);
      expect(route()).toBe('brandList');
    } finally {
      back.restore();
    }
  });
});

describe('EditReference: details and pictures', () => {
  // Goes back and forth between the steps before saving, to show that edits outlive the step they
  // were made in and that the last value wins.
  it('lets the administrator change the texts and saves the body with both ids', async () => {
    const { server, store, other } = await openEdit();
    press('edit-next');
    expect(screen.queryByTestId('edit-admin')).toBeNull();
    expect(screen.getByTestId('business-company_name').props.editable).toBe(true);
    type('business-company_name', 'Boulangerie Wouri');
    press('edit-next');
    // Back to the details: the slogan emptied now goes as an empty text, not the first pass's.
    press('navbar-left');
    type('business-slogan', '');
    press('edit-next');
    await tap('edit-next');

    const [sent] = bodies(server, 'add_reference');
    // Compared with toEqual, so an unexpected extra field with a value would fail. Pictures left
    // alone are sent as their current addresses, each with its time suffix.
    expect(sent).toEqual({
      id: 'b1',
      _id: 'b1',
      token: 'tok-marie',
      company_name: 'Boulangerie Wouri',
      head_office: 'Rue Joss, Douala',
      email: 'contact@wouri.test',
      phone: '233420101',
      curMethod: ['purchase_voucher', 'mobile_money'],
      slogan: '',
      word_visitors: 'Bienvenue',
      path: { uri: expect.stringMatching(/b1_profil\.jpeg\?t=\d+$/) },
      pathCover: { uri: expect.stringMatching(/b1_couvert\.jpeg\?t=\d+$/) },
      pathGalery: [{ uri: expect.stringMatching(/b1_g1\.jpeg\?t=\d+$/) }, { uri: expect.stringMatching(/b1_g2\.jpeg\?t=\d+$/) }],
    });
    expect(banner()).toEqual({ kind: 'info', text: 'Request sent. Kavuro' });
    // The store takes the record the server returned, not the texts typed: the name becomes
    // "Saved". The other business must be the very same object, as the next check shows.
    expect(store.getState().partners).toEqual([{ ...BAKERY, company_name: 'Saved' }, other]);
    expect(store.getState().partners[1]).toBe(other);
    // The screen stays, and the save can go again with the whole body.
    expect(title()).toHaveTextContent('Update (3/3)');
    // A second save sends an equal body, so the first one used up none of what was entered.
    await tap('edit-next');
    expect(bodies(server, 'add_reference')).toEqual([sent, sent]);
  });

  // Eric is an owner but not the first one, so his texts are locked while his methods are not. Two
  // methods start out chosen; pressing the voucher takes it off and leaves mobile money, which is
  // what gets sent.
  it('shows a co-owner the administrator, the texts read-only and the methods free to change', async () => {
    const { server } = await openEdit({ user: ERIC });
    press('edit-next');
    expect(screen.getByTestId('edit-admin')).toHaveTextContent('Administrator: Marie Ngono');
    for (const field of ['company_name', 'head_office', 'phone', 'email', 'slogan', 'word_visitors']) {
      expect(screen.getByTestId(`business-${field}`).props.editable).toBe(false);
    }
    // The field says the methods chosen, and each method of its list is a button.
    press('business-methods');
    const method = screen.getByTestId('business-method-purchase_voucher');
    expect(screen.getAllByRole('button', { name: 'Purchase voucher' })).toContain(method);
    fireEvent.press(method);
    expect(screen.getByRole('button', { name: 'Bonus withdrawal methods, Mobile payment' })).toBe(screen.getByTestId('business-methods'));
    press('edit-next');
    await tap('edit-next');
    expect(bodies(server, 'add_reference')[0]).toMatchObject({ token: 'tok-eric', curMethod: ['mobile_money'], company_name: 'Boulangerie du Wouri' });
  });

  // The badges lie inside the field, so a touch on one could be taken by the badge instead. It
  // must open the list and remove nothing. userEvent waits between its events, so it is given the
  // means to advance the fake timers.
  it.each(['Purchase voucher', 'Mobile payment'])('opens the methods list at a tap on the badge "%s", and keeps every method', async (badge) => {
    await openEdit({ user: ERIC });
    press('edit-next');
    const field = screen.getByTestId('business-methods');
    // A touch, which goes to the innermost control that takes it, as on a phone.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(within(field).getByText(badge));
    expect(screen.getByTestId('business-method-mobile_money')).toBeTruthy();
    expect(screen.getByTestId('business-methods')).toHaveAccessibleName('Bonus withdrawal methods, Purchase voucher, Mobile payment');
  });

  // The right to edit does not depend on the users list, which serves only to find the name to
  // show. Eric stays locked even when Marie cannot be named, and Marie can edit with an empty
  // list.
  it.each<[string, UserRecord, UserRecord[], boolean]>([
    ['the co-owner, when the users list lacks the administrator', ERIC, [ERIC], false],
    ['the administrator, with an empty users list', MARIE, [], true],
  ])('shows no administrator line to %s', async (_, user, users, editable) => {
    await openEdit({ user, users });
    press('edit-next');
    expect(screen.queryByTestId('edit-admin')).toBeNull();
    expect(screen.getByTestId('business-company_name').props.editable).toBe(editable);
  });

  // The voucher is sent although the server named no method and the test chose none.
  it('keeps the initial method for a business that names none', async () => {
    const { server } = await openEdit({ routes: { get_partner: { error: 200, partner: { ...BAKERY, curMethod: undefined } } } });
    press('edit-next');
    press('edit-next');
    await tap('edit-next');
    expect(bodies(server, 'add_reference')[0].curMethod).toEqual(['purchase_voucher']);
  });

  // The store check uses identity, not equality: after a failed save the entry has not even been
  // copied. The screen also stays on the last step, from which the save can be tried again.
  it.each<[string, AnswerTo<'add_reference'>]>([
    ['a refusal', { error: 400 }],
    ['a failure', networkDown()],
  ])('says so after %s and keeps the store', async (_, answer) => {
    const { store } = await openEdit({ routes: { add_reference: answer } });
    press('edit-next');
    press('edit-next');
    await tap('edit-next');
    expect(banner()).toEqual({ kind: 'error', text: `${failureHeadline(answer)}. Kavuro` });
    expect(store.getState().partners[0]).toBe(LISTED);
    expect(title()).toHaveTextContent('Update (3/3)');
  });

  // Follows pictures from both sources. Those on the server get one more time suffix when opened
  // full screen, hence two in the pattern, while a picked data address must open unchanged because
  // a suffix would spoil it.
  it('opens a picture full screen from the cover, the profile and the gallery, and sends picked ones', async () => {
    jest.mocked(pickPhoto).mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,COVER' });
    jest.mocked(pickPhotos).mockResolvedValueOnce([{ uri: 'data:image/jpeg;base64,G' }]);
    const { server } = await openEdit();
    press('edit-next');
    press('edit-next');
    // Here the pictures open full screen: they are buttons named after them.
    expect(screen.getByRole('button', { name: 'Picture' })).toBe(screen.getByTestId('business-cover'));
    expect(screen.getByRole('button', { name: 'Your picture' })).toBe(screen.getByTestId('business-profile'));
    press('business-gallery-1');
    expect(screen.getByTestId('image-viewer-image').props.source.uri).toMatch(/b1_g2\.jpeg\?t=\d+\?t=\d+$/);
    press('image-viewer-close');
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();
    press('business-cover');
    expect(screen.getByTestId('image-viewer-image').props.source.uri).toMatch(/b1_couvert\.jpeg/);
    press('image-viewer-close');
    press('business-cover-camera');
    await tap('source-ok');
    expect(pickPhoto).toHaveBeenCalledWith({ camera: false, size: { width: 2000, height: 1000 } });
    // A picture picked and not yet sent opens as it is.
    press('business-cover');
    expect(screen.getByTestId('image-viewer-image').props.source.uri).toBe('data:image/jpeg;base64,COVER');
    press('image-viewer-close');
    await tap('business-add-pictures');
    await tap('edit-next');
    // The one picked picture takes the place of the two already in the gallery; toMatchObject
    // still requires arrays of equal length, so an appended picture would fail here.
    expect(bodies(server, 'add_reference')[0]).toMatchObject({
      pathCover: { uri: 'data:image/jpeg;base64,COVER' },
      pathGalery: [{ uri: 'data:image/jpeg;base64,G' }],
    });
  });
});

describe('EditReference: code orders', () => {
  // The first press only asks, and sends nothing. The second, 1500 ms later, falls within the 2000
  // ms allowed and sends the order.
  it('orders 3 codes of 10000 with two presses: a pending tile of 30000 comes first and the store holds the new list', async () => {
    const { server, store } = await openEdit();
    expect(screen.getByTestId('order-total')).toHaveTextContent('0');
    type('order-quantity', '3');
    expect(screen.getByTestId('order-total')).toHaveTextContent('30000');
    press('order-button');
    expect(banner()).toEqual({ kind: 'info', text: 'Confirmation. Press again to confirm' });
    expect(server.to('ask_code')).toEqual([]);
    later(1500);
    await tap('order-button');
    expect(bodies(server, 'ask_code')).toEqual([{ token: 'tok-marie', company_id: 'b1', ticket: 3, type: 10000 }]);
    expect(server.to('ask_code')[0].query.get('t')).toMatch(/^\d{1,2}$/);
    expect(banner()).toEqual({ kind: 'info', text: 'Request sent. Verification in progress' });
    expect(tiles('history-tile')[0]).toBe('30000, 3 Codes, 01,Apr 25, pending');
    expect(tiles('history-tile')).toHaveLength(4);
    // Only request_code changes in the store entry. It keeps "Old name", so loading the business
    // on opening did not write the server's record to the store.
    expect(store.getState().partners[0]).toEqual({ ...LISTED, request_code: ORDERS_AFTER });
    // The listed object itself must stay untouched: the store entry is a new object.
    expect(LISTED.request_code).toBeUndefined();

    // A third press right after asks again rather than sending a second order.
    later(100);
    // Sending used up the confirmation, so this press counts as a first one although the last was
    // only 100 ms ago.
    press('order-button');
    expect(banner().text).toBe('Confirmation. Press again to confirm');
    expect(server.to('ask_code')).toHaveLength(1);
  });

  // Covers the edge of the confirmation time. A press exactly 2000 ms after the first is too late
  // and becomes a new first press; the next, 10 ms after that, confirms it.
  it('asks again for a press after the 2000 ms, and takes the face value chosen', async () => {
    const { server } = await openEdit();
    type('order-quantity', '3');
    // The field says the face value chosen, and each value of its list is a button.
    expect(screen.getByRole('button', { name: 'Type, 10000f' })).toBe(screen.getByTestId('order-type'));
    press('order-type');
    fireEvent.press(screen.getByRole('button', { name: '500f' }));
    expect(screen.getByRole('button', { name: 'Type, 500f' })).toBe(screen.getByTestId('order-type'));
    expect(screen.getByTestId('order-total')).toHaveTextContent('1500');
    press('order-button');
    later(2000);
    press('order-button');
    expect(server.to('ask_code')).toEqual([]);
    later(10);
    await tap('order-button');
    expect(bodies(server, 'ask_code')).toEqual([{ token: 'tok-marie', company_id: 'b1', ticket: 3, type: 500 }]);
    // The reply holds an order of 3 * 10000, yet the tile reads 3 * 500 = 1500: the new tile is
    // built from the order sent, while the store takes the server's list.
    expect(tiles('history-tile')[0]).toMatch(/^1500, 3 Codes/);
  });

  // Only a whole number above zero is accepted. The second press brings the same error, which
  // shows that the first one did not start a confirmation.
  it.each(['0', '', '2.5', '-3', 'abc'])('refuses the quantity %j with the Tickets banner before any confirmation', async (quantity) => {
    const { server } = await openEdit();
    type('order-quantity', quantity);
    press('order-button');
    expect(banner()).toEqual({ kind: 'error', text: 'Tickets. Kavuro' });
    press('order-button');
    expect(banner()).toEqual({ kind: 'error', text: 'Tickets. Kavuro' });
    expect(server.to('ask_code')).toEqual([]);
  });

  // Both presses fall at the same instant of the fake clock, which counts as within the
  // confirmation time.
  it.each<[string, AnswerTo<'ask_code'>]>([
    ['a refusal', { error: 403 }],
    ['a failure', networkDown()],
  ])('shows an error for %s of the order, adds no tile and keeps the store', async (_, answer) => {
    const { store } = await openEdit({ routes: { ask_code: answer } });
    type('order-quantity', '3');
    press('order-button');
    await tap('order-button');
    expect(banner()).toEqual({ kind: 'error', text: `${failureHeadline(answer)}. Kavuro` });
    expect(tiles('history-tile')).toHaveLength(3);
    expect(store.getState().partners[0]).toBe(LISTED);
  });

  // The tiles are in order of date, so tile 2 is the January order o1, and tile 0 the pending one
  // from March.
  it('shows the codes of a complete order and highlights its tile; a pending one opens its window', async () => {
    await openEdit();
    press('history-tile-2');
    expect(screen.getByText('States of this order')).toBeTruthy();
    expect(tiles('code-tile')).toEqual([
      '111111, 12,Jan 25, pending',
      'Aïcha X, Dept, Littoral, 20,Jan 25, complete',
      'Sandrine X, Dept, Centre, 05,Feb 25, complete',
    ]);
    // Only the chosen tile is dark.
    expect([0, 1, 2].map((i) => background(`history-tile-${i}`))).toEqual([Colors.WHITE, Colors.WHITE, Colors.PRIMARY_DARK]);
    // The completed orders say whether their codes are the ones shown; the pending one opens a window instead.
    expect(screen.getByTestId('history-tile-0')).not.toBeExpanded();
    // Neither expanded nor collapsed: a pending tile must carry no expanded state at all, as it
    // has no codes to unfold.
    expect(screen.getByTestId('history-tile-0')).not.toBeCollapsed();
    expect(screen.getByTestId('history-tile-1')).toBeCollapsed();
    expect(screen.getByTestId('history-tile-2')).toBeExpanded();
    expect(background('code-tile-1')).toBe(Colors.WHITE);
    press('code-tile-1');
    expect(banner()).toEqual({ kind: 'info', text: 'Code: 900001. Aïcha X' });

    // Pressing a pending order also clears the choice, so the codes disappear and the dark tile
    // turns white again.
    press('history-tile-0');
    expect(screen.getByText('Please go to a XXX agency to finalize your order. Contact us for more information')).toBeTruthy();
    expect(screen.queryByText('States of this order')).toBeNull();
    expect(background('history-tile-2')).toBe(Colors.WHITE);
    expect(screen.getByTestId('history-tile-2')).toBeCollapsed();
    press('popup-close');
    expect(screen.queryByTestId('pending-window')).toBeNull();
  });

  // Sandrine has one code of 500 and one of 1000, from two orders, so 1500 puts her ahead of Aïcha
  // with 500. The unclaimed code 111111 counts for nobody.
  it('shows and hides the ranking of the shoppers by value collected', async () => {
    await openEdit();
    expect(tiles('ranking-row')).toEqual([]);
    press('ranking-toggle');
    expect(screen.getByText('Hide ranking')).toBeTruthy();
    expect(tiles('ranking-row')).toEqual(['1. Sandrine X, 2 code(s), Centre, 1500 F', '2. Aïcha X, 1 code(s), Littoral, 500 F']);
    press('ranking-toggle');
    expect(screen.getByText('Show ranking')).toBeTruthy();
    expect(tiles('ranking-row')).toEqual([]);
  });

  // A record without request_code must behave like one with an empty list, also with the ranking
  // open.
  it('shows an empty history and ranking for a business without orders', async () => {
    await openEdit({ routes: { get_partner: { error: 200, partner: { ...BAKERY, request_code: undefined } } } });
    press('ranking-toggle');
    expect(tiles('history-tile')).toEqual([]);
    expect(tiles('ranking-row')).toEqual([]);
    expect(screen.queryByText('States of this order')).toBeNull();
  });

  // Every code has its own shopper, so the ranking has 10,000 rows. The bound of 30 leaves room
  // above the 12 rows first drawn, but fails if the list stops being windowed.
  it('mounts only a window of a ranking of 10,000 shoppers', async () => {
    const codes = Array.from({ length: 10000 }, (_, i) => claimed('c' + i, 'u' + i, 'S' + i, 'T', '2025-01-01'));
    await openEdit({ routes: { get_partner: { error: 200, partner: { ...BAKERY, request_code: [{ id: 'big', ticket: 10000, type: 25, state: true, codes }] } } } });
    press('ranking-toggle');
    const mounted = tiles('ranking-row').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(30);
  });

  it('mounts only a window of 10,000 orders, and of an order of 10,000 codes', async () => {
    // The dates go down by one millisecond per order, so the list is already newest first, and all
    // of them are earlier than the generedAt of the big order.
    const orders = Array.from({ length: 10000 }, (_, i) => ({ id: 'o' + i, ticket: 1, type: 25, state: false, date: 1_700_000_000_000 - i }));
    const codes = Array.from({ length: 10000 }, (_, i) => claimed('c' + i, 'u' + i, 'S' + i, 'T', '2025-01-01'));
    const big = { id: 'big', ticket: 10000, type: 25, state: true, generedAt: 1_800_000_000_000, codes };
    await openEdit({ routes: { get_partner: { error: 200, partner: { ...BAKERY, request_code: [big, ...orders] } } } });
    const history = tiles('history-tile').length;
    expect(history).toBeGreaterThan(0);
    expect(history).toBeLessThanOrEqual(30);
    // The complete order is the newest, so it is the first tile.
    press('history-tile-0');
    // The codes of one order have a list of their own, so its window is checked apart from that of
    // the history.
    const shown = tiles('code-tile').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThanOrEqual(30);
  });

  // The language is set before the screen is drawn. The month and the state of a tile are
  // translated, while the total and the order of the parts stay the same.
  it('speaks French', async () => {
    setLanguage('fr');
    await openEdit();
    expect(title()).toHaveTextContent('Mise à jour (1/3)');
    expect(screen.getByText('Je commande des codes')).toBeTruthy();
    expect(screen.getByText('Historique de mes commandes')).toBeTruthy();
    expect(tiles('history-tile')[0]).toBe('20000, 10 Codes, 10,mars 25, en attente');
    fireEvent.press(screen.getByText('Afficher le classement'));
    expect(screen.getByText('Masquer le classement')).toBeTruthy();
  });
});
