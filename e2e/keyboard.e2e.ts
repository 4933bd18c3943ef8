/*
 * Walks through the app by key presses: the intro, login, registration, home, payments, partners
 * and the business screens. The journeys rest on tabUntil, which presses Tab and looks at the
 * focused element until it is the wanted one; tabTo recognises it by test id and tabToNamed by
 * what it says. Enter, Space, an arrow or Escape then works the control, and the page, and in all
 * but the last journey the server's database, shows the outcome. Each step starts from the focus
 * the one before it left, so the order of steps matters. Journeys that begin with signInAs use
 * clicks for the login form, whose keyboard path the first journey covers.
 */
import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { agentCamera, filmAgentQr } from './agentCamera';
import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, banner, JEAN, MARIE, PAUL, signInAs } from './helpers';

// The payment reads the agent's QR code from the camera.
test.use(agentCamera);
// Only the journey that pays from home opens the scanner, but a hook at the top level runs
// whichever test of the file is selected.
test.beforeAll(filmAgentQr);

/** A code that pays 500 at the bakery, for Jean, who has no codes yet. */
const CODE = '111111';

/** The test id of the element that has the keyboard's focus (or of the control it is drawn in, as a switch's check box is). */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** What the focused element says: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // When nothing has the focus this is the page's body, whose text is that of the whole page.
    // Name patterns therefore start with ^, so that they do not match a word somewhere on the
    // screen.
    const at = document.activeElement;
    // An empty label falls through to the text as well as a missing one, because || passes over
    // both.
    return at?.getAttribute('aria-label') || at?.textContent?.trim() || '';
  });

/**
 * Presses Tab until the focus is where `arrived` says. A control may be drawn only once its code or
 * the server's answer has come (a list's field, place suggestions), so this waits for that state, as
 * any expectation does, rather than giving up after one round of the page.
 */
async function tabUntil(page: Page, arrived: () => Promise<boolean>, what: string) {
  // The poll has no pause between rounds, so Tab is pressed as fast as the page answers. It ends
  // when the focus arrives or when the expectation's time is up, and then the message names the
  // control that was not reached.
  await expect
    .poll(
      async () => {
        // Looking before pressing keeps a focus that is already in place; otherwise the first Tab
        // would leave the control and go the whole way round. From two stops away, the first round
        // presses once and fails, and the second presses once more and succeeds.
        if (await arrived()) return true;
        await page.keyboard.press('Tab');
        // The second look ends the round on the control just reached, before another Tab can move
        // past it.
        return arrived();
      },
      { message: `Tab never reached ${what}`, intervals: [0] },
    )
    .toBe(true);
}

/** Tabs to the control with this test id. */
const tabTo = (page: Page, testID: string) => tabUntil(page, async () => (await focused(page)) === testID, testID);

/** Tabs to the control that says this. */
const tabToNamed = (page: Page, name: RegExp) => tabUntil(page, async () => name.test(await focusedName(page)), String(name));

// Each pair registers a group of its own. The steps go by test ids, roles and figures rather than
// by wording, so the same journey serves both languages.
for (const [language, locale] of [
  ['English', 'en-US'],
  ['French', 'fr-FR'],
] as const) {
  test.describe(`in ${language}`, () => {
    // The locale is set on the browser context and holds for this group only.
    test.use({ locale });

    test('the keyboard alone goes from the intro to signing in, claims a typed code, and opens and closes the drawer', async ({ page, server }) => {
      await page.goto('/');
      // The intro has to be drawn before the tabbing starts, so that the dots are there to be
      // reached.
      await expect(visibleByTestId(page, 'intro-next')).toBeVisible();
      // The slides' dots are tabs that show their slide.
      await tabTo(page, 'intro-dot-3');
      await page.keyboard.press('Enter');
      await expect(visibleByTestId(page, 'intro-done')).toBeVisible();
      await tabTo(page, 'intro-done');
      await page.keyboard.press('Enter');

      await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      // The switch flips with Space, the way a check box does.
      await tabTo(page, 'login-remember');
      const remember = page.getByRole('switch');
      // The switch starts on, and two presses of Space bring it back to on, so the sign-in below
      // runs with the setting it began with.
      await expect(remember).toBeChecked();
      await page.keyboard.press('Space');
      await expect(remember).not.toBeChecked();
      await page.keyboard.press('Space');
      await expect(remember).toBeChecked();

      await tabTo(page, 'login-username');
      await page.keyboard.type(JEAN.phone);
      // The return key moves on to the secret code, and there it signs in.
      await page.keyboard.press('Enter');
      // The focus is read once, without a retry: it has to have moved by the time Enter is
      // handled, because the password is typed next with no Tab in between.
      expect(await focused(page)).toBe('login-password');
      await page.keyboard.type(JEAN.password);
      await page.keyboard.press('Enter');

      await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
      await tabTo(page, 'home-code-entry');
      // Each typed digit shows in its cell; the sixth sends the code (and the cells are emptied for the next one).
      await page.keyboard.type(CODE.slice(0, 5));
      // The typing stops at '11111' so that the cells can be read: cells 0 to 4 each show 1 and
      // cell 5 is still empty. After the sixth digit there would be nothing left to compare.
      for (let i = 0; i < 5; i++) await expect(visibleByTestId(page, `home-code-cell-${i}`)).toHaveText(CODE[i]);
      await expect(visibleByTestId(page, 'home-code-cell-5')).toHaveText('');
      await page.keyboard.type(CODE[5]);
      await expect(visibleByTestId(page, 'result-won')).toBeVisible();
      await tabTo(page, 'claim-button');
      await page.keyboard.press('Enter');
      await expect(visibleByTestId(page, 'home-balance-amount')).toHaveText('500 XAF');
      // This is a function so that the poll can query again until the claim is stored. A single
      // row also shows that one press of Enter credited the code once.
      const credited = () => server.db.prepare('SELECT amount FROM credited_codes WHERE code = ?').all(CODE);
      await expect.poll(credited).toEqual([{ amount: 500 }]);

      // The drawer opens on the entry of the screen on show, Escape closes it and gives the focus back.
      await tabTo(page, 'navbar-left');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('drawer-home')).toBeFocused();
      await expect(page.getByTestId('drawer-logout')).toBeInViewport();
      await page.keyboard.press('Escape');
      // The check asks for the entry to be out of view, not gone, which also holds for a drawer
      // that stays in the document beside the screen.
      await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
      // The focus must be back on the menu button, since the next Enter reopens the drawer without
      // any Tab.
      expect(await focused(page)).toBe('navbar-left');

      // Opened again, an entry chosen with Enter opens its screen.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('drawer-home')).toBeFocused();
      await tabTo(page, 'drawer-transaction');
      await page.keyboard.press('Enter');
      await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
      // Choosing an entry has to put the drawer away too, not only change the screen behind it.
      await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
    });
  });
}

test('registering with the keyboard alone: fields, the secret code lock, a place, a date, the gender and terms switches, the photo chooser', async ({ page, server }) => {
  await page.goto('/');
  await tabTo(page, 'intro-skip');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await tabTo(page, 'login-register');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Registration (1/3)')).toBeVisible();

  // These values go in as key presses aimed at the focus, unlike fill, which writes into a given
  // element. A field that Tab could not reach would therefore fail the journey.
  for (const [field, text] of [
    ['register-firstname', 'Awa'],
    ['register-lastname', 'Nji'],
    ['register-email', 'awa@kavuro.test'],
    ['register-phone', '690000042'],
    ['register-password', 'awa-secret'],
  ]) {
    await tabTo(page, field);
    await page.keyboard.type(text);
  }
  // The locator is looked up anew for each expectation, so it can serve both before and after the
  // lock changes the field's type.
  const password = visibleByTestId(page, 'register-password');
  await expect(password).toHaveAttribute('type', 'password');
  await tabTo(page, 'register-password-lock');
  await page.keyboard.press('Enter');
  // Anything but 'password' passes here, which leaves open what type the field takes once its text
  // is shown.
  await expect(password).not.toHaveAttribute('type', 'password');

  await tabTo(page, 'register-place');
  await page.keyboard.type('Doua');
  // The suggestion may not be there yet when 'Doua' has been typed. Tab keeps going round until an
  // element with exactly this name takes the focus.
  await tabToNamed(page, /^Douala, Littoral, Cameroun$/);
  await page.keyboard.press('Enter');
  // The chosen suggestion must replace the four letters typed, not follow them.
  await expect(visibleByTestId(page, 'register-place')).toHaveValue('Douala, Littoral, Cameroun');

  // The date dialog opens on today, the latest date allowed; a day back is a date of birth it takes.
  await tabTo(page, 'register-dob');
  await page.keyboard.press('Enter');
  await tabTo(page, 'date-picker');
  await page.keyboard.press('ArrowDown');
  await tabToNamed(page, /^confirm$/i);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  // The date depends on the day the test runs, so only its form is checked: two digits, two
  // digits, four digits.
  await expect(visibleByTestId(page, 'register-dob')).toHaveAttribute('aria-label', /^Date of Birth, \d\d-\d\d-\d{4}$/);

  await tabTo(page, 'register-gender');
  await page.keyboard.press('Space');
  // The switch's own name tells which gender is chosen, and 'woman' is also the value expected in
  // the database at the end.
  await expect(page.getByRole('switch', { name: /woman/ })).toBeVisible();

  await tabTo(page, 'register-next');
  await page.keyboard.press('Enter');
  // The next button has the same test id on all three steps. Waiting for the heading makes sure
  // the step has changed, so that a later Enter acts on the new one.
  await expect(page.getByText('Registration (2/3)')).toBeVisible();
  // The chooser's choices are radio buttons; Enter picks one, and Cancel closes it.
  await tabTo(page, 'register-camera');
  await page.keyboard.press('Enter');
  const camera = page.getByRole('radio', { name: 'Use camera' });
  await expect(camera).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, 'source-camera');
  await page.keyboard.press('Enter');
  await expect(camera).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'source-cancel');
  await page.keyboard.press('Enter');
  // The chooser has to be gone before the journey tabs on to the next button of the form beneath
  // it.
  await expect(page.getByTestId('source-ok')).toHaveCount(0);

  await tabTo(page, 'register-next');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Registration (3/3)')).toBeVisible();
  await tabTo(page, 'register-accept');
  await page.keyboard.press('Space');
  // Playwright refuses this check if several elements match, so it also relies on the terms switch
  // being the only switch on this step.
  await expect(page.getByRole('switch')).toBeChecked();
  await tabTo(page, 'register-next');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
  const held = server.db.prepare('SELECT firstname, gender, department FROM users WHERE phone = ?').get('690000042');
  // The department is the first part of the chosen place: 'Douala, Littoral, Cameroun' is stored
  // as 'Douala'. Had no user been saved under the typed phone number, the query would give
  // undefined and the comparison would fail.
  expect(held).toEqual({ firstname: 'Awa', gender: 'woman', department: 'Douala' });
});

test("home's panels with the keyboard alone: Escape closes one, the action entries, the payment type list, the scanner and a payment", async ({ page, server }) => {
  await signInAs(page, AICHA);
  await tabTo(page, 'navbar-right');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'contact-panel')).toBeVisible();
  // Once the panel is up, it holds the focus, and Escape closes it.
  await expect(page.getByTestId('popup-close')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('contact-panel')).toHaveCount(0);

  await tabTo(page, 'home-actions');
  await page.keyboard.press('Enter');
  // The expanded state shows that the first Enter opened the entries, before the journey looks for
  // the scan entry among them.
  await expect(page.getByTestId('home-actions')).toHaveAttribute('aria-expanded', 'true');
  await tabTo(page, 'home-scan');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'payment-panel')).toBeVisible();
  await tabTo(page, 'payment-type');
  await page.keyboard.press('Enter');
  // The entries of the list are found by their text, and the pattern covers the whole of it so
  // that a longer name cannot match.
  await tabToNamed(page, /^Invoice payment$/);
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'payment-type')).toContainText('Invoice payment');

  await tabTo(page, 'payment-button');
  await page.keyboard.press('Enter');
  // The same button that pays later starts the scan here. The payee card shows that the camera's
  // picture has been read, and only then is the amount typed.
  await expect(visibleByTestId(page, 'payee-card')).toBeVisible();
  await tabTo(page, 'payment-amount');
  await page.keyboard.type('300');
  // The amount's return key pays.
  await page.keyboard.press('Enter');
  await expect(banner(page, 'Successfull creation')).toBeVisible();
  // Asking for 300 keeps this payment apart from others the agent may have. The typed text '300'
  // comes back as a number, and 'Invoice payment' as invoice_payment.
  const paid = server.db.prepare('SELECT amount, transaction_type FROM payments WHERE agent_id = ? AND amount = 300').all(demo.agent.id);
  expect(paid).toEqual([{ amount: 300, transaction_type: 'invoice_payment' }]);
});

test('the activity and partner screens with the keyboard alone: a business row, the voucher slider, a payment confirmed, a picture in the viewer', async ({ page, server }) => {
  await signInAs(page, AICHA);
  await tabTo(page, 'navbar-left');
  await page.keyboard.press('Enter');
  await tabTo(page, 'drawer-transaction');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
  // The test id carries a fixed id, which works because each test's server starts from the same
  // demo data.
  await tabTo(page, 'business-5c0b0b0b0000000000000b01');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-transactionDetail')).toBeVisible();
  // The right-hand button depends on the screen: on home it opened the contact panel, here it
  // leads to the voucher slider, and on a business's edit screen it opens the messages.
  await tabTo(page, 'navbar-right');
  await page.keyboard.press('Enter');
  await tabTo(page, 'voucher-slider');
  await page.keyboard.press('ArrowRight');
  // One press of the arrow brings the amount to 100, the figure by which the voucher is counted at
  // the end.
  await expect(visibleByTestId(page, 'voucher-amount')).toHaveText('100');
  await tabTo(page, 'voucher-ask');
  await page.keyboard.press('Enter');
  await expect(banner(page, 'Successfull creation')).toBeVisible();
  await expect(visibleByTestId(page, 'voucher-slider')).toHaveCount(0);

  // Back to the list, then on to the partners, from the keyboard.
  await tabTo(page, 'navbar-left');
  await page.keyboard.press('Enter');
  // On the detail screen the left-hand button goes back, while on the list it opens the drawer.
  // The list must be up before the button is pressed again, or the second Enter could still reach
  // the first meaning.
  await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
  await tabTo(page, 'navbar-left');
  await page.keyboard.press('Enter');
  await tabTo(page, 'drawer-partner');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-partner')).toBeVisible();
  // The pattern is open at the end because the row may say more than the partner's name.
  await tabToNamed(page, /^Boulangerie du Wouri/);
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-partner_detail')).toBeVisible();
  await tabTo(page, 'partner-detail-next');
  await page.keyboard.press('Enter');
  await tabTo(page, 'partner-detail-gallery-1');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('image-viewer-image')).toBeVisible();
  await tabTo(page, 'image-viewer-close');
  await page.keyboard.press('Enter');
  // The picture must be gone from the document, which shows that Enter on the close button worked.
  await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
  // The count runs over the whole table, so it rests on the demo data holding no voucher of 100 of
  // its own. One row means that one press asked for one voucher.
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE amount = 100').get()).toEqual({ n: 1 });
});

test("an agent confirms a received payment with two presses of Enter", async ({ page, server }) => {
  // The id serves twice: it finds the payment's row on the screen and then the same payment in the
  // database.
  const FROM_SANDRINE = '5c0d0d0d0000000000000d03';
  await signInAs(page, PAUL);
  await tabTo(page, 'navbar-left');
  await page.keyboard.press('Enter');
  await tabTo(page, 'drawer-payments');
  await page.keyboard.press('Enter');
  await expect(visibleByTestId(page, 'screen-payments')).toBeVisible();
  await tabTo(page, `payment-${FROM_SANDRINE}`);
  await page.keyboard.press('Enter');
  // The first Enter only asks for confirmation. Waiting for the banner keeps the two presses
  // apart, so the second is taken as the answer.
  await expect(banner(page, 'Confirmation', 'Press again to confirm')).toBeVisible();
  // There is no Tab before this press, so the row must have kept the focus while the banner
  // appeared.
  await page.keyboard.press('Enter');
  await expect(banner(page, 'Successfull creation')).toBeVisible();
  // A payment just started is stored with state 0; confirming it moves this one to 1.
  expect(server.db.prepare('SELECT state FROM payments WHERE id = ?').get(FROM_SANDRINE)).toEqual({ state: 1 });
});

test.describe('the business screens with the keyboard alone', () => {
  // The café is picked as a demo business with no owner, which is what lets the shopper become its
  // first. The exclamation mark only satisfies the type checker: without such a business the value
  // would be undefined.
  const CAFE = demo.businesses.find((b) => b.owners.length === 0)!;
  const BAKERY = demo.businesses.find((b) => b.company_name === 'Boulangerie du Wouri')!;
  // The page's clock stands still (its timers run), so the two presses of an order cannot fall
  // more than the 2000 ms apart on a busy machine.
  const holdClock = (page: Page) => page.clock.setFixedTime(new Date('2025-04-01T10:00:00Z'));

  // Needs a screen whose left-hand button opens the drawer, and returns with the list of
  // businesses on show. The focus may be anywhere at the start, as tabTo goes on from where it is.
  async function openBusinesses(page: Page) {
    await tabTo(page, 'navbar-left');
    await page.keyboard.press('Enter');
    await tabTo(page, 'drawer-brandList');
    await page.keyboard.press('Enter');
    await expect(visibleByTestId(page, 'screen-brandList')).toBeVisible();
  }

  test('a shopper takes over the café: the code typed, a method chosen, the photo chooser, the terms, then codes ordered with two presses of Enter', async ({ page, server }) => {
    await signInAs(page, JEAN);
    await openBusinesses(page);
    await tabTo(page, 'brand-add');
    await page.keyboard.press('Enter');
    await expect(visibleByTestId(page, 'add-verification')).toBeVisible();
    await tabTo(page, 'add-code-entry');
    await page.keyboard.type(CAFE.verification_code);
    await expect(banner(page, 'Verified code', 'Kavuro')).toBeVisible();
    // The name comes from the business's record once the code is accepted, so this also waits for
    // the form to be filled before anything is typed into it.
    await expect(visibleByTestId(page, 'business-company_name')).toHaveValue(CAFE.company_name);

    await tabTo(page, 'business-word_visitors');
    await page.keyboard.type('Bienvenue au café');
    // Enter opens the methods' list, and takes a method on or off.
    const methods = visibleByTestId(page, 'business-methods');
    // The label lists the chosen methods in words, so the choice can be read while the list is
    // closed. One method is already on before the journey adds another.
    await expect(methods).toHaveAttribute('aria-label', 'Bonus withdrawal methods, Purchase voucher');
    await tabTo(page, 'business-methods');
    await page.keyboard.press('Enter');
    await tabTo(page, 'business-method-mobile_money');
    await page.keyboard.press('Enter');
    await expect(methods).toHaveAttribute('aria-label', 'Bonus withdrawal methods, Purchase voucher, Mobile payment');
    // Choosing a method leaves the list open, so the journey goes back to its button and presses
    // Enter again to close it.
    await tabTo(page, 'business-methods');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('business-method-mobile_money')).toHaveCount(0);
    await tabTo(page, 'add-next');
    await page.keyboard.press('Enter');

    await expect(page.getByText('Informations (2/3)')).toBeVisible();
    // Each camera button opens the chooser; Enter picks a source, and Cancel closes it (the browser's
    // own file dialog is the business journeys' part).
    const library = page.getByRole('radio', { name: 'select from library...' });
    // Both rounds watch the library choice only. Picking the camera must leave it 'false', and
    // picking the library must turn it 'true'.
    for (const [camera, source, chosen] of [
      ['business-profile-camera', 'source-camera', 'false'],
      ['business-cover-camera', 'source-library', 'true'],
    ]) {
      await tabTo(page, camera);
      await page.keyboard.press('Enter');
      await expect(library).toBeVisible();
      await tabTo(page, source);
      await page.keyboard.press('Enter');
      await expect(library).toHaveAttribute('aria-checked', chosen);
      await tabTo(page, 'source-cancel');
      await page.keyboard.press('Enter');
      // Both camera buttons open a chooser with the same test ids, so the first must be gone
      // before the second round, or its checks could pass on the old one.
      await expect(page.getByTestId('source-ok')).toHaveCount(0);
    }
    await tabTo(page, 'add-next');
    await page.keyboard.press('Enter');

    await expect(page.getByText('Informations (3/3)')).toBeVisible();
    // The terms are a document of their own inside a frame, where the page's locators do not look,
    // so they are reached through frameLocator.
    await expect(page.frameLocator('iframe[title="terms"]').locator('body')).toContainText(/Kavuro/i);
    await tabTo(page, 'add-accept');
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch')).toBeChecked();
    await tabTo(page, 'add-next');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Your information has been saved successfully')).toBeVisible();
    await tabTo(page, 'add-saved-close');
    await page.keyboard.press('Enter');

    await expect(visibleByTestId(page, 'screen-brandList')).toBeVisible();
    await tabTo(page, 'brand-row-0');
    // The row is checked while it has the focus and before Enter, so that the orders below are
    // surely made for the café.
    await expect(visibleByTestId(page, 'brand-row-0')).toContainText(CAFE.company_name);
    await page.keyboard.press('Enter');
    await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Tabbing into the quantity selects it, so the digits typed replace it.
    await tabTo(page, 'order-quantity');
    await page.keyboard.type('3');
    await tabTo(page, 'order-type');
    await page.keyboard.press('Enter');
    await tabTo(page, 'order-type-500');
    await page.keyboard.press('Enter');
    // Three codes of 500 make 1500. Had the 3 been added to the old quantity instead of replacing
    // it, the total would differ.
    await expect(visibleByTestId(page, 'order-total')).toHaveText('1500');
    await expect(visibleByTestId(page, 'order-type')).toHaveAttribute('aria-label', 'Type, 500f');
    // The clock is stopped only now, just before the two presses. Read at either press it gives
    // the same time, a difference of 0 ms, well within the 2000 allowed, while timers go on
    // firing.
    await holdClock(page);
    await tabTo(page, 'order-button');
    await page.keyboard.press('Enter');
    await expect(banner(page, 'Confirmation', 'Press again to confirm')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(banner(page, 'Request sent', 'Verification in progress')).toBeVisible();
    await expect(visibleByTestId(page, 'history-tile-0')).toContainText('3 Codes');

    const me = server.db.prepare('SELECT id FROM users WHERE phone = ?').get(JEAN.phone) as { id: string };
    // The café had no owner before, so a list with just this shopper shows that the takeover was
    // stored once and for the right user.
    expect(server.db.prepare('SELECT user_id FROM partner_owners WHERE partner_id = ?').all(CAFE._id)).toEqual([{ user_id: me.id }]);
    const saved = server.db.prepare('SELECT word_visitors, cur_method FROM partners WHERE id = ?').get(CAFE._id);
    // The methods are kept as JSON text and compared as text, so their order counts: the one
    // already on comes first, then the one added.
    expect(saved).toEqual({ word_visitors: 'Bienvenue au café', cur_method: '["purchase_voucher","mobile_money"]' });
    const orders = server.db.prepare('SELECT ticket, type, generated_at FROM code_orders WHERE partner_id = ?').all(CAFE._id);
    // The ticket holds the quantity, 3, and the type holds the worth of each code, 500. A null
    // generated_at goes with an order that is still waiting for its codes.
    expect(orders).toEqual([{ ticket: 3, type: 500, generated_at: null }]);
  });

  test("the owner's bakery: a row hidden, an order's codes, a pending order's window, the ranking, the pictures and the messages", async ({ page }) => {
    await signInAs(page, MARIE);
    await openBusinesses(page);
    // The cross hides its row.
    await tabTo(page, 'brand-remove-1');
    await page.keyboard.press('Enter');
    // The list starts with two businesses, rows 0 and 1. Hiding the second leaves no row 1, and
    // the next check shows that the bakery is the one that stayed.
    await expect(page.getByTestId('brand-row-1')).toHaveCount(0);
    await tabTo(page, 'brand-row-0');
    await expect(visibleByTestId(page, 'brand-row-0')).toContainText(BAKERY.company_name);
    await page.keyboard.press('Enter');
    await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // A complete order shows its codes; a claimed code tells who claimed it.
    const complete = visibleByTestId(page, 'history-tile-2');
    // The label ends with the order's state, so this makes sure the tile is a complete order
    // before Enter is pressed; a pending one opens a window instead.
    await expect(complete).toHaveAttribute('aria-label', /, complete$/);
    await expect(complete).toHaveAttribute('aria-expanded', 'false');
    await tabTo(page, 'history-tile-2');
    await page.keyboard.press('Enter');
    await expect(complete).toHaveAttribute('aria-expanded', 'true');
    // The name is followed by a comma and further text, so the pattern fixes only the beginning.
    await tabToNamed(page, /^Aïcha Mbarga, /);
    await page.keyboard.press('Enter');
    await expect(banner(page, 'Code: ', 'Aïcha Mbarga')).toBeVisible();

    // A pending order opens its window, which takes the focus; Escape closes it.
    await tabTo(page, 'history-tile-0');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pending-window')).toBeVisible();
    // Escape is pressed without any Tab, so the focus must be inside the window first.
    await expect(page.getByTestId('popup-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pending-window')).toHaveCount(0);

    await tabTo(page, 'ranking-toggle');
    await page.keyboard.press('Enter');
    await expect(visibleByTestId(page, 'ranking-toggle')).toHaveAttribute('aria-expanded', 'true');
    await expect(visibleByTestId(page, 'ranking-row-1')).toBeVisible();

    await tabTo(page, 'edit-next');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Update (2/3)')).toBeVisible();
    await tabTo(page, 'edit-next');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Update (3/3)')).toBeVisible();
    // All three pictures open in the same viewer. It has to be gone at the end of each round, or
    // the next check could pass on the picture before.
    for (const picture of ['business-cover', 'business-profile', 'business-gallery-1']) {
      await tabTo(page, picture);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('image-viewer-image')).toBeVisible();
      await tabTo(page, 'image-viewer-close');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
    }

    await tabTo(page, 'navbar-right');
    await page.keyboard.press('Enter');
    await expect(visibleByTestId(page, 'screen-message')).toBeVisible();
    await expect(visibleByTestId(page, 'message-row-1')).toBeVisible();
    await tabTo(page, 'navbar-left');
    await page.keyboard.press('Enter');
    // Going back from the messages has to return to the business being edited, not to the list of
    // businesses.
    await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
  });
});
