import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { agentCamera, filmAgentQr } from './agentCamera';
import { drawnContrastFaults, keyboardFaults, THEME, violations, type ContrastException, type DrawnFault } from './axe';
import { expect, test, visibleByTestId } from './fixtures';
import { openLogin, openRoute, signInAs, type Person } from './helpers';

/**
 * The one exception to the audit: text in one of the theme's fixed colours on another of them.
 * These are the brand's colours as the whole app draws them; each pair is kept on purpose, for the
 * reason given. Any other contrast fault (a blend, a colour of a screen's own) fails the audit.
 */
const CONTRAST_EXCEPTIONS: ContrastException[] = [
  { text: 'SECONDARY', on: 'WHITE', why: 'the teal of the titles, labels, links, amounts and outlined buttons on the white pages (3.7:1)' },
  { text: 'WHITE', on: 'SECONDARY', why: 'the white titles of the teal buttons (3.7:1)' },
  { text: 'GRAY_DARK', on: 'WHITE', why: 'the grey of the explanations, entered values and dates on white (3.5:1)' },
  { text: 'GRAY_DARK', on: 'PRIMARY_LIGHT', why: "the grey of a chosen withdrawal method's badge, on its pale amber, in a business's details (3.3:1)" },
  { text: 'GRAY_MEDIUM', on: 'WHITE', why: 'the light grey of an empty date field, its "DD-MM-YYYY" pattern standing for a placeholder (1.6:1)' },
  { text: 'PRIMARY', on: 'WHITE', why: "the amber of a switch's text, remember-me on the login form (1.6:1)" },
  { text: 'PRIMARY', on: 'SECONDARY', why: 'the amber title of the teal header of the step forms (2.3:1)' },
  { text: 'ALERT', on: 'WHITE', why: "the red of the registration's notice that the details must be true, and of the administrator's name shown to a co-owner (3.7:1)" },
  { text: 'WHITE', on: 'PRIMARY_DARK', why: "the white titles of the panels' amber band and of the scanner's amber button, and the texts of the chosen code order's amber tile (2.0:1)" },
  { text: 'PRIMARY_DARK', on: 'SECONDARY', why: "the drawer's amber entries on its teal panel (1.8:1)" },
  { text: 'SECONDARY', on: 'PRIMARY_DARK', why: "the drawer's current entry, teal on its amber ground (1.8:1)" },
];

/**
 * What the default look draws on a gradient or a picture that is too faint, by the text's colour and
 * where it lies; each is kept on purpose, for the reason given. In high contrast there is none.
 */
const DRAWN_EXCEPTIONS: (Pick<DrawnFault, 'colour' | 'ground'> & { why: string })[] = [
  { colour: 'WHITE', ground: 'header amber', why: "the white titles, menu and balance on the header's amber gradient (1.7 to 1.8:1)" },
  { colour: 'WHITE', ground: 'intro picture', why: "the white texts of the intro slides on their pictures' light amber (2.0:1)" },
];

/** A drawn fault the default look keeps: one listed above, or one of the excepted pairs on a plain ground. */
const drawnExcepted = (f: DrawnFault) =>
  DRAWN_EXCEPTIONS.some((e) => e.colour === f.colour && e.ground === f.ground) ||
  CONTRAST_EXCEPTIONS.some((e) => e.text === f.colour && e.on === f.ground);

const AICHA: Person = { phone: '690000001', password: 'aicha-demo' };
const JEAN: Person = { phone: '690000002', password: 'jean-demo' };
const PAUL: Person = { phone: demo.agent.phone, password: demo.agent.password };
const WOURI = '5c0b0b0b0000000000000b01';

const MARIE: Person = { phone: demo.owner.phone, password: demo.owner.password };
const ERIC: Person = { phone: demo.coOwner.phone, password: demo.coOwner.password };
/** The business with no owner yet, which a shopper takes over with its code. */
const CAFE = demo.businesses.find((b) => b.owners.length === 0)!;

async function registerStep1(page: Page) {
  await openLogin(page);
  await visibleByTestId(page, 'login-register').click();
  await expect(visibleByTestId(page, 'register-firstname')).toBeVisible();
}

async function registerStep2(page: Page) {
  await registerStep1(page);
  for (const [field, value] of [
    ['register-firstname', 'Awa'],
    ['register-lastname', 'Nji'],
    ['register-phone', '690000042'],
    ['register-password', 'awa-secret'],
    ['register-place', 'Bafang'],
  ]) {
    await visibleByTestId(page, field).fill(value);
  }
  await visibleByTestId(page, 'register-next').click();
  await expect(visibleByTestId(page, 'register-camera')).toBeVisible();
}

async function typeCode(page: Page, code: string) {
  await visibleByTestId(page, 'home-code').click();
  await page.keyboard.type(code);
}

async function paymentPanel(page: Page) {
  await signInAs(page, AICHA);
  await visibleByTestId(page, 'home-actions').click();
  await visibleByTestId(page, 'home-scan').click();
  await expect(visibleByTestId(page, 'payment-panel')).toBeVisible();
}

async function payeeCard(page: Page) {
  await paymentPanel(page);
  await visibleByTestId(page, 'payment-button').click();
  await expect(visibleByTestId(page, 'payee-card')).toBeVisible();
}

async function transactionDetail(page: Page) {
  await signInAs(page, AICHA);
  await openRoute(page, 'transaction');
  await visibleByTestId(page, `business-${WOURI}`).click();
  await expect(visibleByTestId(page, 'screen-transactionDetail')).toBeVisible();
}

async function profileStep(page: Page, step: 1 | 2 | 3) {
  await signInAs(page, AICHA);
  await openRoute(page, 'profile');
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'profile-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
}

async function partnerStep(page: Page, step: 1 | 2 | 3) {
  await signInAs(page, AICHA);
  await openRoute(page, 'partner');
  await page.locator('[data-testid^="partner-card-"]:visible').first().click();
  await expect(visibleByTestId(page, 'screen-partner_detail')).toBeVisible();
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'partner-detail-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
}

async function businesses(page: Page, who: Person) {
  await signInAs(page, who);
  await openRoute(page, 'brandList');
}

/** The add screen's window, asking for the business's verification code. */
async function verificationWindow(page: Page) {
  await businesses(page, JEAN);
  await visibleByTestId(page, 'brand-add').click();
  await expect(visibleByTestId(page, 'add-verification')).toBeVisible();
}

/** A step of the add screen, the café's code verified. */
async function addStep(page: Page, step: 1 | 2 | 3) {
  await verificationWindow(page);
  await page.getByTestId('add-code').click();
  await page.keyboard.type(CAFE.verification_code);
  await expect(visibleByTestId(page, 'business-company_name')).toHaveValue(CAFE.company_name);
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'add-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
  if (step === 2) await expect(visibleByTestId(page, 'business-profile-camera')).toBeVisible();
  if (step === 3) await expect(page.frameLocator('iframe[title="terms"]').locator('body')).toContainText(/Kavuro/i);
}

/** A step of the bakery's edit screen, for its administrator or its co-owner. */
async function editStep(page: Page, step: 1 | 2 | 3, who: Person = MARIE) {
  await businesses(page, who);
  await page.getByRole('button', { name: /^Boulangerie du Wouri/ }).click();
  await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(visibleByTestId(page, 'history-tile-0')).toBeVisible();
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'edit-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
  if (step === 3) await expect(visibleByTestId(page, 'business-gallery-0')).toBeVisible();
}

/**
 * Every screen and panel of the app, and how to bring it on show from a fresh start. A new screen
 * joins the audit as one more row, in both languages: its name, and the steps that bring it on show
 * and wait for it, such as
 *   { name: 'the business list', reach: async (page) => { await signInAs(page, MARIE); await openRoute(page, 'brandList'); } }
 */
const SCREENS: {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** The loading overlay is what is audited, so the audit does not wait for it to go. */
  busy?: boolean;
}[] = [
  {
    name: 'intro, first slide',
    reach: async (page) => {
      await page.goto('/');
      await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
    },
  },
  {
    name: 'intro, last slide',
    reach: async (page) => {
      await page.goto('/');
      await visibleByTestId(page, 'intro-next').click();
      await visibleByTestId(page, 'intro-next').click();
      await expect(visibleByTestId(page, 'intro-done')).toBeVisible();
    },
  },
  { name: 'login', reach: openLogin },
  {
    name: 'login with an error banner',
    reach: async (page) => {
      await openLogin(page);
      await visibleByTestId(page, 'login-connect').click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'login while signing in, under the loading overlay',
    busy: true,
    reach: async (page) => {
      await openLogin(page);
      // The sign-in is held unanswered, so the overlay stays.
      await page.route('**/login*', () => undefined);
      await visibleByTestId(page, 'login-username').fill(AICHA.phone);
      await visibleByTestId(page, 'login-password').fill(AICHA.password);
      await visibleByTestId(page, 'login-connect').click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
    },
  },
  {
    name: 'login without a network, with the offline banner',
    reach: async (page) => {
      await openLogin(page);
      await page.context().setOffline(true);
      await expect(visibleByTestId(page, 'offline-banner')).toBeVisible();
    },
  },
  {
    name: 'login, password reset panel',
    reach: async (page) => {
      await openLogin(page);
      await visibleByTestId(page, 'login-forgot').click();
      await expect(visibleByTestId(page, 'reset-username')).toBeVisible();
    },
  },
  { name: 'registration, step 1', reach: registerStep1 },
  {
    name: 'registration, step 1, the gender list open',
    reach: async (page) => {
      await registerStep1(page);
      await visibleByTestId(page, 'register-gender').click();
      await expect(page.getByText(/^(woman|Femme)$/)).toBeVisible();
    },
  },
  {
    name: 'registration, step 1, the date picker open',
    reach: async (page) => {
      await registerStep1(page);
      await visibleByTestId(page, 'register-dob').click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
    },
  },
  { name: 'registration, step 2', reach: registerStep2 },
  {
    name: 'registration, step 2, the photo source chooser',
    reach: async (page) => {
      await registerStep2(page);
      await visibleByTestId(page, 'register-camera').click();
      await expect(page.getByTestId('source-ok')).toBeVisible();
    },
  },
  {
    name: 'registration, step 3',
    reach: async (page) => {
      await registerStep2(page);
      await visibleByTestId(page, 'register-next').click();
      await expect(visibleByTestId(page, 'register-accept')).toBeVisible();
      await expect(page.frameLocator('iframe').locator('body')).toContainText(/Kavuro/i);
    },
  },
  { name: 'home', reach: (page) => signInAs(page, AICHA) },
  {
    name: 'home, the action entries open',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'home-actions').click();
      await expect(visibleByTestId(page, 'home-scan')).toBeVisible();
    },
  },
  {
    name: 'home, a won code',
    reach: async (page) => {
      await signInAs(page, JEAN);
      await typeCode(page, '111111');
      await expect(visibleByTestId(page, 'result-won')).toBeVisible();
    },
  },
  {
    name: 'home, a wrong code',
    reach: async (page) => {
      await signInAs(page, JEAN);
      await typeCode(page, '000001');
      await expect(visibleByTestId(page, 'result-wrong')).toBeVisible();
    },
  },
  {
    name: 'home, contact panel',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-right').click();
      await expect(visibleByTestId(page, 'contact-panel')).toBeVisible();
    },
  },
  { name: 'home, payment panel', reach: paymentPanel },
  {
    name: 'home, payment panel, the type list open',
    reach: async (page) => {
      await paymentPanel(page);
      await visibleByTestId(page, 'payment-type').click();
      await expect(page.getByText(/^(Invoice payment|Paiement Facture)$/)).toBeVisible();
    },
  },
  {
    name: 'home, QR scanner',
    reach: async (page) => {
      await paymentPanel(page);
      // Held back, so the scanner stays on show instead of reading the agent's code at once.
      await page.route('**/get_agent*', () => undefined);
      await visibleByTestId(page, 'payment-button').click();
      await expect(visibleByTestId(page, 'scanner-view')).toBeVisible();
    },
  },
  { name: "home, payment panel, the agent's card", reach: payeeCard },
  {
    name: "home, payment panel, the agent's card with a refusal",
    reach: async (page) => {
      await payeeCard(page);
      await visibleByTestId(page, 'payment-button').click();
      await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
    },
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await expect(page.getByTestId('drawer-logout')).toBeInViewport();
    },
  },
  {
    name: 'transactions',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await openRoute(page, 'transaction');
    },
  },
  {
    name: 'transactions, none yet',
    reach: async (page) => {
      await signInAs(page, JEAN);
      await openRoute(page, 'transaction');
      await expect(visibleByTestId(page, 'empty-transaction')).toBeVisible();
    },
  },
  {
    name: "the agent's own QR code",
    reach: async (page) => {
      await signInAs(page, PAUL);
      await visibleByTestId(page, 'home-actions').click();
      await visibleByTestId(page, 'home-my-qr').click();
      await expect(visibleByTestId(page, 'agent-qr-code')).toBeVisible();
    },
  },
  { name: "a business's transactions", reach: transactionDetail },
  {
    name: "a business's transactions, the voucher panel",
    reach: async (page) => {
      await transactionDetail(page);
      await visibleByTestId(page, 'navbar-right').click();
      await expect(visibleByTestId(page, 'voucher-slider')).toBeVisible();
    },
  },
  {
    name: 'payments, received and made',
    reach: async (page) => {
      await signInAs(page, PAUL);
      await openRoute(page, 'payments');
    },
  },
  {
    name: 'notices',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await openRoute(page, 'notification');
    },
  },
  { name: 'profile, step 1', reach: (page) => profileStep(page, 1) },
  { name: 'profile, step 2', reach: (page) => profileStep(page, 2) },
  { name: 'profile, step 3', reach: (page) => profileStep(page, 3) },
  {
    name: 'partners',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await openRoute(page, 'partner');
    },
  },
  { name: "a partner's details, step 1", reach: (page) => partnerStep(page, 1) },
  { name: "a partner's details, step 2", reach: (page) => partnerStep(page, 2) },
  { name: "a partner's details, step 3", reach: (page) => partnerStep(page, 3) },
  {
    name: "a partner's picture in the viewer",
    reach: async (page) => {
      await partnerStep(page, 2);
      await visibleByTestId(page, 'partner-detail-gallery-1').click();
      await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    },
  },
  {
    name: 'businesses, an owner\'s list',
    reach: async (page) => {
      await businesses(page, MARIE);
      await expect(visibleByTestId(page, 'brand-row-1')).toBeVisible();
    },
  },
  { name: 'adding a business, the verification window', reach: verificationWindow },
  {
    name: 'adding a business, a wrong verification code',
    reach: async (page) => {
      await verificationWindow(page);
      await page.getByTestId('add-code').click();
      await page.keyboard.type('99999');
      await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
    },
  },
  { name: 'adding a business, step 1', reach: (page) => addStep(page, 1) },
  {
    name: 'adding a business, step 1, the methods list open',
    reach: async (page) => {
      await addStep(page, 1);
      await visibleByTestId(page, 'business-methods').click();
      await expect(page.getByTestId('business-method-mobile_money')).toBeVisible();
    },
  },
  { name: 'adding a business, step 2', reach: (page) => addStep(page, 2) },
  {
    name: 'adding a business, step 2, the photo source chooser',
    reach: async (page) => {
      await addStep(page, 2);
      await visibleByTestId(page, 'business-profile-camera').click();
      await expect(page.getByTestId('source-ok')).toBeVisible();
    },
  },
  { name: 'adding a business, step 3', reach: (page) => addStep(page, 3) },
  {
    name: 'adding a business, saved',
    reach: async (page) => {
      await addStep(page, 3);
      await visibleByTestId(page, 'add-accept').click();
      await visibleByTestId(page, 'add-next').click();
      await expect(page.getByTestId('add-saved')).toBeVisible();
    },
  },
  { name: 'a business, step 1, the code orders', reach: (page) => editStep(page, 1) },
  {
    name: 'a business, step 1, the denomination list open',
    reach: async (page) => {
      await editStep(page, 1);
      await visibleByTestId(page, 'order-type').click();
      await expect(page.getByTestId('order-type-500')).toBeVisible();
    },
  },
  {
    name: "a business, step 1, a complete order's codes",
    reach: async (page) => {
      await editStep(page, 1);
      await visibleByTestId(page, 'history-tile-2').click();
      await expect(visibleByTestId(page, 'code-tile-0')).toBeVisible();
    },
  },
  {
    name: 'a business, step 1, the ranking',
    reach: async (page) => {
      await editStep(page, 1);
      await visibleByTestId(page, 'ranking-toggle').click();
      await expect(visibleByTestId(page, 'ranking-row-0')).toBeVisible();
    },
  },
  {
    name: 'a business, step 1, a pending order\'s window',
    reach: async (page) => {
      await editStep(page, 1);
      await visibleByTestId(page, 'history-tile-0').click();
      await expect(page.getByTestId('pending-window')).toBeVisible();
    },
  },
  { name: 'a business, step 2, for its administrator', reach: (page) => editStep(page, 2) },
  {
    name: 'a business, step 2, for a co-owner',
    reach: async (page) => {
      await editStep(page, 2, ERIC);
      await expect(visibleByTestId(page, 'edit-admin')).toBeVisible();
    },
  },
  { name: 'a business, step 3', reach: (page) => editStep(page, 3) },
  {
    name: "a business's picture in the viewer",
    reach: async (page) => {
      await editStep(page, 3);
      await visibleByTestId(page, 'business-gallery-0').click();
      await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    },
  },
  {
    name: 'the messages of a business',
    reach: async (page) => {
      await editStep(page, 1);
      await visibleByTestId(page, 'navbar-right').click();
      await expect(visibleByTestId(page, 'message-row-0')).toBeVisible();
    },
  },
];

/** The screens with a gradient or a picture under their texts. */
const FORCED_COLOUR_SCREENS = ['intro, first slide', 'intro, last slide', 'login', 'home', 'drawer', 'registration, step 1'];

// The payment rows read the agent's QR code from the camera.
test.use(agentCamera);
test.beforeAll(filmAgentQr);

test('every excepted contrast pair is made of two of the theme colours', () => {
  for (const { text, on } of CONTRAST_EXCEPTIONS) {
    expect(THEME, text).toHaveProperty(text);
    expect(THEME, on).toHaveProperty(on);
  }
});

test('the audit catches what it is there to catch, and lets the excepted pairs by', async ({ page }) => {
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  // Faults of each kind the audit looks for, laid over the intro.
  await page.evaluate(
    ([teal]) => {
      const faults = document.createElement('div');
      faults.style.cssText = 'position:fixed;top:0;left:0;background:#fff;z-index:9999';
      faults.innerHTML = `
        <div role="switch" tabindex="0" aria-label="switch without a state"></div>
        <div tabindex="0" data-testid="stop-without-role">a stop that says not what it is</div>
        <div role="button" tabindex="0" data-testid="outer">outer<button>inner</button></div>
        <p style="color:#999999">grey of nobody's theme</p>
        <p style="color:${teal}">teal of the theme</p>`;
      document.body.appendChild(faults);
    },
    [THEME.SECONDARY],
  );
  const found = await violations(page, CONTRAST_EXCEPTIONS);
  expect(found.map((f) => f.rule)).toEqual(expect.arrayContaining(['aria-required-attr', 'color-contrast', 'nested-interactive']));
  expect(found.filter((f) => f.rule === 'color-contrast').map((f) => f.html)).toEqual([expect.stringContaining('#999999')]);
  expect(await keyboardFaults(page)).toEqual(
    expect.arrayContaining(['stop-without-role takes the focus with no role', 'outer holds another focusable element']),
  );
});

test('the drawn-contrast audit finds a faint text on a gradient, and none on a plain ground', async ({ page }) => {
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  await page.evaluate(() => {
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;top:0;left:0;width:300px;z-index:9999;background:#fff';
    layer.innerHTML = `
      <div style="background:linear-gradient(90deg,#ffa000,#ffc107);padding:8px"><p style="color:#fff;margin:0">white on amber</p></div>
      <div style="background:linear-gradient(90deg,#004d40,#00695c);padding:8px"><p style="color:#fff;margin:0">white on deep teal</p></div>`;
    document.body.appendChild(layer);
  });
  const found = await drawnContrastFaults(page);
  expect(found.filter((f) => f.text.startsWith('white on'))).toEqual([
    expect.objectContaining({ text: 'white on amber', colour: 'WHITE', needed: 4.5, ratio: expect.any(Number) }),
  ]);
  expect(found.find((f) => f.text === 'white on amber')!.ratio).toBeLessThan(2.2);
});

test('every drawn exception of the default look is still found there, on the intro and home', async ({ page }) => {
  const found: DrawnFault[] = [];
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  found.push(...(await drawnContrastFaults(page)));
  await signInAs(page, AICHA);
  found.push(...(await drawnContrastFaults(page)));
  for (const { colour, ground } of DRAWN_EXCEPTIONS) {
    expect(found, `${colour} on ${ground}`).toContainEqual(expect.objectContaining({ colour, ground }));
  }
});

for (const [mode, emulation, exceptions] of [
  ['', {}, CONTRAST_EXCEPTIONS],
  // What the system's high-contrast settings bring: no pair of colours is excepted.
  [', in high contrast', { contrast: 'more' }, []],
  [', with forced colours', { forcedColors: 'active' }, []],
] as const) {
  for (const [language, locale, lang] of [
    ['English', 'en-US', 'en'],
    ['French', 'fr-FR', 'fr'],
  ] as const) {
    // Forced colours bring the same palette as high contrast: a few screens stand for them.
    const screens = 'forcedColors' in emulation ? SCREENS.filter((s) => FORCED_COLOUR_SCREENS.includes(s.name)) : SCREENS;
    test.describe(`in ${language}${mode}`, () => {
      test.use({ locale, ...emulation });
      for (const screen of screens) {
        test(`${screen.name}: no WCAG 2.2 A or AA violation, every control on the keyboard, every drawn text readable`, async ({ page }) => {
          await screen.reach(page);
          // The page declares the language its texts are in, for the screen reader's voice.
          await expect(page.locator('html')).toHaveAttribute('lang', lang);
          expect(await violations(page, exceptions, { busy: screen.busy }), 'axe').toEqual([]);
          const drawn = await drawnContrastFaults(page, { busy: screen.busy });
          expect(exceptions.length === 0 ? drawn : drawn.filter((f) => !drawnExcepted(f)), 'texts on gradients and pictures').toEqual([]);
          expect(await keyboardFaults(page), 'the keyboard').toEqual([]);
        });
      }
    });
  }
}
