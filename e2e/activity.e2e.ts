/*
 * Drives the app in a browser as demo people who sign in and then go through transactions,
 * vouchers, payments, notices and the profile. A test acts through the page and reads the result
 * there. Where the server's side matters, it also looks at the requests gathered by `requestsTo`
 * and at rows read straight from `server.db`. Request recorders are set up before sign-in or
 * before the action, and their arrays are read only after a banner or a screen change shows that
 * the action is over. The small helpers at the top open panels, move the slider and find visible
 * rows, so tests can start from a known screen.
 */
import type { Page } from '@playwright/test';

import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, banner, clickTwiceInOneFrame, JEAN, openFromDrawer, PAUL, requestsTo, signInAs, submitLogin } from './helpers';

// The demo's dates are read where its people live.
test.use({ timezoneId: 'Africa/Douala' });


const WOURI = '5c0b0b0b0000000000000b01';
/**
 * The two payments differ only in their last digit, so a query ordered by id gives Aïcha's before
 * Sandrine's.
 */
const FROM_AICHA = '5c0d0d0d0000000000000d02';
const FROM_SANDRINE = '5c0d0d0d0000000000000d03';

const counter = (page: Page, id: string) => visibleByTestId(page, `${id}-value`);
/**
 * Matches by the start of the test id and keeps visible rows only, so rows of a hidden screen are
 * not counted. Given a list, `toHaveText` checks the number and the order of the rows as well as
 * their text.
 */
const rowsOf = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}-"]:visible`);

async function openVoucherPanel(page: Page) {
  await visibleByTestId(page, 'navbar-right').click();
  // Callers measure or focus the slider straight away, so the panel must be on show before this
  // returns.
  await expect(visibleByTestId(page, 'voucher-slider')).toBeVisible();
}

/** Drags the slider's thumb from its left end to a share of its width, with the mouse. */
async function drag(page: Page, share: number) {
  // `boundingBox` gives null for an element that is not visible, so the panel must be open
  // already.
  const box = (await visibleByTestId(page, 'voucher-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  // The press lands 10 pixels in from the left edge, where the thumb lies only while the amount
  // has not been moved yet.
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  // Eight steps send a run of move events while the button is down, as a hand would, rather than
  // one jump to the end.
  await page.mouse.move(box.x + box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

/** The amount the panel shows, as a number. */
async function chosen(page: Page): Promise<number> {
  // `Number('1,500')` is NaN, so the grouping commas go first: "1,500" becomes 1500.
  return Number((await visibleByTestId(page, 'voucher-amount').textContent())!.replace(/,/g, ''));
}

/**
 * Writes a number the way the panel shows it: 1500 becomes "1,500".
 */
const groups = (n: number) => n.toLocaleString('en-GB');

/** Aïcha, signed in, on the voucher panel of the bakery, its slider in the keyboard's focus. */
async function aichasVoucherPanel(page: Page) {
  await signInAs(page, AICHA);
  await openFromDrawer(page, 'My transactions');
  await visibleByTestId(page, `business-${WOURI}`).click();
  await openVoucherPanel(page);
  // `page.keyboard` sends its keys to whatever has the focus, so the callers' End and ArrowRight
  // reach the slider only after this.
  await visibleByTestId(page, 'voucher-slider').focus();
}

/** Jean, signed in, changes his phone in the profile, which the server takes. */
async function jeanChangesPhone(page: Page, phone: string) {
  await signInAs(page, JEAN);
  await openFromDrawer(page, 'My account');
  // The same button serves two ends: here it moves from the first step to the second, and after
  // the phone is filled in it sends the form.
  await visibleByTestId(page, 'profile-next').click();
  await visibleByTestId(page, 'profile-phone').fill(phone);
  await visibleByTestId(page, 'profile-next').click();
  // Waiting for the banner means the change has been accepted before a caller reloads or goes
  // back. The profile is then on its third step.
  await expect(banner(page, 'Successfull creation', 'Kavuro')).toBeVisible();
}

test.describe('transactions and vouchers', () => {
  test('the overview groups the codes by business, a business shows its rows, and a dragged voucher is asked for', async ({ page, server }) => {
    const asked = requestsTo(page, 'askVoucher');
    await signInAs(page, AICHA);
    await openFromDrawer(page, 'My transactions');
    await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
    await expect(counter(page, 'count-businesses')).toHaveText('3');
    await expect(counter(page, 'count-codes')).toHaveText('5');
    // The sum over the three businesses: 2000 + 5000 + 100.
    await expect(counter(page, 'count-total')).toHaveText('7100');
    await expect(rowsOf(page, 'business')).toHaveText([
      /Boulangerie du Wouri.*02,Mar\.25.*2000/,
      /Pharmacie de la Cité.*10,Feb\.25.*5000/,
      /Supermarché Mboa.*18,Jan\.25.*100/,
    ]);

    await visibleByTestId(page, `business-${WOURI}`).click();
    await expect(visibleByTestId(page, 'screen-transactionDetail')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Boulangerie du Wouri' })).toBeVisible();
    await expect(counter(page, 'count-codes')).toHaveText('3');
    // The codes bring 1000 + 500 + 500 = 2000, and the successful voucher takes 300 off. The
    // waiting voucher of 200 is not taken off this figure.
    await expect(counter(page, 'count-balance')).toHaveText('1700');
    // Vouchers and codes share one list, newest first, with vouchers as negative amounts.
    await expect(rowsOf(page, 'detail')).toHaveText([
      /PURCHASE VOUCHER.*05, Mar 2025.*Waiting.*-200/,
      /Boulangerie du Wouri.*02, Mar 2025.*900005.*1000/,
      /PURCHASE VOUCHER.*08, Feb 2025.*Success.*-300/,
      /Boulangerie du Wouri.*01, Feb 2025.*900002.*500/,
      /Boulangerie du Wouri.*20, Jan 2025.*900001.*500/,
    ]);

    await openVoucherPanel(page);
    // The balance of 1,700 less the waiting voucher's 200, which the server holds back.
    await expect(visibleByTestId(page, 'voucher-max')).toHaveText('1,500');
    // Halfway along a range of 0 to 1,500 is about 750, which lands on a neighbouring hundred.
    // Which one depends on pixels, so the checks below hold the amount to a range and a step, not
    // to one value.
    await drag(page, 0.5);
    const dragged = await chosen(page);
    expect(dragged % 100).toBe(0);
    expect(dragged).toBeGreaterThan(0);
    // Staying under the maximum leaves room for the ArrowRight below: the amount is at most 1,400
    // here, so one more step of 100 still fits.
    expect(dragged).toBeLessThan(1500);
    // A tenth is kept as commission and the rest is paid out: 700 gives 70 XAF and 630 XAF.
    await expect(visibleByTestId(page, 'voucher-commission')).toHaveText(`${groups(dragged / 10)} XAF`);
    await expect(visibleByTestId(page, 'voucher-collected')).toHaveText(`${groups(dragged * 0.9)} XAF`);
    // The keyboard moves it too, a step at a time.
    await visibleByTestId(page, 'voucher-slider').focus();
    await page.keyboard.press('ArrowRight');
    const amount = dragged + 100;
    await expect(visibleByTestId(page, 'voucher-amount')).toHaveText(groups(amount));
    // The slider's accessible value is the plain number, without the comma that the visible amount
    // carries.
    await expect(visibleByTestId(page, 'voucher-slider')).toHaveAttribute('aria-valuenow', String(amount));

    await page.getByRole('button', { name: 'Valid' }).click();
    await expect(banner(page, 'Successfull creation', 'Our team will contact you by phone')).toBeVisible();
    await expect(visibleByTestId(page, 'voucher-slider')).toHaveCount(0);
    // The list has exactly one entry, so a second request would fail here. `objectContaining` lets
    // the body carry other fields besides these two.
    expect(asked.map((r) => r.body)).toEqual([expect.objectContaining({ id_shop: WOURI, amount })]);
    const held = server.db.prepare('SELECT amount, state FROM vouchers WHERE user_id = ? AND id_shop = ? AND amount = ?').all(AICHA.id, WOURI, amount);
    // State 0 is a voucher that still waits.
    expect(held).toEqual([{ amount, state: 0 }]);
  });

  test('the slider offers what the waiting voucher leaves; the voucher asked shows at once, waiting, and holds its amount', async ({ page, server }) => {
    const signIns = requestsTo(page, 'login');
    await aichasVoucherPanel(page);
    // End jumps to the slider's maximum, so the whole 1,500 on offer is asked for.
    await page.keyboard.press('End');
    await expect(visibleByTestId(page, 'voucher-amount')).toHaveText('1,500');
    await page.getByRole('button', { name: 'Valid' }).click();
    await expect(banner(page, 'Successfull creation')).toBeVisible();
    expect(server.db.prepare('SELECT state FROM vouchers WHERE user_id = ? AND id_shop = ? AND amount = 1500').all(AICHA.id, WOURI)).toEqual([{ state: 0 }]);

    // From the saved record, with no new sign-in.
    await expect(rowsOf(page, 'detail').first()).toHaveText(/PURCHASE VOUCHER.*Waiting.*-1500/);
    // Asking does not lower the balance, since waiting vouchers are not taken off it. What they
    // hold shows only in the panel's maximum.
    await expect(counter(page, 'count-balance')).toHaveText('1700');
    // Still the one sign-in from the start, so the new row did not come from another login.
    expect(signIns).toHaveLength(1);
    await openVoucherPanel(page);
    // 1,700 less the two waiting vouchers, 200 and 1,500, leaves nothing to ask for.
    await expect(visibleByTestId(page, 'voucher-max')).toHaveText('0');
  });
});

test('two clicks on Valid in the same frame ask for one voucher', async ({ page, server }) => {
  const asked = requestsTo(page, 'askVoucher');
  await aichasVoucherPanel(page);
  // Each press adds a step of 100, so three make the 300 expected below.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(visibleByTestId(page, 'voucher-amount')).toHaveText('300');
  // Aïcha already has a successful voucher of 300 at this business, so the test compares the count
  // before and after instead of expecting one row.
  const vouchers = () => server.db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE user_id = ? AND id_shop = ? AND amount = 300').get(AICHA.id, WOURI) as { n: number };
  const before = vouchers().n;
  // Both clicks come before the page can draw a change, so a button that is only redrawn as
  // disabled would not stop the second.
  await clickTwiceInOneFrame(page.getByRole('button', { name: 'Valid' }));
  await expect(banner(page, 'Successfull creation')).toBeVisible();
  // The counts are read once the overlay has gone, when the work started by the clicks is over.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(asked).toHaveLength(1);
  expect(vouchers().n).toBe(before + 1);
});

/** Once the browser has had nothing left to do for a few turns: the list's batches have all run. */
async function settled(page: Page) {
  // Each turn waits for an idle moment and then for the next frame. Work done in one turn can
  // queue more, hence several turns in a row.
  for (let turn = 0; turn < 3; turn++)
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestAnimationFrame(() => resolve()))));
}

// The size is part of the group's title, which keeps the two generated groups apart.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 860 },
]) {
  test.describe(`a record of 10,000 payments at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('mounts at most 30 rows once settled, and the rows fill the list and more', async ({ page, server }) => {
      const add = server.db.prepare('INSERT INTO payments (id, payer_id, agent_id, amount, transaction_type, state, date) VALUES (?, ?, ?, ?, ?, ?, ?)');
      // One transaction commits all the rows together, far quicker than 10,000 separate commits.
      // `transaction` only returns a function, so the call at the end is what runs it. The rows
      // must be in place before the sign-in, which fetches the record.
      server.db.transaction(() => {
        // The id is "5c0e" and the counter in hex padded to 20 digits, 24 in all, so no two are
        // alike. The counter is also the minute of the date, and `Date.UTC` carries it over: 1500
        // gives 2 January at 01:00.
        for (let i = 0; i < 10_000; i++)
          add.run(`5c0e${i.toString(16).padStart(20, '0')}`, AICHA.id, PAUL.id, 100, 'invoice_payment', 0, new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString());
      })();
      await signInAs(page, AICHA);
      await openFromDrawer(page, 'My payments');
      const list = visibleByTestId(page, 'list-payments');
      await expect(list).toBeVisible();
      // Only the screen has to be visible, not the row, so rows mounted beyond the list's edge are
      // counted too.
      const mounted = page.locator('[data-testid="screen-payments"]:visible [data-testid^="payment-"]');
      // The list builds its rows in batches: wait until the mounted rows reach below its bottom edge.
      const listBox = (await list.boundingBox())!;
      // Compares the top of the last mounted row with the list's bottom edge. A row without a box
      // counts as 0, which keeps the poll going.
      await expect
        .poll(async () => (await mounted.last().boundingBox())?.y ?? 0)
        .toBeGreaterThan(listBox.y + listBox.height);
      // Settled: a round of idle turns that mounts no more rows.
      await expect
        .poll(async () => {
          const before = await mounted.count();
          await settled(page);
          return (await mounted.count()) === before;
        })
        .toBe(true);
      const count = await mounted.count();
      // The upper bound is what shows that the list does not mount all 10,000 rows.
      expect(count).toBeLessThanOrEqual(30);
      // The lower bound grows with the list: a height of 500 needs at least 8 rows, 500 / 70
      // rounded up.
      expect(count).toBeGreaterThanOrEqual(Math.ceil(listBox.height / 70));
    });
  });
}

test.describe('payments', () => {
  test('the agent confirms a received payment with two presses; a press on another row asks for that one', async ({ page, server }) => {
    const confirmations = requestsTo(page, 'valid_payment');
    await signInAs(page, PAUL);
    await openFromDrawer(page, 'My payments');
    await expect(visibleByTestId(page, 'screen-payments')).toBeVisible();
    await expect(rowsOf(page, 'payment')).toHaveText([
      /INVOICE PAYMENT.*Sandrine Eyenga :: 03, Mar 2025 10:05.*Waiting.*500/,
      /INVOICE PAYMENT.*Aïcha Mbarga :: 01, Mar 2025 14:05.*Waiting.*1500/,
      /ACCOUNT ACTIVATION.*Aïcha Mbarga :: 03, Feb 2025 11:00.*Confirmed.*2000/,
    ]);

    // A single press only asks for confirmation, and leaves Sandrine's payment as the one asked
    // about.
    await visibleByTestId(page, `payment-${FROM_SANDRINE}`).click();
    await expect(banner(page, 'Confirmation', 'Press again to confirm')).toBeVisible();
    // The first press on Aïcha's payment asks for it rather than confirming Sandrine's; the second confirms it.
    await visibleByTestId(page, `payment-${FROM_AICHA}`).dblclick();
    await expect(banner(page, 'Successfull creation', 'Kavuro')).toBeVisible();
    // Sandrine's id must not appear: the press on her row was dropped when another row was
    // pressed.
    expect(confirmations.map((r) => r.body.id)).toEqual([FROM_AICHA]);
    // The row follows the fresh record, without a new sign-in.
    await expect(visibleByTestId(page, `payment-${FROM_AICHA}`)).toContainText('Confirmed');
    await expect(visibleByTestId(page, `payment-${FROM_SANDRINE}`)).toContainText('Waiting');
    // Without ORDER BY the two rows could come back in either order, and the comparison below
    // depends on it.
    const states = server.db.prepare('SELECT id, state FROM payments WHERE id IN (?, ?) ORDER BY id').all(FROM_AICHA, FROM_SANDRINE);
    expect(states).toEqual([
      { id: FROM_AICHA, state: 1 },
      { id: FROM_SANDRINE, state: 0 },
    ]);
  });

  test('a payment made does nothing when pressed', async ({ page }) => {
    const confirmations = requestsTo(page, 'valid_payment');
    await signInAs(page, AICHA);
    await openFromDrawer(page, 'My payments');
    await expect(rowsOf(page, 'payment')).toHaveCount(2);
    // This is the payment Paul can confirm, seen from its payer's side. Two presses would confirm
    // it if the row reacted, and the third would at least ask.
    await visibleByTestId(page, `payment-${FROM_AICHA}`).dblclick();
    await visibleByTestId(page, `payment-${FROM_AICHA}`).click();
    // No confirmation is asked for, and none is sent.
    await expect(rowsOf(page, 'payment').first()).toBeVisible();
    await expect(banner(page, 'Confirmation')).toHaveCount(0);
    expect(confirmations).toEqual([]);
  });
});

test('opening the notices marks them read on the server, once', async ({ page, server }) => {
  const reads = requestsTo(page, 'read_notification');
  // A function, so that each call queries the table again and `expect.poll` can watch the count
  // fall.
  const unread = () => server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(AICHA.id);
  expect(unread()).toEqual({ n: 2 });
  await signInAs(page, AICHA);
  await openFromDrawer(page, 'Notifications');
  await expect(visibleByTestId(page, 'screen-notification')).toBeVisible();
  // What the record said at sign-in: one read, two unread, from three businesses.
  await expect(counter(page, 'count-businesses')).toHaveText('3');
  await expect(counter(page, 'count-read')).toHaveText('1');
  await expect(counter(page, 'count-unread')).toHaveText('2');
  await expect(rowsOf(page, 'notice')).toHaveText([
    /Boulangerie du Wouri.*Croissants à moitié prix ce samedi\..*14, Feb 2025/,
    /Supermarché Mboa.*Vos codes bonus doublent cette semaine\..*01, Mar 2025/,
    /Pharmacie de la Cité.*Votre bon d'achat est prêt\..*04, Mar 2025/,
  ]);
  // Polled, because the screen can be on show before the server has handled the request.
  await expect.poll(unread).toEqual({ n: 0 });

  await openFromDrawer(page, 'My transactions');
  await openFromDrawer(page, 'Notifications');
  // The count still says 2 although the server now holds none unread: the screen keeps to the
  // record from sign-in.
  await expect(counter(page, 'count-unread')).toHaveText('2');
  // One request for two openings, so the second visit sends nothing.
  expect(reads.map((r) => r.body)).toEqual([{ token: expect.any(String) }]);
});

test('the profile sends a changed e-mail, phone and place, and the server holds them', async ({ page, server }) => {
  await signInAs(page, AICHA);
  await openFromDrawer(page, 'My account');
  await expect(page.getByText('My account (1/3)')).toBeVisible();
  await expect(visibleByTestId(page, 'profile-total')).toHaveText('7100 XAF');
  await visibleByTestId(page, 'profile-next').click();

  await expect(page.getByText('My account (2/3)')).toBeVisible();
  // Stored as "Femme", shown in the display language.
  await expect(visibleByTestId(page, 'profile-gender-value')).toHaveText('Woman');
  await visibleByTestId(page, 'profile-email').fill('aicha.mbarga@kavuro.test');
  await visibleByTestId(page, 'profile-phone').fill('690000099');
  await visibleByTestId(page, 'profile-place').fill('Kribi');
  // Typing only brings up suggestions; pressing one chooses the place. Its three parts end up in
  // the department, town and country columns, in that order.
  await page.getByRole('button', { name: 'Kribi, Sud, Cameroun' }).click();
  await visibleByTestId(page, 'profile-next').click();

  await expect(banner(page, 'Successfull creation', 'Kavuro')).toBeVisible();
  await expect(page.getByText('My account (3/3)')).toBeVisible();
  const held = server.db.prepare('SELECT email, phone, dob, department, town, country FROM users WHERE id = ?').get(AICHA.id);
  // The birth date is not edited here, so the save must leave it in place.
  expect(held).toEqual({ email: 'aicha.mbarga@kavuro.test', phone: '690000099', dob: '14-03-1994', department: 'Kribi', town: 'Sud', country: 'Cameroun' });
});

// Each case lists the texts put in the box one after the other: "Ba" alone, or "B" and then
// nothing.
for (const [what, typed] of [['a place typed and not chosen', ['Ba']], ['a letter typed and deleted', ['B', '']]] as const) {
  test(`${what} leaves the stored place as it is, beside a saved e-mail`, async ({ page, server }) => {
    await signInAs(page, AICHA);
    await openFromDrawer(page, 'My account');
    await visibleByTestId(page, 'profile-next').click();
    const place = visibleByTestId(page, 'profile-place');
    // `fill` replaces the whole content, so the empty string clears the "B" typed before it.
    for (const text of typed) await place.fill(text);
    // Filling the e-mail also takes the focus out of the place box, and that is what makes the box
    // drop the unfinished text.
    await visibleByTestId(page, 'profile-email').fill('aicha.mbarga@kavuro.test');
    // Left, the box shows the stored place again.
    await expect(place).toHaveValue('');
    // The stored place is only a placeholder, so the box's value stays empty while "Douala,
    // Littoral" is on show.
    await expect(place).toHaveAttribute('placeholder', 'Douala, Littoral');
    await visibleByTestId(page, 'profile-next').click();
    await expect(banner(page, 'Successfull creation', 'Kavuro')).toBeVisible();
    const held = server.db.prepare('SELECT email, department, town, country FROM users WHERE id = ?').get(AICHA.id);
    // The new e-mail proves that the form was really sent, so the unchanged place is not just the
    // result of nothing being saved.
    expect(held).toEqual({ email: 'aicha.mbarga@kavuro.test', department: 'Douala', town: 'Littoral', country: 'Cameroun' });
  });
}

test('after a phone change, a claimed code is listed', async ({ page }) => {
  await jeanChangesPhone(page, '677000222');
  // The phone change ends on step 3, so going back passes steps 2 and 1. Waiting for each title
  // keeps the next press from coming before the step has changed.
  for (const title of ['My account (2/3)', 'My account (1/3)']) {
    await visibleByTestId(page, 'header-left').click();
    await expect(page.getByText(title)).toBeVisible();
  }
  await visibleByTestId(page, 'header-left').click();
  await expect(visibleByTestId(page, 'screen-home')).toBeVisible();

  // The claim signs in again, with the new phone, to fetch the record holding the code.
  const again = page.waitForResponse((r) => r.url().endsWith('/login'));
  await visibleByTestId(page, 'home-code').click();
  await page.keyboard.type('111111');
  await visibleByTestId(page, 'claim-button').click();
  // In this reply, an `error` of 200 stands for success.
  expect((await (await again).json()).error).toBe(200);
  await openFromDrawer(page, 'My transactions');
  await expect(counter(page, 'count-codes')).toHaveText('1');
  await expect(rowsOf(page, 'business')).toHaveText([/Boulangerie du Wouri.*500/]);
});

test('after a phone change, the next start\'s login form offers the new phone', async ({ page }) => {
  await jeanChangesPhone(page, '677000222');
  // The reload starts the app afresh, so the phone in the form comes from what was kept across it.
  await page.reload();
  await expect(visibleByTestId(page, 'login-username')).toHaveValue('677000222');
  // The password is the old one: only the phone used as the user name has changed.
  await submitLogin(page, '677000222', JEAN.password);
  await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the transactions, the detail and the voucher panel speak French', async ({ page }) => {
    await signInAs(page, AICHA);
    await openFromDrawer(page, 'Mes transactions');
    await expect(page.getByRole('heading', { name: 'Mes transactions' })).toBeVisible();
    await expect(page.getByText('Partenaires', { exact: true })).toBeVisible();
    await expect(page.getByText('Solde', { exact: true })).toBeVisible();
    await expect(rowsOf(page, 'business').first()).toHaveText(/Boulangerie du Wouri.*02,mars\.25.*2000/);

    await visibleByTestId(page, `business-${WOURI}`).click();
    await expect(rowsOf(page, 'detail').first()).toHaveText(/BON D'ACHAT.*05, mars 2025.*En attente.*-200/);
    // `nth` counts from 0, so this is the third row, the voucher of 8 February.
    await expect(rowsOf(page, 'detail').nth(2)).toHaveText(/BON D'ACHAT.*08, févr\. 2025.*Réussi.*-300/);
    await openVoucherPanel(page);
    await expect(page.getByText('Bon de retrait')).toBeVisible();
    await expect(page.getByText('Montant à percevoir')).toBeVisible();
    await visibleByTestId(page, 'voucher-slider').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses make 200, and a tenth of that is 20.
    await expect(visibleByTestId(page, 'voucher-commission')).toHaveText('20 XAF');
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(banner(page, 'Opération reussie', 'Notre équipe vous contactera par téléphone')).toBeVisible();
  });
});
