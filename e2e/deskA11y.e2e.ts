/*
 * Checks the desk's accessibility in French and in English, then works through a voucher refusal
 * with key presses. Each language run audits the sign-in and the second-factor enrolment before it
 * walks the list of pages, waiting for each to draw so that no half-loaded page is audited. The
 * runs expect the administrator not to be enrolled yet, because they take the secret from the
 * enrolment page.
 */
import type { Page } from '@playwright/test';

import { keyboardFaults, violations } from './axe';
import { ADMIN, AGENCY, chooseLanguage, deskSignIn, openDesk } from './deskHelpers';
import { expect, test } from './fixtures';

/**
 * Has to be still pending, since its page is recognised by the button that finalises it.
 */
const ORDER = '5c0c0de00000000000000c03';
const AICHA = '5c0a11ce0000000000000a01';
const WOURI = '5c0b0b0b0000000000000b01';

/** Every page of the desk, by its address and a text that says it has drawn. */
const PAGES: [string, string, RegExp][] = [
  ['dashboard', '', /Tableau de bord|Dashboard/],
  ['orders', 'orders', /Boulangerie du Wouri/],
  ['order', `orders/${ORDER}/show`, /Valider et générer|Finalise and mint/],
  ['vouchers', 'vouchers', /Mbarga/],
  ['businesses', 'businesses', /Pharmacie de la Cité/],
  ['business', `businesses/${WOURI}/show`, /Propriétaires|Owners/],
  ['new business', 'businesses/create', /Modes de retrait|Withdrawal methods/],
  ['members', 'members', /Mbarga/],
  ['member', `members/${AICHA}/show`, /Connexion non bloquée|Sign-in not locked/],
  ['notices', 'notices', /./],
  ['new notice', 'notices/create', /Destinataire|To/],
  ['audit log', 'audit', /sign-in/],
  ['staff', 'staff', /agence@desk.kavuro.test/],
  ['settings', 'settings', /Réglages du guichet|Desk settings/],
  ['security', 'security', /Sécurité|Security/],
];

/**
 * Comparing with an empty list makes a failure print the faults themselves, and the message names
 * the page. An axe finding stops the test before the keyboard check runs.
 */
async function audit(page: Page, what: string) {
  expect(await violations(page, []), `axe on ${what}`).toEqual([]);
  expect(await keyboardFaults(page), `the keyboard on ${what}`).toEqual([]);
}

for (const lang of ['fr', 'en'] as const) {
  test(`every desk page passes the audit and the keyboard check, in ${lang === 'fr' ? 'French' : 'English'}`, async ({ browser, server }) => {
    const { generate } = await import('otplib');
    const desk = await openDesk(browser, server.url);
    const page = desk.page;
    await page.goto('/desk/');
    // `openDesk` sets a French locale, so the first page is awaited in French in both runs.
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Switched before the audit, so that the sign-in page too is checked in the language of the
    // run. `deskSignIn` then finds the language already set.
    if (lang === 'en') await chooseLanguage(page, 'English');
    await audit(page, 'the sign-in');
    await deskSignIn(page, ADMIN, lang);
    await expect(page.getByTestId('totp-secret')).toBeVisible();
    await audit(page, 'the enrolment');
    // Test ids are used because labels change with the language.
    await page.getByTestId('totp-code').fill(await generate({ secret: (await page.getByTestId('totp-secret').textContent())! }));
    await page.getByTestId('totp-code').press('Enter');
    await expect(page.getByTestId('figure-orders-pending')).toBeVisible();
    // For example, "new business" opens `/desk/?page=new%20business#/businesses/create`. Each is a
    // full load, so the session has to outlive it.
    for (const [what, address, drawn] of PAGES) {
      // A page of its own each time (the query differs), so no list's filters carry over to the next page.
      await page.goto(`/desk/?page=${encodeURIComponent(what)}#/${address}`);
      await expect(page.locator('main, #main-content').first()).toContainText(drawn);
      // Each page is audited in the language of this run: a reload must not bring the other back.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await audit(page, what);
    }
    await desk.close();
  });
}

test('the desk is worked with the keyboard alone: a voucher refused with a reason', async ({ browser, server }) => {
  const desk = await openDesk(browser, server.url);
  const page = desk.page;
  await page.goto('/desk/');
  // Focus is placed by script once; from here the password field must be the very next Tab stop,
  // and Enter submits.
  await page.getByLabel('E-mail').focus();
  await page.keyboard.type(AGENCY.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(AGENCY.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('figure-orders-pending')).toBeVisible();
  await page.goto('/desk/#/vouchers');
  const refuse = page.getByRole('button', { name: 'Refuser — Aïcha Mbarga' });
  await expect(refuse).toBeVisible();
  // From the page's start, Tab reaches the refusal among the controls.
  for (let i = 0; i < 60 && !(await refuse.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
  // The loop gives up after 60 presses without failing, so it is this line that reports a button
  // Tab cannot reach.
  await expect(refuse).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  // Typed without picking a field: the dialog must have put the focus on the reason itself.
  await page.keyboard.type('Pièce d’identité manquante');
  // Two Tabs go past one control to the one that confirms. A control added or moved in the dialog
  // would make Enter press something else.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Bon refusé.')).toBeVisible();
  await page.getByRole('tab', { name: 'Refusés' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('row').filter({ hasText: 'Pièce d’identité manquante' })).toBeVisible();
  await desk.close();
});
