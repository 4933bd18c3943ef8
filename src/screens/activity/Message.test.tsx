/*
 * Runs the message screen inside a navigator with a real store and a fake server. openMessages
 * signs a user in, fills the user and partner lists, then navigates to the screen; rows() reads
 * back what each mounted row announces. The cases cover order and wording, empty input, when rows
 * are rebuilt, both ways back, French dates and a very long list. The store must be filled before
 * the visit, since the screen reads it once when it is built.
 */
import { act, screen } from '@testing-library/react-native';

import type { PartnerRecord } from '@/api/records';
import { freshOnEveryVisit } from '@/app/DrawerNavigator';
import { logIn, setPartnersList, setUsersList } from '@/app/store';
import { setLanguage } from '@/i18n';
import { fakeFetch } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, press } from '@/testing/screen';

import Message from './Message';

/**
 * In these records the department holds the city and the town holds the region, and the row prints
 * them in that order: 'Douala, Littoral (Cameroun)'.
 */
const USERS = [
  { _id: 'u1', firstname: 'Aïcha', lastname: 'Mbarga', department: 'Douala', town: 'Littoral', country: 'Cameroun' },
  { _id: 'u7', firstname: 'Sandrine', lastname: 'Eyenga', department: 'Yaoundé', town: 'Centre', country: 'Cameroun' },
];
/**
 * The evaluations are stored oldest first, so the expected newest-first order cannot come from the
 * input as it stands. The author 'gone' is missing from USERS, to show what a row becomes without
 * a known user. Noon UTC keeps the calendar day the same from UTC-12 to UTC+11.
 */
const BAKERY: PartnerRecord = {
  _id: 'b1',
  evaluations: [
    { user_id: 'u1', star: 5, eval_text: 'Le meilleur pain de Bonanjo.', date: '2025-02-02T12:00:00Z' },
    { user_id: 'u7', star: 4, eval_text: 'Très bon accueil.', date: '2025-02-21T12:00:00Z' },
    { user_id: 'gone', star: 2, eval_text: 'Trop cher.', date: '2025-03-01T12:00:00Z' },
  ],
};

async function openMessages(id: string, partners: PartnerRecord[] = [BAKERY]) {
  const server = fakeFetch();
  // Built afresh on every visit, as the app's navigator builds its hidden routes.
  const view = await renderRoute({ message: freshOnEveryVisit(Message) }, 'edit_reference', ['edit_reference', 'home']);
  act(() => {
    view.store.dispatch(logIn({ _id: 'marie', token: 't' }));
    view.store.dispatch(setUsersList(USERS));
    view.store.dispatch(setPartnersList(partners));
  });
  // In an act of its own, after the store is filled: the rows are taken from the store at this
  // moment.
  act(() => view.navigation.navigate('message', { id }));
  return { ...view, server };
}

/**
 * Uses queryAll, which gives an empty array when no row matches, where getAll would throw. The
 * labels come in screen order.
 */
const rows = () => screen.queryAllByTestId(/^message-row-\d+$/).map((r) => r.props.accessibilityLabel);

afterEach(() => setLanguage('en'));

describe('Message', () => {
  it('lists the evaluations of the business, the last first, from the store alone', async () => {
    const { server } = await openMessages('b1');
    expect(screen.getByRole('header')).toHaveTextContent('Messages');
    // The first label opens with a space because the unknown author has an empty name before '
    // (2)'; the blank place is dropped from the label altogether.
    expect(rows()).toEqual([
      ' (2), Trop cher., 01, Mar 2025',
      'Sandrine Eyenga (4), Très bon accueil., Yaoundé, Centre (Cameroun), 21, Feb 2025',
      'Aïcha Mbarga (5), Le meilleur pain de Bonanjo., Douala, Littoral (Cameroun), 02, Feb 2025',
    ]);
    expect(screen.getByText('Sandrine Eyenga (4)')).toBeTruthy();
    expect(screen.getByText('Yaoundé, Centre (Cameroun)')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a business without evaluations', 'b2'],
    ['an id that names no business', 'nowhere'],
  ])('shows an empty list for %s', async (_, id) => {
    await openMessages(id, [BAKERY, { _id: 'b2' }]);
    expect(screen.getByTestId('screen-message')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('keeps the rows it was built with while it is open, and builds them afresh on the next visit', async () => {
    const { store, navigation } = await openMessages('b1');
    // Cuts the business to one evaluation while the screen is open. The three rows must stay until
    // the screen is left and visited again, when the single one shows.
    act(() => {
      store.dispatch(setPartnersList([{ _id: 'b1', evaluations: [BAKERY.evaluations![0]] }]));
    });
    expect(rows()).toHaveLength(3);
    act(() => navigation.navigate('home'));
    act(() => navigation.navigate('message', { id: 'b1' }));
    expect(rows()).toHaveLength(1);
  });

  it('goes back with the header arrow and with the hardware back button', async () => {
    const back = backButton();
    try {
      const { route, navigation } = await openMessages('b1');
      press('navbar-left');
      expect(route()).toBe('edit_reference');
      act(() => navigation.navigate('message', { id: 'b1' }));
      // true means the screen handled the press itself, so the system does not act on it as well.
      expect(back.press()).toBe(true);
      expect(route()).toBe('edit_reference');
    } finally {
      back.restore();
    }
  });

  it('writes the dates in French', async () => {
    setLanguage('fr');
    await openMessages('b1');
    expect(screen.getByText('21, févr. 2025')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Messages');
  });

  it('mounts only a window of 10,000 evaluations', async () => {
    const evaluations = Array.from({ length: 10000 }, (_, i) => ({ user_id: 'u1', star: 3, eval_text: 'm' + i, date: '2025-01-01' }));
    await openMessages('b1', [{ _id: 'b1', evaluations }]);
    const mounted = rows().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(30);
  });
});
