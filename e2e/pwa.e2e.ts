import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { chromium, type Page, type Response } from '@playwright/test';

import { addServiceWorker, WEB_DIR, WORKER_FILE } from '../scripts/webBuild';
import { startServer } from '../server/src/index';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { expect, test, visibleByTestId } from './fixtures';
import { AICHA, openLogin, signInAs } from './helpers';

const JS_DIR = '_expo/static/js/web';

/** Once the page's worker has installed the build and is active. */
async function workerActive(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the page's origin holds in its caches, by path, without Workbox's revision tag. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/**
 * What the worker should keep of a build: all of it but the worker itself, the page as the network
 * serves it (the worker opens the app from the shell page and the scripts beside it), Expo's notes,
 * the QR reader's WebAssembly, the crawlers' robots.txt and the compressed twins (the browser stores
 * what it decoded).
 */
function shellOf(dir: string): string[] {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
  const left = new Set([`/${WORKER_FILE}`, '/index.html', '/metadata.json', '/robots.txt']);
  return files.filter((f) => !left.has(f) && !/\.(wasm|br|gz)$/.test(f)).sort();
}

/** The responses the page receives from now on. */
function responsesOf(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => seen.push(r));
  return seen;
}

test('Chromium finds the web app installable: its manifest, icons and worker', async ({ server }) => {
  // The contexts of the other journeys are off the record, where Chromium installs nothing.
  const profile = mkdtempSync(join(tmpdir(), 'kavuro-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, locale: 'en-US' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    // The browser fetches the manifest and its icons on its own time: ask until it has read them.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 }).toEqual([]);
    const { url, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(manifestErrors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Kavuro', display: 'standalone', start_url: '/' });
    // The page itself, once the app runs in it: its title, language, description and theme colour.
    await expect(page.getByText('Skip', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Kavuro');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFC107');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /bonus codes/);
    expect(errors, 'console errors').toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('offline', () => {
  // The login header's pictures are the server's (under /images/), kept by no cache of the app.
  test.use({ expectedConsoleErrors: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/ });

  test('after a first visit, a second start with no server and no network reaches login with its offline banner', async ({ page, context, server }) => {
    await openLogin(page);
    await workerActive(page);
    expect(await cachedPaths(page)).toEqual(shellOf(WEB_DIR));

    await server.close();
    await context.setOffline(true);
    const responses = responsesOf(page);
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    await page.reload();
    await visibleByTestId(page, 'intro-skip').click();
    await expect(visibleByTestId(page, 'screen-login')).toBeVisible();
    await expect(visibleByTestId(page, 'offline-banner')).toBeVisible();
    await expect(page.getByText('No internet connection')).toBeVisible();
    // The page, its scripts, the animation player, the fonts and pictures: all from the worker's cache.
    expect(responses.length).toBeGreaterThan(5);
    expect(responses.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(responses.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(['/', expect.stringMatching(/^\/_expo\/static\/js\/web\/index-/)]));
    // What could not come: only the server's pictures.
    expect(failed.filter((path) => !path.startsWith('/images/swipes/'))).toEqual([]);
  });
});

test('under the worker, the API and users’ pictures go to the server and stay out of the cache', async ({ page }) => {
  await page.goto('/');
  await workerActive(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const responses = responsesOf(page);
  await signInAs(page, AICHA);
  await visibleByTestId(page, 'navbar-left').click();
  await expect(page.getByTestId('drawer-avatar-image').locator('img')).toHaveAttribute('src', new RegExp(`images/users/${AICHA.id}\\.jpeg$`));
  await expect.poll(() => responses.some((r) => r.url().includes(`/images/users/${AICHA.id}`))).toBe(true);

  const login = responses.filter((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/login');
  expect(login).toHaveLength(1);
  expect(login[0].fromServiceWorker()).toBe(false);
  expect(responses.filter((r) => r.request().method() === 'POST').every((r) => !r.fromServiceWorker())).toBe(true);
  const picture = responses.find((r) => r.url().includes(`/images/users/${AICHA.id}`))!;
  expect(picture.fromServiceWorker()).toBe(false);
  expect(await cachedPaths(page)).toEqual(shellOf(WEB_DIR));

  // The server's own pages are the server's, not the app's, even opened as a page of the site.
  const terms = await page.goto('/terms/kavuro.html');
  expect(terms?.fromServiceWorker()).toBe(false);
  await expect(page.locator('#root')).toHaveCount(0);
});

/**
 * A build of its own, made from the web build by giving its later screens' chunk new contents, and
 * so a new hashed name, marking the build it belongs to; every script that names a renamed one (the
 * chunk that imports it, the main bundle, which also gets the mark) is renamed in turn, and the page
 * names the new files. The worker's list is made afterwards: what a new export is to the browser,
 * without a second export.
 */
function makeBuild(dir: string, label: string) {
  cpSync(WEB_DIR, dir, { recursive: true });
  const hashed = (text: string) => createHash('md5').update(text).digest('hex');
  const jsDir = join(dir, JS_DIR);
  const read = (file: string) => readFileSync(join(jsDir, file), 'utf8');
  const indexFile = join(dir, 'index.html');
  const main = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(readFileSync(indexFile, 'utf8'))![1];
  const later = readdirSync(jsDir).find((f) => /^laterScreens-[0-9a-f]{32}\.js$/.test(f))!;
  // Each name the build has had, to the file's name now.
  const renamed = new Map<string, string>();
  const rename = (file: string, text: string) => {
    const name = `${file.replace(/-[0-9a-f]{32}\.js$/, '')}-${hashed(text)}.js`;
    writeFileSync(join(jsDir, name), text);
    unlinkSync(join(jsDir, file));
    for (const [from, to] of renamed) if (to === file) renamed.set(from, name);
    renamed.set(file, name);
  };
  const withNewNames = (text: string) => [...renamed].reduce((t, [from, to]) => t.replaceAll(from, to), text);
  rename(later, `${read(later)}\n;globalThis.__laterBuild = ${JSON.stringify(label)};\n`);
  rename(main, `${read(main)}\n;globalThis.__build = ${JSON.stringify(label)};\n`);
  for (let round = 0; ; round++) {
    const stale = readdirSync(jsDir).filter((f) => f.endsWith('.js') && [...renamed.keys()].some((from) => read(f).includes(from)));
    if (!stale.length) break;
    expect(round, 'the scripts name each other in a loop').toBeLessThan(10);
    for (const file of stale) rename(file, withNewNames(read(file)));
  }
  writeFileSync(indexFile, withNewNames(readFileSync(indexFile, 'utf8')));
  return { dir, main: renamed.get(main)!, later: renamed.get(later)! };
}

test.describe('a new build', () => {
  type Builds = { old: ReturnType<typeof makeBuild>; new: ReturnType<typeof makeBuild>; served: string; serve(dir: string): void };
  const builds = test.extend<{ builds: Builds }>({
    builds: async ({}, provide) => {
      const root = mkdtempSync(join(tmpdir(), 'kavuro-builds-'));
      const made = { old: makeBuild(join(root, 'old'), 'old'), new: makeBuild(join(root, 'new'), 'new') };
      await addServiceWorker(made.old.dir);
      await addServiceWorker(made.new.dir);
      const served = join(root, 'served');
      // A deployment swaps the whole folder at once: the link that the server reads changes in one step.
      const serve = (dir: string) => {
        symlinkSync(dir, served + '.next', 'dir');
        renameSync(served + '.next', served);
      };
      serve(made.old.dir);
      await provide({ ...made, served, serve });
      rmSync(root, { recursive: true, force: true });
    },
    server: async ({ builds }, provide) => {
      const server = await startServer({ port: 0, seed: 'demo', webDir: builds.served, quiet: true });
      await provide(server);
      await server.close();
    },
  });

  builds('served after an old one is the one that runs after a reload, with none of the old files', async ({ page, builds }) => {
    await page.goto('/');
    await workerActive(page);
    expect(await page.evaluate(() => (globalThis as { __build?: string }).__build)).toBe('old');
    await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
    // Now answered by the old build's worker.
    await page.reload();
    await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    builds.serve(builds.new.dir);
    const responses = responsesOf(page);
    await page.reload();
    // The old build still answers this start; its worker finds the new one, which takes over, and
    // the page reloads into it.
    await expect
      .poll(() => page.evaluate(() => (globalThis as { __build?: string }).__build).catch(() => undefined), { timeout: 30_000 })
      .toBe('new');
    await expect(visibleByTestId(page, 'intro-skip')).toBeVisible();
    await visibleByTestId(page, 'intro-skip').click();
    await visibleByTestId(page, 'login-register').click();
    await expect(page.getByText('Registration (1/3)')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { __laterBuild?: string }).__laterBuild)).toBe('new');

    // The page ran on the new build's files alone, and the cache holds the new build and nothing else.
    const scripts = responses.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith(`/${JS_DIR}/`));
    expect(scripts).toContain(`/${JS_DIR}/${builds.new.later}`);
    expect(scripts.filter((p) => p.endsWith(builds.old.later) || p.endsWith(builds.old.main))).toEqual([`/${JS_DIR}/${builds.old.main}`]);
    expect(await cachedPaths(page)).toEqual(shellOf(builds.new.dir));
  });
});
