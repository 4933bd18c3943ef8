/*
 * Drives the screen that takes over a business, from the code window through the three steps to
 * the save, and checks the texts shown, the requests sent and the store afterwards. The helpers
 * build on one another: openAdd mounts the screen over a fake server, verified enters a code and
 * expects the window to close, toStepThree presses on to the terms. A test passes its own routes
 * to change one answer and keeps the defaults for the rest. Photo picking is mocked, so the test
 * that picks pictures queues its results beforehand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Image, Linking } from 'react-native';

import type { PartnerRecord } from '@/api/records';
import { logIn, setPartnersList, setUsersList } from '@/app/store';
import { setLanguage } from '@/i18n';
import { pickPhoto, pickPhotos } from '@/platform/photoPicker';
import { settings } from '@/settings';
import { fakeFetch, networkDown, type AnswerTo, type Routes, failureHeadline } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, banner, flush, press, type } from '@/testing/screen';

import AddReference from './AddReference';

// The camera and the library do not exist under jest; the pipeline has its own tests.
jest.mock('@/platform/photoPicker', () => ({ pickPhoto: jest.fn(), pickPhotos: jest.fn() }));

const S = settings.SERVER_URL;
/**
 * The phone and password are what the sign-in after the save sends, as username 690000002 with
 * jean-demo. There is no codes field, so a test can tell this user from the refreshed one.
 */
const JEAN = { _id: 'jean', token: 'tok-jean', firstname: 'Jean', phone: '690000002', password: 'jean-demo' };
/**
 * Jean is the sole owner, which leaves the texts editable, and the four fields step 1 requires are
 * filled, so the helpers can press on without typing. With no word_visitors and no pathGalery, the
 * form shows an empty word and the saved body carries no gallery.
 */
const CAFE: PartnerRecord = {
  _id: 'b4',
  company_name: 'Café du Mont Cameroun',
  head_office: 'Molyko, Buea',
  email: 'cafe-mont@kavuro.test',
  phone: '233330404',
  slogan: 'Le café des hauteurs',
  owners: ['jean'],
};
const OTHER: PartnerRecord = { _id: 'b1', company_name: 'Boulangerie', owners: ['marie'] };
/**
 * Carries owners, which the request body lacks, so finding this record in the store shows that it
 * came from the server's answer and not from the form.
 */
const SAVED = { ...CAFE, company_name: 'Café du Mont' };
const FRESH_USER = { _id: 'jean', token: 'tok-jean', firstname: 'Jean', phone: '690000002', codes: [] };

/**
 * The caller's routes are spread last, so a test that passes only login replaces the sign-in
 * answer while the code check and the save still succeed.
 */
async function openAdd(routes: Routes = {}) {
  const server = fakeFetch({
    checkPartnerCode: { error: 200, partner: CAFE },
    add_reference: { error: 200, partner: SAVED },
    login: { error: 200, data: FRESH_USER },
    ...routes,
  });
  // Starting on brandList gives the screen something to go back to; the tests on leaving expect to
  // land there.
  const view = await renderRoute({ add_reference: AddReference }, 'brandList', ['brandList', 'home']);
  act(() => {
    view.store.dispatch(logIn(JEAN));
    view.store.dispatch(setPartnersList([OTHER]));
  });
  act(() => view.navigation.navigate('add_reference'));
  return { ...view, server };
}

/** The header's title (the windows have titles of their own, drawn later). */
const title = () => screen.getAllByRole('header')[0];
const value = (field: string) => screen.getByTestId(`business-${field}`).props.value;

/** Types the digits into the cells and closes the keyboard; the code input reports a full code then. */
async function enterCode(digits: string) {
  const entry = screen.getByTestId('add-code-entry');
  fireEvent.changeText(entry, digits);
  fireEvent(entry, 'blur');
  await flush();
}

async function verified(routes: Routes = {}) {
  const view = await openAdd(routes);
  await enterCode('46802');
  expect(screen.queryByTestId('add-verification')).toBeNull();
  return view;
}

/**
 * One press goes from step 1 to 2 and the next from 2 to 3. CAFE fills the required texts, so
 * neither press is refused; a partner with one of them empty and editable would stop at step 1.
 */
async function toStepThree(routes: Routes = {}) {
  const view = await verified(routes);
  press('add-next');
  press('add-next');
  expect(title()).toHaveTextContent('Informations (3/3)');
  return view;
}

const accept = () => fireEvent(screen.getByTestId('add-accept'), 'valueChange', true);

// Language and mocks outlive a test because they belong to modules. mockReset also drops results
// queued with mockResolvedValueOnce that a failed test did not use up.
afterEach(() => {
  setLanguage('en');
  jest.mocked(pickPhoto).mockReset();
  jest.mocked(pickPhotos).mockReset();
});

describe('AddReference: the verification window', () => {
  it('opens over an empty step 1 and asks for the five-digit code', async () => {
    await openAdd();
    expect(title()).toHaveTextContent('Informations (1/3)');
    expect(screen.getByText('Verification')).toBeTruthy();
    expect(screen.getByText('Please enter the code you received for the creation of your structure')).toBeTruthy();
    expect(screen.getAllByTestId(/^add-code-cell-\d$/)).toHaveLength(5);
    expect(screen.getByText('If you don\'t have a code yet, please contact us by')).toBeTruthy();
    expect(value('company_name')).toBe('');
  });

  it('writes to the business address and calls the team from the contact row', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openAdd();
    press('contact-email');
    press('contact-phone');
    expect(open.mock.calls).toEqual([['mailto:' + settings.BUSINESS_EMAIL], ['tel:00237600000001']]);
    open.mockRestore();
  });

  it('takes the business from an accepted code and fills step 1 from it', async () => {
    // The status is the text '200' here and the number 200 in the defaults, so both forms must
    // count as accepted. The gallery entry is added for the picture check at the end.
    const { server } = await verified({ checkPartnerCode: { error: '200', partner: { ...CAFE, pathGalery: ['b4_g1'] } } });
    // Comparing the whole list also proves that the change and the blur together send one request,
    // not two.
    expect(server.to('checkPartnerCode').map((r) => r.body)).toEqual([{ token: 'tok-jean', code: '46802' }]);
    expect(banner()).toEqual({ kind: 'success', text: 'Verified code. Kavuro' });
    expect([value('company_name'), value('head_office'), value('phone'), value('email'), value('slogan'), value('word_visitors')]).toEqual([
      'Café du Mont Cameroun',
      'Molyko, Buea',
      '233330404',
      'cafe-mont@kavuro.test',
      'Le café des hauteurs',
      '',
    ]);
    press('add-next');
    // The address is built from the business id: b4 gives images/partners/b4_couvert.jpeg. CAFE
    // has no field that names its cover.
    expect(screen.getByTestId('business-cover').findByType(Image).props.source).toEqual({ uri: S + 'images/partners/b4_couvert.jpeg' });
    // Pictures that open nothing here are pictures, not buttons; the camera buttons change them.
    expect(screen.getByRole('img', { name: 'Picture' })).toBe(screen.getByTestId('business-cover'));
    expect(screen.getByRole('img', { name: 'Your picture' })).toBe(screen.getByTestId('business-profile'));
    expect(screen.getAllByRole('button', { name: 'Upload photo' })).toHaveLength(2);
    expect(screen.getByTestId('business-gallery-0').findByType(Image).props.source).toEqual({ uri: S + 'images/partners/b4_g1.jpeg' });
  });

  // The wait is given in seconds and told in minutes, rounded up: 841 / 60 is just over 14, so the
  // text says 15. Without retryAfter the text speaks of a few minutes. An accepted code that
  // brings no business counts as an error too.
  it.each<[string, AnswerTo<'checkPartnerCode'>, string]>([
    ['a refused code', { error: 404 }, 'Please check your code. Kavuro'],
    ['the server\'s lock, with its wait', { error: 429, retryAfter: 841 }, 'Too many tries. Please wait 15 minutes before trying again. Kavuro'],
    ['the server\'s lock, with no wait', { error: '429' }, 'Too many tries. Please wait a few minutes before trying again. Kavuro'],
    ['a failed request', networkDown(), 'The server cannot be reached. Check your connection and try again. Kavuro'],
    ['an accepted code without a business', { error: 200 }, 'An error has occurred. Kavuro'],
  ])('keeps the window and the digits for %s', async (_, answer, text) => {
    const { server } = await openAdd({ checkPartnerCode: answer });
    await enterCode('11111');
    await flush();
    expect(banner()).toEqual({ kind: 'error', text });
    expect(screen.getByTestId('add-verification')).toBeTruthy();
    expect(screen.getByTestId('add-code-entry')).toHaveDisplayValue('11111');
    // An edit that fills the cells again sends the code again.
    await enterCode('1111');
    await enterCode('11112');
    // The four digits of 1111 sent nothing, being one short of a full code, hence two requests for
    // three entries.
    expect(server.to('checkPartnerCode').map((r) => r.body.code)).toEqual(['11111', '11112']);
  });

  it('leaves by its close cross', async () => {
    const { route } = await openAdd();
    press('popup-close');
    expect(route()).toBe('brandList');
  });
});

describe('AddReference: a business that has a first owner already', () => {
  // The administrator's name is looked up among the users in the store by the first id in owners,
  // then written with the first name before the last.
  const MARIE = { _id: 'marie', firstname: 'Marie', lastname: 'Ngono' };
  // Marie comes before Jean in owners, so she is the administrator although Jean is an owner as
  // well. The empty email would stop step 1 if the texts were editable.
  const BAKERY: PartnerRecord = { ...CAFE, _id: 'b1', company_name: 'Boulangerie du Wouri', email: '', owners: ['marie', 'jean'] };

  it('shows the texts read-only under the administrator, and lets the methods and pictures go', async () => {
    const { server, store } = await openAdd({ checkPartnerCode: { error: 200, partner: BAKERY } });
    act(() => store.dispatch(setUsersList([MARIE])));
    await enterCode('46802');
    expect(screen.getByTestId('add-admin')).toHaveTextContent('Administrator: Marie Ngono');
    for (const field of ['company_name', 'head_office', 'phone', 'email', 'slogan', 'word_visitors']) {
      expect(screen.getByTestId(`business-${field}`).props.editable).toBe(false);
    }
    press('business-methods');
    fireEvent.press(screen.getByTestId('business-method-mobile_money'));
    // An empty text the user cannot fill holds nothing back.
    press('add-next');
    expect(title()).toHaveTextContent('Informations (2/3)');
    press('add-next');
    accept();
    press('add-next');
    await flush();
    // purchase_voucher was never pressed: the form starts with it when the record names no method,
    // and the one chosen here follows it.
    expect(server.to('add_reference')[0].body).toMatchObject({ _id: 'b1', company_name: 'Boulangerie du Wouri', curMethod: ['purchase_voucher', 'mobile_money'] });
  });

  // Read-only texts need a first owner other than the user; an empty owners list and Jean alone
  // both fail that.
  it.each<[string, PartnerRecord]>([
    ['none', { ...CAFE, owners: [] }],
    ['the user alone', CAFE],
  ])('leaves the texts editable when the first owner is %s', async (_, partner) => {
    await openAdd({ checkPartnerCode: { error: 200, partner } });
    await enterCode('46802');
    expect(screen.queryByTestId('add-admin')).toBeNull();
    expect(screen.getByTestId('business-company_name').props.editable).toBe(true);
  });
});

describe('AddReference: the steps', () => {
  it.each([
    ['company_name', 'Company Name'],
    ['head_office', 'Head office'],
    ['email', 'Mail address'],
    ['phone', 'Phone'],
  ])('refuses step 1 without %s, naming it, and names the fields in their order', async (field, headline) => {
    await verified();
    const order = ['company_name', 'head_office', 'email', 'phone'];
    // Empties the named field and those after it. For email the index is 2, so email and phone are
    // both empty and the message must name email, the first one missing.
    for (const f of order.slice(order.indexOf(field))) type(`business-${f}`, '');
    press('add-next');
    expect(banner()).toEqual({ kind: 'error', text: `${headline}. Kavuro` });
    expect(title()).toHaveTextContent('Informations (1/3)');
  });

  it('lets a field of blanks through and needs no slogan', async () => {
    await verified();
    type('business-head_office', '   ');
    type('business-slogan', '');
    press('add-next');
    expect(title()).toHaveTextContent('Informations (2/3)');
  });

  it('steps back with the header arrow and leaves from step 1', async () => {
    const { route } = await verified();
    press('add-next');
    press('add-next');
    press('navbar-left');
    expect(title()).toHaveTextContent('Informations (2/3)');
    press('navbar-left');
    expect(title()).toHaveTextContent('Informations (1/3)');
    press('navbar-left');
    expect(route()).toBe('brandList');
  });

  it('leaves with the hardware back button from step 2', async () => {
    const back = backButton();
    try {
      const { route } = await verified();
      press('add-next');
      // true means the press was handled. Unlike the header arrow, which would go to step 1, this
      // button leaves the whole screen at once.
      expect(back.press()).toBe(true);
      expect(route()).toBe('brandList');
    } finally {
      // In finally, so that a failed expectation does not leave the replaced back button to the
      // tests that follow.
      back.restore();
    }
  });

  it('picks the profile picture square and round, the cover twice as wide, and replaces the gallery', async () => {
    jest.mocked(pickPhoto).mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,PROFILE' }).mockResolvedValueOnce(null).mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,COVER' });
    // The second, empty pick must leave the two pictures of the first in place.
    jest.mocked(pickPhotos).mockResolvedValueOnce([{ uri: 'data:image/png;base64,G1' }, { uri: 'data:image/png;base64,G2' }]).mockResolvedValueOnce([]);
    const { server } = await verified({ checkPartnerCode: { error: 200, partner: { ...CAFE, pathGalery: ['b4_old'] } } });
    press('add-next');
    press('business-profile-camera');
    press('source-ok');
    await flush();
    expect(pickPhoto).toHaveBeenLastCalledWith({ camera: false, size: { width: 1024, height: 1024 }, oval: true });
    // A cancelled pick changes nothing.
    press('business-cover-camera');
    press('source-camera');
    press('source-ok');
    await flush();
    press('business-cover-camera');
    press('source-ok');
    await flush();
    // slice(1) skips the profile call. Both cover picks ask for the camera although source-camera
    // was pressed once: the chooser keeps the last choice when it opens again.
    expect(jest.mocked(pickPhoto).mock.calls.slice(1)).toEqual([
      [{ camera: true, size: { width: 2000, height: 1000 } }],
      [{ camera: true, size: { width: 2000, height: 1000 } }],
    ]);
    press('business-add-pictures');
    await flush();
    press('business-add-pictures');
    await flush();
    // Two pictures have the indexes 0 and 1. A third would mean that b4_old had stayed.
    expect(screen.queryByTestId('business-gallery-2')).toBeNull();
    press('add-next');
    accept();
    press('add-next');
    await flush();
    expect(server.to('add_reference')).toHaveLength(1);
    expect(server.to('add_reference')[0].body).toMatchObject({
      path: { uri: 'data:image/jpeg;base64,PROFILE' },
      pathCover: { uri: 'data:image/jpeg;base64,COVER' },
      pathGalery: [{ uri: 'data:image/png;base64,G1' }, { uri: 'data:image/png;base64,G2' }],
    });
  });
});

describe('AddReference: the save', () => {
  it('refuses without the terms accepted', async () => {
    const { server } = await toStepThree();
    expect(screen.getByText('My information is correct')).toBeTruthy();
    press('add-next');
    expect(banner()).toEqual({ kind: 'error', text: 'General conditions of use. Kavuro' });
    expect(server.to('add_reference')).toEqual([]);
  });

  it('sends the body built across the steps, signs in again, says so and puts the business in the lists', async () => {
    const { server, store, route } = await verified();
    type('business-company_name', 'Café du Mont');
    type('business-word_visitors', 'Bienvenue');
    press('add-next');
    // Back to step 1: the word for visitors emptied now goes as an empty text, not the earlier one.
    press('navbar-left');
    type('business-word_visitors', '');
    press('add-next');
    press('add-next');
    accept();
    press('add-next');
    await flush();
    expect(screen.getByTestId('add-saved')).toBeTruthy();

    expect(server.to('add_reference').map((r) => r.body)).toEqual([
      {
        _id: 'b4',
        token: 'tok-jean',
        company_name: 'Café du Mont',
        head_office: 'Molyko, Buea',
        email: 'cafe-mont@kavuro.test',
        phone: '233330404',
        curMethod: ['purchase_voucher'],
        slogan: 'Le café des hauteurs',
        word_visitors: '',
        // The pictures of the server, as they are, since none was picked; no gallery to send.
        path: { uri: S + 'images/partners/b4_profil.jpeg' },
        pathCover: { uri: S + 'images/partners/b4_couvert.jpeg' },
      },
    ]);
    expect(server.to('add_reference')[0].query.get('t')).toMatch(/^\d{1,2}$/);
    // The sign-in takes the phone as username and the password held in the store, so the user is
    // not asked for it again.
    expect(server.to('login').map((r) => r.body)).toEqual([{ username: '690000002', password: 'jean-demo' }]);
    expect(banner()).toEqual({ kind: 'info', text: 'Request sent. Kavuro' });
    expect(screen.getByText('Your information has been saved successfully')).toBeTruthy();
    expect(store.getState().partners).toEqual([OTHER, SAVED]);
    await flush();
    // The answer has no password, so the one in the store has to be carried over; otherwise the
    // next sign-in after a save would have none to send.
    expect(store.getState().myInfos).toEqual({ ...FRESH_USER, password: 'jean-demo' });
    // Token and password stay out of AsyncStorage; the password goes to SecureStore, as the next
    // check shows.
    expect(JSON.parse((await AsyncStorage.getItem('User'))!)).toEqual({ _id: 'jean', firstname: 'Jean', phone: '690000002', codes: [] });
    expect(await SecureStore.getItemAsync('UserPassword')).toBe('jean-demo');

    press('add-saved-close');
    expect(route()).toBe('brandList');
  });

  // The save and the sign-in are two requests. Once the first has succeeded, a failure of the
  // second must not be told as a failed save.
  it.each<[string, AnswerTo<'login'>]>([
    ['a refused sign-in', { error: 405 }],
    ['a failed sign-in', networkDown()],
  ])('says the business is saved after %s, and keeps the user as it was', async (_, login) => {
    const { store } = await toStepThree({ login });
    accept();
    press('add-next');
    await flush();
    expect(screen.getByText('Your information has been saved successfully')).toBeTruthy();
    expect(banner()).toEqual({ kind: 'info', text: 'Request sent. Kavuro' });
    expect(store.getState().partners.map((p) => p._id)).toEqual(['b1', 'b4']);
    // No codes and the old token and password: the user is the one from before the save.
    expect(store.getState().myInfos).toEqual(JEAN);
    // The window's close cross leaves too.
    press('popup-close');
  });

  it.each<[string, AnswerTo<'add_reference'>]>([
    ['a refusal', { error: 403 }],
    ['a failure', networkDown()],
  ])('shows an error for %s, stays on step 3 and can send the whole body again', async (_, answer) => {
    const { server, store } = await toStepThree({ add_reference: answer });
    accept();
    press('add-next');
    await flush();
    expect(banner()).toEqual({ kind: 'error', text: `${failureHeadline(answer)}. Kavuro` });
    expect(title()).toHaveTextContent('Informations (3/3)');
    expect(screen.queryByTestId('add-saved')).toBeNull();
    expect(server.to('login')).toEqual([]);
    expect(store.getState().partners).toEqual([OTHER]);
    // The terms are not accepted again: the switch keeps its state after a failure, as do the
    // texts and pictures, so one press is enough.
    press('add-next');
    await flush();
    expect(server.to('add_reference')).toHaveLength(2);
    expect(server.to('add_reference')[1].body).toEqual(server.to('add_reference')[0].body);
  });

  it('speaks French', async () => {
    setLanguage('fr');
    await openAdd();
    expect(title()).toHaveTextContent('Informations (1/3)');
    expect(screen.getByText('Vérification')).toBeTruthy();
    await enterCode('46802');
    await flush();
    expect(banner()).toEqual({ kind: 'success', text: 'Code vérifié. Kavuro' });
    expect(screen.getByText('Raison sociale')).toBeTruthy();
    expect(screen.getAllByText('Méthodes de retrait des bonus').length).toBeGreaterThan(0);
    expect(screen.getByText("Bon d'achat")).toBeTruthy();
    press('add-next');
    expect(title()).toHaveTextContent('Informations (2/3)');
    expect(screen.getByText('Ajoutez des photos')).toBeTruthy();
  });

  it('tells in French how long to wait after too many wrong codes', async () => {
    setLanguage('fr');
    // 600 / 60 is exactly 10, so rounding up adds nothing here, whereas 841 seconds are told as 15
    // minutes.
    await openAdd({ checkPartnerCode: { error: 429, retryAfter: 600 } });
    await enterCode('46802');
    await flush();
    expect(banner()).toEqual({ kind: 'error', text: 'Trop de tentatives. Patientez 10 minutes avant de réessayer. Kavuro' });
    expect(screen.getByTestId('add-verification')).toBeTruthy();
  });
});
