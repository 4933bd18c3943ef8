/*
 * Opens the app's screens at a phone and a tablet size, in English and in French, and fails where
 * a text or placeholder does not fit its box. The shared list of screens is extended here with
 * panels, later steps and empty lists, each entry carrying a `reach` function that takes a new
 * page to the state to be measured. A separate test plants two known faults first, to show that
 * the check can find them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, openRoute, signInAs, type Person } from './helpers';
import { layoutFaults, SCREENS } from './layout';

/** Where the screenshots of this journey are kept, one per screen, size and language. */
const SHOTS = join(__dirname, 'screenshots', 'fit');

/**
 * Must have no transactions, payments or business for the empty-list entries. The won panel is
 * opened for this person too, but its claim is never sent.
 */
const NEWCOMER: Person = demo.freshShoppers[0];
// Has no notices either.
const NEWEST: Person = demo.freshShoppers[1];
const AGENT: Person = demo.agent;
const OWNER: Person = demo.owner;

/**
 * Signing in comes first, as the routes opened here belong to a signed-in member.
 */
async function openEntry(page: Page, who: Person, route: string) {
  await signInAs(page, who);
  await openRoute(page, route);
}

/** Screens and windows besides those every layout check visits: panels, later steps, empty lists. */
const MORE: typeof SCREENS = [
  {
    name: 'the password reset',
    // Starts from the shared entry named "login". Were that entry renamed, `find` would give
    // undefined and this step would throw when the test runs.
    reach: async (page) => {
      await SCREENS.find((s) => s.name === 'login')!.reach(page);
      await visibleByTestId(page, 'login-forgot').click();
      await expect(visibleByTestId(page, 'reset-username')).toBeVisible();
    },
  },
  {
    name: 'the won panel',
    reach: async (page) => {
      await signInAs(page, NEWCOMER);
      await visibleByTestId(page, 'home-code').click();
      // Typing the code is enough to bring up the panel. The entry stops at the claim button,
      // leaving the code unclaimed for the runs in other sizes and languages.
      await page.keyboard.type(demo.claimableCodes[0].code);
      await expect(visibleByTestId(page, 'claim-button')).toBeVisible();
    },
  },
  {
    name: 'the payment panel',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'home-actions').click();
      await visibleByTestId(page, 'home-scan').click();
      await expect(visibleByTestId(page, 'payment-button')).toBeVisible();
    },
  },
  {
    name: 'the contact panel',
    reach: async (page) => {
      await signInAs(page, AICHA);
      await visibleByTestId(page, 'navbar-right').click();
      await expect(visibleByTestId(page, 'contact-button')).toBeVisible();
    },
  },
  {
    name: "the agent's QR code",
    reach: async (page) => {
      await signInAs(page, AGENT);
      await visibleByTestId(page, 'home-actions').click();
      await visibleByTestId(page, 'home-my-qr').click();
      await expect(visibleByTestId(page, 'agent-qr-code')).toBeVisible();
    },
  },
  {
    name: 'the voucher panel',
    reach: async (page) => {
      await openEntry(page, AICHA, 'transaction');
      await visibleByTestId(page, 'business-5c0b0b0b0000000000000b01').click();
      await visibleByTestId(page, 'navbar-right').click();
      await expect(visibleByTestId(page, 'voucher-slider')).toBeVisible();
    },
  },
  {
    name: 'a partner, and its rating',
    reach: async (page) => {
      await openEntry(page, AICHA, 'partner');
      // The prefix alone would also match the ids ending in `-picture`, so these are excluded and
      // the click lands on a card.
      await page.locator('[data-testid^="partner-card-"]:not([data-testid$="-picture"]):visible').first().click();
      await expect(visibleByTestId(page, 'screen-partner_detail')).toBeVisible();
      await visibleByTestId(page, 'partner-detail-next').click();
      // The same button is pressed twice. Waiting for its new label keeps the second press from
      // arriving before the first step has drawn, and the pattern takes either language.
      await expect(visibleByTestId(page, 'partner-detail-next')).toHaveText(/Next|Suivant/);
      await visibleByTestId(page, 'partner-detail-next').click();
      await expect(visibleByTestId(page, 'partner-detail-message')).toBeVisible();
    },
  },
  {
    name: 'a partner search with no match',
    reach: async (page) => {
      await openEntry(page, AICHA, 'partner');
      // Relies on no partner matching these letters.
      await visibleByTestId(page, 'partner-search').fill('zzzz');
      await expect(visibleByTestId(page, 'empty-partners')).toBeVisible();
    },
  },
  {
    name: 'profile, step 2',
    reach: async (page) => {
      await openEntry(page, AICHA, 'profile');
      await visibleByTestId(page, 'profile-next').click();
      await expect(visibleByTestId(page, 'profile-place')).toBeVisible();
    },
  },
  {
    name: 'empty transactions',
    reach: async (page) => {
      await openEntry(page, NEWCOMER, 'transaction');
      await expect(visibleByTestId(page, 'empty-transaction')).toBeVisible();
    },
  },
  {
    name: 'empty payments',
    reach: async (page) => {
      await openEntry(page, NEWCOMER, 'payments');
      await expect(visibleByTestId(page, 'empty-payments')).toBeVisible();
    },
  },
  {
    name: 'empty notices',
    reach: async (page) => {
      await openEntry(page, NEWEST, 'notification');
      await expect(visibleByTestId(page, 'empty-notices')).toBeVisible();
    },
  },
  {
    name: 'no business of ones own',
    reach: async (page) => {
      await openEntry(page, NEWCOMER, 'brandList');
      await expect(visibleByTestId(page, 'empty-brands')).toBeVisible();
    },
  },
  {
    name: 'adding a business',
    reach: async (page) => {
      await openEntry(page, OWNER, 'brandList');
      await visibleByTestId(page, 'brand-add').click();
      await expect(visibleByTestId(page, 'screen-add_reference')).toBeVisible();
    },
  },
];

// Guards against a check that passes because it sees nothing: were `layoutFaults` to stop
// detecting these two cases, the tests below could stay green.
test('the check finds a placeholder longer than its field and a text its container clips', async ({ page }) => {
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  await page.evaluate(() => {
    // The planted layer is fixed on top of the intro. Its field is 60px wide, far less than the
    // placeholder needs at 16px, and its second box shows 10px of a 30px line, hiding the rest.
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;top:0;left:0;width:300px;height:200px;z-index:9999;background:#fff';
    layer.innerHTML = `
      <input aria-label="planted field" placeholder="a placeholder far too long for this field" style="width:60px;font-size:16px" />
      <div style="position:absolute;top:60px;height:10px;overflow:hidden"><div dir="auto" style="font-size:20px;line-height:30px">clipped text</div></div>`;
    document.body.appendChild(layer);
  });
  const faults = await layoutFaults(page, { placeholders: true, clipped: true });
  // Only these two faults have to be among those found; others from the page beneath are
  // tolerated. The placeholder is reported by its first 30 characters, hence the text ending at
  // "for".
  expect(faults).toEqual(
    expect.arrayContaining(['the placeholder "a placeholder far too long for" is cut', '"clipped text" is clipped by its container']),
  );
});

// Two sizes by two locales give four groups, and each group runs the shared screens and the ones
// added above.
for (const size of [
  { width: 320, height: 640 },
  { width: 768, height: 1024 },
]) {
  for (const locale of ['en-US', 'fr-FR'] as const) {
    test.describe(`${size.width} × ${size.height}, ${locale}`, () => {
      // Set inside the group so that it applies to this size and locale alone, and before the page
      // is created.
      test.use({ viewport: size, locale });
      for (const screen of [...SCREENS, ...MORE]) {
        test(`${screen.name}: every text and placeholder fits its box`, async ({ page }) => {
          await screen.reach(page);
          // Measured before the screenshot but asserted after it, so a screen with faults still
          // leaves its picture behind.
          const faults = await layoutFaults(page, { placeholders: true, scrollClear: true, clipped: true });
          mkdirSync(SHOTS, { recursive: true });
          // Each run of other characters becomes one hyphen: "profile, step 2" gives
          // `en-US-320x640-profile-step-2.png`. Two names that differ only in punctuation would
          // overwrite each other's picture.
          const file = `${locale}-${size.width}x${size.height}-${screen.name.replace(/[^a-z0-9]+/gi, '-')}.png`;
          await page.screenshot({ path: join(SHOTS, file) });
          expect(faults).toEqual([]);
        });
      }
    });
  }
}
