import type { Page, Route } from '@playwright/test';

import { SHELL_PAGE } from '../server/src/webFiles';
import { expect, test, visibleByTestId } from './fixtures';

const SCRIPTS = '**/_expo/static/js/web/*.js';

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The splash as the page draws it: filling the window, on the theme's teal, with the logo and the running bar in it. */
async function expectSplash(page: Page) {
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Kavuro' })).toBeVisible();
  const box = (await splash.boundingBox())!;
  const window = page.viewportSize()!;
  expect([box.width, box.height]).toEqual([window.width, window.height]);
  expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 150, 136)');
  await expect(splash.locator('svg')).toBeVisible();
  expect(await splash.locator('.run').evaluate((e) => getComputedStyle(e).animationName)).toBe('splash-run');
}

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  test('the page draws its splash from its own markup and style, before the scripts it carries', async ({ page }) => {
    await page.goto('/');
    await expectSplash(page);
    // The browser draws what it has parsed while the rest of the page arrives: the scripts come after the splash.
    await expect(page.locator('script[data-src]')).toHaveCount(2);
    await expect(page.locator('#root ~ script[data-src]')).toHaveCount(2);
  });
});

test('the worker’s shell page draws the splash until its scripts arrive, and the intro takes its place', async ({ page }) => {
  const release = await hold(page, SCRIPTS);
  await page.goto(SHELL_PAGE, { waitUntil: 'commit' });
  await expectSplash(page);
  await expect(page.getByTestId('intro-slide-1')).toHaveCount(0);

  release();
  await expect(visibleByTestId(page, 'intro-slide-1')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
});

test('the page, its scripts and its first picture come as the browser takes them: compressed text, the picture asked for at once', async ({
  page,
}) => {
  const responses: { path: string; encoding?: string; vary?: string }[] = [];
  page.on('response', async (r) => {
    const headers = await r.allHeaders();
    responses.push({ path: new URL(r.url()).pathname, encoding: headers['content-encoding'], vary: headers.vary });
  });
  // The intro draws, and plays its animation, without the code that only later screens share.
  const releaseShared = await hold(page, '**/_expo/static/js/web/__common-*.js');
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-slide-1')).toBeVisible();
  const page_ = responses.find((r) => r.path === '/')!;
  expect(page_).toMatchObject({ encoding: 'br', vary: 'Accept-Encoding' });
  // The page carries Metro's runtime and the main bundle's last modules, and asks for neither; it
  // asks for the rest of the main bundle from its head, and for the animation player once it has loaded.
  await expect(page.getByTestId('intro-slide-1').locator('svg').first()).toBeAttached();
  releaseShared();
  const carried = await page.locator('script[data-src]').evaluateAll((tags) => tags.map((t) => t.getAttribute('data-src')!));
  expect(carried).toEqual([expect.stringMatching(/\/__expo-metro-runtime-/), expect.stringMatching(/\/carried-/)]);
  await expect(page.locator('head script[src*="/index-"][defer]')).toHaveCount(1);
  const scripts = responses.filter((r) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(r.path));
  expect(scripts.filter((r) => carried.includes(r.path))).toEqual([]);
  expect(scripts.map((r) => r.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\/index-/), expect.stringMatching(/\/lottie_light-/)]));
  for (const script of scripts) expect(script, script.path).toMatchObject({ encoding: 'br', vary: 'Accept-Encoding' });

  // The page asks for the intro's first picture beside the scripts, at high priority, and the
  // slide draws the same file (one request).
  const preload = page.locator('link#first-picture');
  await expect(preload).toHaveAttribute('rel', 'preload');
  await expect(preload).toHaveAttribute('fetchpriority', 'high');
  const pictures = responses.filter((r) => /\/intro1\.[0-9a-f]{32}\.png$/.test(r.path));
  expect(pictures.map((r) => r.path)).toEqual([await preload.getAttribute('href')]);
  // Nobody has signed in here: the page does not ask for the login form's code.
  await expect(page.locator('link[rel="preload"][as="script"]')).toHaveCount(0);
  expect(responses.filter((r) => /\/afterIntro-/.test(r.path))).toEqual([]);
});

test('the intro’s first frame holds its first picture, rather than a later frame once its load is reported', async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as { pictureInFirstFrame?: boolean };
    // Called before the browser paints the slide's first drawing.
    const watch = new MutationObserver(() => {
      const slide = document.querySelector('[data-testid="intro-slide-1"]');
      if (!slide) return;
      watch.disconnect();
      seen.pictureInFirstFrame = [...slide.querySelectorAll<HTMLElement>('div')].some((d) => /\/intro1\./.test(d.style.backgroundImage));
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(visibleByTestId(page, 'intro-slide-1')).toBeVisible();
  expect(await page.evaluate(() => (window as { pictureInFirstFrame?: boolean }).pictureInFirstFrame)).toBe(true);
});

test('someone seen before on this browser starts on the login form, in the first frame: neither the intro nor a loading screen drawn before it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('User', JSON.stringify({ _id: 'u1', remember: false }));
    const seen = window as { introDrawn?: boolean; overlayDrawn?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="intro-slide-1"]')) seen.introDrawn = true;
      // The form covers itself while it probes the server; an overlay without the form is the loading screen.
      if (document.querySelector('[data-testid="loading-overlay"]') && !document.querySelector('[data-testid="login-username"]'))
        seen.overlayDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (/\/(afterIntro|__common)-[0-9a-f]{32}\.js$/.test(new URL(r.url()).pathname)) chunks.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(visibleByTestId(page, 'login-username')).toBeVisible();
  const drawn = await page.evaluate(() => {
    const seen = window as { introDrawn?: boolean; overlayDrawn?: boolean };
    return { intro: seen.introDrawn ?? false, overlay: seen.overlayDrawn ?? false };
  });
  expect(drawn).toEqual({ intro: false, overlay: false });
  // The page asked for the form's code and the code it shares with later screens itself, beside
  // its scripts, and the app took those copies (one request each).
  const preloads = await page.locator('link[rel="preload"][as="script"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')!));
  expect(preloads).toEqual([expect.stringMatching(/\/afterIntro-/), expect.stringMatching(/\/__common-/)]);
  expect(chunks.sort()).toEqual([...preloads].sort());
});

test.describe('on a screen of twice the density', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the intro draws its first picture from a file of at least the pixels it covers, fetched once', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    const slide = visibleByTestId(page, 'intro-slide-1');
    await expect(slide).toBeVisible();
    await expect.poll(() => asked.filter((p) => /\/intro1\./.test(p)).length).toBe(1);
    const [file] = asked.filter((p) => /\/intro1\./.test(p));
    const drawn = (await slide.locator('div').first().boundingBox())!;
    const natural = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return { width: picture.naturalWidth, height: picture.naturalHeight };
    }, file);
    expect(natural.width).toBeGreaterThanOrEqual(drawn.width * 2);
    expect(natural.height).toBeGreaterThanOrEqual(drawn.height * 2);
    expect(asked.filter((p) => /\/intro1\./.test(p))).toHaveLength(1);
  });
});

test.describe('addresses outside the app', () => {
  // The browser reports each 404 it is given.
  test.use({ expectedConsoleErrors: /status of 404/ });

  test('robots.txt is the crawlers’, and an unknown address is a 404, with or without the worker', async ({ page }) => {
    const robots = await page.request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(robots.headers()['content-type']).toBe('text/plain; charset=utf-8');
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    expect((await page.goto('/no/such/page'))?.status()).toBe(404);
    await expect(page.locator('#root')).toHaveCount(0);

    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const unknown = await page.goto('/no/such/page');
    expect(unknown?.status()).toBe(404);
    expect(unknown?.fromServiceWorker()).toBe(false);
    // The app's own address, with a query, still opens from the worker.
    const own = await page.goto('/?from=start');
    expect(own?.fromServiceWorker()).toBe(true);
    await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
  });
});
