import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../server/src/index';
import { DESK_DIR } from '../scripts/deskBuild';
import { WEB_DIR } from '../scripts/webBuild';

type Server = Awaited<ReturnType<typeof startServer>>;

type Fixtures = {
  /** A reference server of this test alone: fresh demo data, serving the web build. */
  server: Server;
  /** The console errors a journey causes on purpose (a request it makes fail); none by default. */
  expectedConsoleErrors: RegExp | undefined;
};

/**
 * Every journey comes from 127.0.0.1, where in life each person has an address of their own; so the
 * limits per address are raised. The limits per user and per account keep their defaults.
 */
const JOURNEY_LIMITS = {
  wrongCodesPerClient: { max: 10_000 },
  wrongBusinessCodesPerClient: { max: 10_000 },
  registrationsPerClient: { max: 10_000 },
  wrongPasswordsPerClient: { max: 10_000 },
};

export const test = base.extend<Fixtures>({
  server: async ({}, provide) => {
    const server = await startServer({ port: 0, seed: 'demo', webDir: WEB_DIR, deskDir: DESK_DIR, quiet: true, limits: JOURNEY_LIMITS });
    await provide(server);
    await server.close();
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  expectedConsoleErrors: [undefined, { option: true }],
  // Every journey fails on a console error or an uncaught error of the page, but those it expects.
  page: async ({ page, expectedConsoleErrors }, provide) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await provide(page);
    expect(errors.filter((e) => !expectedConsoleErrors?.test(e)), 'console errors').toEqual([]);
  },
});

export { expect };

/** The visible element with this test id (a drawer keeps one copy of some controls per mounted screen). */
export function visibleByTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]:visible`).first();
}
