import type { Page } from '@playwright/test';

import { agentCamera, filmAgentQr } from './agentCamera';
import { expect, test } from './fixtures';
import { SCREENS } from './screens';

/**
 * The browser's zoom at 200 % on the journeys' phone: half as many CSS pixels across and down, each
 * drawn twice as large, so every text is twice its size against the window.
 */
const PHONE = { width: 412, height: 860 };
test.use({ viewport: { width: PHONE.width / 2, height: PHONE.height / 2 }, deviceScaleFactor: 2 });

// The payment rows read the agent's QR code from the camera.
test.use(agentCamera);
test.beforeAll(filmAgentQr);

/**
 * What a user cannot read on the page as it is: a text cut short (by an ellipsis or its box), a
 * text that runs past the window's sides where nothing scrolls across, and two texts drawn over
 * each other. Hidden layers (under an open panel or an open list) are left out.
 */
async function layoutFaults(page: Page, { busy = false } = {}): Promise<string[]> {
  if (!busy) await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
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
    // An open drop-down's list lies over what follows its field, as a drop-down's list does at any
    // text size: what it covers is back when it closes, and is left out. Its own texts are read.
    const lists = [...layer.querySelectorAll('[aria-expanded="true"][aria-controls]')]
      .map((field) => document.getElementById(field.getAttribute('aria-controls') ?? ''))
      .filter((list): list is HTMLElement => !!list)
      .map((list) => ({ list, box: list.getBoundingClientRect() }));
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
    const faults: string[] = [];
    // What is on show of a text: a choice of the open list is cut where the list's scrolled part ends.
    const shown = (e: HTMLElement) => {
      const b = e.getBoundingClientRect();
      const within = lists.find(({ list }) => list.contains(e))?.box;
      if (!within) return b;
      const [top, bottom] = [Math.max(b.top, within.top), Math.min(b.bottom, within.bottom)];
      return new DOMRect(b.left, top, b.width, bottom - top);
    };
    const boxes = texts.map((e) => ({ e, box: shown(e) }));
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

test('the check finds a text cut short and two texts over each other, and leaves out what an open list covers', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-skip').filter({ visible: true })).toBeVisible();
  // Faults of each kind, and a drop-down's open list over a text, laid over the intro.
  await page.evaluate(() => {
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:200px;z-index:9999;background:#fff';
    layer.innerHTML = `
      <div dir="auto" style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">a text cut short</div>
      <div dir="auto" style="position:absolute;top:40px;left:0">first of two</div>
      <div dir="auto" style="position:absolute;top:44px;left:6px">second of two</div>
      <div role="button" tabindex="0" aria-expanded="true" aria-controls="planted-list" style="position:absolute;top:80px">field</div>
      <div dir="auto" style="position:absolute;top:110px;left:0">under the list</div>
      <div id="planted-list" style="position:absolute;top:100px;left:0;width:150px;height:40px;overflow:auto;background:#eee">
        <div dir="auto">a choice</div><div dir="auto" style="margin-top:60px">a later choice</div>
      </div>`;
    document.body.appendChild(layer);
  });
  const planted = (await layoutFaults(page)).filter((f) => /cut short|of two|list|choice/.test(f));
  expect(planted).toEqual(expect.arrayContaining(['"a text cut short" is cut', '"first of two" and "second of two" overlap']));
  expect(planted.filter((f) => /list|choice/.test(f))).toEqual([]);
});

for (const [language, locale] of [
  ['English', 'en-US'],
  ['French', 'fr-FR'],
] as const) {
  test.describe(`in ${language}, at 200 %`, () => {
    test.use({ locale });
    for (const screen of SCREENS) {
      test(`${screen.name}: no text cut, past the window or over another`, async ({ page }) => {
        await screen.reach(page);
        expect(await layoutFaults(page, { busy: screen.busy })).toEqual([]);
      });
    }
  });
}
