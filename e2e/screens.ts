/*
 * Drives a Playwright page from a fresh start to one screen or panel of the app, and lists those
 * journeys by name in one table. The longer journeys are built on shorter ones: the add screen's
 * steps start from the verification window, which starts from the business list, which starts from
 * a sign-in. A journey returns nothing; it ends with a wait for something on the target screen,
 * and a wait that fails rejects the promise, so the caller learns that the screen was not reached.
 * Nothing is carried from one row to the next here, so each row needs a page that is not signed in
 * yet. The journeys also count on the demo people, codes and orders being as the server first has
 * them.
 */
import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { expect, visibleByTestId } from './fixtures';
import { AICHA, ERIC, JEAN, MARIE, openLogin, openRoute, PAUL, signInAs, submitLogin, type Person } from './helpers';

/**
 * Part of the test id of the row that transactionDetail clicks, so it has to stay the id of a
 * business that is listed among AICHA's transactions.
 */
const WOURI = '5c0b0b0b0000000000000b01';

/** The business with no owner yet, which a shopper takes over with its code. */
const CAFE = demo.businesses.find((b) => b.owners.length === 0)!;

/**
 * Ends with the first name field on show, so that a caller can fill the form or open its lists at
 * once.
 */
async function registerStep1(page: Page) {
  await openLogin(page);
  await visibleByTestId(page, 'login-register').click();
  await expect(visibleByTestId(page, 'register-firstname')).toBeVisible();
}

/**
 * Fills in five fields and leaves the gender and the birth date alone. The wait for the camera
 * button proves that the form lets these values through; if another field became compulsory, the
 * rows for steps 2 and 3 would stop here.
 */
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

/**
 * The keyboard types into whatever element has the focus, so the click has to come first; without
 * it the digits would go elsewhere and no result would appear.
 */
async function typeCode(page: Page, code: string) {
  await visibleByTestId(page, 'home-code').click();
  await page.keyboard.type(code);
}

/**
 * The scan entry is reached through the action entries, so home-actions is pressed before
 * home-scan.
 */
async function paymentPanel(page: Page) {
  await signInAs(page, AICHA);
  await visibleByTestId(page, 'home-actions').click();
  await visibleByTestId(page, 'home-scan').click();
  await expect(visibleByTestId(page, 'payment-panel')).toBeVisible();
}

/**
 * One press is enough to get from the panel to the card: it opens the scanner, which reads the
 * agent's code at once, and the answer to get_agent brings the card. The scanner row takes the
 * same path but holds that answer back.
 */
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

/**
 * The loop presses next one time fewer than the step's number: none for step 1, two for step 3 (s
 * = 1, then 2). The step bar's value is then compared as text, '3', since an attribute is a
 * string.
 */
async function profileStep(page: Page, step: 1 | 2 | 3) {
  await signInAs(page, AICHA);
  await openRoute(page, 'profile');
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'profile-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
}

/**
 * Opens whichever partner card comes first among the visible ones, so the result depends on the
 * order of the list. The viewer row also needs that partner to have a picture with the test id
 * partner-detail-gallery-1.
 */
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
  // JEAN is the shopper who takes the café over; the add button is on the business list, so that
  // route is opened first.
  await businesses(page, JEAN);
  await visibleByTestId(page, 'brand-add').click();
  await expect(visibleByTestId(page, 'add-verification')).toBeVisible();
}

/** A step of the add screen, the café's code verified. */
async function addStep(page: Page, step: 1 | 2 | 3) {
  // Starts at the window and types the café's code from the demo data, so a changed code there
  // needs no change here.
  await verificationWindow(page);
  await page.getByTestId('add-code').click();
  await page.keyboard.type(CAFE.verification_code);
  // The company's name appears in the form once the code has been accepted. Waiting for it keeps
  // the next presses from coming before the form is there.
  await expect(visibleByTestId(page, 'business-company_name')).toHaveValue(CAFE.company_name);
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'add-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
  // The step bar tells the number of the step, not whether its content has come. Step 2 therefore
  // waits for the camera button, and step 3 for text inside the terms' iframe, which loads as a
  // document of its own.
  if (step === 2) await expect(visibleByTestId(page, 'business-profile-camera')).toBeVisible();
  if (step === 3) await expect(page.frameLocator('iframe[title="terms"]').locator('body')).toContainText(/Kavuro/i);
}

/** A step of the bakery's edit screen, for its administrator or its co-owner. */
async function editStep(page: Page, step: 1 | 2 | 3, who: Person = MARIE) {
  // MARIE, the default, sees the screen as its administrator; passing ERIC shows the co-owner's
  // view of the same bakery.
  await businesses(page, who);
  await page.getByRole('button', { name: /^Boulangerie du Wouri/ }).click();
  await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
  // Waits until no overlay is left in the page at all, then for the first order tile, so that the
  // presses on next and on the tiles meet a screen with its data loaded.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(visibleByTestId(page, 'history-tile-0')).toBeVisible();
  for (let s = 1; s < step; s++) await visibleByTestId(page, 'edit-next').click();
  await expect(visibleByTestId(page, 'step-bar')).toHaveAttribute('aria-valuenow', String(step));
  if (step === 3) await expect(visibleByTestId(page, 'business-gallery-0')).toBeVisible();
}

/**
 * Every screen and panel of the app, and how to bring it on show from a fresh start. A new screen
 * joins the accessibility audit (in each colour mode) and the check at 200 % text as one more row,
 * in both languages: its name, and the steps that bring it on show
 * and wait for it, such as
 *   { name: 'the business list', reach: async (page) => { await signInAs(page, MARIE); await openRoute(page, 'brandList'); } }
 */
export const SCREENS: {
  name: string;
  /**
   * Gets a page with nobody signed in and resolves once the screen is on show. It must do its own
   * waiting, since whoever calls it can look at the page as soon as it resolves.
   */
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
    // Two presses lead from the first slide to the last, where intro-done shows. Adding or
    // removing a slide changes the number of presses needed.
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
    // Sends the form with nothing filled in, which is enough to raise the alert.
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
      // The route above has to be in place before the form is sent, because a request that has
      // already left can't be held. Its handler neither answers, continues nor aborts, so the
      // sign-in stays pending.
      await submitLogin(page, AICHA.phone, AICHA.password);
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
    },
  },
  {
    name: 'login without a network, with the offline banner',
    reach: async (page) => {
      await openLogin(page);
      // Cut the network once the form's icon font is in, as the page would have it after a visit;
      // cut while the font loads, the browser reports the failed fetch on the console.
      await page.waitForFunction(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'feather' && face.status === 'loaded'));
      // Cuts off the whole browser context, not just this page, and nothing here restores the
      // network afterwards.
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
      // Matches the entry in English or in French, as the rows run in both languages. The anchors
      // keep a longer text that merely contains the word from matching.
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
      // Goes on without choosing a photo, so step 2 must not insist on one.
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
      // This code has to be a winning one for JEAN in the server's data, while 000001 in the next
      // row has to be one that is refused.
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
      // The right-hand button of the bar depends on the screen: the contact panel here, the
      // vouchers on a business's transactions and the messages on a business's edit screen.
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
      // The button that started the scan now sends the payment. No field has been filled in, so
      // the answer is a refusal. Only visible alerts are counted, as a second, hidden match would
      // make the strict locator fail.
      await visibleByTestId(page, 'payment-button').click();
      await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
    },
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      // The panel is open with its first entry on show (its last one is below it with large text).
      await expect(page.getByTestId('drawer-home')).toBeFocused();
      // An element outside the window still counts as visible to Playwright, so toBeVisible would
      // not prove that the panel has come into view.
      await expect(page.getByTestId('drawer-home')).toBeInViewport();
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
    // Holds only as long as JEAN has no transactions on the server; the first one would replace
    // the empty notice.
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
      // Step 2 is where the partner's gallery is, so the viewer is opened from there.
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
      // Must differ from the verification codes in the demo data, or the window would accept it
      // and raise no alert.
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
      // Carries the takeover through, where the other rows for adding a business stop before
      // saving. It changes the server's data, and CAFE was picked for having no owner, so those
      // rows should not count on a server where this one has already run.
      await addStep(page, 3);
      // The terms are accepted first; the same next button that led through the steps then saves
      // on step 3.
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
      // Relies on the order of the history: tile 2 has to be a complete order, which shows its
      // codes, while tile 0 has to be a pending one, which opens the pending window in a later
      // row.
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
      // Same step as the row before, seen by ERIC; the wait for edit-admin confirms that the
      // co-owner's view is the one on show.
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
