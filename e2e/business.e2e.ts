/*
 * Walks the business screens in a browser: ordering codes, reading history, ranking and messages,
 * editing withdrawal methods, and taking charge of a business by its verification code. A journey
 * signs in with a demo account, opens the list from the drawer, then acts on one business; the
 * opening helpers wait for their screen, so they must run in that order. The demo data gives
 * names, ids and codes, while small SQL helpers read the running server's tables, so that the page
 * can be compared with the rows behind it. Request watchers and route handlers must be in place
 * before the step whose traffic they catch.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { demo, startServer } from '../server/src/index';
import { expect, test, visibleByTestId } from './fixtures';
import { banner, bannerOnTop, openFromDrawer, requestsTo, SANDRINE, signInAs } from './helpers';

/**
 * A picture from the server's own public folder, used as the file a user picks; the path is built
 * from this directory, so it does not depend on where the run is started.
 */
const PHOTO = join(__dirname, '..', 'server', 'public', 'images', 'avartar.jpg');

const OWNER = demo.owner;
const CO_OWNER = demo.coOwner;
const SHOPPER = demo.freshShoppers[0];
/**
 * The name must match the demo data exactly, accents included: the `!` only quiets the compiler,
 * and an unknown name gives undefined, which fails at the first property read.
 */
const business = (name: string) => demo.businesses.find((b) => b.company_name === name)!;
const BAKERY = business('Boulangerie du Wouri');
/**
 * Picked by its empty owners list rather than by name, because the takeover journey expects the
 * newcomer to end up as the sole owner.
 */
const CAFE = demo.businesses.find((b) => b.owners.length === 0)!;

/**
 * Derived from what startServer resolves to, so the SQL helpers follow the server's database type
 * without importing it separately.
 */
type Db = Awaited<ReturnType<typeof startServer>>['db'];

/** The width and height written in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts after the two-byte start-of-image marker and hops from segment to segment, hence no
  // step in the loop header. Stopping 8 bytes before the end keeps the furthest read, the width at
  // i + 7 and i + 8, inside the buffer.
  for (let i = 2; i < bytes.length - 8; ) {
    // A segment has to open with 0xff; anything else means that the walk is no longer on a segment
    // boundary, and no size can be read.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // After the two marker bytes come a two-byte length and one byte of sample precision, so the
    // height sits at i + 5 and the width at i + 7, in that order and big-endian.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore leads to 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  // Reached when the bytes run out before a frame header, and at once for an empty or very short
  // buffer.
  return null;
}

/** The business list, from the drawer, in either language. */
async function openBusinesses(page: Page, label = 'Business') {
  // The label is the drawer entry's visible text, so a journey in French has to pass its own word
  // for it.
  await openFromDrawer(page, label);
  await expect(visibleByTestId(page, 'screen-brandList')).toBeVisible();
}

/** Opens a business of the list, and waits for the server's record to be shown. */
async function openBusiness(page: Page, name: string) {
  // Anchored at the start only, so the button's accessible name may go on after the business's
  // name. The name goes into the pattern as it is, so it must hold no characters with a special
  // meaning in a regular expression.
  await page.getByRole('button', { name: new RegExp('^' + name) }).click();
  await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
  // The screen can be visible while its record is still loading; without this wait the next step
  // could read or press a form that is not filled yet.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * Index 0 is the newest order, the same order as the rows of historyOf.
 */
const historyTile = (page: Page, i: number) => visibleByTestId(page, `history-tile-${i}`);

/**
 * The page's clock stands still (its timers still run), so the 2000 ms in which a second press
 * confirms an order cannot run out between two clicks on a busy machine; `later` moves it on.
 * Animations stand still with it: banners are read, not watched.
 */
const NOW = new Date('2025-04-01T10:00:00Z').getTime();
const holdClock = (page: Page) => page.clock.setFixedTime(NOW);
/**
 * Counted from NOW, not from the time currently held, so calling it twice with 2500 still leaves
 * the page at NOW + 2500.
 */
const later = (page: Page, ms: number) => page.clock.setFixedTime(NOW + ms);

/** The orders of a business as the server holds them. */
const ordersOf = (db: Db, id: string) =>
  db.prepare('SELECT ticket, type, generated_at FROM code_orders WHERE partner_id = ? ORDER BY rowid').all(id) as {
    /**
     * How many codes were ordered.
     */
    ticket: number;
    /**
     * The value of one code, so an order is worth ticket * type: 3 codes of 500 make 1500.
     */
    type: number;
    /**
     * Null while the order is pending. Rows come in insertion order, which is why the journeys
     * find a new order with at(-1).
     */
    generated_at: string | null;
  }[];

/** The orders as the history shows them: newest first, by generation date or, while pending, order date. */
const historyOf = (db: Db, id: string) =>
  db
    .prepare('SELECT ticket, type, COALESCE(generated_at, created_at) AS shown FROM code_orders WHERE partner_id = ? ORDER BY shown DESC')
    .all(id) as { ticket: number; type: number }[];

/** The shoppers who claimed the business's codes, by value, worked out from the server's tables. */
function rankingOf(db: Db, id: string): string[] {
  // A code is worth its order's type, so the join is needed to sum amounts, and codes nobody
  // claimed are left out. The rows are compared with the screen by index, so the sort has to give
  // the screen's order: amount first, then number of codes, then name.
  const rows = db
    .prepare(
      `SELECT c.user_id, c.firstname || ' ' || c.lastname AS name, c.town, COUNT(*) AS n, SUM(o.type) AS amount
         FROM issued_codes c JOIN code_orders o ON o.id = c.order_id
        WHERE o.partner_id = ? AND c.user_id IS NOT NULL
        GROUP BY c.user_id ORDER BY amount DESC, n DESC, name`,
    )
    .all(id) as { name: string; town: string; n: number; amount: number }[];
  // This is the complete aria-label of a ranking row and is compared as a whole, so a changed
  // comma or space here fails the journeys. The French journey expects the same text.
  return rows.map((r, i) => `${i + 1}. ${r.name}, ${r.n} code(s), ${r.town}, ${r.amount} F`);
}

test.describe('the owner', () => {
  test('lists her businesses, opens one, sees its orders, the codes of a complete one and the ranking', async ({ page, server }) => {
    await signInAs(page, OWNER);
    await openBusinesses(page);
    // The anchored pattern counts the rows themselves, whatever their number, and leaves out test
    // ids that merely contain this one.
    const list = page.getByTestId(/^brand-row-\d+$/);
    await expect(list).toHaveCount(2);
    await expect(visibleByTestId(page, 'brand-row-0')).toContainText('Boulangerie du Wouri');
    await expect(visibleByTestId(page, 'brand-row-0')).toContainText('5 code(s)');

    await openBusiness(page, 'Boulangerie du Wouri');
    await expect(page.getByText('Update (1/3)')).toBeVisible();
    // Newest first: the pending order, then the two generated ones, each with the server's figures.
    const history = historyOf(server.db, BAKERY._id);
    // Without this check an empty history would skip the loop below and pass; the later clicks on
    // tiles 0 and 2 also need three orders.
    expect(history).toHaveLength(3);
    for (const [i, o] of history.entries()) {
      // The tile shows the order's total, not the value of one code: 6 codes of 500 read 3000.
      await expect(historyTile(page, i)).toContainText(`${o.ticket * o.type}`);
      await expect(historyTile(page, i)).toContainText(`${o.ticket} Codes`);
    }

    // The order of 6 codes of 500: its codes, claimed ones with who claimed them.
    await historyTile(page, 2).click();
    await expect(page.getByText('States of this order')).toBeVisible();
    // The order is found by its quantity, so the business must have just one order of 6 codes.
    // Sorting by rowid gives the sequence that the tile indexes are checked against.
    const codes = server.db
      .prepare(
        `SELECT c.code, c.firstname, c.lastname FROM issued_codes c JOIN code_orders o ON o.id = c.order_id
          WHERE o.partner_id = ? AND o.ticket = 6 ORDER BY c.rowid`,
      )
      .all(BAKERY._id) as { code: string; firstname: string | null; lastname: string | null }[];
    await expect(page.getByTestId(/^code-tile-\d+$/)).toHaveCount(codes.length);
    for (const [i, c] of codes.entries()) {
      // A claimed code shows its claimant in place of the code itself; a null firstname marks one
      // that is still free.
      await expect(visibleByTestId(page, `code-tile-${i}`)).toContainText(c.firstname ? `${c.firstname} ${c.lastname}` : c.code);
    }
    // Needs at least one claimed code in the order, since findIndex gives -1 otherwise and no tile
    // has that index.
    const claimed = codes.findIndex((c) => c.firstname);
    await visibleByTestId(page, `code-tile-${claimed}`).click();
    // The claimed tile showed just the name, so the banner is where its code can be checked.
    await expect(banner(page, `Code: ${codes[claimed].code}`, `${codes[claimed].firstname} ${codes[claimed].lastname}`)).toBeVisible();

    // A pending order tells where to finalise it.
    await historyTile(page, 0).click();
    await expect(page.getByText('Please go to a XXX agency to finalize your order. Contact us for more information')).toBeVisible();
    await page.getByTestId('popup-close').click();
    // The codes of the order opened before are gone too, so a pending order does not leave another
    // order's states on the screen.
    await expect(page.getByText('States of this order')).toHaveCount(0);

    await visibleByTestId(page, 'ranking-toggle').click();
    const ranking = rankingOf(server.db, BAKERY._id);
    // Spelled out by hand so that the query is checked as well: an empty result would otherwise
    // make the loop below pass without comparing anything. The 2000 F row comes before the 1500 F
    // one.
    expect(ranking).toEqual(['1. Aïcha Mbarga, 3 code(s), Littoral, 2000 F', '2. Sandrine Eyenga, 2 code(s), Centre, 1500 F']);
    for (const [i, row] of ranking.entries()) {
      await expect(visibleByTestId(page, `ranking-row-${i}`)).toHaveAttribute('aria-label', row);
    }
    await expect(page.getByText('Hide ranking')).toBeVisible();
  });

  test('orders 3 codes of 500f with two presses, once, and the server holds the order', async ({ page, server }) => {
    // Watching starts before the sign-in, so a request sent too early would show up in the final
    // comparison too.
    const sent = requestsTo(page, 'ask_code');
    await signInAs(page, OWNER);
    await openBusinesses(page);
    await openBusiness(page, 'Boulangerie du Wouri');
    // Taken before any press, so the check at the end is on the difference and not on a fixed
    // number of orders.
    const before = ordersOf(server.db, BAKERY._id).length;

    await visibleByTestId(page, 'order-quantity').fill('3');
    await visibleByTestId(page, 'order-type').click();
    await page.getByTestId('order-type-500').click();
    await expect(visibleByTestId(page, 'order-total')).toHaveText('1500');
    // From here on the presses are 0 ms apart for the page until `later` moves its clock.
    await holdClock(page);
    // One press of the button, which may ask, refuse or send depending on the quantity and on the
    // press before it.
    const order = () => visibleByTestId(page, 'order-button').click();
    await order();
    await expect(banner(page, 'Confirmation', 'Press again to confirm')).toBeVisible();
    // Past the 2000 ms a press only asks again (the refusal between shows that it is a new banner).
    await visibleByTestId(page, 'order-quantity').fill('');
    // An empty quantity is refused, and its banner takes the place of the confirmation, so the
    // next confirmation seen cannot be the old one.
    await order();
    await expect(banner(page, 'Tickets', 'Kavuro')).toBeVisible();
    await visibleByTestId(page, 'order-quantity').fill('3');
    // The first confirmation was asked at NOW, so 2500 ms puts it beyond the 2000 ms limit.
    await later(page, 2500);
    await order();
    await expect(banner(page, 'Confirmation', 'Press again to confirm')).toBeVisible();
    // Same held time as the press before it, so it falls inside the limit and sends the order.
    await order();
    await expect(banner(page, 'Request sent', 'Verification in progress')).toBeVisible();
    await expect(historyTile(page, 0)).toContainText('1500');
    await expect(historyTile(page, 0)).toContainText('3 Codes');
    // A third press right after asks again rather than sending another order.
    await order();
    // The clock has not moved since the order was sent, so it is the sending, not elapsed time,
    // that used up the confirmation.
    await expect(banner(page, 'Confirmation', 'Press again to confirm')).toBeVisible();

    // Comparing the whole list proves that five presses led to a single request. The token differs
    // by session, so only its type is checked.
    expect(sent.map((r) => r.body)).toEqual([{ token: expect.any(String), company_id: BAKERY._id, ticket: 3, type: 500 }]);
    const after = ordersOf(server.db, BAKERY._id);
    expect(after).toHaveLength(before + 1);
    // A null generated_at means that the server took the order as pending and has not generated
    // its codes.
    expect(after.at(-1)).toEqual({ ticket: 3, type: 500, generated_at: null });
  });

  test('refuses a quantity that is not a whole number, and says so when the order cannot reach the server', async ({ page, server }) => {
    await signInAs(page, OWNER);
    await openBusinesses(page);
    await openBusiness(page, 'Boulangerie du Wouri');
    // Held so that the two presses further down count as a confirmation however slow the machine
    // is.
    await holdClock(page);
    const before = ordersOf(server.db, BAKERY._id).length;

    await visibleByTestId(page, 'order-quantity').fill('2.5');
    // One press is enough here: the quantity is checked before any confirmation is asked.
    await visibleByTestId(page, 'order-button').click();
    await expect(banner(page, 'Tickets', 'Kavuro')).toBeVisible();

    // The server is down behind its proxy, which answers a page of its own (a refused connection
    // would also be logged by the browser as a console error).
    await page.route('**/ask_code*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Service unavailable</h1>' }),
    );
    await visibleByTestId(page, 'order-quantity').fill('3');
    await visibleByTestId(page, 'order-button').click();
    await expect(banner(page, 'Confirmation')).toBeVisible();
    await visibleByTestId(page, 'order-button').click();
    await expect(banner(page, 'An error has occurred', 'Kavuro')).toBeVisible();
    // A failed request must also take the overlay away, or the screen would stay covered after the
    // error.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The top tile is still the pending order from before; had the page added the failed one, it
    // would now be on top.
    await expect(historyTile(page, 0)).toContainText('20000');
    // The route answered in the browser, so the request did not reach the server and its count has
    // to be unchanged.
    expect(ordersOf(server.db, BAKERY._id)).toHaveLength(before);
  });
});

test('the co-owner sees the texts read-only, and changes and saves the withdrawal methods', async ({ page, server }) => {
  await signInAs(page, CO_OWNER);
  await openBusinesses(page);
  await openBusiness(page, 'Boulangerie du Wouri');
  await visibleByTestId(page, 'edit-next').click();
  await expect(page.getByText('Update (2/3)')).toBeVisible();
  await expect(visibleByTestId(page, 'edit-admin')).toHaveText('Administrator: Marie Ngono');
  for (const field of ['company_name', 'head_office', 'phone', 'email', 'slogan', 'word_visitors']) {
    await expect(visibleByTestId(page, `business-${field}`)).not.toBeEditable();
  }
  await expect(visibleByTestId(page, 'business-company_name')).toHaveValue('Boulangerie du Wouri');
  // Read before the edits, to compare with the same three columns after saving.
  const textsBefore = server.db.prepare('SELECT company_name, head_office, slogan FROM partners WHERE id = ?').get(BAKERY._id);

  await visibleByTestId(page, 'business-methods').click();
  // Both methods are chosen at first, so this tap takes the voucher out and leaves mobile_money
  // alone.
  await page.getByTestId('business-method-purchase_voucher').click();
  // A second tap on the field closes the list before going on.
  await visibleByTestId(page, 'business-methods').click();
  await visibleByTestId(page, 'edit-next').click();
  await expect(page.getByText('Update (3/3)')).toBeVisible();
  // On the third step the same button saves instead of moving on.
  await visibleByTestId(page, 'edit-next').click();
  await expect(banner(page, 'Request sent', 'Kavuro')).toBeVisible();

  const saved = server.db.prepare('SELECT company_name, head_office, slogan, cur_method, gallery FROM partners WHERE id = ?').get(BAKERY._id) as Record<string, string>;
  // The methods are stored as JSON text in one column, so they are parsed before being compared.
  expect(JSON.parse(saved.cur_method)).toEqual(['mobile_money']);
  expect({ company_name: saved.company_name, head_office: saved.head_office, slogan: saved.slogan }).toEqual(textsBefore);
  // The gallery went back as the addresses it came as, and kept its pictures.
  expect(JSON.parse(saved.gallery)).toEqual([`${BAKERY._id}_g1`, `${BAKERY._id}_g2`]);
});

test.describe('the methods field', () => {
  test('opens its list at a tap before the list\'s code has come, and at a tap on each badge, dropping nothing', async ({ page }) => {
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the sign-in so that no script slips past. Scripts are recognised by their
    // content, and those without the searched name are passed on without waiting.
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The list library's own chunk (its theme's name for the badges' row).
      if (body.includes('extendableBadgeItemContainer')) await held;
      await route.fulfill({ response, body });
    });
    await signInAs(page, CO_OWNER);
    await openBusinesses(page);
    await openBusiness(page, 'Boulangerie du Wouri');
    await visibleByTestId(page, 'edit-next').click();
    const field = visibleByTestId(page, 'business-methods');
    await expect(field).toBeVisible();
    // The badges are missing while the chunk is held, which shows that the tap below really comes
    // before the list's code.
    await expect(field).not.toContainText('Purchase voucher');
    await field.click();
    // Let go only after the tap; the list then has to open by itself, with no second tap.
    release();
    await expect(page.getByTestId('business-method-mobile_money')).toBeVisible();
    await field.click();
    await expect(page.getByTestId('business-method-mobile_money')).toHaveCount(0);

    for (const badge of ['Purchase voucher', 'Mobile payment']) {
      await field.getByText(badge).click();
      await expect(page.getByTestId('business-method-mobile_money')).toBeVisible();
      // Tapping a badge opens the list and must not unselect its method: the label still names
      // both after each round.
      await expect(field).toHaveAttribute('aria-label', 'Bonus withdrawal methods, Purchase voucher, Mobile payment');
      // Closes the list, so that the next badge is tapped from the same closed state.
      await field.click();
      await expect(page.getByTestId('business-method-mobile_money')).toHaveCount(0);
    }
  });
});

test.describe('taking charge of a business', () => {
  test('a shopper takes over the business without an owner, goes through the steps with a picture, and finds it listed', async ({ page, server }) => {
    await signInAs(page, SHOPPER);
    await openBusinesses(page);
    // Starting from no rows makes brand-row-0 at the end of the journey the business just taken
    // over.
    await expect(page.getByTestId(/^brand-row-\d+$/)).toHaveCount(0);
    await visibleByTestId(page, 'brand-add').click();
    await expect(page.getByText('Please enter the code you received for the creation of your structure')).toBeVisible();
    await page.getByTestId('add-code').click();
    // No button is pressed to send the code: typing its last digit does that.
    await page.keyboard.type(CAFE.verification_code);
    await expect(banner(page, 'Verified code', 'Kavuro')).toBeVisible();
    await expect(visibleByTestId(page, 'business-company_name')).toHaveValue(CAFE.company_name);

    await visibleByTestId(page, 'business-word_visitors').fill('Bienvenue au café');
    await visibleByTestId(page, 'add-next').click();
    await expect(page.getByText('Informations (2/3)')).toBeVisible();
    await visibleByTestId(page, 'business-profile-camera').click();
    // The listener has to exist before the click that opens the chooser, and is awaited after it;
    // awaiting it here would wait for a click that never comes.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-ok').click();
    await (await chooser).setFiles(PHOTO);
    // The preview is a data URL held in the page; what the server stored is checked separately at
    // the end.
    await expect(visibleByTestId(page, 'business-profile').locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await visibleByTestId(page, 'add-next').click();

    await expect(page.getByText('Informations (3/3)')).toBeVisible();
    await expect(page.frameLocator('iframe[title="terms"]').locator('body')).toContainText(/Kavuro/i);
    // Pressed before the terms are accepted, to see the refusal; the same press after add-accept
    // saves.
    await visibleByTestId(page, 'add-next').click();
    await expect(banner(page, 'General conditions of use', 'Kavuro')).toBeVisible();
    await visibleByTestId(page, 'add-accept').click();
    await visibleByTestId(page, 'add-next').click();
    await expect(page.getByText('Your information has been saved successfully')).toBeVisible();
    await page.getByTestId('add-saved-close').click();

    await expect(visibleByTestId(page, 'screen-brandList')).toBeVisible();
    await expect(visibleByTestId(page, 'brand-row-0')).toContainText(CAFE.company_name);
    const me = server.db.prepare('SELECT id FROM users WHERE phone = ?').get(SHOPPER.phone) as { id: string };
    const owners = server.db.prepare('SELECT user_id FROM partner_owners WHERE partner_id = ?').all(CAFE._id);
    // The whole list is compared, so the shopper must be the one owner, linked once.
    expect(owners).toEqual([{ user_id: me.id }]);
    const saved = server.db.prepare('SELECT word_visitors, cur_method FROM partners WHERE id = ?').get(CAFE._id);
    // The methods were left alone in this journey, so this is the value that the form starts with,
    // compared as stored text.
    expect(saved).toEqual({ word_visitors: 'Bienvenue au café', cur_method: '["purchase_voucher"]' });
    const picture = await page.request.get(`${server.url}images/partners/${CAFE._id}_profil.jpeg`);
    expect(picture.status()).toBe(200);
    // Read from the stored file's own bytes, so a renamed or truncated file would not pass for a
    // 1024 by 1024 JPEG.
    expect(jpegSize(await picture.body())).toEqual({ width: 1024, height: 1024 });
  });

  test('a newcomer to a business with a first owner sees its texts read-only, and saves the methods', async ({ page, server }) => {
    await signInAs(page, SANDRINE);
    await openBusinesses(page);
    await visibleByTestId(page, 'brand-add').click();
    await page.getByTestId('add-code').click();
    await page.keyboard.type(BAKERY.verification_code);
    await expect(banner(page, 'Verified code', 'Kavuro')).toBeVisible();
    await expect(visibleByTestId(page, 'add-admin')).toHaveText('Administrator: Marie Ngono');
    for (const field of ['company_name', 'head_office', 'phone', 'email', 'slogan', 'word_visitors']) {
      await expect(visibleByTestId(page, `business-${field}`)).not.toBeEditable();
    }
    const before = server.db.prepare('SELECT company_name, slogan FROM partners WHERE id = ?').get(BAKERY._id);
    await visibleByTestId(page, 'business-methods').click();
    // This form starts with the voucher alone, so here the tap adds mobile_money, which goes to
    // the end of the saved list.
    await page.getByTestId('business-method-mobile_money').click();
    await visibleByTestId(page, 'business-methods').click();
    await visibleByTestId(page, 'add-next').click();
    await visibleByTestId(page, 'add-next').click();
    // The terms are not accepted yet, so this third press does not save; the one after add-accept
    // does.
    await visibleByTestId(page, 'add-next').click();
    await visibleByTestId(page, 'add-accept').click();
    await visibleByTestId(page, 'add-next').click();
    await expect(page.getByText('Your information has been saved successfully')).toBeVisible();
    const saved = server.db.prepare('SELECT company_name, slogan, cur_method FROM partners WHERE id = ?').get(BAKERY._id) as Record<string, string>;
    expect({ company_name: saved.company_name, slogan: saved.slogan }).toEqual(before);
    expect(JSON.parse(saved.cur_method)).toEqual(['purchase_voucher', 'mobile_money']);
  });

  test('after five wrong verification codes, the right one is told to wait, with the minutes', async ({ page, server }) => {
    await signInAs(page, SHOPPER);
    await openBusinesses(page);
    await visibleByTestId(page, 'brand-add').click();
    // A function, because each try needs a new wait, started before the typing so that a quick
    // reply is not missed.
    const answered = () => page.waitForResponse((r) => r.url().includes('/checkPartnerCode'));
    // The codes differ in the last digit alone, so one Backspace and one key turn each into the
    // next.
    for (const code of ['99990', '99991', '99992', '99993', '99994']) {
      const reply = answered();
      await page.getByTestId('add-code').click();
      // The cells keep the digits: the last one, typed anew, sends the code again.
      if (code !== '99990') await page.keyboard.press('Backspace');
      // The first round types all five digits; the second only "1", which turns 9999 into 99991
      // and sends it.
      await page.keyboard.type(code === '99990' ? code : code.slice(-1));
      // The outcome is read from the error field of the JSON body, not from the HTTP status.
      expect((await (await reply).json()).error).toBe(404);
    }
    const reply = answered();
    await page.getByTestId('add-code').click();
    // Five digits are still in the cells, so all five are removed before the right code is typed.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(CAFE.verification_code);
    // The code is correct this time, so a 429 shows that the limit on tries wins over a valid
    // code.
    expect((await (await reply).json()).error).toBe(429);
    await expect(banner(page, 'Too many tries. Please wait 15 minutes before trying again', 'Kavuro')).toBeVisible();
    // An element can count as visible while another layer covers it, hence this separate check,
    // repeated until the banner is on top.
    await expect.poll(() => bannerOnTop(page, 'Too many tries')).toBe(true);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM partner_owners WHERE partner_id = ?').get(CAFE._id)).toEqual({ n: 0 });
  });

  test('a wrong verification code shows its banner and keeps the window', async ({ page, server }) => {
    await signInAs(page, SHOPPER);
    await openBusinesses(page);
    await visibleByTestId(page, 'brand-add').click();
    await page.getByTestId('add-code').click();
    await page.keyboard.type('99999');
    await expect(banner(page, 'Please check your code', 'Kavuro')).toBeVisible();
    // Over the window's dim layer, where the user can read it.
    await expect.poll(() => bannerOnTop(page, 'Please check your code')).toBe(true);
    await expect(page.getByText('Please enter the code you received for the creation of your structure')).toBeVisible();
    // The server must not have linked anybody to the business after a wrong code.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM partner_owners WHERE partner_id = ?').get(CAFE._id)).toEqual({ n: 0 });
  });
});

test('the owner reads the messages of a business, the latest first', async ({ page, server }) => {
  await signInAs(page, OWNER);
  await openBusinesses(page);
  await openBusiness(page, 'Boulangerie du Wouri');
  await visibleByTestId(page, 'navbar-right').click();
  await expect(visibleByTestId(page, 'screen-message')).toBeVisible();
  const evaluations = server.db
    .prepare(
      `SELECT u.firstname || ' ' || u.lastname AS name, e.star, e.eval_text FROM evaluations e JOIN users u ON u.id = e.user_id
        WHERE e.partner_id = ? ORDER BY e.rowid DESC`,
    )
    .all(BAKERY._id) as { name: string; star: number; eval_text: string }[];
  // With fewer than two messages the order would not be tested at all.
  expect(evaluations.length).toBeGreaterThan(1);
  await expect(page.getByTestId(/^message-row-\d+$/)).toHaveCount(evaluations.length);
  for (const [i, e] of evaluations.entries()) {
    // Row i must hold the i-th newest evaluation, with its stars in brackets after the name.
    await expect(visibleByTestId(page, `message-row-${i}`)).toContainText(`${e.name} (${e.star})`);
    await expect(visibleByTestId(page, `message-row-${i}`)).toContainText(e.eval_text);
  }
  await visibleByTestId(page, 'navbar-left').click();
  await expect(visibleByTestId(page, 'screen-edit_reference')).toBeVisible();
});

test.describe('in French', () => {
  // Sets the browser's language for this group alone; the journeys above read English texts.
  test.use({ locale: 'fr-FR' });

  test('a wrong verification code shows its banner over the window, in French', async ({ page }) => {
    await signInAs(page, SHOPPER);
    await openBusinesses(page, 'Entreprises');
    await visibleByTestId(page, 'brand-add').click();
    await page.getByTestId('add-code').click();
    await page.keyboard.type('99999');
    await expect(banner(page, 'Veuillez vérifer votre code', 'Kavuro')).toBeVisible();
    await expect.poll(() => bannerOnTop(page, 'Veuillez vérifer votre code')).toBe(true);
    await expect(visibleByTestId(page, 'add-verification')).toBeVisible();
  });

  test('the owner orders codes and reads the ranking in French', async ({ page, server }) => {
    await signInAs(page, OWNER);
    await openBusinesses(page, 'Entreprises');
    await expect(page.getByText('Ajouter une entreprise')).toBeVisible();
    await openBusiness(page, 'Supermarché Mboa');
    await holdClock(page);
    await expect(page.getByText('Mise à jour (1/3)')).toBeVisible();
    await expect(page.getByText('Historique de mes commandes')).toBeVisible();
    await visibleByTestId(page, 'order-quantity').fill('2');
    await visibleByTestId(page, 'order-button').click();
    await expect(banner(page, 'Confirmation', 'Appuyez encore pour confirmer')).toBeVisible();
    await visibleByTestId(page, 'order-button').click();
    await expect(banner(page, 'Requête envoyée')).toBeVisible();
    // No value is chosen in this journey, so the form's own 10000 applies: 2 codes make 20000.
    await expect(historyTile(page, 0)).toContainText('20000');
    const mboa = business('Supermarché Mboa');
    expect(ordersOf(server.db, mboa._id).at(-1)).toEqual({ ticket: 2, type: 10000, generated_at: null });

    await visibleByTestId(page, 'ranking-toggle').click();
    await expect(page.getByText('Masquer le classement')).toBeVisible();
    for (const [i, row] of rankingOf(server.db, mboa._id).entries()) {
      // The spoken label of a row stays as rankingOf builds it, although the texts around it are
      // in French.
      await expect(visibleByTestId(page, `ranking-row-${i}`)).toHaveAttribute('aria-label', row);
    }
    await visibleByTestId(page, 'edit-next').click();
    await expect(page.getByText('Raison sociale')).toBeVisible();
  });
});
