import type { Page } from '@playwright/test';

import { expect, visibleByTestId } from './fixtures';
import { AICHA, MARIE, openLogin, PAUL, signInAs } from './helpers';

export interface LayoutCheck {
  /** A field's placeholder longer than the field is a fault too. */
  placeholders?: boolean;
  /** A text under a floating button where the page scrolls on is left out: the user scrolls it clear. */
  scrollClear?: boolean;
  /** A text that a clipping container (a band of fixed height, a rounded card) cuts is a fault too. */
  clipped?: boolean;
  /** The screen is read under its loading overlay, which is not waited away. */
  busy?: boolean;
  /**
   * As text grows: each scrolled view goes back to its top first; banners (passing layers over the
   * screen) are left out with what they lie on; so is what an open drop-down's list covers, and its
   * choices are read as far as its scrolled part shows them.
   */
  grown?: boolean;
}

/**
 * What a user cannot read on the page as it is: a text cut short (by an ellipsis or its box), a
 * text that runs past the window's sides where nothing scrolls across, and two texts drawn over
 * each other, and what `check` adds. With a window open, only its texts are read; hidden layers
 * (under an open panel) are left out.
 */
export async function layoutFaults(page: Page, check: LayoutCheck = {}): Promise<string[]> {
  if (!check.busy) await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(({ placeholders = false, scrollClear = false, clipped = false, grown = false }) => {
    // A text scrolled under a fixed header is hidden by the scroll, not by the layout.
    if (grown) for (const e of document.querySelectorAll('*')) if (e.scrollTop > 0) e.scrollTop = 0;
    // With a window open, only its texts are in front; the screen behind it is not to be read.
    const layer = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((w) => w.checkVisibility()).at(-1) ?? document.body;
    const banner = (e: Element | null) => grown && !!e?.closest('[role="alert"]');
    // An open drop-down's list lies over what follows its field, as a drop-down's list does at any
    // text size: what it covers is back when it closes, and is left out. Its own texts are read.
    const lists = grown
      ? [...layer.querySelectorAll('[aria-expanded="true"][aria-controls]')]
          .map((field) => document.getElementById(field.getAttribute('aria-controls') ?? ''))
          .filter((list): list is HTMLElement => !!list)
          .map((list) => ({ list, box: list.getBoundingClientRect() }))
      : [];
    const meet = (a: DOMRect, b: DOMRect, room: number) =>
      a.left < b.right + room && a.right > b.left - room && a.top < b.bottom + room && a.bottom > b.top - room;
    // Two points of room for the list's border, drawn around its scrolled part.
    const underList = (e: HTMLElement) => lists.some(({ list, box }) => !list.contains(e) && meet(e.getBoundingClientRect(), box, 2));
    // The list's later choices are scrolled out of it until the user scrolls it.
    const scrolledOut = (e: HTMLElement) => lists.some(({ list, box }) => list.contains(e) && !meet(e.getBoundingClientRect(), box, 0));
    const texts = [...layer.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"], h1, input')].filter(
      (e) =>
        e.checkVisibility({ visibilityProperty: true }) &&
        !e.closest('[aria-hidden="true"]') &&
        !banner(e) &&
        !underList(e) &&
        !scrolledOut(e) &&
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
    const clipperOf = (e: HTMLElement, box: DOMRect) => {
      for (let at = e.parentElement; at; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) return null;
        if ([overflowX, overflowY].some((o) => o === 'hidden' || o === 'clip')) {
          const outer = at.getBoundingClientRect();
          if (box.top < outer.top - 1 || box.bottom > outer.bottom + 1 || box.left < outer.left - 1 || box.right > outer.right + 1) return at;
        }
      }
      return null;
    };
    const scrollsOnDown = (e: HTMLElement) => {
      for (let at = e.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if (['auto', 'scroll'].includes(overflowY) && at.scrollHeight > at.clientHeight) return at.scrollTop + at.clientHeight < at.scrollHeight - 1;
      }
      return false;
    };
    // What is on show of a text: a choice of the open list is cut where the list's scrolled part ends.
    const shown = (e: HTMLElement) => {
      const b = e.getBoundingClientRect();
      const within = lists.find(({ list }) => list.contains(e))?.box;
      if (!within) return b;
      const [top, bottom] = [Math.max(b.top, within.top), Math.min(b.bottom, within.bottom)];
      return new DOMRect(b.left, top, b.width, bottom - top);
    };
    const faults: string[] = [];
    let measure: CanvasRenderingContext2D | undefined;
    const boxes = texts.map((e) => ({ e, box: shown(e) }));
    for (const { e, box } of boxes) {
      if (e.tagName !== 'INPUT' && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) faults.push(`${says(e)} is cut`);
      if (clipped && clipperOf(e, box)) faults.push(`${says(e)} is clipped by its container`);
      if ((box.left < -1 || box.right > window.innerWidth + 1) && !scrollsAcross(e)) faults.push(`${says(e)} runs past the window`);
      // Something else drawn over the text (a panel, another block) hides it, at its middle or its ends.
      const y = box.top + box.height / 2;
      const covered = [box.left + 2, box.left + box.width / 2, box.right - 2].some((x) => {
        if (x < 0 || x >= window.innerWidth || y < 0 || y >= window.innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return !!top && !e.contains(top) && !top.contains(e) && !banner(top);
      });
      // A floating button over a list or a page that scrolls on hides nothing: the user scrolls the text clear.
      if (covered && !(scrollClear && scrollsOnDown(e))) faults.push(`${says(e)} is covered`);
      // A placeholder is drawn on one line: it has to fit the field's room for text.
      if (placeholders && e instanceof HTMLInputElement && e.value === '' && e.placeholder !== '') {
        const style = getComputedStyle(e);
        const pen = (measure ??= document.createElement('canvas').getContext('2d')!);
        pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (pen.measureText(e.placeholder).width > room + 1) faults.push(`the placeholder "${e.placeholder.slice(0, 30)}" is cut`);
      }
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
  }, check);
}

/** The screens a layout check visits, each reached from a fresh start. */
export const SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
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
      await signInAs(page, PAUL);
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
      await signInAs(page, MARIE);
      await visibleByTestId(page, 'navbar-left').click();
      await page.getByTestId('drawer-brandList').click();
      await expect(visibleByTestId(page, 'brand-row-1')).toBeVisible();
    },
  },
  {
    name: "a business's code orders",
    reach: async (page) => {
      await signInAs(page, MARIE);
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
