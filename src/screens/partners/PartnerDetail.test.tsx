/*
 * Runs the partner detail inside the real drawer, store and navigation, against a fake server.
 * Tests enter through `open`, which signs a user in, fills the partner list and presses a card, so
 * the screen gets its partner the way it does in the app. From there they press the screen's own
 * controls and read back titles, labels, banners and the bodies the server received. The groups
 * cover the three steps, the two ways back, and the evaluation with its failures and keyboard use.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ReplyOf } from '@/api/endpoints';
import type { PartnerRecord } from '@/api/records';
import DrawerNavigator from '@/app/DrawerNavigator';
import { navigationRef } from '@/app/navigation';
import { createStore, logIn, setPartnersList } from '@/app/store';
import { setLanguage } from '@/i18n';
import { settings } from '@/settings';
import { fakeFetch, httpStatus, networkDown, rawReply, type AnswerTo, type Routes, type FakeServer, failureHeadline } from '@/testing/fakeServer';
import { backButton, banner, press, settle, textOf, type } from '@/testing/screen';

const BAKERY: PartnerRecord = {
  _id: 'b01',
  company_name: 'Boulangerie du Wouri',
  head_office: 'Rue Joss, Bonanjo, Douala',
  email: 'contact@boulangerie-wouri.test',
  slogan: 'Le pain chaud de Douala',
  word_visitors: 'Bienvenue !',
  pathGalery: ['b01_g2', 'b01_g1'],
  nbCode: 4,
  nbVisitor: 6,
};
const CAFE: PartnerRecord = { _id: 'b04', company_name: 'Café du Mont Cameroun', head_office: 'Molyko, Buea' };

/** Opens the partner list and, from it, the detail of the partner at `position`. */
async function open(position = 1, routes: Routes = {}) {
  // The evaluation succeeds unless a test says otherwise: `routes` is spread last, so its entry
  // replaces the default.
  const server = fakeFetch({ evaluation: { error: 200 }, ...routes });
  const store = createStore();
  // The token given here is the one expected later in the evaluation's body.
  store.dispatch(logIn({ _id: 'user-jean', token: 'tok-jean' }));
  store.dispatch(setPartnersList([BAKERY, CAFE]));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <DrawerNavigator initialRouteName="partner" />
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  await openCard(position);
  return { server };
}

/**
 * Needs the list in front. Positions count from 1, so 1 is the bakery and 2 the café.
 */
async function openCard(position: number) {
  press(`partner-card-${position}`);
  await settle();
}

const title = () => textOf(screen.getByRole('header'));
/**
 * Each label reads as "label: value". The pattern takes a single digit, so a tenth row would not
 * be collected.
 */
const rows = () =>
  screen.getAllByTestId(/^partner-detail-row-\d$/).map((row) => row.props.accessibilityLabel as string);
const chosenLevel = () => textOf(screen.getByTestId('star-rating-label'));
const message = () => screen.getByTestId('partner-detail-message').props.value as string;
const sent = (server: FakeServer) => server.to('evaluation').map((r) => r.body);
/**
 * Leaves only the path, so expectations depend neither on the server's address nor on the clock.
 */
const withoutTime = (uri: string) => uri.replace(settings.SERVER_URL, '').replace(/\?t=\d+$/, '');

/**
 * Only valid from step 1: the button is the same on each step, and a press on step 3 would send
 * the evaluation.
 */
async function toStep3() {
  press('partner-detail-next');
  press('partner-detail-next');
  await settle();
}

// The language outlasts a test, so it is set again each time; otherwise the French test would
// change those run after it.
beforeEach(() => setLanguage('en'));
afterEach(() => jest.restoreAllMocks());

describe('PartnerDetail: details and pictures', () => {
  it("shows the partner's figures and details on step 1", async () => {
    await open();
    expect(screen.getByTestId('screen-partner_detail')).toBeTruthy();
    expect(title()).toBe('Informations (1/3)');
    expect(rows()).toEqual([
      'Codes available: 4',
      'Validated codes: 6',
      'Company Name: Boulangerie du Wouri',
      'Head office: Rue Joss, Bonanjo, Douala',
      'Mail address: contact@boulangerie-wouri.test',
      'Slogan: Le pain chaud de Douala',
      'Word for visitors: Bienvenue !',
    ]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  // The café's record has neither counts nor pictures. The counts must read 0 rather than blank,
  // and the gallery keeps its title with no tile under it.
  it('shows 0 for a partner without counts, and an empty gallery', async () => {
    await open(2);
    expect(rows().slice(0, 2)).toEqual(['Codes available: 0', 'Validated codes: 0']);
    press('partner-detail-next');
    expect(screen.getByText('GPicture gallery')).toBeTruthy();
    expect(screen.queryAllByTestId(/^partner-detail-gallery-\d$/)).toEqual([]);
  });

  it('shows the cover, the picture and the gallery in its order on step 2, each opening the viewer', async () => {
    await open();
    press('partner-detail-next');
    expect(title()).toBe('Informations (2/3)');
    expect(screen.getByTestId('step-mark-2')).toHaveAccessibleName('step 2 of 3, reached');
    expect(screen.getByTestId('step-mark-3')).toHaveAccessibleName('step 3 of 3');
    // The record lists b01_g2 before b01_g1. That order must be kept, not sorted, which the
    // addresses collected below confirm.
    const thumbnails = screen.getAllByTestId(/^partner-detail-gallery-\d$/);
    expect(thumbnails.map((t) => t.props.accessibilityLabel)).toEqual(['Picture 1/2', 'Picture 2/2']);

    const viewed: string[] = [];
    // Closing the viewer before the next press proves that each address comes from the picture
    // just pressed and not from one still open.
    for (const id of ['partner-detail-cover', 'partner-detail-profile', 'partner-detail-gallery-1', 'partner-detail-gallery-2']) {
      press(id);
      viewed.push(screen.getByTestId('image-viewer-image').props.source.uri);
      press('image-viewer-close');
      expect(screen.queryByTestId('image-viewer-image')).toBeNull();
    }
    // The viewer adds its own time after the address's.
    expect(viewed.map((u) => withoutTime(u.replace(/\?t=\d+$/, '')))).toEqual([
      'images/partners/b01_couvert.jpeg',
      'images/partners/b01_profil.jpeg',
      'images/partners/b01_g2.jpeg',
      'images/partners/b01_g1.jpeg',
    ]);
  });
});

describe('PartnerDetail: going back', () => {
  // Three presses go from 3 to 2, to 1, and out. Only the last one changes the route, so only it
  // is followed by `settle`.
  it('steps back with the header arrow, and leaves from step 1', async () => {
    await open();
    await toStep3();
    expect(title()).toBe('Informations (3/3)');
    press('navbar-left');
    expect(title()).toBe('Informations (2/3)');
    press('navbar-left');
    expect(title()).toBe('Informations (1/3)');
    press('navbar-left');
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('partner');
  });

  it('leaves with the hardware back from any step, and starts again at step 1 on the next visit', async () => {
    const back = backButton();
    // The restoring sits in `finally` so that a failed expectation does not leave the replaced
    // back button to later tests.
    try {
      await open();
      await toStep3();
      type('partner-detail-message', 'draft');
      // True means the press was handled. It leaves straight from step 3, unlike the header arrow,
      // which would show step 2.
      expect(back.press()).toBe(true);
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe('partner');
      await openCard(1);
      expect(title()).toBe('Informations (1/3)');
      await toStep3();
      // The draft typed on the first visit must be gone, since the form's state belongs to one
      // visit.
      expect(message()).toBe('');
    } finally {
      back.restore();
    }
  });
});

describe('PartnerDetail: the evaluation', () => {
  it('starts at 3 stars and sends them with an empty message as they are', async () => {
    const { server } = await open();
    await toStep3();
    expect(chosenLevel()).toBe('Good');
    expect(screen.getByRole('radio', { name: 'Good, 3/5' }).props.accessibilityState).toEqual({ checked: true });
    press('partner-detail-next');
    await settle();
    // Sending without touching the form is allowed: the untouched rating goes out as 3 and the
    // message as an empty string, not left out.
    expect(sent(server)).toEqual([{ id: 'b01', star: 3, company_name: 'Boulangerie du Wouri', eval_text: '', token: 'tok-jean' }]);
    expect(server.to('evaluation')[0].query.has('t')).toBe(true);
  });

  it('is confirmed once the server has it, and the form is reset for another one', async () => {
    let answer: (reply: ReplyOf<'evaluation'>) => void = () => undefined;
    // A function as the route gives each request its own promise, and `answer` always resolves the
    // newest. The reply therefore stays pending while the overlay is checked, and the second
    // evaluation can be answered separately.
    const { server } = await open(1, { evaluation: () => new Promise((resolve) => (answer = resolve)) });
    await toStep3();
    expect(screen.getByRole('button', { name: 'I send' })).toBeTruthy();
    press('star-rating-4');
    expect(chosenLevel()).toBe('Very Good');
    type('partner-detail-message', 'Très bon pain');
    press('partner-detail-next');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // No confirmation may appear while the request is still pending.
    expect(screen.queryByRole('alert', { name: /Evaluation sent/ })).toBeNull();
    await act(async () => answer({ error: 200 }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(banner()).toEqual({ kind: 'info', text: 'Evaluation sent. Kavuro' });
    // Success resets the stars and the message but stays on step 3, ready for another evaluation.
    expect([chosenLevel(), message(), title()]).toEqual(['Good', '', 'Informations (3/3)']);

    press('star-rating-1');
    press('partner-detail-next');
    await act(async () => answer({ error: '200' }));
    // The second body has an empty message, so the reset reached what is sent and not only what is
    // displayed.
    expect(sent(server).map((b) => [b.star, b.eval_text])).toEqual([
      [4, 'Très bon pain'],
      [1, ''],
    ]);
  });

  it.each<[string, AnswerTo<'evaluation'>]>([
    ['no connection', networkDown()],
    ['an HTTP error', httpStatus(500)],
    ['a refusal', { error: 404 }],
    ['a reply without a code', rawReply({})],
  ])('on %s says so and keeps the stars and the message to send again', async (_, failure) => {
    // The same `failure` drives the server and, through `failureHeadline`, the banner expected
    // below, so each kind of failure is checked against its own wording.
    const { server } = await open(1, { evaluation: failure });
    await toStep3();
    press('star-rating-5');
    type('partner-detail-message', 'Bravo');
    press('partner-detail-next');
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(banner()).toEqual({ kind: 'error', text: `${failureHeadline(failure)}. Kavuro` });
    expect([chosenLevel(), message()]).toEqual(['Awesome', 'Bravo']);

    // Only the server's answer changes here. One more press must send the same 5 stars and text,
    // which is why the two bodies are equal.
    server.answer({ evaluation: { error: 200 } });
    press('partner-detail-next');
    await settle();
    expect(sent(server).map((b) => [b.star, b.eval_text])).toEqual([
      [5, 'Bravo'],
      [5, 'Bravo'],
    ]);
    expect(banner()).toEqual({ kind: 'info', text: 'Evaluation sent. Kavuro' });
  });

  it('moves the stars from the keyboard', async () => {
    await open();
    await toStep3();
    const group = screen.getByTestId('star-rating');
    expect([group.props.accessibilityRole, group.props.accessibilityLabel]).toEqual(['radiogroup', 'Rate this partner']);
    // Imitates a key press with the key under `nativeEvent` and a `preventDefault` that does
    // nothing.
    const key = (k: string) => fireEvent(group, 'keyDown', { nativeEvent: { key: k }, preventDefault: () => undefined });
    key('ArrowRight');
    expect(chosenLevel()).toBe('Very Good');
    key('End');
    // Already at 5 stars, the right arrow must stay there and not wrap round to 1.
    key('ArrowRight');
    expect(chosenLevel()).toBe('Awesome');
    key('Home');
    expect(chosenLevel()).toBe('Bad');
    key('2');
    expect(chosenLevel()).toBe('Not satisfying');
    // A key with no meaning for the group leaves the rating at 2.
    key('a');
    expect(chosenLevel()).toBe('Not satisfying');
    // Only the chosen star is a stop of the Tab key.
    expect(screen.getAllByRole('radio').map((r) => r.props.focusable)).toEqual([false, true, false, false, false]);
  });

  it('speaks French', async () => {
    // Set before the screen is rendered, so that its first drawing is already in French.
    setLanguage('fr');
    await open();
    expect(title()).toBe('Informations (1/3)');
    expect(rows()[0]).toBe('Codes disponibles: 4');
    await toStep3();
    expect(chosenLevel()).toBe('Bien');
    expect(screen.getByRole('button', { name: "J'envoie" })).toBeTruthy();
  });
});
