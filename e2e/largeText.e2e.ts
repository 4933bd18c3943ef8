import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { expect, test, visibleByTestId } from './fixtures';
import { openLogin, signInAs } from './helpers';
import { layoutFaults } from './layout';

/**
 * The browser's zoom at 200 % on the journeys' phone: half as many CSS pixels across and down, each
 * drawn twice as large, so every text is twice its size against the window.
 */
const PHONE = { width: 412, height: 860 };
test.use({ viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 });

const AICHA = { phone: '690000001', password: 'aicha-demo' };

const SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'the intro',
    reach: async (page) => {
      await page.goto('/');
      await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
    },
  },
  { name: 'login', reach: openLogin },
  { name: 'home', reach: (page) => signInAs(page, AICHA) },
  {
    name: 'the drawer',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await expect(page.getByTestId('drawer-home')).toBeFocused();
    },
  },
  {
    name: 'transactions',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-transaction').click();
      await expect(visibleByTestId(page, 'screen-transaction')).toBeVisible();
    },
  },
  {
    name: "a business's transactions",
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-transaction').click();
      await visibleByTestId(page, 'business-5c0b0b0b0000000000000b01').click();
      await expect(visibleByTestId(page, 'screen-transactionDetail')).toBeVisible();
    },
  },
  {
    name: 'payments',
    reach: async (page) => {
      await signInAs(page, { phone: demo.agent.phone, password: demo.agent.password });
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-payments').click();
      await expect(visibleByTestId(page, 'screen-payments')).toBeVisible();
    },
  },
  {
    name: 'partners',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-partner').click();
      await expect(visibleByTestId(page, 'screen-partner')).toBeVisible();
    },
  },
  {
    name: 'notices',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-notification').click();
      await expect(visibleByTestId(page, 'screen-notification')).toBeVisible();
    },
  },
  {
    name: 'profile, step 1',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-profile').click();
      await expect(visibleByTestId(page, 'step-bar')).toBeVisible();
    },
  },
  {
    name: "an owner's businesses",
    reach: async (page) => {
      await signInAs(page, { phone: demo.owner.phone, password: demo.owner.password });
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-brandList').click();
      await expect(visibleByTestId(page, 'brand-row-1')).toBeVisible();
    },
  },
  {
    name: "a business's code orders",
    reach: async (page) => {
      await signInAs(page, { phone: demo.owner.phone, password: demo.owner.password });
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-brandList').click();
      await page.getByRole('button', { name: /^Boulangerie du Wouri/ }).click();
      await expect(visibleByTestId(page, 'history-tile-0')).toBeVisible();
    },
  },
  {
    name: 'registration, step 1',
    reach: async (page) => {
      await openLogin(page);
      await visibleByTestId(page, 'login-register').click();
      await expect(visibleByTestId(page, 'register-firstname')).toBeVisible();
    },
  },
];

for (const [language, locale] of [
  ['English', 'en-US'],
  ['French', 'fr-FR'],
] as const) {
  test.describe(`in ${language}, at 200 %`, () => {
    test.use({ locale });
    for (const screen of SCREENS) {
      test(`${screen.name}: no text cut, past the window or over another`, async ({ page }) => {
        await screen.reach(page);
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}
