/*
 * Drives the home screen in a browser against a server that belongs to each test alone: typing
 * six-digit codes, claiming what they are worth, and paying an agent whose QR code the camera
 * films. A journey signs in through signInAs, acts on the visible controls, then compares what the
 * page shows with the request bodies gathered by requestsTo and, where money moves, often with the
 * server's own records. Request listeners and route handlers are set before the action they must
 * catch, since they see only later requests. Codes can be spent freely because no other test
 * shares the data.
 */
import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { agentCamera, filmAgentQr } from './agentCamera';
import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, BRICE, bannerOnTop, clickTwiceInOneFrame, JEAN, requestsTo, signInAs } from './helpers';

const AGENT = demo.agent;

// The camera of this file's browser films the agent's QR code.
test.use(agentCamera);

// Playwright runs this once in each worker, ahead of the file's first test there, and again in the
// new worker it starts after a failure.
test.beforeAll(filmAgentQr);

/** Types six digits into the code cells, as the keypad would. */
async function typeCode(page: Page, code: string) {
  // The keys go to whatever holds the focus, so the click has to come before the typing.
  await visibleByTestId(page, 'home-code').click();
  await page.keyboard.type(code);
}

/** Closes the panel in front and waits until it has gone. */
async function closePanel(page: Page) {
  await visibleByTestId(page, 'popup-close').click();
  // A count of zero asks that the button has left the document, not just that it is hidden, so the
  // next click cannot land on a closing panel.
  await expect(page.getByTestId('popup-close')).toHaveCount(0);
}

/** Changes the last digit, after which the cells report the code again. */
async function changeLastDigit(page: Page, digit: string) {
  await visibleByTestId(page, 'home-code').click();
  // With '000001' in the cells, Backspace leaves '00000' and the digit '2' completes '000002',
  // which is sent as a new code.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(digit);
}

/**
 * This gives a locator, not a figure, so each expectation reads the amount afresh and retries
 * until it matches.
 */
const balance = (page: Page) => visibleByTestId(page, 'home-balance-amount');

test('two wrong codes say 2 then 1, and a third is held back by the 15-minute lock', async ({ page }) => {
  const checks = requestsTo(page, 'checkCode');
  await signInAs(page, AICHA);
  await typeCode(page, '000001');
  await expect(page.getByText('Wrong code !')).toBeVisible();
  await expect(page.getByText('2 attempts remaining')).toBeVisible();
  await closePanel(page);

  await changeLastDigit(page, '2');
  await expect(page.getByText('1 remaining attempts')).toBeVisible();
  await closePanel(page);
  // This count is read once, without retrying, so it stands after the waits for both messages.
  expect(checks).toHaveLength(2);

  await changeLastDigit(page, '3');
  // Both 14 and 15 pass, since part of the first minute may be gone when the text is drawn.
  await expect(page.getByText(/Try again in 1[45] minutes/)).toBeVisible();
  // Still two requests: '000003' was held back in the page and never reached the server.
  expect(checks).toHaveLength(2);
  expect(checks.map((c) => c.body.code)).toEqual(['000001', '000002']);
});

test('a good code shows what it is worth and where, and claiming it raises the balance and credits it on the server', async ({ page, server }) => {
  const claims = requestsTo(page, 'addCodeAccount');
  await signInAs(page, JEAN);
  await expect(balance(page)).toHaveText('0 XAF');
  await typeCode(page, '111111');
  await expect(page.getByText('You have WON !!!')).toBeVisible();
  await expect(page.getByText('You won 500 FCFA at Boulangerie du Wouri')).toBeVisible();
  await visibleByTestId(page, 'claim-button').click();

  await expect(balance(page)).toHaveText('500 XAF');
  await expect(page.getByText('Request sent')).toBeVisible();
  expect(claims.map((c) => c.body)).toEqual([
    expect.objectContaining({ code: '111111', amount: 500, account: 'open_account', shop: 'Boulangerie du Wouri' }),
  ]);

  // The server holds the code on Jean's account, and the code is spent for everyone.
  const signIn = await fetch(server.url + 'login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: JEAN.phone, password: JEAN.password }),
  }).then((r) => r.json());
  // This sign-in is made by the test itself, outside the page, so it shows what the server stored.
  // A list of exactly one entry also rules out a double credit.
  expect(signIn.data.codes).toEqual([expect.objectContaining({ code: '111111', amount: 500, account: 'open_account' })]);

  // A refresh works the balance out from the record signed in again after the claim.
  await visibleByTestId(page, 'home-actions').click();
  await visibleByTestId(page, 'home-refresh').click();
  // The balance read 500 XAF before the refresh too, so the figure below means something only once
  // the overlay has gone.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(balance(page)).toHaveText('500 XAF');
});

test('the banner shown while a claim runs is drawn over the loading overlay', async ({ page }) => {
  await signInAs(page, JEAN);
  let release!: () => void;
  // A promise runs its function at once, so release is set before the route handler or the test
  // can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/addCodeAccount*', async (route) => {
    await held;
    await route.continue();
  });
  await typeCode(page, '111111');
  await visibleByTestId(page, 'claim-button').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Request sent' })).toBeVisible();
  // bannerOnTop takes a single reading and gives false while the banner has no box, so it is
  // polled until the banner has settled.
  await expect.poll(() => bannerOnTop(page, 'Request sent')).toBe(true);
  // Until this call the claim hangs in the route handler, which keeps the overlay up for the
  // checks above.
  release();
  await expect(balance(page)).toHaveText('500 XAF');
});

test('a code already validated says so and costs no try', async ({ page }) => {
  const checks = requestsTo(page, 'checkCode');
  await signInAs(page, BRICE);
  await typeCode(page, '900001');
  await expect(page.getByText('Oops, this code has already been validated')).toBeVisible();
  await expect(page.getByText('Wrong code !')).toHaveCount(0);
  // '900001' becomes '900000', a wrong code. It leaves 2 attempts, as a first wrong code does, so
  // the validated one was not counted.
  await changeLastDigit(page, '0');
  await expect(page.getByText('2 attempts remaining')).toBeVisible();
  expect(checks.map((c) => c.body.code)).toEqual(['900001', '900000']);
});

test('a claim the server does not answer raises nothing, and the code can be claimed once it is back', async ({ page, server }) => {
  const credited = (code: string) =>
    server.db
      .prepare('SELECT u.phone, c.amount FROM credited_codes c JOIN users u ON u.id = c.user_id WHERE c.code = ?')
      .all(code);
  await signInAs(page, JEAN);
  await typeCode(page, '222222');
  await expect(page.getByText('You won 500 FCFA at Boulangerie du Wouri')).toBeVisible();
  // A gateway's page instead of the server's answer. (A refused connection would do as well, but
  // the browser logs it as a console error, which these journeys do not allow.)
  await page.route('**/addCodeAccount*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Service unavailable</h1>' }),
  );
  await visibleByTestId(page, 'claim-button').click();
  await expect(page.getByText('An error has occurred')).toBeVisible();
  await expect.poll(() => bannerOnTop(page, 'An error has occurred')).toBe(true);
  await expect(balance(page)).toHaveText('0 XAF');

  // No polling is needed: the handler answered in the server's place, so the claim never got
  // there.
  expect(credited('222222')).toEqual([]);

  // The pattern must be the one given to page.route, or the handler would stay and answer the
  // second press too.
  await page.unroute('**/addCodeAccount*');
  await visibleByTestId(page, 'claim-button').click();
  await expect(balance(page)).toHaveText('500 XAF');
  // The row is polled because the screen and the database are read separately.
  await expect.poll(() => credited('222222')).toEqual([{ phone: JEAN.phone, amount: 500 }]);
});

test.describe('paying an agent by scanning the QR code', () => {
  test('the scanned agent is shown, a zero amount is refused, and a payment of 250 is started', async ({ page, server }) => {
    const outside: string[] = [];
    // Listening starts before the sign-in, so the loading of the app itself is covered as well.
    page.on('request', (r) => {
      if (!r.url().startsWith(server.url)) outside.push(r.url());
    });
    const payments = requestsTo(page, 'init_paiement');
    await signInAs(page, AICHA);
    await visibleByTestId(page, 'home-actions').click();
    await visibleByTestId(page, 'home-scan').click();
    await expect(page.getByText('Transaction type')).toBeVisible();
    await page.getByRole('button', { name: 'Transaction type' }).click();
    await page.getByText('Invoice payment').click();
    await visibleByTestId(page, 'payment-button').click();

    await expect(page.getByTestId('payee-card')).toBeVisible();
    // The card shows the last six characters of the id in capitals: an id ending in 'a1b2c3' would
    // read 'A1B2C3'.
    await expect(page.getByText('ID : ' + AGENT.id.slice(-6).toUpperCase())).toBeVisible();
    await expect(page.getByText('Lastname(s) Paul Essomba')).toBeVisible();

    await visibleByTestId(page, 'payment-amount').fill('0');
    await visibleByTestId(page, 'payment-button').click();
    await expect(page.getByText('Enter an amount')).toBeVisible();
    // Over the open panel, not behind it.
    await expect.poll(() => bannerOnTop(page, 'Enter an amount')).toBe(true);
    expect(payments).toEqual([]);

    await visibleByTestId(page, 'payment-amount').fill('250');
    await visibleByTestId(page, 'payment-button').click();
    await expect(page.getByText('Successfull creation')).toBeVisible();
    await expect(page.getByTestId('payment-panel')).toHaveCount(0);
    // The amount leaves the page as the text '250', while the stored row below holds the number
    // 250.
    expect(payments.map((p) => p.body)).toEqual([
      expect.objectContaining({ id: AGENT.id, amount: '250', transaction_type: 'invoice_payment' }),
    ]);
    const stored = server.db
      .prepare('SELECT payer_id, agent_id, amount, transaction_type, state FROM payments WHERE agent_id = ? AND amount = 250')
      .all(AGENT.id);
    expect(stored).toEqual([
      { payer_id: AICHA.id, agent_id: AGENT.id, amount: 250, transaction_type: 'invoice_payment', state: 0 },
    ]);
    // The reader came with the app: nothing was fetched from outside.
    expect(outside).toEqual([]);
  });

  test('two clicks on Done in the same frame start one payment', async ({ page, server }) => {
    const payments = requestsTo(page, 'init_paiement');
    await signInAs(page, AICHA);
    await visibleByTestId(page, 'home-actions').click();
    await visibleByTestId(page, 'home-scan').click();
    await visibleByTestId(page, 'payment-button').click();
    await expect(page.getByTestId('payee-card')).toBeVisible();
    await visibleByTestId(page, 'payment-amount').fill('120');
    // Both clicks are sent inside one call in the page, so the button cannot be redrawn or
    // disabled between them.
    await clickTwiceInOneFrame(visibleByTestId(page, 'payment-button'));
    await expect(page.getByText('Successfull creation')).toBeVisible();
    await expect(page.getByTestId('payment-panel')).toHaveCount(0);
    expect(payments).toHaveLength(1);
    // The request count covers the page and this one the server; the amount of 120 sets the
    // payment apart from others to the same agent.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE agent_id = ? AND amount = 120').get(AGENT.id)).toEqual({ n: 1 });
  });
});
