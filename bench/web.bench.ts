/**
 * The web app's first load, against a bare Expo web app with the same libraries (a drawer, Redux
 * Toolkit with react-redux, async-storage, the secure store) built the same way, by the same build
 * script, into a temp folder, and served the same way (the reference server over loopback, with the
 * build's compressed files): the JS bytes the intro and a returning user's login download (with
 * those the page carries in itself), the cold load in headless Chromium (a fresh browser context
 * each time: no cache, no storage), with and without a 4× CPU slow-down, the intro on an emulated 2G
 * link, and Lighthouse's mobile run.
 */
import { mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { inlineScripts } from '../server/src/headers';
import { startServer } from '../server/src/index';
import { buildWeb, compressBuild, ensureWebBuild, WEB_DIR } from '../scripts/webBuild';
import { median, type Bench, type BenchRow } from './harness';

const ROOT = join(__dirname, '..');
const BUDGET = 300_000;
const ROUNDS = 21;
const SLOW_ROUNDS = 11;
const TWO_G_ROUNDS = 3;
const LIGHTHOUSE_ROUNDS = 5;
const TWO_G = { kbps: 250, rttMs: 800 };
/** Someone who has signed in before on this browser. */
const RETURNING = { User: JSON.stringify({ _id: 'u1', remember: false }) };
const JS_DIR = join('_expo', 'static', 'js', 'web');
/**
 * The app's scripts: Metro's output. The service worker (sw.js) is no part of the app: the page
 * registers it once loaded, and it then fetches the whole build for offline starts, which is
 * neither what the intro needs nor what it downloads itself.
 */
const APP_JS = /\/_expo\/static\/js\/.*\.js$/;

const gzip = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * A bare Expo app with the same libraries as ours where they shape a cold load: a drawer navigator,
 * Redux Toolkit with react-redux, async-storage and the secure store. Its first screen draws one
 * text and reads both stores once, so that the build keeps them. Made in a temp folder on this
 * project's node_modules.
 */
const BARE_APP = `
import { registerRootComponent } from 'expo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';

const user = createSlice({
  name: 'user',
  initialState: { name: 'Bare', stored: null },
  reducers: { stored: (state, action) => ({ ...state, stored: action.payload }) },
});
const store = configureStore({ reducer: { user: user.reducer } });

function Home() {
  const name = useSelector((s) => s.user.name);
  const dispatch = useDispatch();
  useEffect(() => {
    Promise.all([AsyncStorage.getItem('User'), SecureStore.getItemAsync('token').catch(() => null)]).then(([u, t]) =>
      dispatch(user.actions.stored(u ?? t)),
    );
  }, [dispatch]);
  return <Text testID="bare-text">{name}</Text>;
}

function Other() {
  return <View />;
}

const Drawer = createDrawerNavigator();

function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Drawer.Navigator>
          <Drawer.Screen name="home" component={Home} />
          <Drawer.Screen name="other" component={Other} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

registerRootComponent(App);
`;

function buildBareApp(): { outDir: string; cleanUp: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kavuro-bare-'));
  const modules = realpathSync(join(ROOT, 'node_modules'));
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }));
  writeFileSync(join(dir, 'index.js'), BARE_APP);
  // Metro watches only the project folder unless told: the modules live behind the link.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports = config;\n`,
  );
  const outDir = join(dir, 'dist');
  buildWeb(outDir, dir);
  // Served the same way as ours: with the compressed twins of its files.
  compressBuild(outDir);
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
  /**
   * The scripts the page carries and those it fetched before the marker showed, and those it
   * carries and all it fetched until the network was quiet.
   */
  beforeShown: Bytes;
  all: Bytes;
  /** Milliseconds from the start of navigation to the first frame with the marker in the page. */
  shownMs: number;
  /** Milliseconds from the start of navigation to the first contentful paint. */
  firstPaintMs: number;
  /** The bytes that came over the wire (compressed, without headers) for the page and what it fetched before the marker showed. */
  wireBeforeShown: number;
};

type Conditions = {
  /** Chromium's CPU slow-down factor (CDP Emulation.setCPUThrottlingRate). */
  cpu?: number;
  /** An emulated link (CDP Network.emulateNetworkConditions). */
  link?: { kbps: number; rttMs: number };
};

/**
 * One cold load of `url` in a fresh context, until `selector` is in the page. An init script notes
 * the first animation frame that has it, on the page's own clock (performance.now, from navigation).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
  conditions: Conditions = {},
  settled?: string,
): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
  // Handed over as text: the TypeScript runner would wrap a function's inner names in a helper
  // that the page does not have.
  await context.addInitScript(`
    for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);
    const observer = new MutationObserver(() => {
      if (window.__shownAt !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const now = performance.now();
        const fetched = performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0 && e.responseEnd <= now);
        window.__scriptsBefore = fetched.filter((e) => ${APP_JS}.test(new URL(e.name).pathname)).map((e) => e.name);
        window.__wireBefore = fetched.concat(performance.getEntriesByType('navigation')).reduce((n, e) => n + e.encodedBodySize, 0);
        window.__shownAt = now;
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  if (conditions.cpu || conditions.link) {
    const cdp = await context.newCDPSession(page);
    if (conditions.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
    if (conditions.link) {
      const bytesPerSecond = (conditions.link.kbps * 1000) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.link.rttMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
  }
  const scripts: { url: string; bytes: Promise<Buffer> }[] = [];
  // The scripts the page carries come with it, before anything it draws.
  let carried: Promise<Buffer[]> = Promise.resolve([]);
  page.on('response', (response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame())
      carried = response.text().then((html) => inlineScripts(html).map((text) => Buffer.from(text, 'utf8')), () => []);
    // A body still under way when the page closes is not counted (it came after the figures).
    if (APP_JS.test(new URL(response.url()).pathname))
      scripts.push({ url: response.url(), bytes: response.body().catch(() => Buffer.alloc(0)) });
  });
  await page.goto(url, { timeout: 120_000 });
  // A function, not a text: the pages' Content-Security-Policy forbids evaluating a text.
  const shownMs = Number(await (await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, undefined, { timeout: 120_000 })).jsonValue());
  const before = (await page.evaluate('window.__scriptsBefore')) as string[];
  const wireBeforeShown = Number(await page.evaluate('window.__wireBefore'));
  const firstPaintMs = Number(
    await page.evaluate(`(performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0])?.startTime ?? NaN`),
  );
  // What the page fetches once it has loaded (the animation player) is in "all" once drawn.
  if (settled) await page.waitForSelector(settled, { state: 'attached', timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const sum = async (list: typeof scripts): Promise<Bytes> => {
    const bodies = [...(await carried), ...(await Promise.all(list.map((s) => s.bytes)))];
    return { raw: bodies.reduce((n, b) => n + b.length, 0), gzip: bodies.reduce((n, b) => n + gzip(b), 0) };
  };
  const load = {
    beforeShown: await sum(scripts.filter((s) => before.includes(s.url))),
    all: await sum(scripts),
    shownMs,
    firstPaintMs,
    wireBeforeShown,
  };
  await context.close();
  return load;
}

/** The medians of Lighthouse's mobile run (its default settings: a mid-range phone on a slow 4G link, simulated). */
type Audit = { score: number; lcpMs: number; fcpMs: number; tbtMs: number; bytes: number };

async function lighthouseRun(url: string): Promise<Audit> {
  // Both are ES modules; loaded here so that the other benchmarks do without them.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result!.lhr;
    const numeric = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: numeric('largest-contentful-paint'),
      fcpMs: numeric('first-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      bytes: numeric('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

/** The time `bytes` need on a link of `kbps`, in milliseconds, without any round trip. */
const transferMs = (bytes: number, kbps: number) => (bytes * 8) / kbps;

const bench: Bench = {
  name: 'web first load',
  async run(): Promise<BenchRow[]> {
    await ensureWebBuild(WEB_DIR);
    const bare = buildBareApp();
    const app = await startServer({ port: 0, seed: 'demo', webDir: WEB_DIR, quiet: true });
    const reference = await startServer({ port: 0, webDir: bare.outDir, quiet: true });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const intro = (c?: Conditions) => coldLoad(browser, app.url, '[data-testid="intro-slide-1"]', {}, c, '[data-testid="intro-slide-1"] svg');
      // Someone who has signed in before: the intro passes straight to the form.
      const login = (c?: Conditions) => coldLoad(browser, app.url, '[data-testid="login-username"]', RETURNING, c);
      const plain = (c?: Conditions) => coldLoad(browser, reference.url, '[data-testid="bare-text"]', {}, c);

      // One load of each to warm the server's file reads and the browser's start, then the rounds,
      // taken in turn so that a busy moment of the machine weighs on all three alike.
      const first = { intro: await intro(), plain: await plain(), login: await login() };
      const times = { intro: [] as number[], login: [] as number[], plain: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        times.intro.push((await intro()).shownMs);
        times.login.push((await login()).shownMs);
        times.plain.push((await plain()).shownMs);
      }
      const slow = { intro: [] as number[], plain: [] as number[] };
      const cpu: Conditions = { cpu: 4 };
      for (let i = 0; i < SLOW_ROUNDS; i++) {
        slow.intro.push((await intro(cpu)).shownMs);
        slow.plain.push((await plain(cpu)).shownMs);
      }
      const onTwoG = [] as Load[];
      for (let i = 0; i < TWO_G_ROUNDS; i++) onTwoG.push(await intro({ link: TWO_G }));
      const audits = { app: [] as Audit[], plain: [] as Audit[] };
      for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) {
        audits.app.push(await lighthouseRun(app.url));
        audits.plain.push(await lighthouseRun(reference.url));
      }

      const total = allScripts(WEB_DIR);
      const bareTotal = allScripts(bare.outDir);
      const vsBare = (value: number) => ({ name: 'bare Expo app', value });
      const group = 'web bundle';
      const cold = 'cold load (headless Chromium)';
      const twoG = `intro on 2G (${TWO_G.kbps} kbps, ${TWO_G.rttMs} ms round trip), median of ${TWO_G_ROUNDS}`;
      const lh = `Lighthouse 12 mobile, median of ${LIGHTHOUSE_ROUNDS} interleaved runs`;
      const lhMedian = (key: keyof Audit) => ({ app: median(audits.app.map((a) => a[key])), plain: median(audits.plain.map((a) => a[key])) });
      const lhRow = (figure: string, key: keyof Audit, unit: string, goal?: BenchRow['goal']): BenchRow => {
        const m = lhMedian(key);
        return { group: lh, figure, value: m.app, unit, reference: { name: 'bare app, same libraries', value: m.plain }, goal };
      };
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
          figure: 'JS the intro downloads in all (with the animation player it fetches once the page has loaded), gzip -9',
          value: first.intro.all.gzip,
          unit: 'B',
          reference: vsBare(first.plain.all.gzip),
          goal: { kind: 'at-most', limit: BUDGET },
        },
        {
          group,
          figure: "JS a returning user's login form downloads in all (with the banner and icon code), gzip -9",
          value: first.login.all.gzip,
          unit: 'B',
          reference: vsBare(first.plain.all.gzip),
          goal: { kind: 'at-most', limit: BUDGET },
        },
        { group, figure: 'JS the intro downloads in all, raw', value: first.intro.all.raw, unit: 'B', reference: vsBare(first.plain.all.raw) },
        {
          group,
          figure: 'bytes over the wire before the intro shows (page and files, compressed as served)',
          value: first.intro.wireBeforeShown,
          unit: 'B',
          reference: vsBare(first.plain.wireBeforeShown),
        },
        { group, figure: 'all JS of the web build, gzip -9', value: total.gzip, unit: 'B', reference: vsBare(bareTotal.gzip) },
        { group, figure: 'all JS of the web build, raw', value: total.raw, unit: 'B', reference: vsBare(bareTotal.raw) },
        {
          group: cold,
          figure: `intro's text shows, median of ${ROUNDS}`,
          value: median(times.intro),
          unit: 'ms',
          reference: { name: 'bare app, same libraries: its text', value: median(times.plain) },
          goal: { kind: 'ratio-at-most', limit: 1.0 },
        },
        {
          group: cold,
          figure: `intro's text shows, CPU slowed 4×, median of ${SLOW_ROUNDS}`,
          value: median(slow.intro),
          unit: 'ms',
          reference: { name: 'bare app, same libraries, CPU slowed 4×: its text', value: median(slow.plain) },
          goal: { kind: 'ratio-at-most', limit: 1.0 },
        },
        {
          group: cold,
          figure: `login form shows (a returning user), median of ${ROUNDS}`,
          value: median(times.login),
          unit: 'ms',
          reference: { name: 'bare app, same libraries: its text', value: median(times.plain) },
          goal: { kind: 'ratio-at-most', limit: 1.1 },
        },
        {
          group: twoG,
          figure: 'first contentful paint (the splash)',
          value: median(onTwoG.map((l) => l.firstPaintMs)),
          unit: 'ms',
          goal: { kind: 'at-most', limit: 3000 },
        },
        {
          group: twoG,
          figure: "intro's text shows",
          value: median(onTwoG.map((l) => l.shownMs)),
          unit: 'ms',
          reference: {
            name: 'the time its compressed bytes alone need on the link',
            value: median(onTwoG.map((l) => transferMs(l.wireBeforeShown, TWO_G.kbps))),
          },
          goal: { kind: 'ratio-at-most', limit: 1.3 },
        },
        lhRow('performance score', 'score', '', { kind: 'at-least', limit: 90 }),
        lhRow('performance score, against the bare app', 'score', '', { kind: 'ratio-at-least', limit: 1.0 }),
        lhRow('largest contentful paint', 'lcpMs', 'ms'),
        lhRow('first contentful paint', 'fcpMs', 'ms'),
        lhRow('total blocking time', 'tbtMs', 'ms'),
        lhRow('bytes', 'bytes', 'B'),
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
