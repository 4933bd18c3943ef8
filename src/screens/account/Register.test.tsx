import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { setLanguage } from '@/i18n';
import { pickPhoto } from '@/platform/photoPicker';
import { settings } from '@/settings';
import { fakeFetch, httpStatus, networkDown, type AnswerTo, type Routes, type SeenRequest } from '@/testing/fakeServer';
import { renderRoute } from '@/testing/renderRoute';
import { backButton, banner, press, type } from '@/testing/screen';

import Register from './Register';

// The system date dialog does not exist under jest: a stand-in that confirms the date the test names.
let mockPick = new Date(2000, 1, 3);
// Jest moves this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`, so `mockPick` must keep that prefix. It is read when the button
// is pressed, long after it has been set. While `visible` is false nothing is rendered, so
// `date-confirm` can be found only after the dialog was opened.
jest.mock('@/platform/DatePicker', () => {
  // Required inside the factory because the file's imports are not yet available when it is set
  // up.
  const { createElement: h } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    DatePicker: (p: import('@/platform/DatePicker').DatePickerProps) =>
      p.visible ? h(Pressable, { testID: 'date-confirm', onPress: () => p.onConfirm(mockPick) }, h(Text, null, 'ok')) : null,
  };
});
// The camera and the library do not exist under jest either; the pipeline has its own tests.
jest.mock('@/platform/photoPicker', () => ({ pickPhoto: jest.fn() }));

const AUTOCOMPLETE = 'maps/api/place/autocomplete/json';
const DETAILS = 'maps/api/place/details/json';
/**
 * The locality becomes `department`, the level 1 area `town` and the long country name `country`:
 * Douala, Littoral, Cameroun. Wouri and the short name CM must not appear in what is sent.
 */
const DOUALA = [
  { long_name: 'Douala', types: ['locality', 'political'] },
  { long_name: 'Wouri', types: ['administrative_area_level_2', 'political'] },
  { long_name: 'Littoral', types: ['administrative_area_level_1', 'political'] },
  { long_name: 'Cameroun', short_name: 'CM', types: ['country', 'political'] },
];
/**
 * Needed even by tests that are not about places, since `fillStepOne` types 'Bafang', which is
 * long enough to start a search after the delay.
 */
const PLACES: Routes = {
  [AUTOCOMPLETE]: { status: 'OK', predictions: [{ description: 'Douala, Littoral, Cameroun', place_id: 'cm-douala' }] },
  [DETAILS]: { status: 'OK', result: { address_components: DOUALA } },
};

/**
 * 'login' is the screen to fall back to when the form is left, and 'home' the one a successful
 * registration opens, so both must be known to the navigator. The server is scripted first, so it
 * is ready for the first request.
 */
async function openRegister(routes: Routes = {}) {
  const server = fakeFetch({ ...PLACES, ...routes });
  const view = await renderRoute({ register: Register }, 'login', ['login', 'home']);
  act(() => view.navigation.navigate('register'));
  return { ...view, server };
}

/**
 * Looked up again on each call, because the header text changes with the step.
 */
const title = () => screen.getByRole('header');

/**
 * Enough to pass step 1. The e-mail is empty on purpose, which shows that it is optional, and the
 * place is typed but never chosen from the suggestions.
 */
const DETAILS_TYPED = {
  'register-firstname': 'Awa',
  'register-lastname': 'Nji',
  'register-email': '',
  'register-phone': '690000009',
  'register-password': 's3cret',
  'register-place': 'Bafang',
};

/**
 * Overrides replace single values while the keys keep their order, so the fields are typed from
 * the first name to the place whatever is changed. An empty string is typed as well, which clears
 * the field.
 */
function fillStepOne(values: Partial<typeof DETAILS_TYPED> = {}) {
  for (const [id, text] of Object.entries({ ...DETAILS_TYPED, ...values })) type(id, text);
}

/**
 * The second press leaves the photo step without a photo, so a photo is not required.
 */
async function toStepThree() {
  fillStepOne();
  press('register-next');
  press('register-next');
  await waitFor(() => expect(title()).toHaveTextContent('Registration (3/3)'));
}

afterEach(() => {
  setLanguage('en');
  // Removes the resolved value and the recorded calls, so a pick from one test cannot satisfy the
  // check of another.
  jest.mocked(pickPhoto).mockReset();
});

describe('Register', () => {
  describe('step 1', () => {
    it('starts on step 1 with the first mark of the step bar filled', async () => {
      await openRegister();
      expect(title()).toHaveTextContent('Registration (1/3)');
      // The accessibility label carries the state of each mark; "reached" appears only on the
      // steps already arrived at.
      const marks = [1, 2, 3].map((n) => screen.getByTestId(`step-mark-${n}`).props.accessibilityLabel);
      expect(marks).toEqual(['step 1 of 3, reached', 'step 2 of 3', 'step 3 of 3']);
      expect(screen.getByText('Next')).toBeTruthy();
    });

    // When several fields are empty the first one in form order is named: with all empty it is the
    // first name, and with phone and secret code both empty it is the phone.
    it.each([
      ['everything empty', { 'register-firstname': '', 'register-lastname': '', 'register-phone': '', 'register-password': '', 'register-place': '' }, 'Firstname(s)'],
      ['the last name empty', { 'register-lastname': '' }, 'Lastname(s)'],
      ['the phone empty', { 'register-phone': '', 'register-password': '' }, 'Phone'],
      ['the secret code empty', { 'register-password': '' }, 'Password'],
      ['no place typed', { 'register-place': '' }, 'Residence address'],
    ])('with %s refuses under the app name and stays', async (_case, change, headline) => {
      const { server } = await openRegister();
      fillStepOne(change);
      press('register-next');
      expect(banner()).toEqual({ kind: 'error', text: `${headline}. Kavuro` });
      expect(title()).toHaveTextContent('Registration (1/3)');
      // This covers the place search too. 'Bafang' would be asked for only 200 ms after it was
      // typed, and the test gets here without waiting.
      expect(server.requests).toEqual([]);
    });

    it('shows the secret code only after a press of the lock', async () => {
      await openRegister();
      expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
      press('register-password-lock');
      expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    });
  });

  describe('the place search', () => {
    // Back to the real clock before the shared clean-up, which waits on it.
    afterEach(() => jest.useRealTimers());

    it('asks 200 ms after the last keystroke, only from 3 characters, and maps the chosen place', async () => {
      // Only the timers of the search are faked; the libraries' own scheduling keeps the real clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'setInterval', 'clearInterval'] });
      // Rendered after the fake clock is installed, so the timers the search sets are the ones the
      // test advances.
      const { server } = await openRegister();
      // Two characters are below the minimum of three, so even a full second brings no request.
      type('register-place', 'Do');
      act(() => jest.advanceTimersByTime(1_000));
      expect(server.to(AUTOCOMPLETE)).toEqual([]);
      // 'Dou' starts a wait of 200 ms, and 'Doua' replaces it after 100. At 199 ms after 'Doua'
      // there is still nothing, though 299 ms have passed since 'Dou'; one more millisecond
      // completes the wait. Without the restart, 'Dou' would have been asked for on the way.
      type('register-place', 'Dou');
      act(() => jest.advanceTimersByTime(100));
      type('register-place', 'Doua');
      act(() => jest.advanceTimersByTime(199));
      expect(server.to(AUTOCOMPLETE)).toEqual([]);
      // Asynchronous, because the timer's callback goes on to await the answer before it shows
      // suggestions.
      await act(async () => jest.advanceTimersByTime(1));
      expect(server.to(AUTOCOMPLETE).map((r) => r.query.get('input'))).toEqual(['Doua']);
      const [asked] = server.to(AUTOCOMPLETE);
      expect([asked.query.get('language'), asked.query.get('types'), asked.query.get('components')]).toEqual(['fr', '(regions)', 'country:cm']);

      // Pressing a suggestion asks for its details by `place_id`, shows its description in the box
      // and clears the list.
      await act(async () => fireEvent.press(await screen.findByText('Douala, Littoral, Cameroun')));
      expect(server.to(DETAILS).map((r) => r.query.get('place_id'))).toEqual(['cm-douala']);
      expect(screen.getByTestId('register-place')).toHaveDisplayValue('Douala, Littoral, Cameroun');
      expect(screen.queryByTestId('place-suggestion')).toBeNull();
      // Showing the chosen place asks nothing more.
      act(() => jest.advanceTimersByTime(1_000));
      // The description reaches the box through its `value`, which does not count as typing, so
      // the total stays at one request.
      expect(server.to(AUTOCOMPLETE)).toHaveLength(1);
    });

    it('drops an answer to an older text', async () => {
      // `release` starts as an empty function and then takes the promise's resolver, so the test
      // decides when the older answer arrives.
      let release: (v: unknown) => void = () => {};
      const slow = new Promise((r) => (release = r));
      const { server } = await openRegister();
      // Only the request for 'Dou' is held back; the later text is answered at once with no
      // suggestions.
      server.answer({ [AUTOCOMPLETE]: (r: SeenRequest) => (r.query.get('input') === 'Dou' ? slow : { predictions: [] }) });
      type('register-place', 'Dou');
      // The first request must be on its way before more is typed. Otherwise the next keystroke
      // would cancel its timer, and there would be no late answer to drop.
      await waitFor(() => expect(server.to(AUTOCOMPLETE)).toHaveLength(1));
      type('register-place', 'Douz');
      await waitFor(() => expect(server.to(AUTOCOMPLETE)).toHaveLength(2));
      // The held answer belongs to the first text, but by now the counter in the search stands at
      // the second, so its suggestion must not appear.
      await act(async () => release({ predictions: [{ description: 'Douala, Littoral, Cameroun', place_id: 'x' }] }));
      expect(screen.queryByTestId('place-suggestion')).toBeNull();
    });
  });

  describe('registering', () => {
    it('sends the body built across the steps, holds the new user, and opens home', async () => {
      jest.mocked(pickPhoto).mockResolvedValue({ uri: 'data:image/jpeg;base64,AAAA' });
      // The reply brings only an id and a token; the rest of the new user's record comes from what
      // was typed. The status is a string here, and success must be recognised all the same.
      const { server, store, route } = await openRegister({ register: { error: '200', id: 'u9', token: 'tk9' } });
      fillStepOne({ 'register-place': 'Doua', 'register-email': 'awa@kavuro.test' });
      await waitFor(() => expect(server.to(AUTOCOMPLETE)).toHaveLength(1));
      await act(async () => fireEvent.press(await screen.findByText('Douala, Littoral, Cameroun')));
      press('register-dob');
      press('date-confirm');
      // The switch at false stands for a woman. Left alone, it gives 'Man', as another test's body
      // shows.
      fireEvent(screen.getByTestId('register-gender'), 'valueChange', false);
      expect(screen.getByText('woman')).toBeTruthy();
      press('register-next');

      expect(title()).toHaveTextContent('Registration (2/3)');
      // Until a photo is picked, the avatar of the server is shown; its `t` number changes, so the
      // pattern accepts any digits.
      expect(screen.getByTestId('register-photo').props.source).toEqual({ uri: expect.stringMatching(/images\/avatar\.png\?t=\d+$/) });
      press('register-camera');
      press('source-camera');
      await act(async () => press('source-ok'));
      expect(pickPhoto).toHaveBeenCalledWith({ camera: true, size: { width: 500, height: 500 }, oval: true });
      expect(screen.getByTestId('register-photo').props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
      press('register-next');

      expect(title()).toHaveTextContent('Registration (3/3)');
      expect(screen.getByText("I'm registering")).toBeTruthy();
      fireEvent(screen.getByTestId('register-accept'), 'valueChange', true);
      press('register-next');
      await waitFor(() => expect(route()).toBe('home'));

      // The body expected after all three steps. The date is day first with two digits each: month
      // index 1 is February, so the picked 3 February 2000 becomes '03-02-2000'. The gender is the
      // text that was on the screen.
      const sent = {
        firstname: 'Awa',
        lastname: 'Nji',
        email: 'awa@kavuro.test',
        phone: '690000009',
        password: 's3cret',
        department: 'Douala',
        town: 'Littoral',
        country: 'Cameroun',
        gender: 'woman',
        dob: '03-02-2000',
        path: { uri: 'data:image/jpeg;base64,AAAA' },
      };
      // Comparing the whole list also proves that exactly one request was made.
      expect(server.to('register')).toEqual([expect.objectContaining({ method: 'POST', body: sent })]);
      // The store holds the record as it was sent, password included, with the reply's `id` under
      // `_id`.
      expect(store.getState().myInfos).toEqual({ ...sent, _id: 'u9', token: 'tk9' });
      // Takes the password out, leaving the part that may appear in the plain storage item.
      const { password: _p, ...storable } = sent;
      // Neither the password nor the token is expected in AsyncStorage; the store above has both.
      await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('User'))!)).toEqual({ ...storable, _id: 'u9' }));
      // The password goes to the secure storage under its own key instead.
      expect(await SecureStore.getItemAsync('UserPassword')).toBe('s3cret');
    });

    // 'Bafang' was typed and not chosen, so it travels as `town`, with `department` and `country`
    // empty. `dob` and `path` are left out and not sent as empty strings.
    it('sends a typed town as it is, an empty e-mail, and no date or photo when none was chosen', async () => {
      const { server } = await openRegister({ register: { error: 200, id: 'u9', token: 't' } });
      await toStepThree();
      fireEvent(screen.getByTestId('register-accept'), 'valueChange', true);
      press('register-next');
      await waitFor(() => expect(server.to('register')).toHaveLength(1));
      expect(server.to('register')[0].body).toEqual({
        firstname: 'Awa',
        lastname: 'Nji',
        email: '',
        phone: '690000009',
        password: 's3cret',
        department: '',
        town: 'Bafang',
        country: '',
        gender: 'Man',
      });
    });

    it('refuses without the terms accepted', async () => {
      const { server } = await openRegister();
      await toStepThree();
      press('register-next');
      expect(banner()).toEqual({ kind: 'error', text: 'General conditions of use. Kavuro' });
      expect(server.to('register')).toEqual([]);
    });

    // Numeric and string codes must lead to the same message. For 429 the wait of 3600 seconds is
    // shown as 60 minutes, and the server's own French text is not displayed. The 503 case fails
    // by HTTP status and gives the general message.
    it.each<[string, AnswerTo<'register'>, string]>([
      ['402', { error: 402 }, 'This email is already used'],
      ['"402"', { error: '402' }, 'This email is already used'],
      ['403', { error: 403 }, 'This phone number is already used'],
      ['400', { error: 400 }, 'An error has occurred'],
      ['429 (too many accounts from one address)', { error: 429, text: 'Trop de comptes créés depuis cette adresse.', retryAfter: 3600 }, 'Too many tries. Please wait 60 minutes before trying again'],
      ['HTTP 503 (the server is busy)', httpStatus(503, { error: 503 }), 'An error has occurred'],
      ['no network', networkDown(), 'The server cannot be reached. Check your connection and try again'],
    ])('answered %s, says why and keeps everything on step 3', async (_case, answer, headline) => {
      const { store, route } = await openRegister({ register: answer });
      await toStepThree();
      fireEvent(screen.getByTestId('register-accept'), 'valueChange', true);
      press('register-next');
      await waitFor(() => expect(banner()).toEqual({ kind: 'error', text: `${headline}. Kavuro` }));
      // The overlay must be gone after a failure too, or the user could not correct the form.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(route()).toBe('register');
      expect(title()).toHaveTextContent('Registration (3/3)');
      // The user is held only after a success, so the store still has its empty record.
      expect(store.getState().myInfos).toEqual({});
      // Two presses lead from step 3 back to step 1, where the typed phone shows that the refusal
      // cleared nothing.
      fireEvent.press(screen.getByTestId('header-left'));
      fireEvent.press(screen.getByTestId('header-left'));
      expect(screen.getByTestId('register-phone')).toHaveDisplayValue('690000009');
    });
  });

  describe('the photo and terms steps', () => {
    it('keeps the avatar on a cancelled pick, and uses the library unless the camera is chosen', async () => {
      jest.mocked(pickPhoto).mockResolvedValue(null);
      await openRegister();
      fillStepOne();
      press('register-next');
      press('register-camera');
      // Confirmed without pressing `source-camera`, so the picker is asked for the library; its
      // null answer leaves the avatar in place.
      await act(async () => press('source-ok'));
      expect(pickPhoto).toHaveBeenCalledWith({ camera: false, size: { width: 500, height: 500 }, oval: true });
      expect(screen.getByTestId('register-photo').props.source.uri).toMatch(/images\/avatar\.png/);
    });

    it('shows the terms page and opens it whole in the browser from "Tout lire"', async () => {
      // Replaced so that no browser is opened; only the address handed over is of interest.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openRegister();
      await toStepThree();
      expect(screen.getByText('General conditions of use')).toBeTruthy();
      expect(screen.getByText('I confirm that I have read the general conditions of use')).toBeTruthy();
      press('register-read-all');
      expect(open).toHaveBeenCalledWith(settings.TERMS_URL.replace('{lng}', 'en'));
      // Undone by hand, because the clean-up after each test here resets the photo picker but does
      // not restore spies.
      open.mockRestore();
    });
  });

  describe('going back', () => {
    // Both ways must behave alike here, stepping 3, 2, 1 and then leaving. This differs from the
    // account screen, where the hardware button leaves at once.
    it.each(['the header arrow', 'the back button'])('with %s steps back, keeping the fields, then leaves', async (how) => {
      const hardware = backButton();
      const { route } = await openRegister();
      const back = () => {
        if (how === 'the header arrow') return fireEvent.press(screen.getByTestId('header-left'));
        // True means the form handled the press itself; with false, the system's default action
        // would follow.
        expect(hardware.press()).toBe(true);
      };
      await toStepThree();
      back();
      expect(title()).toHaveTextContent('Registration (2/3)');
      back();
      expect(title()).toHaveTextContent('Registration (1/3)');
      expect(screen.getByTestId('register-firstname')).toHaveDisplayValue('Awa');
      back();
      expect(route()).toBe('login');
      hardware.restore();
    });

    // The shown description and the address parts are handed over separately by the search box, so
    // seeing the place again does not prove that the parts survived. The body is checked for that
    // reason.
    it('shows the chosen place and date again on step 1, and sends what they show', async () => {
      const { server } = await openRegister({ register: { error: 200, id: 'u9', token: 'tk9' } });
      fillStepOne({ 'register-place': 'Doua' });
      await waitFor(() => expect(server.to(AUTOCOMPLETE)).toHaveLength(1));
      await act(async () => fireEvent.press(await screen.findByText('Douala, Littoral, Cameroun')));
      press('register-dob');
      press('date-confirm');
      press('register-next');
      expect(title()).toHaveTextContent('Registration (2/3)');
      fireEvent.press(screen.getByTestId('header-left'));

      expect(title()).toHaveTextContent('Registration (1/3)');
      expect(screen.getByTestId('register-place')).toHaveDisplayValue('Douala, Littoral, Cameroun');
      expect(screen.getByText('03-02-2000')).toBeTruthy();
      press('register-next');
      press('register-next');
      fireEvent(screen.getByTestId('register-accept'), 'valueChange', true);
      press('register-next');
      await waitFor(() => expect(server.to('register')).toHaveLength(1));
      expect(server.to('register')[0].body).toMatchObject({ department: 'Douala', town: 'Littoral', country: 'Cameroun', dob: '03-02-2000' });
    });
  });

  it('speaks French in French, and sends the French gender', async () => {
    setLanguage('fr');
    // The server refuses on purpose: the form stays open, so its French banner can be read along
    // with the body that was sent.
    const { server } = await openRegister({ register: { error: 403 } });
    expect(title()).toHaveTextContent('Inscription (1/3)');
    expect(screen.getByText('Homme')).toBeTruthy();
    // The gender is sent in the language of the screen, 'Femme' here, so a stored record can hold
    // either language.
    fireEvent(screen.getByTestId('register-gender'), 'valueChange', false);
    expect(screen.getByText('Femme')).toBeTruthy();
    fillStepOne();
    press('register-next');
    press('register-next');
    expect(screen.getByText('Tout lire')).toBeTruthy();
    fireEvent(screen.getByTestId('register-accept'), 'valueChange', true);
    press('register-next');
    // Waits for the banner, which appears only after the refusal; by then the request has been
    // recorded and can be read directly.
    await waitFor(() => expect(banner().text).toBe('Ce numéro de téléphone existe déjà. Kavuro'));
    expect(server.to('register')[0].body.gender).toBe('Femme');
  });
});
