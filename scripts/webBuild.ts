import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Script } from 'node:vm';

import { build } from 'esbuild';

import { compressForBuild, ENCODINGS, isCompressible } from '../server/src/compression';
import { HASHED_FILE, SHELL_PAGE } from '../server/src/webFiles';
import { USER_KEY } from '../src/app/userKey';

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
  'server/src/compression.ts',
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
 * What the service worker keeps, relative to the build: the shell page, every script (the lazy
 * chunks too), the fonts and the pictures the build ships, the manifest and its icons. Not the QR
 * reader's WebAssembly (about 1 MB, for a scanner that only serves to pay, which needs the network
 * anyway), nor anything the server holds outside the build, such as users' pictures.
 */
export const PRECACHED = [
  SHELL_PAGE.slice(1),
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

/** Puts `tag` at the end of the page's head, in place of an earlier one that `earlier` finds. */
function intoHead(html: string, tag: string, earlier: RegExp, what: string): string {
  if (earlier.test(html)) return html.replace(earlier, () => tag);
  if (!html.includes('</head>')) throw new Error(`index.html has no </head> to put ${what} before.`);
  return html.replace('</head>', () => `${tag}</head>`);
}

/** An inline script of the page, found again by its id. */
const inlineScript = (id: string) => new RegExp(`<script id="${id}">[\\s\\S]*?</script>`);

/** Puts the registration into the page, in place of an earlier one. */
export function withRegistration(html: string, script: string): string {
  return intoHead(html, `<script id="${REGISTRATION_ID}">${script}</script>`, inlineScript(REGISTRATION_ID), 'the worker registration');
}

/**
 * The page's entry scripts (Metro's runtime, the code the lazy chunks share, the main bundle), named
 * as files or carried in the page with the file each came from, and the page's loader of the shared
 * chunk, which names that chunk's file.
 */
const ENTRY_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>|<script data-src="(\/_expo\/static\/js\/web\/[^"]+\.js)">[\s\S]*?<\/script>|<script id="shared-chunk" data-shared="(\/_expo\/static\/js\/web\/[^"]+\.js)">[\s\S]*?<\/script>/g;
/** Metro's runtime, which every other script needs first. */
const RUNTIME = /\/__expo-metro-runtime-[^/]*\.js$/;
/**
 * The chunk of the modules that two lazy chunks or more share (Metro's name for it). The first
 * screen runs none of them: the page leaves it for the first lazy chunk the app asks for.
 */
const SHARED = /\/__common-[^/]*\.js$/;
// What would end an inline script early, or make the page's parser read on past its end ("<!--"
// followed by "<script"): without "<!--", a "<script" in a text (React DOM has one) is harmless.
const NOT_INLINE = /<\/script|<!--/i;

/** `html` with `tag` put before its first `</head>`, or its last `</body>`. */
function before(html: string, end: '</head>' | '</body>', tag: string): string {
  const at = end === '</head>' ? html.indexOf(end) : html.lastIndexOf(end);
  if (at < 0) throw new Error(`index.html has no ${end}.`);
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The page's loader of the shared chunk: it wraps the loader of lazy chunks as Expo's runtime sets
 * it up, so that a chunk comes with the shared one, both asked for at once; those in `alone` need
 * none of its modules and come alone. Each file is asked for once, and again after a failure, as
 * Expo's loader does.
 */
export function sharedChunkLoader(shared: string, alone: readonly string[] = []): string {
  const script =
    `(()=>{const shared=${JSON.stringify(shared)},alone=${JSON.stringify(alone)},name=(globalThis.__METRO_GLOBAL_PREFIX__??"")+"__loadBundleAsync";let load;` +
    'Object.defineProperty(globalThis,name,{configurable:true,get:()=>load,set(original){load=original&&((path)=>' +
    'alone.includes(path)?original(path):Promise.all([original(shared),original(path)]).then(()=>undefined))}})})();';
  return `<script id="shared-chunk" data-shared="${shared}">${script}</script>`;
}

// The end of a module's definition in a Metro bundle, with its id and those of the modules it needs.
const MODULE_END = /\},(\d+),\[([\d,]*)\]\);$/gm;

/**
 * Of the lazy chunks `chunks` (their text by address), those that need none of the modules that
 * the shared chunk `shared` defines. A chunk with a module whose dependencies cannot be read is
 * taken to need it.
 */
export function chunksWithoutShared(shared: string, chunks: Record<string, string>): string[] {
  const sharedIds = new Set([...shared.matchAll(MODULE_END)].map((m) => m[1]));
  return Object.entries(chunks)
    .filter(([, text]) => {
      const ends = [...text.matchAll(MODULE_END)];
      if (ends.length !== text.split('__d(').length - 1) return false;
      return ends.every((m) => m[2].split(',').every((id) => !sharedIds.has(id)));
    })
    .map(([src]) => src);
}

/**
 * The two pages of a build, from one that names its entry scripts or from an earlier `page`:
 * - `page`, served from the network, names the main bundle (the last) in its head, so that the
 *   browser asks for it as soon as it has read the head, and carries the text of the scripts before
 *   it, but the shared chunk, at the end of its body, where they run as it is read, before the
 *   deferred main bundle. On a slow link the page's own download then fills the round trip of that
 *   request, which otherwise came only once the page was in (800 ms on 2G); the main bundle, a
 *   file, is still compiled beside the page's thread as it arrives. The shared chunk comes with
 *   the first lazy chunk (sharedChunkLoader).
 * - `shell`, the page the service worker starts the app from, names them all, as files that it
 *   keeps; the browser then keeps their compiled code too, which it does not for a page's own.
 */
export function withEntryScripts(
  html: string,
  read: (src: string) => string,
  alone: readonly string[] = [],
): { page: string; shell: string } {
  const found = [...html.matchAll(ENTRY_SCRIPT)];
  if (!found.length) throw new Error('index.html names no entry script.');
  // In the order they run: the runtime, the shared chunk, the others carried, then those named.
  const listed = [...found.filter((m) => m[2]).map((m) => m[2]), ...found.filter((m) => m[1] || m[3]).map((m) => m[1] ?? m[3])];
  const sources = [...listed.filter((src) => RUNTIME.test(src)), ...listed.filter((src) => SHARED.test(src)), ...listed.filter((src) => !RUNTIME.test(src) && !SHARED.test(src))];
  const main = sources.at(-1)!;
  const named = (src: string) => `<script src="${src}" defer></script>`;
  const carried = sources.slice(0, -1).map((src) => {
    if (SHARED.test(src)) return sharedChunkLoader(src, alone);
    const text = read(src);
    if (NOT_INLINE.test(text)) throw new Error(`${src} holds "${NOT_INLINE.exec(text)![0]}", which the page cannot carry inline.`);
    return `<script data-src="${src}">${text}</script>`;
  });
  const without = html.replace(ENTRY_SCRIPT, '');
  return {
    page: before(before(without, '</head>', named(main)), '</body>', carried.join('')),
    shell: before(without, '</body>', sources.map(named).join('')),
  };
}

/**
 * What the page carries of the main bundle's own modules, in bytes before compression: some 25 KB
 * once compressed, what a 2G link (250 kbps) brings in the 800 ms round trip of the main bundle's
 * request. The page needs no more to fill it, and each byte carried is compiled on the page's thread.
 */
export const CARRIED_BYTES = 100_000;

/**
 * A Metro bundle cut in two: `carried`, its last modules, about `bytes` of them, leaving out any
 * that the page cannot carry inline; and `rest`, the others with the lines that run the bundle.
 * Both only define modules, in any order, until the run lines at the end of `rest`. A cut that
 * leaves either part unreadable as a script is refused.
 */
export function splitBundle(text: string, bytes = CARRIED_BYTES): { carried: string; rest: string } {
  // One module per `__d(` line, with the lines that follow it; the run lines (`__r(`) come last.
  const modules: string[][] = [];
  const lead: string[] = [];
  const tail: string[] = [];
  for (const line of text.split('\n')) {
    if (line.startsWith('__r(') || (tail.length && !line.startsWith('__d('))) tail.push(line);
    else if (line.startsWith('__d(')) modules.push([line]);
    else if (modules.length) modules.at(-1)!.push(line);
    else lead.push(line);
  }
  const carried: string[][] = [];
  let size = 0;
  for (let i = modules.length - 1; i >= 0 && size < bytes; i--) {
    const module = modules[i].join('\n');
    // One module that would overshoot by half (React DOM is 175 KB) is passed over for smaller ones.
    if (NOT_INLINE.test(module) || size + module.length > bytes * 1.5) continue;
    carried.unshift(...modules.splice(i, 1));
    size += module.length + 1;
  }
  const parts = {
    carried: carried.map((m) => m.join('\n')).join('\n'),
    rest: [...lead, ...modules.map((m) => m.join('\n')), ...tail].join('\n'),
  };
  for (const [name, part] of Object.entries(parts)) {
    try {
      new Script(part);
    } catch (error) {
      throw new Error(`The main bundle cut in two leaves its ${name} part unreadable: ${String(error)}`);
    }
  }
  return parts;
}

const JS_NAME = /^(.*\/)([^/]+)-[0-9a-f]{32}\.js$/;
const hashedName = (dir: string, base: string, text: string) => `${dir}${base}-${createHash('md5').update(text).digest('hex')}.js`;

/**
 * Cuts the main bundle of a page as the web export wrote it (naming its entry scripts, carrying
 * none) in two files: `carried-…` with its last modules, which the page then carries, and the rest
 * under a new name; the page names both in place of the main bundle. A page that already carries
 * scripts was cut before, and is returned as it is.
 */
function withMainCut(html: string, outDir: string): string {
  if (html.includes('<script data-src=')) return html;
  const named = [...html.matchAll(ENTRY_SCRIPT)].filter((m) => m[1]);
  if (named.length < 2) return html;
  const main = named.at(-1)!;
  const [, dir, base] = JS_NAME.exec(main[1]) ?? [];
  if (!dir) throw new Error(`${main[1]} has no hashed name.`);
  const { carried, rest } = splitBundle(readFileSync(join(outDir, main[1]), 'utf8'));
  if (!carried) return html;
  const files = [hashedName(dir, 'carried', carried), hashedName(dir, base, rest)];
  writeFileSync(join(outDir, files[0]), carried);
  writeFileSync(join(outDir, files[1]), rest);
  unlinkSync(join(outDir, main[1]));
  return html.replace(main[0], () => files.map((src) => `<script src="${src}" defer></script>`).join(''));
}

/** Writes the page, carrying its scripts as their files hold them now, and the worker's shell page. */
function writePages(outDir: string): void {
  const index = join(outDir, 'index.html');
  const html = withMainCut(readFileSync(index, 'utf8'), outDir);
  const read = (src: string) => readFileSync(join(outDir, src), 'utf8');
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map((m) => m[1] ?? m[2] ?? m[3]);
  const shared = entries.find((src) => SHARED.test(src));
  let alone: string[] = [];
  if (shared) {
    const dir = shared.slice(0, shared.lastIndexOf('/') + 1);
    const lazy = readdirSync(join(outDir, dir))
      .filter((file) => file.endsWith('.js'))
      .map((file) => dir + file)
      .filter((src) => !entries.includes(src));
    alone = chunksWithoutShared(read(shared), Object.fromEntries(lazy.map((src) => [src, read(src)])));
  }
  const { page, shell } = withEntryScripts(html, read, alone);
  writeFileSync(join(outDir, SHELL_PAGE), shell);
  writeFileSync(index, page);
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes a file's compressed twins beside it, each only where it is smaller than the file. */
function writeTwins(file: string, bytes: Buffer): void {
  const forms = compressForBuild(bytes);
  for (const { encoding, suffix } of ENCODINGS) {
    if (forms[encoding].length < bytes.length) writeFileSync(file + suffix, forms[encoding]);
    else if (existsSync(file + suffix)) unlinkSync(file + suffix);
  }
}

/**
 * Compresses every text file of the build in `outDir` with brotli and gzip, once, so that the server
 * sends them without compressing anything per request. Files with a hashed name never change, so
 * their twins, once made, are kept; twins whose file is gone are dropped. `except` names files
 * left for the caller to compress (the service worker, written last).
 */
export function compressBuild(outDir: string, except: readonly string[] = []): void {
  const files = filesOf(outDir);
  const present = new Set(files);
  for (const file of files) {
    const twin = ENCODINGS.find((e) => file.endsWith(e.suffix));
    if (twin) {
      if (!present.has(file.slice(0, -twin.suffix.length))) unlinkSync(file);
      continue;
    }
    if (!isCompressible(file) || except.some((name) => file === join(outDir, name))) continue;
    const kept = HASHED_FILE.test(file) && ENCODINGS.every((e) => present.has(file + e.suffix));
    if (!kept) writeTwins(file, readFileSync(file));
  }
}

/**
 * Adds the service worker to the web build in `outDir`: the registration into index.html, the main
 * bundle cut in two on the first run (withMainCut), the entry scripts carried or named in the page
 * and the worker's shell page beside it (withEntryScripts), then the
 * worker (web/serviceWorker.ts with Workbox's precaching) bundled with the list of the build's files
 * and their revisions into sw.js, and compresses the build's files (compressBuild). Run again after
 * changing files of the build, it lists and compresses them afresh, which is what a new build is to
 * the browser.
 */
export async function addServiceWorker(outDir: string): Promise<void> {
  const index = join(outDir, 'index.html');
  writeFileSync(index, withRegistration(readFileSync(index, 'utf8'), await registrationScript()));
  writePages(outDir);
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
  const worker = await build({
    entryPoints: [join(ROOT, 'web', 'serviceWorker.ts')],
    outfile: join(outDir, WORKER_FILE),
    write: false,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    // Workbox's development checks and logs go with the production flag.
    define: { 'self.__WB_MANIFEST': JSON.stringify(manifestEntries), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  compressBuild(outDir, [WORKER_FILE]);
  // The worker last, with its twins before it: a build that stopped before it is no build.
  const workerBytes = Buffer.from(worker.outputFiles[0].contents);
  const workerFile = join(outDir, WORKER_FILE);
  writeTwins(workerFile, workerBytes);
  writeFileSync(workerFile, workerBytes);
}

/**
 * The picture the first screen draws largest (the intro's first slide): the page asks for it at
 * once, at high priority beside the scripts, instead of once the app has drawn its slide. The web
 * export writes one file per picture (no scales), so that file is drawn at every density.
 */
export const FIRST_PICTURE = { dir: 'assets/src/assets/images', name: 'intro1', ext: 'png' };
const PRELOAD_ID = 'first-picture';

/** The preload of the first picture, found among the build's files of its folder. */
export function picturePreload(files: readonly string[], picture = FIRST_PICTURE): string {
  const built = new RegExp(`^${picture.name}\\.[0-9a-f]{32}\\.${picture.ext}$`);
  const found = files.filter((file) => built.test(file));
  if (found.length !== 1) throw new Error(`The build has ${found.length} files for ${picture.name}.${picture.ext} in ${picture.dir}, not one.`);
  return `<link id="${PRELOAD_ID}" rel="preload" as="image" fetchpriority="high" href="/${picture.dir}/${found[0]}">`;
}

/** Puts the first picture's preload into the page's head, in place of an earlier one. */
export function withPicturePreload(html: string, tag: string): string {
  return intoHead(html, tag, new RegExp(`<link id="${PRELOAD_ID}"[^>]*>`), 'the picture preload');
}

function addPicturePreload(outDir: string): void {
  const index = join(outDir, 'index.html');
  const tag = picturePreload(readdirSync(join(outDir, FIRST_PICTURE.dir)));
  writeFileSync(index, withPicturePreload(readFileSync(index, 'utf8'), tag));
}

/**
 * The chunk of the login form (src/app/afterIntro.ts). Someone who has signed in before on this
 * browser starts on that form, and the app draws its first frame once the chunk has come: the page
 * asks for it at once, beside the main scripts, instead of once they have run. Only then: the
 * intro's page downloads nothing more.
 */
export const LOGIN_CHUNK = { dir: '_expo/static/js/web', name: 'afterIntro' };
const LOGIN_PRELOAD_ID = 'login-chunk';

/**
 * The page's script that preloads the login chunk, found among the build's scripts, when a user is
 * stored: any value under the key, as the app's own first route reads it (src/app/firstRoute.web.ts).
 * A browser that refuses the store starts on the intro, and preloads nothing.
 */
export function loginPreload(files: readonly string[], chunk = LOGIN_CHUNK): string {
  const built = new RegExp(`^${chunk.name}-[0-9a-f]{32}\\.js$`);
  const found = files.filter((file) => built.test(file));
  if (found.length !== 1) throw new Error(`The build has ${found.length} scripts for ${chunk.name} in ${chunk.dir}, not one.`);
  // The chunk comes with the shared one (sharedChunkLoader), when the build has it.
  const shared = files.filter((file) => SHARED.test(`/${file}`));
  const hrefs = JSON.stringify([...found, ...shared].map((file) => `/${chunk.dir}/${file}`));
  const script =
    `try{if(localStorage.getItem(${JSON.stringify(USER_KEY)})!==null){${hrefs}.forEach(function(h){` +
    `var l=document.createElement("link");l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})}}catch(e){}`;
  return `<script id="${LOGIN_PRELOAD_ID}">${script}</script>`;
}

/** Puts the login chunk's preload into the page's head, in place of an earlier one. */
export function withLoginPreload(html: string, tag: string): string {
  return intoHead(html, tag, inlineScript(LOGIN_PRELOAD_ID), 'the login preload');
}

function addLoginPreload(outDir: string): void {
  const index = join(outDir, 'index.html');
  const tag = loginPreload(readdirSync(join(outDir, LOGIN_CHUNK.dir)));
  writeFileSync(index, withLoginPreload(readFileSync(index, 'utf8'), tag));
}

/** Builds the web app, with its service worker, into `outDir` when it is missing or older than its sources. */
export async function ensureWebBuild(outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!isWebBuildStale(outDir)) return;
  console.log(`Building the web app into ${outDir} ...`);
  buildWeb(outDir, ROOT, env);
  addPicturePreload(outDir);
  addLoginPreload(outDir);
  await addServiceWorker(outDir);
}

export const WEB_DIR = join(ROOT, 'dist');
