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
