import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { demo } from '../server/src/index';
import { expect } from './fixtures';

export const AGENCY = demo.staff.find((s) => s.role === 'agency')!;
export const ADMIN = demo.staff.find((s) => s.role === 'administrator')!;

/** The desk in a desktop window of its own, failing the journey on any console error of its page. */
export async function openDesk(browser: Browser, baseURL: string, size = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ baseURL, viewport: size, locale: 'fr-FR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    page,
    context,
    async close() {
      expect(errors, 'console errors of the desk').toEqual([]);
      await context.close();
    },
  };
}

const LABELS = {
  fr: { email: 'E-mail', password: 'Mot de passe', submit: 'Se connecter' },
  en: { email: 'E-mail', password: 'Password', submit: 'Sign in' },
};

/** Signs a staff member in (the demo agency account by default) and waits for the dashboard. */
export async function deskSignIn(page: Page, who: { email: string; password: string } = AGENCY, lang: 'fr' | 'en' = 'fr') {
  await page.goto('/desk/');
  const submit = page.getByRole('button', { name: new RegExp(`^(${LABELS.fr.submit}|${LABELS.en.submit})$`) });
  await expect(submit).toBeVisible();
  // The desk keeps the language chosen last.
  if ((await submit.textContent()) !== LABELS[lang].submit) await chooseLanguage(page, lang === 'en' ? 'English' : 'Français');
  const l = LABELS[lang];
  await page.getByLabel(l.email).fill(who.email);
  await page.getByLabel(l.password).fill(who.password);
  await page.getByRole('button', { name: l.submit }).click();
  if (who === AGENCY) await expect(page.getByTestId('figure-orders-pending')).toBeVisible();
}

export async function chooseLanguage(page: Page, name: 'English' | 'Français') {
  await page.getByRole('combobox').first().click();
  await page.getByRole('option', { name }).click();
}

/** Where the journeys leave pictures for docs/desk.md, when KAVURO_DOC_SHOTS names a folder. */
export async function docShot(page: Page, name: string) {
  const dir = process.env.KAVURO_DOC_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The text of a PDF, as poppler's pdftotext reads it. */
export function pdfText(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavuro-pdf-'));
  try {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The first page of a PDF as a PNG, for the staff guide. */
export function pdfFirstPage(bytes: Buffer, out: string) {
  const dir = mkdtempSync(join(tmpdir(), 'kavuro-pdf-'));
  try {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, bytes);
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, out.replace(/\.png$/, '')]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
