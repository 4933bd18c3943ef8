/*
 * Walks a browser through the app's outer frame: the intro, the drawer and its labels in two
 * languages, logout, and the names a screen reader is given. Tests start from the intro, from a
 * record written by hand into `localStorage`, or from a sign-in through the helpers. The drawer
 * tests share two steps that must run in order: `openDrawer` waits until the panel is drawn, then
 * `menuItems` reads its labels. What a start shows depends on the `User` record, so two tests
 * reload the page to see which screen comes first.
 */
import type { Page } from '@playwright/test';

import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, signInAs } from './helpers';

/**
 * Each list holds seven tab labels in drawer order and the logout label last, the shape
 * `menuItems` returns. The comparison is by position, so moving an entry in the drawer means
 * moving it here in both languages.
 */
const ENTRIES = {
  en: ['Kavuro', 'In Promotions', 'My transactions', 'My payments', 'Business', 'Notifications', 'My account', 'Logout'],
  fr: ['Kavuro', 'En Promotions', 'Mes transactions', 'Mes paiements', 'Entreprises', 'Notifications', 'Mon compte', 'Déconnexion'],
};

async function openDrawer(page: Page) {
  await visibleByTestId(page, 'navbar-left').click();
  // `menuItems` does not wait for anything to appear, so this wait is what keeps it from reading a
  // half-drawn panel.
  await expect(page.getByTestId('drawer-logout')).toBeVisible();
}


/** What the drawer's screens (its tabs) and then its logout button say. */
async function menuItems(page: Page) {
  // `evaluateAll` takes whatever matches at that moment, and gives an empty list when nothing
  // does; call `openDrawer` first.
  const tabs = await page.getByRole('tab').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
  return [...tabs, await page.getByTestId('drawer-logout').getAttribute('aria-label')];
}

test('a first start shows the intro, and Skip opens login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Buy')).toBeVisible();
  await expect(page.getByText('Make purchases from our partners')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  // The slide's animation is drawn in the page itself, with nothing fetched from outside.
  await expect(page.getByTestId('intro-slide-1').locator('svg').first()).toBeAttached();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
  // A count of zero asks for the slide to be gone from the page, where a visibility check would
  // accept a hidden one.
  await expect(page.getByText('Buy')).toHaveCount(0);
});

test('Next walks through the three slides and Done opens login', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).click();
  // Waiting for the second slide to be selected keeps the next press from landing while the first
  // slide is still current.
  await expect(page.getByRole('tab', { name: 'Validate', selected: true })).toBeAttached();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
});

test('once a record is stored, a restart goes straight to login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Buy')).toBeVisible();
  // The page must be open already, because `localStorage` belongs to the site's origin. The record
  // has `remember: false`, so the test also shows that the intro is passed without that choice.
  await page.evaluate(() => localStorage.setItem('User', JSON.stringify({ _id: 'u1', phone: '699000000', remember: false })));
  await page.reload();
  await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('the drawer lists its seven entries, then logout', async ({ page }) => {
    await signInAs(page, AICHA);
    await openDrawer(page);
    expect(await menuItems(page)).toEqual(ENTRIES.en);
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });
  test('the drawer lists its seven entries, then logout, in French', async ({ page }) => {
    await page.goto('/');
    // The French intro text proves the locale has taken effect before the longer sign-in begins.
    await expect(page.getByText('Achetez')).toBeVisible();
    await signInAs(page, AICHA);
    await openDrawer(page);
    expect(await menuItems(page)).toEqual(ENTRIES.fr);
  });
});

test('logout opens login, leaves "{}" under User, and the next start passes the intro', async ({ page }) => {
  await signInAs(page, AICHA);
  await openDrawer(page);
  // The signed-in user's picture replaces the logo.
  await expect(page.getByTestId('drawer-avatar-image').locator('img')).toHaveAttribute(
    'src',
    new RegExp(`images/users/${AICHA.id}\\.jpeg$`),
  );
  // A main screen whose header opens the drawer (the payments header goes back instead).
  await page.getByRole('tab', { name: 'My transactions' }).click();
  await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
  // The main screens of the last user are gone, not merely hidden.
  await expect(page.getByTestId('screen-home')).toHaveCount(0);
  await expect(page.getByTestId('screen-transaction')).toHaveCount(0);
  // This reads once, without retrying, so it comes after the wait for the login screen. The key is
  // kept with an empty object, and the reload below shows that this is enough to pass the intro.
  expect(await page.evaluate(() => localStorage.getItem('User'))).toBe('{}');
  await page.reload();
  await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('a screen reader hears the code cells by their place and the step bar by its step', async ({ page }) => {
  await page.goto('/');
  await visibleByTestId(page, 'intro-skip').click();
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(visibleByTestId(page, 'screen-register')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'step 1 of 3', exact: true })).toBeVisible();

  await signInAs(page, AICHA);
  // The names run from "digit 1 of 6" to "digit 6 of 6". `first()` is there because Playwright
  // refuses a visibility check on a locator that matches several elements.
  for (let n = 1; n <= 6; n++) {
    await expect(page.getByLabel(`digit ${n} of 6`, { exact: true }).first()).toBeVisible();
  }
});
