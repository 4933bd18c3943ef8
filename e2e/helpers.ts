import type { Locator, Page } from '@playwright/test';

import { demo, type DemoSignIn } from '../server/src/index';
import { expect, visibleByTestId } from './fixtures';

/** Someone who can sign in: a demo account of server/seed/demo.json, or one a journey made. */
export type Person = { phone: string; password: string };

/** The demo account of this first name, with its id, phone, e-mail and password. */
function demoPerson(firstname: string): DemoSignIn {
  const found = demo.signIns.find((s) => s.name.split(' ')[0] === firstname);
  if (!found) throw new Error(`the demo data has no one called ${firstname}`);
  return found;
}

/** Shoppers with codes, vouchers and payments (Aïcha has a picture on the server too). */
export const AICHA = demoPerson('Aïcha');
export const SANDRINE = demoPerson('Sandrine');
/** Shoppers who have claimed no code yet (Brice has no e-mail). */
export const JEAN = demoPerson('Jean');
export const BRICE = demoPerson('Brice');
/** The agent, whom shoppers pay. */
export const PAUL = demoPerson('Paul');
/** Marie administers two businesses; Eric owns one with her and administers another. */
export const MARIE = demoPerson('Marie');
export const ERIC = demoPerson('Eric');

/** From a fresh start to the login form, with its loading overlay gone. */
export async function openLogin(page: Page) {
  await page.goto('/');
  const skip = page.getByText('Skip', { exact: true }).or(page.getByText('Passer', { exact: true }));
  const login = visibleByTestId(page, 'screen-login');
  // A phone that has seen a user goes straight to the form; a new one passes the slides first.
  await expect(skip.first().or(login)).toBeVisible();
  if (!(await login.isVisible())) await skip.first().click();
  await expect(login).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** Fills the login form on show (the phone or the e-mail, then the password) and presses connect. */
export async function submitLogin(page: Page, username: string, password: string) {
  await visibleByTestId(page, 'login-username').fill(username);
  await visibleByTestId(page, 'login-password').fill(password);
  await visibleByTestId(page, 'login-connect').click();
}

/** Signs in from a fresh start and waits for home. */
export async function signInAs(page: Page, who: Person) {
  await openLogin(page);
  await submitLogin(page, who.phone, who.password);
  await expect(visibleByTestId(page, 'screen-home')).toBeVisible();
}

/** Opens a main screen from the drawer, by its route (the same in every language). */
export async function openRoute(page: Page, route: string) {
  await visibleByTestId(page, 'navbar-left').click();
  await page.getByTestId(`drawer-${route}`).click();
  await expect(visibleByTestId(page, `screen-${route}`)).toBeVisible();
}

/** Opens a drawer entry by its label, from any screen that shows the menu button (the screens are the drawer's tabs). */
export async function openFromDrawer(page: Page, label: string) {
  await visibleByTestId(page, 'navbar-left').click();
  await page.getByRole('tab', { name: label }).click();
}

/** The banner on show, by its headline and body. */
export const banner = (page: Page, headline: string, body?: string) => {
  const shown = page.getByRole('alert').filter({ hasText: headline });
  return body === undefined ? shown : shown.filter({ hasText: body });
};

/** Every request the page sends to one endpoint, as it left the browser. */
export function requestsTo(page: Page, endpoint: string) {
  const seen: { body: any }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path === '/' + endpoint) seen.push({ body: r.postDataJSON() });
  });
  return seen;
}

/**
 * Two mouse clicks on the control at once, in the same frame: each the whole sequence a mouse
 * sends (pointer and mouse down and up, then click), before the page can draw anything between them.
 */
export async function clickTwiceInOneFrame(control: Locator) {
  await control.evaluate((el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, composed: true, clientX: x + width / 2, clientY: y + height / 2, button: 0 };
    for (let i = 0; i < 2; i++) {
      el.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'mouse', isPrimary: true, buttons: 1 }));
      el.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
      el.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'mouse', isPrimary: true }));
      el.dispatchEvent(new MouseEvent('mouseup', at));
      el.dispatchEvent(new MouseEvent('click', { ...at, detail: i + 1 }));
    }
  });
}

/**
 * Whether the banner saying `text` is what the user sees at its centre: the point belongs to the
 * banner, not to a window or overlay drawn over it (toBeVisible passes for a covered banner).
 */
export async function bannerOnTop(page: Page, text: string) {
  const box = await page.getByRole('alert').filter({ hasText: text }).first().boundingBox();
  if (!box) return false;
  return page.evaluate(
    ([x, y, t]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return !!hit?.closest('[role="alert"]')?.textContent?.includes(t as string);
    },
    [box.x + box.width / 2, box.y + box.height / 2, text],
  );
}
