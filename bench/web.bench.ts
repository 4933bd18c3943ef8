/**
 * The web app's first load, against a bare Expo web app (one text) built the same way, by the same
 * build script, into a temp folder, and served the same way (the reference server over loopback):
 * the JS bytes the intro downloads and all the JS of the build, raw and gzip -9, and the cold load
 * in headless Chromium (a fresh browser context each time: no cache, no storage).
 */
import { mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { startServer } from '../server/src/index';
import { buildWeb, ensureWebBuild, WEB_DIR } from '../scripts/webBuild';
import { median, type Bench, type BenchRow } from './harness';

const ROOT = join(__dirname, '..');
const BUDGET = 300_000;
const ROUNDS = 9;
const JS_DIR = join('_expo', 'static', 'js', 'web');
/**
 * The app's scripts: Metro's output. The service worker (sw.js) is no part of the app: the page
 * registers it once loaded, and it then fetches the whole build for offline starts, which is
 * neither what the intro needs nor what it downloads itself.
 */
const APP_JS = /\/_expo\/static\/js\/.*\.js$/;

const gzip = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** A bare Expo app that draws one text, made in a temp folder on this project's node_modules. */
function buildBareApp(): { outDir: string; cleanUp: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kavuro-bare-'));
  const modules = realpathSync(join(ROOT, 'node_modules'));
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }));
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'function App() {',
      '  return <Text testID="bare-text">Bare</Text>;',
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  // Metro watches only the project folder unless told: the modules live behind the link.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports = config;\n`,
  );
  const outDir = join(dir, 'dist');
  buildWeb(outDir, dir);
  return { outDir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

type Bytes = { raw: number; gzip: number };

/** Every script file of a build. */
function allScripts(webDir: string): Bytes {
  const dir = join(webDir, JS_DIR);
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return files.reduce(
    (sum, f) => {
      const bytes = readFileSync(join(dir, f));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzip(bytes) };
    },
    { raw: 0, gzip: 0 },
  );
}

type Load = {
  /** The scripts the page fetched before the marker showed, and all it fetched until the network was quiet. */
  beforeShown: Bytes;
  all: Bytes;
  /** Milliseconds from the start of navigation to the first frame with the marker in the page. */
  shownMs: number;
};

/**
 * One cold load of `url` in a fresh context, until `selector` is in the page. An init script notes
 * the first animation frame that has it, on the page's own clock (performance.now, from navigation).
 */
async function coldLoad(browser: Browser, url: string, selector: string, storage: Record<string, string> = {}): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
  // Handed over as text: the TypeScript runner would wrap a function's inner names in a helper
  // that the page does not have.
  await context.addInitScript(`
    for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);
    const observer = new MutationObserver(() => {
      if (window.__shownAt !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__scriptsBefore = performance.getEntriesByType('resource')
          .filter((e) => ${APP_JS}.test(new URL(e.name).pathname) && e.responseEnd > 0)
          .map((e) => e.name);
        window.__shownAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  const scripts: { url: string; bytes: Promise<Buffer> }[] = [];
  page.on('response', (response) => {
    if (APP_JS.test(new URL(response.url()).pathname)) scripts.push({ url: response.url(), bytes: response.body() });
  });
  await page.goto(url);
  const shownMs = Number(await (await page.waitForFunction('window.__shownAt')).jsonValue());
  const before = (await page.evaluate('window.__scriptsBefore')) as string[];
  await page.waitForLoadState('networkidle');
  const sum = async (list: typeof scripts): Promise<Bytes> => {
    const bodies = await Promise.all(list.map((s) => s.bytes));
    return { raw: bodies.reduce((n, b) => n + b.length, 0), gzip: bodies.reduce((n, b) => n + gzip(b), 0) };
  };
  const load = { beforeShown: await sum(scripts.filter((s) => before.includes(s.url))), all: await sum(scripts), shownMs };
  await context.close();
  return load;
}

const bench: Bench = {
  name: 'web first load',
  async run(): Promise<BenchRow[]> {
    await ensureWebBuild(WEB_DIR);
    const bare = buildBareApp();
    const app = await startServer({ port: 0, seed: 'demo', webDir: WEB_DIR, quiet: true });
    const reference = await startServer({ port: 0, webDir: bare.outDir, quiet: true });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const intro = () => coldLoad(browser, app.url, '[data-testid="intro-slide-1"]');
      // Someone who has signed in before: the intro passes straight to the form.
      const login = () => coldLoad(browser, app.url, '[data-testid="login-username"]', { User: JSON.stringify({ _id: 'u1', remember: false }) });
      const plain = () => coldLoad(browser, reference.url, '[data-testid="bare-text"]');

      // One load of each to warm the server's file reads and the browser's start, then the rounds,
      // taken in turn so that a busy moment of the machine weighs on all three alike.
      const first = { intro: await intro(), plain: await plain() };
      await login();
      const times = { intro: [] as number[], login: [] as number[], plain: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        times.intro.push((await intro()).shownMs);
        times.login.push((await login()).shownMs);
        times.plain.push((await plain()).shownMs);
      }
      const total = allScripts(WEB_DIR);
      const bareTotal = allScripts(bare.outDir);
      const vsBare = (value: number) => ({ name: 'bare Expo app', value });
      const group = 'web bundle';
      return [
        {
          group,
          figure: 'JS the intro needs to draw (fetched before its text shows), gzip -9',
          value: first.intro.beforeShown.gzip,
          unit: 'B',
          reference: vsBare(first.plain.beforeShown.gzip),
          goal: { kind: 'at-most', limit: BUDGET },
        },
        {
          group,
          figure: 'JS the intro downloads in all (with the animation player it fetches once drawn), gzip -9',
          value: first.intro.all.gzip,
          unit: 'B',
          reference: vsBare(first.plain.all.gzip),
          goal: { kind: 'at-most', limit: BUDGET },
        },
        { group, figure: 'JS the intro downloads in all, raw', value: first.intro.all.raw, unit: 'B', reference: vsBare(first.plain.all.raw) },
        { group, figure: 'all JS of the web build, gzip -9', value: total.gzip, unit: 'B', reference: vsBare(bareTotal.gzip) },
        { group, figure: 'all JS of the web build, raw', value: total.raw, unit: 'B', reference: vsBare(bareTotal.raw) },
        {
          group: 'cold load (headless Chromium)',
          figure: `intro's text shows, median of ${ROUNDS}`,
          value: median(times.intro),
          unit: 'ms',
          reference: { name: 'bare app: its text', value: median(times.plain) },
        },
        {
          group: 'cold load (headless Chromium)',
          figure: `login form shows (a returning user), median of ${ROUNDS}`,
          value: median(times.login),
          unit: 'ms',
          reference: { name: 'bare app: its text', value: median(times.plain) },
        },
      ];
    } finally {
      await browser.close();
      await app.close();
      await reference.close();
      bare.cleanUp();
    }
  },
};

export default bench;
