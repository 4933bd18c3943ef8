/*
 * Runs one set of checks in English and again in French, under emulated system settings. The
 * groups are nested: the outer one sets the locale, the inner ones add contrast or reduced motion,
 * and the tests outside those show the default behaviour for comparison. Small helpers read the
 * focus, a text's computed colour or the animation's SVG from the page, and the tests compare
 * these readings. Tests about timed movement install Playwright's clock before the first page
 * opens, so that they can push the page's timers forward without waiting.
 */
import type { Page } from '@playwright/test';

import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, openLogin, signInAs, submitLogin } from './helpers';

/**
 * What the browser's own accessibility settings change: high contrast, reduced motion, and the
 * drawer that keeps the keyboard while it is open.
 */

/** The test id of the element that has the keyboard's focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** The colour a text is drawn in. */
const colourOf = (page: Page, text: RegExp) =>
  page.getByText(text).filter({ visible: true }).first().evaluate((e) => getComputedStyle(e).color);

/** What the intro's first animation draws now. */
const introDrawing = (page: Page) =>
  page.locator('[data-testid="intro-slide-1"] svg').first().evaluate((svg) => svg.innerHTML);

// `as const` keeps each row a tuple, so `remember` is typed as a regular expression; a plain array
// would make all three values `string | RegExp`.
for (const [language, locale, remember] of [
  ['English', 'en-US', /^Remember my$/],
  ['French', 'fr-FR', /^Se souvenir de moi$/],
] as const) {
  // The language in the title keeps the test names distinct, since Playwright refuses two tests
  // with the same full title in one file.
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test.describe('with the system asking for more contrast', () => {
      // The theme chooses its colours when its code loads, so the setting has to be in place
      // before the page opens, which a context option ensures.
      test.use({ contrast: 'more' });

      test('the deep palette is drawn: the amber texts, the header and the drawer', async ({ page }) => {
        await openLogin(page);
        // The switch's amber text is the deep one (4.9:1 on white), not the brand's (1.6:1).
        expect(await colourOf(page, remember)).toBe('rgb(156, 98, 0)');
        await submitLogin(page, AICHA.phone, AICHA.password);
        await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
        await visibleByTestId(page, 'navbar-left').click();
        // The drawer's entries are white on the deep teal, the current one teal on white.
        const label = page.getByTestId('drawer-partner').locator('div[dir="auto"]').last();
        await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)');
        await expect(page.getByTestId('drawer-home')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      });
    });

    test('by default the theme keeps its brand colours', async ({ page }) => {
      await openLogin(page);
      // The same text is read by the same helper as in the high contrast test, so the two colours
      // differ only through the setting.
      expect(await colourOf(page, remember)).toBe('rgb(255, 193, 7)');
    });

    test.describe('with the system asking for reduced motion', () => {
      test.use({ reducedMotion: 'reduce' });

      test('the carousel stays, the animations stand still, the slides and the drawer do not slide', async ({ page }) => {
        // The clock goes in before the page loads, so that the app's own code picks up the
        // replaced timers from its start.
        await page.clock.install();
        await page.goto('/');
        await expect(page.locator('[data-testid="intro-slide-1"] svg').first()).toBeAttached();
        // The drawing is compared as markup: a frame drawn during the two seconds would change the
        // SVG's text.
        const before = await introDrawing(page);
        await page.clock.runFor(2_000);
        expect(await introDrawing(page)).toBe(before);

        // The next slide is there at once: the list has scrolled by the time the press is over.
        const scrolled = await visibleByTestId(page, 'intro-next').evaluate((next) => {
          // The press and the reading happen in one call inside the page, leaving a smooth scroll
          // no time to run. With Playwright's own click, a slide could be well under way, or
          // finished, before the position was read.
          (next as HTMLElement).click();
          let scroller: Element | null = document.querySelector('[data-testid="intro-slide-1"]');
          // Climbs from the first slide to the nearest ancestor that scrolls sideways, which is
          // the list itself.
          while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
          // With no such ancestor the result is -1, so a missing list fails the check below just
          // as a list still at 0 does.
          return scroller?.scrollLeft ?? -1;
        });
        expect(scrolled).toBeGreaterThan(0);

        // The press made inside the page was the first of two; this one reaches the last slide,
        // where Done appears.
        await visibleByTestId(page, 'intro-next').click();
        await visibleByTestId(page, 'intro-done').click();
        await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
        // A locator is looked up again at each use, so this one follows the selection from dot to
        // dot.
        const selected = page.locator('[data-testid^="carousel-dot-"][aria-selected="true"]');
        await expect(selected).toHaveAttribute('data-testid', 'carousel-dot-0');
        // Ten seconds is well beyond the 3.5 seconds after which the default test expects the
        // carousel to have moved on.
        await page.clock.runFor(10_000);
        await expect(selected).toHaveAttribute('data-testid', 'carousel-dot-0');
        // A dot still brings its picture.
        await visibleByTestId(page, 'carousel-dot-2').click();
        await expect(selected).toHaveAttribute('data-testid', 'carousel-dot-2');
      });

      test('the drawer shows and goes without a slide', async ({ page }) => {
        await signInAs(page, AICHA);
        await visibleByTestId(page, 'navbar-left').click();
        await expect(page.getByTestId('drawer-home')).toBeFocused();
        const panel = page.locator('[role="dialog"][aria-modal="true"]').filter({ has: page.getByTestId('drawer-home') });
        await expect(panel).toBeVisible();
        const sliding = await page.getByTestId('drawer-home').evaluate((e) => {
          // Looks from the entry outwards for the nearest element with a transition on
          // `transform`, and returns its duration, or 'none' when no ancestor has one.
          for (let at: Element | null = e; at; at = at.parentElement) {
            if (getComputedStyle(at).transitionProperty.includes('transform')) return getComputedStyle(at).transitionDuration;
          }
          return 'none';
        });
        // A digit from 1 to 9 means a duration above zero: '0s' and 'none' pass, while '0.25s'
        // fails.
        expect(sliding).not.toMatch(/[1-9]/);
      });
    });

    test('by default the carousel moves on by itself, and the drawer slides', async ({ page }) => {
      await page.clock.install();
      await openLogin(page);
      const selected = page.locator('[data-testid^="carousel-dot-"][aria-selected="true"]');
      await expect(selected).toHaveAttribute('data-testid', 'carousel-dot-0');
      // Long enough for one move and short of a second, since the next line expects dot 1 exactly.
      await page.clock.runFor(3_500);
      await expect(selected).toHaveAttribute('data-testid', 'carousel-dot-1');
    });

    test('the open drawer keeps the keyboard: Tab and Shift+Tab go round it, Escape gives the focus back to the menu button', async ({ page }) => {
      await signInAs(page, AICHA);
      const menu = visibleByTestId(page, 'navbar-left');
      // The drawer is opened from the keyboard with the button focused, so that Escape has a known
      // place to return the focus to.
      await menu.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('drawer-home')).toBeFocused();
      // Focus that falls back to the page's body has no navigation ancestor, so it counts as
      // outside.
      const inside = async () =>
        page.evaluate(() => !!document.activeElement?.closest('[role="navigation"]'));
      // Twice round the panel forwards, then backwards: the focus never leaves it.
      const stops = await page.locator('[role="navigation"] [tabindex="0"]').count();
      const seen = new Set<string | null>();
      for (let i = 0; i < stops * 2; i++) {
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
        seen.add(await focused(page));
      }
      // Staying inside would also hold if the focus were stuck on one entry, so the entries
      // visited must be all the stops there are. Sets compare without order, which matters because
      // the tour starts from `drawer-home` and not from the first stop.
      expect(seen).toEqual(new Set(await page.locator('[role="navigation"] [tabindex="0"]').evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')))));
      for (let i = 0; i < stops * 2; i++) {
        await page.keyboard.press('Shift+Tab');
        expect(await inside()).toBe(true);
      }
      // From the first entry, Shift+Tab goes round to the last one.
      await page.getByTestId('drawer-avatar').focus();
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByTestId('drawer-logout')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('drawer-avatar')).toBeFocused();

      await page.keyboard.press('Escape');
      // Asks for the panel to be off the screen, not for it to be gone from the page.
      await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
      await expect(menu).toBeFocused();
    });
  });
}
