import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from './fixtures';

/** The rules we hold every screen to. */
export const AUDITED_TAGS = ['wcag2a', 'wcag2aa'];

/**
 * The theme's fixed colours, read from the theme itself (it cannot be imported here: it loads
 * React Native), by name, in the lower-case form axe reports.
 */
export const THEME: Record<string, string> = (() => {
  const source = readFileSync(join(__dirname, '..', 'src', 'components', 'theme.ts'), 'utf8');
  const block = /export const Colors = \{([^}]*)\}/.exec(source)?.[1] ?? '';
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
export async function settled(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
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

/** Every violation of the audited rules on the page as it is now, less the excepted contrast pairs. */
export async function violations(page: Page, exceptions: readonly ContrastException[]): Promise<Found[]> {
  await settled(page);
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
