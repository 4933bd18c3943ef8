import type { Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { expect, test, visibleByTestId } from './fixtures';
import { openLogin, signInAs, type Person } from './helpers';

/**
 * The browser's zoom at 200 % on the journeys' phone: half as many CSS pixels across and down, each
 * drawn twice as large, so every text is twice its size against the window.
 */
const PHONE = { width: 412, height: 860 };
test.use({ viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 });

const AICHA = { phone: '690000001', password: 'aicha-demo' };

/**
 * What a user cannot read on the page as it is: a text cut short (by an ellipsis or its box), a
 * text that runs past the window's sides where nothing scrolls across, and two texts drawn over
 * each other. Hidden layers (under an open panel) are left out.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(() => {
    // Each scrolled view goes back to its top, where the screen opens: a text scrolled under a
    // fixed header is hidden by the scroll, not by the layout.
    for (const e of document.querySelectorAll('*')) if (e.scrollTop > 0) e.scrollTop = 0;
    // An open modal layer is what is read; what lies under it waits. A banner is a passing layer
    // over the screen, whatever the text size, and is left out with what it lies on.
    const layer = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => m.checkVisibility()).pop() ?? document.body;
    const banner = (e: Element | null) => !!e?.closest('[role="alert"]');
    const texts = [...layer.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"], h1, input')].filter(
      (e) =>
        e.checkVisibility({ visibilityProperty: true }) &&
        !e.closest('[aria-hidden="true"]') &&
        !banner(e) &&
        (e.tagName === 'INPUT' || (e.textContent ?? '').trim() !== '') &&
        // An icon's glyph is no text to read.
        !/^[\uE000-\uF8FF]+$/u.test((e.textContent ?? '').trim()) &&
        // Only the innermost text: a nested one is a part of its parent's line.
        !e.querySelector('div[dir="auto"], span[dir="auto"]'),
    );
    const says = (e: HTMLElement) => (e.tagName === 'INPUT' ? `the field ${e.getAttribute('aria-label') ?? ''}` : `"${(e.textContent ?? '').trim().slice(0, 30)}"`);
    const scrollsAcross = (e: HTMLElement) => {
      for (let at = e.parentElement; at; at = at.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX) && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    const faults: string[] = [];
    const boxes = texts.map((e) => ({ e, box: e.getBoundingClientRect() }));
    for (const { e, box } of boxes) {
      if (e.tagName !== 'INPUT' && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) faults.push(`${says(e)} is cut`);
      if ((box.left < -1 || box.right > window.innerWidth + 1) && !scrollsAcross(e)) faults.push(`${says(e)} runs past the window`);
      // Something else drawn over the text (a panel, another block) hides it, at its middle or its ends.
      const y = box.top + box.height / 2;
      const covered = [box.left + 2, box.left + box.width / 2, box.right - 2].some((x) => {
        if (x < 0 || x >= window.innerWidth || y < 0 || y >= window.innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return !!top && !e.contains(top) && !top.contains(e) && !banner(top);
      });
      if (covered) faults.push(`${says(e)} is covered`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i].box, boxes[j].box];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) faults.push(`${says(boxes[i].e)} and ${says(boxes[j].e)} overlap`);
      }
    }
    return faults;
  });
}

const OWNER = { phone: demo.owner.phone, password: demo.owner.password };
const AGENT = { phone: demo.agent.phone, password: demo.agent.password };

/** Signs in and opens a main screen from the drawer, by its route; `shown` is what says it is there. */
const route = (who: Person, name: string, shown = `screen-${name}`) => async (page: Page) => {
  await signInAs(page, who);
  await visibleByTestId(page, 'navbar-left').click();
  await page.getByTestId(`drawer-${name}`).click();
  await expect(visibleByTestId(page, shown)).toBeVisible();
};

async function registration(page: Page) {
  await openLogin(page);
  await visibleByTestId(page, 'login-register').click();
  await expect(visibleByTestId(page, 'register-firstname')).toBeVisible();
}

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
  { name: 'transactions', reach: route(AICHA, 'transaction') },
  {
    name: "a business's transactions",
    reach: async (page) => {
      await route(AICHA, 'transaction')(page);
      await visibleByTestId(page, 'business-5c0b0b0b0000000000000b01').click();
      await expect(visibleByTestId(page, 'screen-transactionDetail')).toBeVisible();
    },
  },
  { name: 'payments', reach: route(AGENT, 'payments') },
  { name: 'partners', reach: route(AICHA, 'partner') },
  { name: 'notices', reach: route(AICHA, 'notification') },
  { name: 'profile, step 1', reach: route(AICHA, 'profile', 'step-bar') },
  { name: "an owner's businesses", reach: route(OWNER, 'brandList', 'brand-row-1') },
  {
    name: "a business's code orders",
    reach: async (page) => {
      await route(OWNER, 'brandList', 'brand-row-1')(page);
      await page.getByRole('button', { name: /^Boulangerie du Wouri/ }).click();
      await expect(visibleByTestId(page, 'history-tile-0')).toBeVisible();
    },
  },
  {
    name: "a business's ranking",
    reach: async (page) => {
      await route(OWNER, 'brandList', 'brand-row-1')(page);
      await page.getByRole('button', { name: /^Boulangerie du Wouri/ }).click();
      await visibleByTestId(page, 'ranking-toggle').click();
      await expect(visibleByTestId(page, 'ranking-row-0')).toBeVisible();
    },
  },
  {
    name: 'adding a business, a wrong verification code',
    reach: async (page) => {
      await route({ phone: '690000002', password: 'jean-demo' }, 'brandList')(page);
      await visibleByTestId(page, 'brand-add').click();
      await page.getByTestId('add-code').click();
      await page.keyboard.type('99999');
      await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
    },
  },
  { name: 'registration, step 1', reach: registration },
  {
    name: 'registration, step 1, the date picker open',
    reach: async (page) => {
      await registration(page);
      await visibleByTestId(page, 'register-dob').click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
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
