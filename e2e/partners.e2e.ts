/*
 * Walks the partners screens in a real browser as one signed-in shopper, from the drawer to the
 * list, then to one partner's three detail steps. Tests go through openPartners first, since it
 * signs in and waits for the list, and then through openPartner where they need the details. The
 * rating tests check two sides: what the page shows, and the rows evaluationsOf reads straight
 * from the server's database. One of them also answers the request in the browser, so that a
 * refusal can be told from a stored evaluation.
 */
import type { Page } from '@playwright/test';

import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, banner, openFromDrawer, requestsTo, signInAs } from './helpers';

/** The partners: the four businesses of the demo data. */
const BUSINESSES = ['Boulangerie du Wouri', 'Supermarché Mboa', 'Pharmacie de la Cité', 'Café du Mont Cameroun'];

/** The partner cards on show, by their names. */
const cards = (page: Page) => page.locator('[data-testid^="partner-card-"]:not([data-testid$="-picture"]):visible');

/**
 * The label is the drawer entry as the page's language writes it, so a test in another locale has
 * to pass its own. Waiting for the full number of cards means a search or a click that follows
 * starts from a loaded list.
 */
async function openPartners(page: Page, label = 'In Promotions') {
  await signInAs(page, AICHA);
  await openFromDrawer(page, label);
  await expect(visibleByTestId(page, 'screen-partner')).toBeVisible();
  await expect(cards(page)).toHaveCount(BUSINESSES.length);
}

/**
 * Needs the list on show, as cards() matches visible cards only. The name has to pick out a single
 * card: Playwright refuses a click on a locator that matches several.
 */
async function openPartner(page: Page, name: string) {
  await cards(page).filter({ hasText: name }).click();
  await expect(visibleByTestId(page, 'screen-partner_detail')).toBeVisible();
}

/** The evaluations the server holds from Aïcha for a business. */
function evaluationsOf(server: { db: any }, company: string) {
  // The query runs at once and returns plain rows, so unlike the page's expectations nothing here
  // retries: call it after the page has shown that the send is over. The company fills the first
  // placeholder and the phone the second; rowid keeps the order stable if there are several rows.
  return server.db
    .prepare(
      `SELECT e.star, e.eval_text FROM evaluations e JOIN partners p ON p.id = e.partner_id
        JOIN users u ON u.id = e.user_id WHERE p.company_name = ? AND u.phone = ? ORDER BY e.rowid`,
    )
    .all(company, AICHA.phone) as { star: number; eval_text: string }[];
}

test('the search finds a partner by a field no card shows, by a field name, and clears', async ({ page }) => {
  await openPartners(page);
  // An array here checks number and order too: the cards must come in the order of BUSINESSES. The
  // patterns let a card hold more text than its name.
  await expect(cards(page)).toHaveText(BUSINESSES.map((name) => new RegExp(name)));
  const search = visibleByTestId(page, 'partner-search');
  await expect(search).toHaveAttribute('placeholder', 'Company Name, Head office, ... ');

  // Typed key by key, so the list filters on each partial text as well; the capitals show that
  // case does not matter, as the address is in small letters.
  await search.pressSequentially('service@MBOA');
  await expect(search).toHaveValue('service@MBOA');
  await expect(cards(page)).toHaveText([/Supermarché Mboa/]);
  // The address that matched is not drawn on the list, so the match came from a field the cards
  // leave out.
  await expect(page.getByText('service@mboa.test')).toHaveCount(0);

  await search.fill('');
  await expect(cards(page)).toHaveCount(BUSINESSES.length);

  await search.fill('index');
  await expect(cards(page)).toHaveCount(BUSINESSES.length);
  await search.fill('le pain chaud');
  await expect(cards(page)).toHaveText([/Boulangerie du Wouri/]);
  await search.fill('nothing like this');
  await expect(cards(page)).toHaveCount(0);
});

test("a partner's details, then its pictures, each in the viewer", async ({ page }) => {
  await openPartners(page);
  await openPartner(page, 'Boulangerie du Wouri');
  await expect(page.getByText('Informations (1/3)')).toBeVisible();
  await expect(page.getByLabel('Mail address: contact@boulangerie-wouri.test')).toBeVisible();
  await expect(page.getByLabel('Slogan: Le pain chaud de Douala')).toBeVisible();

  await visibleByTestId(page, 'partner-detail-next').click();
  await expect(page.getByText('Informations (2/3)')).toBeVisible();
  const thumbnails = page.locator('[data-testid^="partner-detail-gallery-"]:visible');
  await expect(thumbnails).toHaveCount(2);

  // Each pair is the test id to tap and the end of the file name the viewer must then show.
  const pictures = [
    ['partner-detail-cover', '_couvert.jpeg'],
    ['partner-detail-profile', '_profil.jpeg'],
    ['partner-detail-gallery-1', '_g1.jpeg'],
    ['partner-detail-gallery-2', '_g2.jpeg'],
  ];
  for (const [id, file] of pictures) {
    // The round picture lies over the middle of the cover's lower edge: the cover is tapped higher up.
    await visibleByTestId(page, id).click(id === 'partner-detail-cover' ? { position: { x: 30, y: 30 } } : {});
    const shown = page.getByTestId('image-viewer-image').locator('img');
    // The dot is escaped to stand for itself: for _g1.jpeg the address must end in _g1.jpeg, then
    // ?t= and digits twice over.
    await expect(shown).toHaveAttribute('src', new RegExp(`${file.replace('.', '\\.')}\\?t=\\d+\\?t=\\d+$`));
    await expect(page.getByText('Loading', { exact: true })).toHaveCount(0);
    // The viewer has to be gone before the next round, which taps a picture on the page beneath
    // it.
    await page.getByTestId('image-viewer-close').click();
    await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
  }

  // The arrow steps back, and from the first step it leaves for the list.
  await visibleByTestId(page, 'navbar-left').click();
  await expect(page.getByText('Informations (1/3)')).toBeVisible();
  await visibleByTestId(page, 'navbar-left').click();
  await expect(visibleByTestId(page, 'screen-partner')).toBeVisible();
});

test('rating a partner 4 with a message: the server holds it, and the form is ready for another', async ({ page, server }) => {
  // Listening starts before anything is sent, so the list holds every evaluation request of the
  // test.
  const sent = requestsTo(page, 'evaluation');
  await openPartners(page);
  await openPartner(page, 'Supermarché Mboa');
  await visibleByTestId(page, 'partner-detail-next').click();
  await visibleByTestId(page, 'partner-detail-next').click();
  await expect(page.getByText('Informations (3/3)')).toBeVisible();
  await expect(visibleByTestId(page, 'star-rating-label')).toHaveText('Good');

  await page.getByRole('radio', { name: 'Very Good, 4/5' }).click();
  await expect(visibleByTestId(page, 'star-rating-label')).toHaveText('Very Good');
  await visibleByTestId(page, 'partner-detail-message').fill('Bon accueil, rayons bien rangés');
  // Makes sure the expected row is not there beforehand; otherwise the same check after the send
  // would prove nothing.
  expect(evaluationsOf(server, 'Supermarché Mboa')).not.toEqual([{ star: 4, eval_text: 'Bon accueil, rayons bien rangés' }]);
  await page.getByRole('button', { name: 'I send' }).click();

  await expect(banner(page, 'Evaluation sent', 'Kavuro')).toBeVisible();
  // One evaluation per shopper and business: the new one takes the place of her older one.
  expect(evaluationsOf(server, 'Supermarché Mboa')).toEqual([{ star: 4, eval_text: 'Bon accueil, rayons bien rangés' }]);
  // One entry means the tap sent one request, with the star as the number 4 and not as text.
  expect(sent.map((r) => r.body.star)).toEqual([4]);
  await expect(visibleByTestId(page, 'partner-detail-message')).toHaveValue('');
  await expect(visibleByTestId(page, 'star-rating-label')).toHaveText('Good');
});

test('an evaluation the server refuses is not called sent, and the form keeps it to send again', async ({ page, server }) => {
  await openPartners(page);
  await openPartner(page, 'Café du Mont Cameroun');
  await visibleByTestId(page, 'partner-detail-next').click();
  await visibleByTestId(page, 'partner-detail-next').click();
  await page.getByRole('radio', { name: 'Awesome, 5/5' }).click();
  await visibleByTestId(page, 'partner-detail-message').fill('Le meilleur café');

  // The next send is answered with a refusal, as a server in trouble would.
  let refused = 0;
  // The refusal comes with status 200 and an error in the body, so the page can only learn of it
  // by reading the body. The request is answered here and does not reach the server.
  await page.route('**/evaluation?*', async (route) => {
    refused++;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: 503 }) });
  });
  await page.getByRole('button', { name: 'I send' }).click();
  await expect(banner(page, 'An error has occurred', 'Kavuro')).toBeVisible();
  expect(refused).toBe(1);
  await expect(visibleByTestId(page, 'partner-detail-message')).toHaveValue('Le meilleur café');
  await expect(visibleByTestId(page, 'star-rating-label')).toHaveText('Awesome');
  // Still empty: the demo data holds no evaluation of hers for this business, and the refused one
  // was not stored.
  expect(evaluationsOf(server, 'Café du Mont Cameroun')).toEqual([]);

  // The pattern must be the same as the one given to route, or the refusal would stay in place for
  // the second send.
  await page.unroute('**/evaluation?*');
  await banner(page, 'An error has occurred', 'Kavuro').click();
  await page.getByRole('button', { name: 'I send' }).click();
  await expect(banner(page, 'Evaluation sent', 'Kavuro')).toBeVisible();
  // Nothing was filled in again after the refusal, so 5 stars and the message in this row come
  // from what the form kept.
  expect(evaluationsOf(server, 'Café du Mont Cameroun')).toEqual([{ star: 5, eval_text: 'Le meilleur café' }]);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('searching, then rating from the keyboard, in French', async ({ page, server }) => {
    await openPartners(page, 'En Promotions');
    const search = visibleByTestId(page, 'partner-search');
    await expect(search).toHaveAttribute('placeholder', 'Raison sociale, Siège social, ... ');
    // The card's name does not contain this word, so the partner is found through another of its
    // fields.
    await search.pressSequentially('bafoussam');
    await expect(cards(page)).toHaveText([/Pharmacie de la Cité/]);
    await openPartner(page, 'Pharmacie de la Cité');
    await expect(page.getByLabel('Codes disponibles: 2')).toBeVisible();
    await visibleByTestId(page, 'partner-detail-next').click();
    await expect(page.getByText('Galerie photos')).toBeVisible();
    await visibleByTestId(page, 'partner-detail-next').click();
    await expect(page.getByText('Évaluation', { exact: true })).toBeVisible();
    await expect(visibleByTestId(page, 'star-rating-label')).toHaveText('Bien');

    // Tab reaches the chosen star; the arrows move the choice and the focus with it.
    await page.getByRole('radio', { name: 'Bien, 3/5' }).focus();
    // One step right goes from 3 to 4 with no further key to confirm it. Focus and aria-checked
    // are checked apart below, as either could move without the other.
    await page.keyboard.press('ArrowRight');
    await expect(visibleByTestId(page, 'star-rating-label')).toHaveText('Très bien');
    await expect(page.getByRole('radio', { name: 'Très bien, 4/5' })).toBeFocused();
    await expect(page.getByRole('radio', { name: 'Très bien, 4/5' })).toHaveAttribute('aria-checked', 'true');
    await visibleByTestId(page, 'partner-detail-message').fill('Personnel aimable');
    await page.getByRole('button', { name: "J'envoie" }).click();

    await expect(banner(page, 'Evaluation envoyée', 'Kavuro')).toBeVisible();
    // The row holds 4, the star reached by the arrow key, so the keyboard's choice is what was
    // sent and not only what was shown.
    expect(evaluationsOf(server, 'Pharmacie de la Cité')).toEqual([{ star: 4, eval_text: 'Personnel aimable' }]);
  });
});
