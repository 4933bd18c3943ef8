/*
 * Drives the staff desk and the member app against one test server, so that what staff do at the
 * desk is checked in what a member then sees. Each journey opens the desk in a browser context of
 * its own, signs staff in, makes a change there and reads the result back. Closing the desk also
 * asserts that its page logged no console error, so a journey that skips the close loses that
 * check. Two journeys finalise the same seeded order, and each counts on finding it still pending.
 */
import type { Page } from '@playwright/test';

import { ADMIN, AGENCY, deskSignIn, docShot, openDesk, pdfFirstPage, pdfText } from './deskHelpers';
import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, banner, JEAN, MARIE, openFromDrawer, signInAs } from './helpers';

const OWNER = MARIE;
/**
 * Used to build the test id of this business's tile in the member's transaction list.
 */
const WOURI = '5c0b0b0b0000000000000b01';
/**
 * Must be the order that `finaliseBakeryOrder` picks from the queue: the helper returns only
 * codes, and the CSV address needs the id.
 */
const PENDING_ORDER = '5c0c0de00000000000000c03';

/**
 * Matches by prefix, so `notice` finds `notice-0` but not an id starting with `notices-`. The
 * `:visible` part drops matching elements that are in the page but not shown.
 */
const rowsOf = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}-"]:visible`);

/** Finalises the pending order of the bakery at the desk and gives back the codes it shows. */
async function finaliseBakeryOrder(desk: Page): Promise<string[]> {
  await desk.goto('/desk/#/orders');
  // The row below is looked for in the pending queue, so this tab has to be the one selected when
  // the page opens.
  await expect(desk.getByRole('tab', { name: 'En attente' })).toHaveAttribute('aria-selected', 'true');
  await docShot(desk, 'orders-queue');
  // Both filters must hold for the same row. They are substring matches, and a click on a locator
  // that matches two rows fails, so a second bakery row containing "10" would break this step.
  await desk.getByRole('row').filter({ hasText: 'Boulangerie du Wouri' }).filter({ hasText: '10' }).click();
  await desk.getByRole('button', { name: 'Valider et générer les codes' }).click();
  await expect(desk.getByRole('dialog')).toContainText('Générer 10 codes');
  await docShot(desk, 'orders-finalise');
  await desk.getByRole('button', { name: 'Oui' }).click();
  await expect(desk.getByTestId('order-complete')).toContainText(`Validée par ${AGENCY.name}`);
  // `allTextContents` below does not wait for anything, so this count is what makes sure all ten
  // codes are drawn before they are read.
  await expect(desk.getByTestId('order-code')).toHaveCount(10);
  await docShot(desk, 'orders-complete');
  // The codes come back in page order, and callers rely on it: one compares them with the app's
  // tiles by position, another with the rows of the CSV.
  return (await desk.getByTestId('order-code').locator('strong').allTextContents()).map((c) => c.trim());
}

test.describe('the desk', () => {
  test('a finalised order shows complete with its codes in the owner\'s app, and a shopper claims one', async ({ page, browser, server }) => {
    const desk = await openDesk(browser, server.url);
    await deskSignIn(desk.page);
    // The journey starts from exactly one pending order, the one finalised next.
    await expect(desk.page.getByTestId('figure-orders-pending')).toHaveText('1');
    await docShot(desk.page, 'dashboard');
    const codes = await finaliseBakeryOrder(desk.page);
    // A set drops duplicates, so a size of 10 from ten codes read means that no two are alike.
    expect(new Set(codes).size).toBe(10);
    for (const c of codes) expect(c).toMatch(/^\d{6}$/);
    await desk.close();

    await signInAs(page, OWNER);
    await openFromDrawer(page, 'Business');
    // The pattern is anchored only at its start, since the button's name may go on after the
    // business name.
    await page.getByRole('button', { name: /^Boulangerie du Wouri/ }).click();
    await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
    // The finalised order is the newest, first in the history.
    await visibleByTestId(page, 'history-tile-0').click();
    await expect(page.getByText('States of this order')).toBeVisible();
    // The list draws the tiles in view; the first ones are the order's first codes, in order.
    for (const [i, c] of codes.slice(0, 4).entries()) await expect(visibleByTestId(page, `code-tile-${i}`)).toContainText(c);

    // A separate context has its own cookies and storage, so signing the shopper in here leaves
    // the owner's session on `page` alone.
    const shopper = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 860 } });
    const phone = await shopper.newPage();
    await signInAs(phone, JEAN);
    await visibleByTestId(phone, 'home-code').click();
    // The fourth code, one of those just seen in the owner's list. It is typed without choosing a
    // field, so tapping `home-code` must leave the focus where digits are taken.
    await phone.keyboard.type(codes[3]);
    await expect(phone.getByText('You won 2000 FCFA at Boulangerie du Wouri')).toBeVisible();
    await visibleByTestId(phone, 'claim-button').click();
    await expect(phone.getByText('Request sent')).toBeVisible();
    // The balance equals this single claim of 2000, which holds only if the shopper starts with
    // nothing.
    await expect(visibleByTestId(phone, 'home-balance-amount')).toHaveText('2000 XAF');
    await shopper.close();
  });

  test('the sheet of a finalised order is opened and its codes are read back, with the business and the face value', async ({ browser, server }) => {
    const desk = await openDesk(browser, server.url);
    await deskSignIn(desk.page);
    const codes = await finaliseBakeryOrder(desk.page);
    const link = desk.page.getByRole('link', { name: 'Planche à imprimer (PDF)' });
    // The wait for the popup is registered before the click; awaited after it, a popup that opened
    // quickly would be missed.
    const [popup] = await Promise.all([desk.page.waitForEvent('popup'), link.click()]);
    // The context's request client shares the desk's cookies, so the file is fetched under the
    // same staff session, and its raw bytes can be read.
    const sheet = await desk.context.request.get(popup.url());
    expect(sheet.headers()['content-type']).toBe('application/pdf');
    const bytes = await sheet.body();
    await popup.close();
    const text = pdfText(bytes);
    expect(text).toContain('Boulangerie du Wouri');
    expect(text).toContain('2 000 F CFA');
    // The word boundaries keep six digits inside a longer number from matching. Both lists are
    // sorted because extracted text follows the sheet's layout, not the order of the codes.
    // Equality also means that no other six-digit number is printed and no code appears twice.
    expect([...text.matchAll(/\b\d{6}\b/g)].map((m) => m[0]).sort()).toEqual([...codes].sort());
    // `pdfFirstPage` does not create the target folder; the `docShot` calls made while finalising
    // have already done so.
    if (process.env.KAVURO_DOC_SHOTS) pdfFirstPage(bytes, `${process.env.KAVURO_DOC_SHOTS}/orders-sheet.png`);
    const csv = await desk.context.request.get(`/desk/api/orders/${PENDING_ORDER}/codes.csv`);
    // The trim removes the final line break, `slice(1)` the header row, and the first field loses
    // its quotes, so a row starting `"123456",` gives `123456`. Nothing is sorted here: the rows
    // must follow the order shown at the desk.
    expect((await csv.text()).trim().split('\r\n').slice(1).map((l) => l.split(',')[0].replace(/"/g, ''))).toEqual(codes);
    await desk.close();
  });

  test("a granted voucher shows granted in the shopper's detail, with the new balance", async ({ page, browser, server }) => {
    const desk = await openDesk(browser, server.url);
    await deskSignIn(desk.page);
    await desk.page.goto('/desk/#/vouchers');
    await expect(desk.page.getByRole('row').filter({ hasText: 'Mbarga' })).toContainText('200 F');
    await docShot(desk.page, 'vouchers-queue');
    await desk.page.getByRole('button', { name: 'Accorder — Aïcha Mbarga' }).click();
    await expect(desk.page.getByText('Bon accordé.')).toBeVisible();
    // Once granted, the voucher must also leave the queue.
    await expect(desk.page.getByRole('row').filter({ hasText: 'Mbarga' })).toHaveCount(0);
    await desk.close();

    await signInAs(page, AICHA);
    await openFromDrawer(page, 'My transactions');
    await visibleByTestId(page, `business-${WOURI}`).click();
    await expect(visibleByTestId(page, 'screen-transactionDetail')).toBeVisible();
    // 2,000 credited less the 300 and now the 200 granted.
    await expect(visibleByTestId(page, 'count-balance-value')).toHaveText('1500');
    await expect(rowsOf(page, 'detail').first()).toHaveText(/PURCHASE VOUCHER.*05, Mar 2025.*Success.*-200/);
  });

  test('a business created at the desk is taken over in the app with its verification code', async ({ page, browser, server }) => {
    const desk = await openDesk(browser, server.url);
    await deskSignIn(desk.page);
    await desk.page.goto('/desk/#/businesses/create');
    await desk.page.getByLabel('Nom').fill('Quincaillerie Akwa');
    await desk.page.getByLabel('Siège').fill('Akwa, Douala');
    await desk.page.getByLabel('Téléphone').fill('699112233');
    await desk.page.getByLabel('Mobile money').check();
    await docShot(desk.page, 'businesses-create');
    await desk.page.getByRole('button', { name: 'Enregistrer' }).click();
    const shown = desk.page.getByTestId('shown-once');
    // This waits until the five digits are drawn, since `textContent` below reads the element as
    // it stands.
    await expect(shown).toHaveText(/^\d{5}$/);
    await docShot(desk.page, 'businesses-code');
    // Read before the panel is closed, because the app needs the code later on.
    const code = (await shown.textContent())!;
    await desk.page.getByRole('button', { name: 'Fermer' }).click();
    await expect(desk.page.getByRole('heading', { name: 'Quincaillerie Akwa', level: 1 })).toBeVisible();
    // The desk stays open on this business while the app takes it over, so the reload further down
    // can show the owner in place of this text.
    await expect(desk.page.getByText('Aucun propriétaire pour le moment.')).toBeVisible();

    await signInAs(page, JEAN);
    await openFromDrawer(page, 'Business');
    await visibleByTestId(page, 'brand-add').click();
    await page.getByTestId('add-code').click();
    // No button is pressed afterwards: the banner is expected once the five digits are in.
    await page.keyboard.type(code);
    await expect(banner(page, 'Verified code', 'Kavuro')).toBeVisible();
    await expect(visibleByTestId(page, 'business-company_name')).toHaveValue('Quincaillerie Akwa');

    // The desk now names the shopper as the owner.
    await desk.page.reload();
    await expect(desk.page.getByRole('list', { name: 'Propriétaires' })).toContainText(JEAN.name);
    await docShot(desk.page, 'businesses-owner');
    await desk.close();
  });

  test("a notice sent to a member is listed unread in the member's app", async ({ page, browser, server }) => {
    const desk = await openDesk(browser, server.url);
    await deskSignIn(desk.page);
    await desk.page.goto('/desk/#/notices/create');
    await desk.page.getByRole('combobox', { name: 'Membre' }).fill('Mbarga');
    await desk.page.getByRole('option', { name: /Aïcha Mbarga/ }).click();
    await desk.page.getByLabel('Texte').fill('Votre carte de fidélité est arrivée.');
    await docShot(desk.page, 'notices-create');
    await desk.page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(desk.page.getByText('Notification envoyée à 1 membre(s).')).toBeVisible();
    await desk.close();

    await signInAs(page, AICHA);
    await openFromDrawer(page, 'Notifications');
    await expect(visibleByTestId(page, 'screen-notification')).toBeVisible();
    // The new notice brings the count to 3, so this member must start with two unread ones.
    await expect(visibleByTestId(page, 'count-unread-value')).toHaveText('3');
    await expect(rowsOf(page, 'notice').filter({ hasText: 'Votre carte de fidélité est arrivée.' })).toHaveCount(1);
  });

  test('an administrator enrols the second factor at the first sign-in, and sends a notice that every member finds unread', async ({ page, browser, server }) => {
    const { generate } = await import('otplib');
    const desk = await openDesk(browser, server.url);
    // `deskSignIn` waits for the dashboard only for the agency account. The administrator lands on
    // the enrolment instead, which is awaited here.
    await deskSignIn(desk.page, ADMIN, 'en');
    await expect(desk.page.getByRole('heading', { name: 'Set up the second factor' })).toBeVisible();
    await expect(desk.page.getByRole('img', { name: /^otpauth:\/\/totp\// })).toBeVisible();
    await docShot(desk.page, 'sign-in-enrol');
    const secret = (await desk.page.getByTestId('totp-secret').textContent())!;
    // The code is worked out from the secret on the page, as an authenticator app would do. It is
    // time-based and soon expires, so it is generated right at the fill.
    await desk.page.getByLabel('6-digit code').fill(await generate({ secret }));
    await desk.page.getByRole('button', { name: 'Confirm' }).click();
    // Shows that the sign-in is complete; leaving for another page sooner could cut the
    // confirmation short.
    await expect(desk.page.getByRole('menuitem', { name: 'Staff' })).toBeVisible();

    await desk.page.goto('/desk/#/notices/create');
    await desk.page.getByRole('radio', { name: 'Every member' }).check();
    await desk.page.getByLabel('Text').fill('Maintenance ce soir de 22 h à 23 h.');
    await desk.page.getByRole('button', { name: 'Save' }).click();
    // Counted in the server's own database, so the expected message follows the seeded users
    // instead of a fixed number.
    const members = server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    await expect(desk.page.getByText(`Notice sent to ${members.n} member(s).`)).toBeVisible();
    await desk.close();

    // Taken after the desk has confirmed the sending, so the new notice is included, and before
    // the app opens, so nothing done there can alter it. With two older unread notices, for
    // example, the app must show 3.
    const unread = server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(JEAN.id) as { n: number };
    await signInAs(page, JEAN);
    await openFromDrawer(page, 'Notifications');
    await expect(visibleByTestId(page, 'count-unread-value')).toHaveText(String(unread.n));
    await expect(rowsOf(page, 'notice').filter({ hasText: 'Maintenance ce soir de 22 h à 23 h.' })).toHaveCount(1);
  });
});
