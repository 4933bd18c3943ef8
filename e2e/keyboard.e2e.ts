import type { Page } from '@playwright/test';

import { expect, test, visibleByTestId } from './fixtures';

/** A shopper with no codes yet, and a code that pays 500 at the bakery. */
const JEAN = { phone: '690000002', password: 'jean-demo' };
const CODE = '111111';

/** The test id of the element that has the keyboard's focus (or of the control it is drawn in, as a switch's check box is). */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses Tab until the control with this test id has the focus; fails if a whole round of the page never gets there. */
async function tabTo(page: Page, testID: string) {
  for (let presses = 0; presses < 60; presses++) {
    if ((await focused(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testID}`);
}

for (const [language, locale] of [
  ['English', 'en-US'],
  ['French', 'fr-FR'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the keyboard alone goes from the intro to signing in, claims a typed code, and opens and closes the drawer', async ({ page, server }) => {
      await page.goto('/');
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
      await expect(remember).toBeChecked();
      await page.keyboard.press('Space');
      await expect(remember).not.toBeChecked();
      await page.keyboard.press('Space');
      await expect(remember).toBeChecked();

      await tabTo(page, 'login-username');
      await page.keyboard.type(JEAN.phone);
      // The return key moves on to the secret code, and there it signs in.
      await page.keyboard.press('Enter');
      expect(await focused(page)).toBe('login-password');
      await page.keyboard.type(JEAN.password);
      await page.keyboard.press('Enter');

      await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
      await tabTo(page, 'home-code-entry');
      // Each typed digit shows in its cell; the sixth sends the code (and the cells are emptied for the next one).
      await page.keyboard.type(CODE.slice(0, 5));
      for (let i = 0; i < 5; i++) await expect(visibleByTestId(page, `home-code-cell-${i}`)).toHaveText(CODE[i]);
      await expect(visibleByTestId(page, 'home-code-cell-5')).toHaveText('');
      await page.keyboard.type(CODE[5]);
      await expect(visibleByTestId(page, 'result-won')).toBeVisible();
      await tabTo(page, 'claim-button');
      await page.keyboard.press('Enter');
      await expect(visibleByTestId(page, 'home-balance-amount')).toHaveText('500 XAF');
      const credited = () => server.db.prepare('SELECT amount FROM credited_codes WHERE code = ?').all(CODE);
      await expect.poll(credited).toEqual([{ amount: 500 }]);

      // The drawer opens on the entry of the screen on show, Escape closes it and gives the focus back.
      await tabTo(page, 'navbar-left');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('drawer-home')).toBeFocused();
      await expect(page.getByTestId('drawer-logout')).toBeInViewport();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
      expect(await focused(page)).toBe('navbar-left');

      // Opened again, an entry chosen with Enter opens its screen.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('drawer-home')).toBeFocused();
      await tabTo(page, 'drawer-transaction');
      await page.keyboard.press('Enter');
      await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
      await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
    });
  });
}
