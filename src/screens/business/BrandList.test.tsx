/*
 * Checks which businesses the list shows to which user, and what its rows, buttons and back
 * handling do. The tests fill the store through openList, go from home to the list and read the
 * rows by their accessibility labels, so that order and wording are checked together. Removal by
 * the cross is followed through a change of the store, which undoes it.
 */
import { act, screen } from '@testing-library/react-native';

import type { PartnerRecord } from '@/api/records';
import { logIn, setPartnersList } from '@/app/store';
import { setLanguage } from '@/i18n';
import { fakeFetch } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, press } from '@/testing/screen';

import BrandList from './BrandList';

const MARIE = { _id: 'marie', token: 'tok-marie', firstname: 'Marie' };
/**
 * Marie owns the first and third, Eric the first and second. Supermarché Mboa has no nbCode, which
 * is the case shown as 0 codes.
 */
const PARTNERS: PartnerRecord[] = [
  { _id: 'b1', company_name: 'Boulangerie du Wouri', head_office: 'Bonanjo, Douala', nbCode: 5, owners: ['marie', 'eric'] },
  { _id: 'b2', company_name: 'Pharmacie de la Cité', head_office: 'Bafoussam', nbCode: 2, owners: ['eric'] },
  { _id: 'b3', company_name: 'Supermarché Mboa', head_office: 'Yaoundé', owners: ['marie'] },
];

/**
 * The store is filled before the list opens, so its first drawing already has the rows. home stays
 * behind it, which gives the back button a place to go.
 */
async function openList(partners: PartnerRecord[] = PARTNERS, user = MARIE) {
  const server = fakeFetch();
  const view = await renderRoute({ brandList: BrandList }, 'home', ['home', 'add_reference', 'edit_reference']);
  act(() => {
    view.store.dispatch(logIn(user));
    view.store.dispatch(setPartnersList(partners));
  });
  act(() => view.navigation.navigate('brandList'));
  return { ...view, server };
}

/** The rows shown, as a screen reader reads them. */
const rows = () => screen.queryAllByTestId(/^brand-row-\d+$/).map((r) => r.props.accessibilityLabel);

afterEach(() => setLanguage('en'));

describe('BrandList', () => {
  it('lists the businesses the user owns with their available codes, a missing count as 0', async () => {
    await openList();
    expect(screen.getByRole('header')).toHaveTextContent('Business');
    expect(screen.getByRole('button', { name: 'Add a business' })).toBeTruthy();
    expect(rows()).toEqual(['Boulangerie du Wouri, Bonanjo, Douala, 5 code(s)', 'Supermarché Mboa, Yaoundé, 0 code(s)']);
  });

  it('shows a co-owner the shared business too, in French', async () => {
    setLanguage('fr');
    await openList(PARTNERS, { _id: 'eric', token: 't', firstname: 'Eric' });
    expect(screen.getByRole('header')).toHaveTextContent('Entreprises');
    expect(screen.getByText('Ajouter une entreprise')).toBeTruthy();
    expect(rows()).toEqual(['Boulangerie du Wouri, Bonanjo, Douala, 5 code(s)', 'Pharmacie de la Cité, Bafoussam, 2 code(s)']);
  });

  it('shows only the header, the add button and an empty list to a user who owns nothing', async () => {
    await openList(PARTNERS, { _id: 'jean', token: 't', firstname: 'Jean' });
    expect(screen.getByTestId('brand-add')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('opens the edit screen of a row with its record, and the add screen from the button', async () => {
    const { navigation, route } = await openList();
    press('brand-row-1');
    expect(route()).toBe('edit_reference');
    // Row positions count the shown rows only: Marie does not own PARTNERS[1], so her row 1 is
    // PARTNERS[2].
    expect(navigation.getCurrentRoute()?.params).toEqual({ partner: PARTNERS[2] });
    act(() => navigation.navigate('brandList'));
    press('brand-add');
    expect(route()).toBe('add_reference');
  });

  it('takes a row out with its cross, without a request or a change to the store', async () => {
    const { store, server } = await openList();
    expect(screen.getByTestId('brand-remove-0')).toHaveAccessibleName('Remove Boulangerie du Wouri from the list');
    press('brand-remove-0');
    expect(rows()).toEqual(['Supermarché Mboa, Yaoundé, 0 code(s)']);
    // toBe compares identity, so even an equal copy of the array in the store would fail.
    expect(store.getState().partners).toBe(PARTNERS);
    expect(server.requests).toEqual([]);
  });

  it('is built again from the store when the partners or the user change, bringing removed rows back', async () => {
    const { store } = await openList();
    press('brand-remove-0');
    // A new array in the store makes new entries, so the removal made on the old ones no longer
    // counts: b1 returns, and b4 joins at the end.
    act(() => {
      store.dispatch(setPartnersList([...PARTNERS, { _id: 'b4', company_name: 'Café du Mont', head_office: 'Buea', owners: ['marie'] }]));
    });
    expect(rows()).toEqual([
      'Boulangerie du Wouri, Bonanjo, Douala, 5 code(s)',
      'Supermarché Mboa, Yaoundé, 0 code(s)',
      'Café du Mont, Buea, 0 code(s)',
    ]);
    act(() => {
      store.dispatch(logIn({ _id: 'eric', token: 't' }));
    });
    expect(rows()).toEqual(['Boulangerie du Wouri, Bonanjo, Douala, 5 code(s)', 'Pharmacie de la Cité, Bafoussam, 2 code(s)']);
  });

  it('mounts only a window of rows out of 10,000 businesses', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => ({ _id: 'b' + i, company_name: 'Shop ' + i, owners: ['marie'] }));
    await openList(many);
    const mounted = screen.queryAllByTestId(/^brand-row-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    // The bound of 30 leaves room over the 12 rows of the first drawing while staying far under
    // 10,000.
    expect(mounted).toBeLessThanOrEqual(30);
  });

  it('goes back with the hardware back button while in front, and leaves it alone behind', async () => {
    const back = backButton();
    try {
      const { route, navigation } = await openList();
      // Counted with the list in front and used as the reference, so handlers set elsewhere do not
      // matter: only the difference of one is the list's own.
      const inFront = back.installed();
      expect(back.press()).toBe(true);
      expect(route()).toBe('home');
      // Behind another screen, the list's handler is gone.
      expect(back.installed()).toBe(inFront - 1);
      act(() => navigation.navigate('brandList'));
      // Coming back must give the same count; a higher one would mean a handler left over from the
      // earlier visit.
      expect(back.installed()).toBe(inFront);
    } finally {
      back.restore();
    }
  });
});
