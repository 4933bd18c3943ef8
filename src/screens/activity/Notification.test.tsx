/*
 * Opens the notices screen with a signed-in record and a fake server, then checks the three
 * counters, the row labels and the calls made. open() does the common path: sign in, navigate,
 * wait for the screen and let the server's answer arrive. Some cases replace the answer to hold it
 * back, refuse it or drop the network. Others change the record in the store afterwards, to tell a
 * new version of the same user from a different user.
 */
import { act, screen } from '@testing-library/react-native';

import type { ReplyOf } from '@/api/endpoints';
import type { UserRecord } from '@/api/records';
import { logIn } from '@/app/store';
import { Icon } from '@/components/icons';
import { setLanguage } from '@/i18n';
import { fakeFetch, networkDown, type Routes } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { bannersShown, settle, textOf } from '@/testing/screen';

import { Notification } from './Notification';

/**
 * A day of March 2025, since months count from 0. The hour is local, so the day shown is the same
 * in whatever time zone the tests run.
 */
const day = (d: number) => new Date(2025, 2, d, 7, 0).toISOString();

/**
 * Two shops over three notices, one of them read, which makes the counters 2, 1 and 2. A notice
 * with no read field counts as unread, like one with false. The dates are out of order on purpose:
 * the rows must keep the record's order.
 */
const AICHA: UserRecord = {
  _id: 'u-aicha',
  token: 'tok-aicha',
  notifications: [
    { shop: 'Boulangerie du Wouri', title: 'Croissants à moitié prix', read: true, date: day(14) },
    { shop: 'Supermarché Mboa', title: 'Codes doublés', date: day(1) },
    { shop: 'Boulangerie du Wouri', title: 'Merci', read: false, date: day(4) },
  ],
};

/**
 * The default answer is the success code, so a test passes routes only when the answer matters.
 */
async function open(user: UserRecord = AICHA, routes: Routes = { read_notification: { error: 200 } }) {
  const server = fakeFetch(routes);
  const view = await renderRoute({ notification: Notification }, 'home');
  act(() => {
    view.store.dispatch(logIn(user));
    view.navigation.navigate('notification');
  });
  await screen.findByTestId('screen-notification');
  await settle();
  return { ...view, server };
}

/**
 * Always in the order businesses, read, unread, as texts.
 */
const counters = () => ['count-businesses', 'count-read', 'count-unread'].map((id) => textOf(screen.getByTestId(`${id}-value`)));
const rows = () => screen.queryAllByTestId(/^notice-\d+$/).map((r) => r.props.accessibilityLabel as string);
/**
 * Size 20 picks out the icons of the rows; those of the header and the counters must have another
 * size for this to hold.
 */
const icons = () => screen.UNSAFE_getAllByType(Icon).filter((i) => i.props.size === 20).map((i) => i.props.name);

// The list builds its rows in timed batches: the fake clock lets each test say when they run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

afterEach(() => {
  setLanguage('en');
  jest.restoreAllMocks();
});

describe('Notification', () => {
  it('builds only the rows near the screen for 10,000 notices', async () => {
    // i % 7 gives the names Shop 0 to Shop 6, hence 7 businesses, and no notice has a read field,
    // hence 10,000 unread.
    const notifications = Array.from({ length: 10_000 }, (_, i) => ({ shop: `Shop ${i % 7}`, title: `Notice ${i}`, date: day(1) }));
    await open({ _id: 'u-many', token: 't', notifications });
    expect(counters()).toEqual(['7', '0', '10000']);
    // Lets the list's timed batches run to their end, so the limit below is tested on everything
    // the list would ever mount without scrolling.
    act(() => jest.advanceTimersByTime(10_000));
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThanOrEqual(30);
  });

  it('tells the server the notices are read, then lists them in the record order with three counters', async () => {
    const { server } = await open();
    expect(screen.getByRole('header')).toHaveTextContent('Notifications');
    expect(server.to('read_notification').map((r) => r.body)).toEqual([{ token: 'tok-aicha' }]);
    expect(counters()).toEqual(['2', '1', '2']);
    expect(rows()).toEqual([
      'Boulangerie du Wouri, Croissants à moitié prix, 14, Mar 2025',
      'Supermarché Mboa, Codes doublés, 01, Mar 2025',
      'Boulangerie du Wouri, Merci, 04, Mar 2025',
    ]);
    // Only the first notice was read in the record, so it alone has the check, although the server
    // has just been told that all are read.
    expect(icons()).toEqual(['check', 'bell', 'bell']);
    expect(screen.getByText('Already read')).toBeTruthy();
    expect(screen.getByText('Unread')).toBeTruthy();
  });

  it('shows nothing until the server has answered', async () => {
    let answer: (v: ReplyOf<'read_notification'>) => void = () => {};
    // The promise stays open until the test calls answer, which keeps the screen in its waiting
    // state.
    await open(AICHA, { read_notification: () => new Promise((r) => (answer = r)) });
    expect(counters()).toEqual(['0', '0', '0']);
    expect(rows()).toEqual([]);
    await act(async () => answer({ error: 200 }));
    expect(counters()).toEqual(['2', '1', '2']);
  });

  it('lists the notices all the same after a refusal, and says nothing', async () => {
    const shown = bannersShown();
    await open(AICHA, { read_notification: { error: 401 } });
    expect(rows()).toHaveLength(3);
    expect(shown).toEqual([]);
  });

  it('lists the notices all the same when the server cannot be reached, and says so', async () => {
    const shown = bannersShown();
    await open(AICHA, { read_notification: networkDown() });
    expect(rows()).toHaveLength(3);
    expect(shown).toEqual([['error', 'The server cannot be reached. Check your connection and try again', 'Kavuro']]);
  });

  it.each<[string, UserRecord]>([
    ['without a notices list', { _id: 'u', token: 't' }],
    ['with an empty one', { _id: 'u', token: 't', notifications: [] }],
  ])('sends nothing for a record %s, and counts 0', async (_, user) => {
    const { server } = await open(user);
    // With nothing to mark as read, no call is made, and the counters come from the empty list.
    expect(server.requests).toEqual([]);
    expect(counters()).toEqual(['0', '0', '0']);
  });

  it('marks them read once, and follows the record while it stays alive', async () => {
    const view = await open();
    act(() => view.navigation.navigate('home'));
    // The same _id with one more unread notice from a third shop: the screen must show it without
    // telling the server again, so the counters become 3, 1 and 3.
    const more = { ...AICHA, notifications: [...AICHA.notifications!, { shop: 'Pharmacie', title: 'Bon prêt', date: day(5) }] };
    act(() => view.store.dispatch(logIn(more)));
    act(() => view.navigation.navigate('notification'));
    await settle();
    expect(view.server.to('read_notification')).toHaveLength(1);
    expect(counters()).toEqual(['3', '1', '3']);
  });

  it("marks another user's notices read when that user signs in", async () => {
    const view = await open();
    // A different _id while the screen is open. This must start the screen over, so a second call
    // goes out with the new user's token.
    act(() => view.store.dispatch(logIn({ _id: 'u-jean', token: 'tok-jean', notifications: [{ shop: 'Kavuro', title: 'Bienvenue', read: true }] })));
    await settle();
    expect(view.server.to('read_notification').map((r) => r.body.token)).toEqual(['tok-aicha', 'tok-jean']);
    expect(counters()).toEqual(['1', '1', '0']);
  });

  it('speaks French, with the same title', async () => {
    setLanguage('fr');
    await open();
    expect(screen.getByRole('header')).toHaveTextContent('Notifications');
    expect(screen.getByText('Déjà lus')).toBeTruthy();
    expect(screen.getByText('Non lus')).toBeTruthy();
    expect(rows()[0]).toBe('Boulangerie du Wouri, Croissants à moitié prix, 14, mars 2025');
  });
});
