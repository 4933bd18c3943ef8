import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * What a user cannot read on the page as it is: a text cut short (by an ellipsis or its box), a
 * text that runs past the window's sides where nothing scrolls across, and two texts drawn over
 * each other, and (when asked) a field's placeholder longer than the field. Hidden layers (under an open panel)
 * are left out.
 */
export async function layoutFaults(page: Page, { placeholders = false } = {}): Promise<string[]> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate((placeholders) => {
    const texts = [...document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"], h1, input')].filter(
      (e) =>
        e.checkVisibility({ visibilityProperty: true }) &&
        !e.closest('[aria-hidden="true"]') &&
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
    let measure: CanvasRenderingContext2D | undefined;
    const boxes = texts.map((e) => ({ e, box: e.getBoundingClientRect() }));
    for (const { e, box } of boxes) {
      if (e.tagName !== 'INPUT' && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) faults.push(`${says(e)} is cut`);
      if ((box.left < -1 || box.right > window.innerWidth + 1) && !scrollsAcross(e)) faults.push(`${says(e)} runs past the window`);
      // Something else drawn over the text (a panel, another block) hides it, at its middle or its ends.
      const y = box.top + box.height / 2;
      const covered = [box.left + 2, box.left + box.width / 2, box.right - 2].some((x) => {
        if (x < 0 || x >= window.innerWidth || y < 0 || y >= window.innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return !!top && !e.contains(top) && !top.contains(e);
      });
      if (covered) faults.push(`${says(e)} is covered`);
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
  }, placeholders);
}

