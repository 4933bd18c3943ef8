import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from './fixtures';

/** The rules we hold every screen to. */
export const AUDITED_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The theme's fixed colours, read from the theme itself (it cannot be imported here: it loads
 * React Native), by name, in the lower-case form axe reports.
 */
export const THEME: Record<string, string> = (() => {
  const source = readFileSync(join(__dirname, '..', 'src', 'components', 'theme.ts'), 'utf8');
  const block = /const THEME_COLOURS = \{([^}]*)\}/.exec(source)?.[1] ?? '';
  const colours: Record<string, string> = {};
  for (const [, name, hex] of block.matchAll(/(\w+): '(#[0-9a-fA-F]{6})'/g)) colours[name] = hex.toLowerCase();
  return colours;
})();

export type ThemeColour = keyof typeof THEME & string;

/** A text colour on a background colour, both the theme's, that axe finds too faint, and why it stays. */
export type ContrastException = { text: ThemeColour; on: ThemeColour; why: string };

type Found = { rule: string; impact: string; target: string; html: string; summary: string };

/**
 * Waits until what is on show has stopped moving: no fade, slide or transition that ends is still
 * running (looping animations never end and are left alone). axe would otherwise read colours half
 * way through a fade.
 */
export async function settled(page: Page, { busy = false } = {}) {
  if (!busy) await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Whether a contrast finding is one of the excepted pairs of theme colours. */
function excepted(node: { any: { data?: unknown }[] }, exceptions: readonly ContrastException[]): boolean {
  const data = node.any.find((c) => c.data && typeof c.data === 'object' && 'fgColor' in c.data)?.data as
    | { fgColor: string; bgColor: string }
    | undefined;
  if (!data) return false;
  return exceptions.some((e) => THEME[e.text] === data.fgColor && THEME[e.on] === data.bgColor);
}

/**
 * Every violation of the audited rules on the page as it is now, less the excepted contrast pairs.
 * `busy` audits the page under its loading overlay rather than waiting for the overlay to go.
 */
export async function violations(page: Page, exceptions: readonly ContrastException[], { busy = false } = {}): Promise<Found[]> {
  await settled(page, { busy });
  const result = await new AxeBuilder({ page }).withTags(AUDITED_TAGS).analyze();
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === 'color-contrast' && excepted(n, exceptions)))
      .map((n) => ({
        rule: v.id,
        impact: n.impact ?? '',
        target: n.target.join(' '),
        html: n.html.slice(0, 240),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
  );
}

/** What makes an element a control the keyboard must reach. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'iframe',
  ...['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'slider', 'menuitem', 'option', 'combobox', 'textbox'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

/**
 * The controls on show that Tab never reaches, by what they say (or their test id), after a walk
 * with Tab through the whole page (or the open modal layer). A group of radio buttons counts as reached when one of them is,
 * since the arrows move within it. It also lists any focusable element that holds another one, and
 * any that takes the focus without a role to say what it is.
 */
export async function keyboardFaults(page: Page): Promise<string[]> {
  const controls = await page.evaluate((selector) => {
    const hidden = (e: Element) => !!e.closest('[aria-hidden="true"]') || !e.checkVisibility({ visibilityProperty: true });
    // An open modal layer keeps the keyboard inside it: what lies under it is out of reach on purpose.
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => m.checkVisibility()).pop() ?? document;
    const found = [...modal.querySelectorAll(selector)].filter((e) => !hidden(e) && !(e as HTMLButtonElement).disabled);
    return found.map((e, i) => {
      e.setAttribute('data-audit-control', String(i));
      const group = e.getAttribute('role') === 'radio' ? e.closest('[role="radiogroup"]') : null;
      if (group && !group.hasAttribute('data-audit-group')) group.setAttribute('data-audit-group', String(i));
      return {
        id: String(i),
        group: group?.getAttribute('data-audit-group') ?? String(i),
        name: e.getAttribute('aria-label') || e.getAttribute('data-testid') || e.textContent?.trim() || e.outerHTML.slice(0, 80),
      };
    });
  }, CONTROLS);
  const nested = await page.evaluate(() => {
    const focusable = (e: Element) => (e as HTMLElement).tabIndex >= 0 && !e.closest('[aria-hidden="true"]') && e.checkVisibility();
    const name = (e: Element) => e.getAttribute('aria-label') || e.getAttribute('data-testid') || e.tagName;
    const all = [...document.querySelectorAll('[tabindex], button, input, a[href]')].filter(focusable);
    // A stop of the keyboard must say what it is; a region that scrolls is one by itself.
    const native = ['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'IFRAME'];
    const unnamed = all.filter(
      (e) => !native.includes(e.tagName) && !e.getAttribute('role') && e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight,
    );
    return [
      ...all.filter((e) => [...e.querySelectorAll('[tabindex], button, input, a[href]')].some(focusable)).map((e) => `${name(e)} holds another focusable element`),
      ...unnamed.map((e) => `${name(e)} takes the focus with no role`),
    ];
  });
  const reached = new Set<string>();
  // Twice round the page at most: Tab wraps through the browser's own stops and starts again.
  for (let i = 0; i < controls.length * 2 + 10; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => document.activeElement?.closest('[data-audit-control]')?.getAttribute('data-audit-control'));
    if (at) reached.add(controls.find((c) => c.id === at)!.group);
  }
  return [...nested, ...controls.filter((c) => !reached.has(c.group)).map((c) => `${c.name} is not reached with Tab`)];
}

/** A text drawn on a gradient or a picture, too faint against some of what lies behind it. */
export type DrawnFault = {
  /** What the text says, cut short. */
  text: string;
  /** The theme's name for the text's colour, or the colour itself. */
  colour: string;
  /** Where it is drawn: the intro's picture, the header's amber, or one plain colour (by its theme name). */
  ground: string;
  /** Its contrast against the darkest and the lightest pixel behind it, the worse of the two. */
  ratio: number;
  needed: number;
};

const luminance = ([r, g, b]: number[]) => {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
};

export const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

const hex = (rgb: number[]) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');

/**
 * What axe cannot measure: each text it leaves undecided (drawn on a gradient, a picture, or under
 * another layer) is made transparent, the page is photographed behind it, and the text's colour is
 * held against the darkest and the lightest pixel of its box. 4.5:1 is needed, 3:1 for large text
 * (24 px, or 18.66 px in bold).
 */
export async function drawnContrastFaults(page: Page, { busy = false } = {}): Promise<DrawnFault[]> {
  await settled(page, { busy });
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const selectors = result.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes)
    .filter((n) => n.target.length === 1)
    .map((n) => String(n.target[0]));
  const sharp = (await import('sharp')).default;
  const faults: DrawnFault[] = [];
  for (const selector of selectors) {
    const text = await page.evaluate((s) => {
      const e = document.querySelector(s) as HTMLElement | null;
      // What lies under an open panel is hidden from the screen reader, and not there to be read.
      if (!e || !e.textContent?.trim() || e.closest('[aria-hidden="true"]')) return null;
      // Nor is what an open modal layer covers: only the top layer is read.
      const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => m.checkVisibility()).pop();
      if (modal && !modal.contains(e)) return null;

      // The computed style is live: what it says is read before the text is hidden.
      const { color, fontSize, fontWeight, paddingTop, paddingRight, paddingBottom, paddingLeft } = getComputedStyle(e);
      // The glyphs lie in the content box: a text's own rounded ground ends where its padding does.
      const whole = e.getBoundingClientRect();
      const [top, right, bottom, left] = [paddingTop, paddingRight, paddingBottom, paddingLeft].map(parseFloat);
      const box = { x: whole.x + left, y: whole.y + top, width: whole.width - left - right, height: whole.height - top - bottom };
      if (box.width < 1 || box.height < 1) return null;
      // Only the rows of the box where the text is on top count: another element may lie over a
      // part of it (a banner over a panel's title), and what it hides is not there to be read.
      const shown = (y: number) => {
        const top = document.elementFromPoint(box.x + box.width / 2, y);
        return !!top && (e.contains(top) || top.contains(e));
      };
      const rows = [...Array(Math.floor(box.height)).keys()].filter((r) => shown(box.y + r + 0.5));
      if (rows.length === 0) return null;
      if (!document.getElementById('audit-hide')) {
        const rule = document.createElement('style');
        rule.id = 'audit-hide';
        rule.textContent = '[data-audit-hide], [data-audit-hide] * { color: transparent !important; text-shadow: none !important; forced-color-adjust: none !important; }';
        document.head.appendChild(rule);
      }
      e.dataset.auditHide = '';
      const size = parseFloat(fontSize);
      const bold = Number(fontWeight) >= 700 || fontWeight === 'bold';
      // An icon is a glyph of the icon font (the private use area): a control's mark, held to 3:1.
      const icon = /^[\uE000-\uF8FF]+$/u.test(e.textContent.trim());
      return {
        says: icon ? 'an icon' : e.textContent.trim().slice(0, 40),
        colour: color.match(/\d+/g)!.slice(0, 3).map(Number),
        large: icon || size >= 24 || (bold && size >= 18.66),
        clip: { x: box.x, y: box.y, width: box.width, height: box.height },
        rows,
        ground: e.closest('[data-testid^="intro-slide-"]') ? 'intro picture' : 'header amber',
      } as const;
    }, selector);
    if (!text) continue;
    const shot = await page.screenshot({ clip: text.clip, animations: 'disabled', caret: 'hide' });
    await page.evaluate((s) => {
      delete (document.querySelector(s) as HTMLElement).dataset.auditHide;
    }, selector);
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let darkest = Infinity;
    let lightest = -Infinity;
    let lightestPixel: number[] = [];
    const rows = new Set(text.rows);
    for (let i = 0; i < data.length; i += info.channels) {
      // The picture may hold more pixels than the box has points (a dense screen).
      if (!rows.has(Math.floor((Math.floor(i / info.channels / info.width) * text.clip.height) / info.height))) continue;
      const pixel = [data[i], data[i + 1], data[i + 2]];
      const l = luminance(pixel);
      darkest = Math.min(darkest, l);
      if (l > lightest) [lightest, lightestPixel] = [l, pixel];
    }
    // One colour all over the box is a plain ground, named as the theme names it.
    const plain = contrast(darkest, lightest) < 1.01;
    const own = luminance(text.colour);
    const ratio = Math.min(contrast(own, darkest), contrast(own, lightest));
    const needed = text.large ? 3 : 4.5;
    if (ratio < needed) {
      const name = (rgb: number[]) => Object.entries(THEME).find(([, h]) => h === hex(rgb))?.[0] ?? hex(rgb);
      faults.push({
        text: text.says,
        colour: name(text.colour),
        ground: plain ? name(lightestPixel) : text.ground,
        ratio: Math.round(ratio * 100) / 100,
        needed,
      });
    }
  }
  return faults;
}
