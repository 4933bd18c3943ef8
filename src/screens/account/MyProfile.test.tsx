/*
 * Drives the account screen inside a real navigator and store against a scripted server, and
 * checks what is displayed, which request bodies go out, and what ends up in the store and in
 * AsyncStorage. Each test goes through `open`, which signs a user in and then navigates from
 * 'home' to the screen. From there `next` presses the main button and lets the pending work
 * finish, so one call reaches step 2 and two reach step 3. Banners collect in the shared `banners`
 * array, renewed before each test, so an assertion can compare the whole sequence and not just the
 * last message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserRecord } from '@/api/records';
import { logIn } from '@/app/store';
import { setLanguage } from '@/i18n';
import { pickPhoto } from '@/platform/photoPicker';
import { settings } from '@/settings';
import { fakeFetch, networkDown, type AnswerTo, type Routes } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, bannersShown, press, settle, textOf, type, type BannerShown } from '@/testing/screen';

import { MyProfile } from './MyProfile';

// The camera and the library do not exist under jest; the pipeline has its own tests.
jest.mock('@/platform/photoPicker', () => ({ pickPhoto: jest.fn() }));

/**
 * Serves both as a key of the scripted routes and as the argument of `server.to`, so an answer and
 * the look-up of its requests stay on the same path.
 */
const AUTOCOMPLETE = 'maps/api/place/autocomplete/json';
const DETAILS = 'maps/api/place/details/json';
/**
 * Address parts of the place chosen in the tests. The locality is expected as `department`, the
 * level 1 area as `town` and the country as `country`, giving Kribi, Sud, Cameroun; the level 2
 * entry, Océan, must end up in none of them.
 */
const KRIBI = [
  { long_name: 'Kribi', types: ['locality', 'political'] },
  { long_name: 'Océan', types: ['administrative_area_level_2', 'political'] },
  { long_name: 'Sud', types: ['administrative_area_level_1', 'political'] },
  { long_name: 'Cameroun', types: ['country', 'political'] },
];
/**
 * Default answers of the place service. `open` spreads them before a test's own routes, so a test
 * can replace either one by using the same key.
 */
const PLACES: Routes = {
  [AUTOCOMPLETE]: { status: 'OK', predictions: [{ description: 'Kribi, Sud, Cameroun', place_id: 'cm-kribi' }] },
  [DETAILS]: { status: 'OK', result: { address_components: KRIBI } },
};

/**
 * The fixture is tied to several expected values: the two open-account codes give 100 + 50 = 150
 * while the blocked 70 stays out, and the French gender checks translation on an English screen.
 * Tests that need a variation spread it into a new object and never change it, because one of them
 * compares the store with this very object.
 */
const AICHA: UserRecord = {
  _id: 'u-aicha',
  token: 'tok-aicha',
  firstname: 'Aïcha',
  lastname: 'Mbarga',
  email: 'aicha@kavuro.test',
  phone: '690000001',
  dob: '14-03-1994',
  gender: 'Femme',
  department: 'Douala',
  town: 'Littoral',
  country: 'Cameroun',
  codes: [
    { amount: 100, account: 'open_account' },
    { amount: 50, account: 'open_account' },
    { amount: 70, account: 'blocked_account' },
  ],
};

/**
 * The mocked picker resolves with this object, and the same object is expected both as the image
 * source and as `path` in the upload.
 */
const PHOTO = { uri: 'data:image/jpeg;base64,AAAA' };

/**
 * Reassigned before each test and read after the actions, so it has to be looked up through this
 * variable and not captured when the tests are defined.
 */
let banners: BannerShown[];

/**
 * Returns the navigation helpers, the store and the server together, so a test takes only what it
 * needs. The default user has a full record; passing `{ _id, token }` alone exercises the
 * fallbacks for absent fields.
 */
async function open(routes: Routes = {}, user: UserRecord = AICHA) {
  // The server is in place before rendering, so a request made while the screen mounts is answered
  // too. In the spread the later routes win over the defaults.
  const server = fakeFetch({ ...PLACES, ...routes });
  const view = await renderRoute({ profile: MyProfile }, 'home');
  // The user is signed in before the navigation, since the screen takes its key and its starting
  // values from the signed-in record.
  act(() => {
    view.store.dispatch(logIn(user));
    view.navigation.navigate('profile');
  });
  await screen.findByTestId('screen-profile');
  return { ...view, server };
}

/**
 * A function and not a constant, so each call reads the header as it is after the latest step
 * change.
 */
const title = () => screen.getByRole('header');
const value = (id: string) => textOf(screen.getByTestId(`profile-${id}-value`));
/**
 * Keeps one body per request, so the length of the result also tells how often the details were
 * sent.
 */
const sentDetails = (server: ReturnType<typeof fakeFetch>) => server.to('updateBasicInfo').map((r) => r.body);

/**
 * The asynchronous `act` covers the press and the promises it starts, and `settle` lets the rest
 * finish before the caller asserts. It throws on step 3, where the button does not exist.
 */
async function next() {
  await act(async () => fireEvent.press(screen.getByTestId('profile-next')));
  await settle();
}

/**
 * The banner expected as soon as a request goes out. After a refused or failed one a second banner
 * follows it, so the order in `banners` matters.
 */
const SENT = ['info', 'Request sent', 'Kavuro'];

beforeEach(() => {
  banners = bannersShown();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Drops both the resolved photo and the recorded calls; otherwise `toHaveBeenCalledWith` could
  // be satisfied by a pick made in an earlier test.
  jest.mocked(pickPhoto).mockReset();
  // The language outlives a test, so the French one at the end would change the texts of whatever
  // runs after it.
  setLanguage('en');
});

describe('MyProfile', () => {
  describe('step 1', () => {
    it('shows the open-account total in plain digits, without the other accounts', async () => {
      await open();
      expect(title()).toHaveTextContent('My account (1/3)');
      expect(screen.getByText('Open account')).toBeTruthy();
      expect(screen.getByTestId('profile-total')).toHaveTextContent('150 XAF');
      expect(screen.getByText('My informations')).toBeTruthy();
    });

    // With `codes` undefined the sum has to come out as 0 and not as NaN.
    it('shows 0 XAF for a record without codes', async () => {
      await open({}, { _id: 'u', token: 't' });
      expect(screen.getByTestId('profile-total')).toHaveTextContent('0 XAF');
    });
  });

  describe('step 2', () => {
    it('shows the details, with the e-mail, the phone and the place box', async () => {
      await open();
      await next();
      expect(title()).toHaveTextContent('My account (2/3)');
      // The record says "Femme"; the English screen says it in English.
      expect([value('firstname'), value('lastname'), value('gender'), value('dob')]).toEqual(['Aïcha', 'Mbarga', 'Woman', '14-03-1994']);
      expect(screen.getByTestId('profile-email').props).toMatchObject({ value: 'aicha@kavuro.test', keyboardType: 'email-address' });
      expect(screen.getByTestId('profile-phone').props).toMatchObject({ value: '690000001', keyboardType: 'phone-pad' });
      // The stored place appears as the placeholder and not as the value, so the box itself stays
      // empty until the user types or chooses. Only department and town are joined; the country is
      // left out.
      expect(screen.getByTestId('profile-place').props.placeholder).toBe('Douala, Littoral');
      expect(screen.getByText('Next')).toBeTruthy();
    });

    it('shows a man for a record without a gender, and empty rows for missing details', async () => {
      await open({}, { _id: 'u', token: 't' });
      await next();
      expect([value('firstname'), value('gender'), value('dob')]).toEqual(['', 'Man', '']);
    });

    // 'Kr' has two characters, below the three the search needs, and nothing is chosen. Typed text
    // alone must not count as a change of the record.
    it.each<[string, () => Promise<void>]>([
      ['without any change', async () => {}],
      [
        'with only a typed place',
        async () => {
          type('profile-place', 'Kr');
        },
      ],
    ])('moves on %s and sends nothing', async (_, act_) => {
      const { server } = await open();
      await next();
      await act_();
      await next();
      expect(title()).toHaveTextContent('My account (3/3)');
      expect(server.to('updateBasicInfo')).toEqual([]);
      expect(banners).toEqual([]);
    });

    it('sends a changed e-mail with the date of birth as it came and the place, and says it is done', async () => {
      // The status is a string here and the number 200 in other tests; both have to be read as
      // success.
      const { server, store } = await open({ updateBasicInfo: { error: '200' } });
      await next();
      type('profile-email', 'aicha.m@kavuro.test');
      await next();
      // The whole body is compared: unchanged phone, place and date of birth travel with the new
      // e-mail, while names, gender and codes are not sent.
      expect(sentDetails(server)).toEqual([
        {
          dob: '14-03-1994',
          email: 'aicha.m@kavuro.test',
          phone: '690000001',
          department: 'Douala',
          town: 'Littoral',
          country: 'Cameroun',
          token: 'tok-aicha',
        },
      ]);
      expect(banners).toEqual([SENT, ['success', 'Successfull creation', 'Kavuro']]);
      expect(title()).toHaveTextContent('My account (3/3)');
      // With no record in the reply, the store and the stored record take what the server took.
      expect(store.getState().myInfos).toEqual({ ...AICHA, email: 'aicha.m@kavuro.test' });
      // The record is written to storage asynchronously, so this polls. Before the write the item
      // is null, reading `email` from it throws, and `waitFor` tries again.
      await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('User'))!).email).toBe('aicha.m@kavuro.test'));
    });

    it('follows the saved record after a phone change: the store and "User", with the password kept in memory only', async () => {
      // The reply carries a code of 5 that the screen never sent. Finding it in the store proves
      // that the server's record was taken over, and not merely the edited phone.
      const saved = { ...AICHA, phone: '677000111', token: 'tok-aicha', codes: [...AICHA.codes!, { amount: 5, account: 'open_account' }] };
      const { store } = await open({ updateBasicInfo: { error: 200, data: saved } }, { ...AICHA, password: 'aicha-demo', remember: true });
      await next();
      type('profile-phone', '677000111');
      await next();
      // The reply has neither `password` nor `remember`, so both must be carried over from the
      // record held before.
      expect(store.getState().myInfos).toEqual({ ...saved, password: 'aicha-demo', remember: true });
      // `toEqual` treats an undefined property as absent, so `token: undefined` cancels the token
      // that the spread brings in.
      await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('User'))!)).toEqual({ ...AICHA, phone: '677000111', codes: saved.codes, remember: true, token: undefined }));
      const stored = (await AsyncStorage.getItem('User'))!;
      // Searches the raw text, so the password and the token would be found under whatever key
      // they were stored.
      expect(stored).not.toContain('aicha-demo');
      expect(stored).not.toContain('tok-aicha');
    });

    it.each<[string, AnswerTo<'updateBasicInfo'>]>([
      ['a refusal', { error: 402 }],
      ['a failed request', networkDown()],
    ])('leaves the store and "User" as they were after %s', async (_, answer) => {
      const { store } = await open({ updateBasicInfo: answer });
      await next();
      type('profile-phone', '677000111');
      await next();
      // `toBe` compares identity: the store must still hold the very object that was signed in, so
      // even dispatching an equal copy would fail here.
      expect(store.getState().myInfos).toBe(AICHA);
      // Signing in through `logIn` alone does not write the item either, so null shows that the
      // unsuccessful update wrote nothing.
      expect(await AsyncStorage.getItem('User')).toBeNull();
    });

    // Two ways to leave the box without a choice: one ends with leftover text, the other with an
    // empty string. An emptied box must not be taken as a request to clear the place.
    it.each<[string, string[]]>([
      ['a place typed and not chosen', ['Ba']],
      ['a letter typed and deleted', ['B', '']],
    ])('keeps the stored place after %s, beside a changed e-mail, and shows it again on leaving the box', async (_, typed) => {
      const { server } = await open({ updateBasicInfo: { error: 200 } });
      await next();
      for (const text of typed) type('profile-place', text);
      // Losing the focus discards the unchosen text; with the value empty again, the placeholder
      // brings the stored place back into view.
      fireEvent(screen.getByTestId('profile-place'), 'blur');
      expect(screen.getByTestId('profile-place').props).toMatchObject({ value: '', placeholder: 'Douala, Littoral' });
      type('profile-email', 'aicha.m@kavuro.test');
      await next();
      expect(sentDetails(server)).toEqual([
        expect.objectContaining({ email: 'aicha.m@kavuro.test', department: 'Douala', town: 'Littoral', country: 'Cameroun' }),
      ]);
    });

    it('sends the chosen place under the registration names, and shows it again on leaving the box after more was typed', async () => {
      const { server } = await open({ updateBasicInfo: { error: 200 } });
      await next();
      type('profile-place', 'Kribi');
      // The search waits 200 ms after the last keystroke, so the request has to be awaited before
      // a suggestion can be pressed.
      await waitFor(() => expect(server.to(AUTOCOMPLETE)).toHaveLength(1));
      await act(async () => fireEvent.press(await screen.findByText('Kribi, Sud, Cameroun')));
      // Typing after the choice changes only the shown text. On blur the box returns to the chosen
      // description, and the address parts taken from it are still what is sent.
      type('profile-place', 'Kribi, Sud, Cameroun x');
      fireEvent(screen.getByTestId('profile-place'), 'blur');
      expect(screen.getByTestId('profile-place')).toHaveDisplayValue('Kribi, Sud, Cameroun');
      await next();
      // The e-mail is untouched, so choosing a place is enough by itself to cause a send.
      expect(sentDetails(server)).toEqual([expect.objectContaining({ department: 'Kribi', town: 'Sud', country: 'Cameroun', email: 'aicha@kavuro.test' })]);
    });

    it.each<[string, AnswerTo<'updateBasicInfo'>, string]>([
      ['a refusal', { error: 402 }, 'An error has occurred'],
      ['a failed request', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ])('reports %s, moves on, and keeps the edited values', async (_, answer, text) => {
      await open({ updateBasicInfo: answer });
      await next();
      type('profile-phone', '677000111');
      await next();
      expect(banners).toEqual([SENT, ['error', text, 'Kavuro']]);
      expect(title()).toHaveTextContent('My account (3/3)');
      // The store was not updated, so the edited phone seen on returning to step 2 can only come
      // from the state the screen keeps.
      fireEvent.press(screen.getByTestId('header-left'));
      expect(screen.getByTestId('profile-phone')).toHaveDisplayValue('677000111');
    });

    // A successful send does not reset the mark that something changed: going back and on again
    // without a new edit gives the second request.
    it('sends again on every later move once something was changed', async () => {
      const { server } = await open({ updateBasicInfo: { error: 200 } });
      await next();
      type('profile-email', 'a@x.test');
      await next();
      fireEvent.press(screen.getByTestId('header-left'));
      await next();
      expect(sentDetails(server)).toHaveLength(2);
    });
  });

  describe('step 3', () => {
    // Nothing is edited on the way, so no details are sent and `banners` is still empty on
    // arrival. The assertions of the photo tests depend on that.
    async function toPhoto(routes: Routes = {}) {
      const view = await open(routes);
      await next();
      await next();
      return view;
    }

    it('shows the photo of the server, and has no main button', async () => {
      await toPhoto();
      expect(screen.getByText('Your profile picture')).toBeTruthy();
      // The address is built from the user's id. The number after `t=` varies between runs, so
      // only its being digits is checked.
      expect(screen.getByTestId('profile-photo').props.source.uri).toMatch(
        new RegExp(`^${settings.SERVER_URL}images/users/u-aicha\\.jpeg\\?t=\\d+$`),
      );
      expect(screen.queryByTestId('profile-next')).toBeNull();
    });

    it('sends a picked photo at once and shows it', async () => {
      jest.mocked(pickPhoto).mockResolvedValue(PHOTO);
      const { server } = await toPhoto({ updatePhoto: { error: 200 } });
      press('profile-camera');
      press('source-camera');
      // The picker's promise resolves after the press, so the asynchronous `act` is needed for the
      // new picture to be rendered before the checks.
      await act(async () => press('source-ok'));
      expect(pickPhoto).toHaveBeenCalledWith({ camera: true, size: { width: 500, height: 500 }, oval: true });
      expect(screen.getByTestId('profile-photo').props.source).toEqual(PHOTO);
      await settle();
      expect(server.to('updatePhoto').map((r) => r.body)).toEqual([{ path: PHOTO, token: 'tok-aicha' }]);
      // Unlike a change of details, an accepted photo adds no success banner after the first one.
      expect(banners).toEqual([SENT]);
    });

    it.each<[string, AnswerTo<'updatePhoto'>, string]>([
      ['a refusal', { error: 400 }, 'An error has occurred'],
      ['a failed request', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ])('puts the previous photo back after %s, and says so', async (_, answer, text) => {
      jest.mocked(pickPhoto).mockResolvedValue(PHOTO);
      await toPhoto({ updatePhoto: answer });
      // Kept with its `t` value, so the later `toBe` requires exactly the earlier address and not
      // a newly built one.
      const before = screen.getByTestId('profile-photo').props.source.uri;
      press('profile-camera');
      await act(async () => press('source-ok'));
      await settle();
      // `source-camera` was not pressed this time, which shows that the library is the default
      // source.
      expect(pickPhoto).toHaveBeenCalledWith(expect.objectContaining({ camera: false }));
      expect(screen.getByTestId('profile-photo').props.source.uri).toBe(before);
      expect(banners).toEqual([SENT, ['error', text, 'Kavuro']]);
    });

    it('changes nothing on a cancelled pick', async () => {
      // The picker answers null when the user cancels, and then neither a request nor a banner may
      // follow.
      jest.mocked(pickPhoto).mockResolvedValue(null);
      const { server } = await toPhoto();
      const before = screen.getByTestId('profile-photo').props.source.uri;
      press('profile-camera');
      await act(async () => press('source-ok'));
      expect(screen.getByTestId('profile-photo').props.source.uri).toBe(before);
      expect(server.to('updatePhoto')).toEqual([]);
      expect(banners).toEqual([]);
    });
  });

  describe('leaving', () => {
    // The arrow walks 3, 2, 1 and only then leaves, whereas the hardware button leaves at once
    // from any step.
    it('steps back with the header arrow, then leaves', async () => {
      const { route } = await open();
      await next();
      await next();
      fireEvent.press(screen.getByTestId('header-left'));
      expect(title()).toHaveTextContent('My account (2/3)');
      fireEvent.press(screen.getByTestId('header-left'));
      expect(title()).toHaveTextContent('My account (1/3)');
      fireEvent.press(screen.getByTestId('header-left'));
      expect(route()).toBe('home');
    });

    it('leaves with the back button from any step, and leaves the button alone behind other screens', async () => {
      // Installed before the screen renders, so that the listener the screen registers is counted.
      const hardware = backButton();
      const { route } = await open();
      await next();
      await next();
      // Other parts of the app may listen as well, so the count is compared with itself: one fewer
      // after leaving means the screen removed its own listener.
      const whileInFront = hardware.installed();
      expect(hardware.press()).toBe(true);
      expect(route()).toBe('home');
      expect(hardware.installed()).toBe(whileInFront - 1);
      hardware.restore();
    });

    it('keeps its values while the app runs, and starts afresh for another user', async () => {
      const view = await open();
      await next();
      type('profile-email', 'edited@x.test');
      // Leaving and returning are separate `act` calls, so the screen is really rendered out of
      // focus in between.
      act(() => view.navigation.navigate('home'));
      act(() => view.navigation.navigate('profile'));
      expect(screen.getByTestId('profile-email')).toHaveDisplayValue('edited@x.test');
      // Another `_id` changes the key of the inner component, so it mounts anew: step 1 again, and
      // Jean's e-mail in place of the edited one.
      act(() => view.store.dispatch(logIn({ _id: 'u-jean', token: 't', email: 'jean@kavuro.test', firstname: 'Jean' })));
      expect(title()).toHaveTextContent('My account (1/3)');
      await next();
      expect(screen.getByTestId('profile-email')).toHaveDisplayValue('jean@kavuro.test');
    });
  });

  it('speaks French', async () => {
    // Set before rendering, because the texts are looked up while the components render.
    setLanguage('fr');
    await open();
    expect(title()).toHaveTextContent('Mon compte (1/3)');
    expect(screen.getByText('Compte ouvert')).toBeTruthy();
    await next();
    expect(screen.getByText('Prénom(s)')).toBeTruthy();
  });
});
