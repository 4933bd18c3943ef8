import type { Page, Route } from '@playwright/test';

import { expect, test, visibleByTestId } from './fixtures';
import { openLogin } from './helpers';

// Every screen after intro and login comes in this one chunk.
const LATER_SCREENS = '**/_expo/static/js/web/laterScreens-*.js';
// The animation player, fetched once the page has loaded.
const PLAYER = '**/_expo/static/js/web/lottie_light-*.js';

/** The script files the page has asked for so far, by name without their hash. */
function scriptsAsked(page: Page) {
  const asked: string[] = [];
  page.on('request', (r) => {
    const file = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (file) asked.push(file[1]);
  });
  return asked;
}

test('the intro loads no later screen, and the register screen comes under the loading overlay, its spinner turning before the animation player comes', async ({
  page,
}) => {
  const asked = scriptsAsked(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  for (const pattern of [LATER_SCREENS, PLAYER])
    await page.route(pattern, async (route: Route) => {
      await held;
      await route.continue();
    });

  await openLogin(page);
  expect(asked).not.toContain('laterScreens');

  await visibleByTestId(page, 'login-register').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-spinner')).toBeVisible();
  await expect.poll(() => asked).toContain('laterScreens');
  await expect(page.getByText('Registration (1/3)')).toHaveCount(0);

  release();
  await expect(page.getByText('Registration (1/3)')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test.describe('offline', () => {
  // The browser reports the failed fetch, and React the error the page then shows.
  test.use({ expectedConsoleErrors: /Failed to load resource|Loading module \S*laterScreens-[0-9a-f]+\.js failed/ });

  test('a screen whose code cannot be fetched shows the error page, and Retry fetches it again', async ({ page }) => {
    await page.route(LATER_SCREENS, (route) => route.abort('internetdisconnected'));
    await openLogin(page);
    await visibleByTestId(page, 'login-register').click();
    const fallback = visibleByTestId(page, 'error-fallback');
    await expect(fallback).toBeVisible();
    await expect(fallback.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // Still offline: the error page again.
    await fallback.getByRole('button', { name: 'Retry' }).click();
    await expect(visibleByTestId(page, 'error-fallback')).toBeVisible();

    await page.unroute(LATER_SCREENS);
    await visibleByTestId(page, 'error-fallback').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Registration (1/3)')).toBeVisible();
    await expect(page.getByTestId('error-fallback')).toHaveCount(0);
  });
});
