import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { HASHED_FILE } from '../server/src/webFiles';

const ROOT = resolve(__dirname, '..');
/** What the web bundle is made from, and how: a change to any of these makes a build stale. */
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'assets',
  'public',
  'web',
  'metro.config.js',
  'scripts/webBuild.ts',
  'server/src/webFiles.ts',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function isWebBuildStale(outDir: string): boolean {
  // The worker is written last: a build that stopped before it is no build.
  const done = join(outDir, WORKER_FILE);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(done)) return true;
  const built = statSync(done).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

/**
 * How every web build is made: Metro drops the code no import reaches (tree shaking), which also
 * needs the graph optimised. Set here, so no one has to remember them by hand.
 */
export const WEB_BUILD_ENV = {
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** Exports the Expo project in `projectDir` for the web into `outDir`. */
export function buildWeb(outDir: string, projectDir = ROOT, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...env, ...WEB_BUILD_ENV },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
}

/**
 * What the service worker keeps, relative to the build: the page, every script (the lazy chunks
 * too), the fonts and the pictures the build ships, the manifest and its icons. Not the QR reader's
 * WebAssembly (about 1 MB, for a scanner that only serves to pay, which needs the network anyway),
 * nor anything the server holds outside the build, such as users' pictures.
 */
export const PRECACHED = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/js/web/*.js',
  'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
];
export const WORKER_FILE = 'sw.js';
const REGISTRATION_ID = 'register-worker';

/** The page's script that registers the worker, inlined so that it costs the page no request. */
async function registrationScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, 'web', 'pageScript.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
  });
  return result.outputFiles[0].text.trim();
}

/** Puts the registration into the page, in place of an earlier one. */
export function withRegistration(html: string, script: string): string {
  const tag = `<script id="${REGISTRATION_ID}">${script}</script>`;
  const earlier = new RegExp(`<script id="${REGISTRATION_ID}">[\\s\\S]*?</script>`);
  if (earlier.test(html)) return html.replace(earlier, () => tag);
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the worker registration before.');
  return html.replace('</head>', () => `${tag}</head>`);
}

/**
 * Adds the service worker to the web build in `outDir`: the registration into index.html, then the
 * worker (web/serviceWorker.ts with Workbox's precaching) bundled with the list of the build's
 * files and their revisions into sw.js. Run again after changing files of the build, it lists them
 * afresh, which is what a new build is to the browser.
 */
export async function addServiceWorker(outDir: string): Promise<void> {
  const index = join(outDir, 'index.html');
  writeFileSync(index, withRegistration(readFileSync(index, 'utf8'), await registrationScript()));
  // Loaded here: every journey's process reads WEB_DIR from this file, and Workbox's build tools are large.
  const { getManifest } = await import('workbox-build');
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: PRECACHED,
    // Workbox leaves out node_modules/ by default: the build keeps library fonts and icons there.
    globIgnores: [],
    // Hashed names change with their content, so the name alone tells a new file.
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  });
  // A file left out would be missing offline: that is a broken build, not a warning.
  if (warnings.length) throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
  await build({
    entryPoints: [join(ROOT, 'web', 'serviceWorker.ts')],
    outfile: join(outDir, WORKER_FILE),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    // Workbox's development checks and logs go with the production flag.
    define: { 'self.__WB_MANIFEST': JSON.stringify(manifestEntries), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
}

/** Builds the web app, with its service worker, into `outDir` when it is missing or older than its sources. */
export async function ensureWebBuild(outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!isWebBuildStale(outDir)) return;
  console.log(`Building the web app into ${outDir} ...`);
  buildWeb(outDir, ROOT, env);
  await addServiceWorker(outDir);
}

export const WEB_DIR = join(ROOT, 'dist');
