/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { USER_KEY } from '../src/app/userKey';

import {
  addServiceWorker,
  loginPreload,
  picturePreload,
  chunksWithoutShared,
  sharedChunkLoader,
  splitBundle,
  withEntryScripts,
  withLoginPreload,
  withPicturePreload,
  withRegistration,
  WORKER_FILE,
} from './webBuild';

/**
 * Has 32 hex digits, the length that `scriptsOf` looks for below when it finds the build's scripts
 * by name.
 */
const HASH = 'a1'.repeat(16);
/**
 * Names no script at all, so it also serves as the page that `withEntryScripts` must refuse.
 */
const PAGE = '<!DOCTYPE html><html lang="en"><head><title>Kavuro</title></head><body><div id="root"></div></body></html>';

describe('withRegistration', () => {
  it('puts the script at the end of the head', () => {
    // The text runs from the title to `</head>` without a gap, so it pins the script's place as
    // the last thing in the head.
    expect(withRegistration(PAGE, 'go()')).toContain('<title>Kavuro</title><script id="register-worker">go()</script></head>');
  });

  // Builds can run again over their own output, so the script must be recognised by its id. Two
  // registrations in one page would mean the old one still runs.
  it('replaces an earlier registration rather than adding a second', () => {
    const twice = withRegistration(withRegistration(PAGE, 'old()'), 'new()');
    expect(twice.match(/register-worker/g)).toHaveLength(1);
    expect(twice).toContain('new()');
    expect(twice).not.toContain('old()');
  });

  // In a replacement string, `$&` stands for the matched text. Inserting the script through a
  // plain `replace` would put `</head>` or the old script in the middle of it.
  it('keeps a script with "$" in it as it is', () => {
    expect(withRegistration(PAGE, 'a="$&"')).toContain('<script id="register-worker">a="$&"</script>');
  });

  it('refuses a page without a head', () => {
    expect(() => withRegistration('<html><body></body></html>', 'go()')).toThrow('</head>');
  });
});

describe('picturePreload', () => {
  const picture = { dir: 'assets/img', name: 'intro1', ext: 'png' };

  it('asks for the picture at high priority, by its built name', () => {
    // The list holds near misses on purpose: `intro10` begins with the same letters, and the `.br`
    // twin contains the whole file name. Matching by prefix or by part of the name would find more
    // than one file.
    const tag = picturePreload([`intro2.${HASH}.png`, `intro1.${HASH}.png`, `intro10.${HASH}.png`, `intro1.${HASH}.png.br`], picture);
    expect(tag).toBe(`<link id="first-picture" rel="preload" as="image" fetchpriority="high" href="/assets/img/intro1.${HASH}.png">`);
  });

  // Exactly one file may match. With none the page would ask for nothing useful, and with two it
  // could ask for the wrong one, so both stop the build with the picture's name in the message.
  it.each([
    ['without the picture', [`intro2.${HASH}.png`]],
    ['with two of it', [`intro1.${HASH}.png`, `intro1.${'b2'.repeat(16)}.png`]],
  ])('refuses a build %s', (_case, files) => {
    expect(() => picturePreload(files, picture)).toThrow('intro1.png');
  });
});

describe('loginPreload', () => {
  const chunk = { dir: 'js', name: 'afterIntro' };
  // `afterIntroX` and the `.br` twin both begin like the wanted file, so the name has to match as
  // a whole.
  const files = [`index-${HASH}.js`, `afterIntro-${HASH}.js`, `afterIntro-${HASH}.js.br`, `afterIntroX-${HASH}.js`];

  /** Runs the page's script against a store and a head of its own; what it added to the head. */
  function run(getItem: (key: string) => string | null, built = files) {
    const added: { rel?: string; as?: string; href?: string }[] = [];
    // `createElement` gives a plain object, so whatever the script sets on the link can be
    // compared directly as properties. `appendChild` only records it.
    const document = { createElement: () => ({}), head: { appendChild: (link: object) => added.push(link) } };
    // The pattern is anchored at both ends: the result has to be this one script element and
    // nothing around it, or the match is null and the test stops here.
    const script = /^<script id="login-chunk">([\s\S]*)<\/script>$/.exec(loginPreload(built, chunk))![1];
    // The parameters take the place of the browser's globals of the same names, so the script runs
    // in Node unchanged and sees the store and head given here.
    new Function('localStorage', 'document', script)({ getItem }, document);
    return added;
  }

  it('asks for the login chunk, by its built name, when a user is stored', () => {
    const keys: string[] = [];
    // The comma expression notes the key and then answers with a stored user. The check on `keys`
    // ties the script to the app's own `USER_KEY`, read a single time; with another key the
    // preload would not fire for a logged-in user.
    const added = run((key) => (keys.push(key), '{"_id":"u1"}'));
    expect(keys).toEqual([USER_KEY]);
    expect(added).toEqual([{ rel: 'preload', as: 'script', href: `/js/afterIntro-${HASH}.js` }]);
  });

  it('asks for the shared chunk too, when the build has one', () => {
    const added = run(() => '{"_id":"u1"}', [...files, `__common-${HASH}.js`]);
    expect(added.map((link) => link.href)).toEqual([`/js/afterIntro-${HASH}.js`, `/js/__common-${HASH}.js`]);
  });

  // Browsers may throw on reading `localStorage` when storage is blocked. The script has to catch
  // that itself: an error that escaped it would leave `run` and fail this case.
  it.each([
    ['nothing is stored', () => null],
    ['the store refuses', () => {
      throw new Error('denied');
    }],
  ])('asks for nothing when %s', (_case, getItem) => {
    expect(run(getItem)).toEqual([]);
  });

  it.each([
    ['without the chunk', [`index-${HASH}.js`]],
    ['with two of it', [`afterIntro-${HASH}.js`, `afterIntro-${'b2'.repeat(16)}.js`]],
  ])('refuses a build %s', (_case, list) => {
    expect(() => loginPreload(list, chunk)).toThrow('afterIntro');
  });
});

// The same two checks for both functions. Each row brings the function, the id it must recognise
// its earlier element by, and a builder for that kind of element, since one puts in a link and the
// other a script.
describe.each([
  ['the picture preload', withPicturePreload, 'first-picture', (id: string, body: string) => `<link id="${id}" href="/${body}.png">`],
  ['the login preload', withLoginPreload, 'login-chunk', (id: string, body: string) => `<script id="${id}">${body}()</script>`],
])('%s', (_name, put, id, tag) => {
  it('goes into the head once, however often it is put there', () => {
    const page = put(put(PAGE, tag(id, 'old')), tag(id, 'new'));
    // Each built tag contains its id once, so a count of one means the old element was taken out
    // and not merely followed by the new one.
    expect(page.match(new RegExp(id, 'g'))).toHaveLength(1);
    expect(page).toContain(`${tag(id, 'new')}</head>`);
  });
});

describe('withEntryScripts', () => {
  const JS = '/_expo/static/js/web';
  // The order of this array is the order in which the page must run the scripts: runtime, shared
  // chunk, the cut-off modules, then the main bundle.
  const [runtime, common, cut, main] = ['__expo-metro-runtime', '__common', 'carried', 'index'].map((name) => `${JS}/${name}-${HASH}.js`);
  const named = (...files: string[]) => files.map((f) => `<script src="${f}" defer></script>`).join('');
  // `data-src` keeps the file's name on a script carried inline, which lets a later run find that
  // file again.
  const carried = (file: string, text: string) => `<script data-src="${file}">${text}</script>`;
  const html = `<html><head><script id="register-worker">go()</script></head><body><div id="root"></div>${named(runtime, common, cut, main)}</body></html>`;
  // The text of `cut` has the closing tag written as `<\/script>`, which does not end a script
  // element. It must be accepted and carried unchanged.
  const texts: Record<string, string> = { [runtime]: 'runtime()', [common]: 'common()', [cut]: 'cut("<script><\\/script>")', [main]: 'main()' };
  const read = (src: string) => texts[src];

  // Inline scripts run while the page is parsed and deferred ones after it. So the main bundle can
  // stand in the head, where the browser finds it early, and still run after the scripts at the
  // end of the body.
  it('names the main bundle in the head and carries the runtime, the shared chunk\'s loader and the rest at the end of the body, in order', () => {
    const { page } = withEntryScripts(html, read);
    expect(page).toBe(
      `<html><head><script id="register-worker">go()</script>${named(main)}</head><body><div id="root"></div>` +
        `${carried(runtime, 'runtime()')}${sharedChunkLoader(common)}${carried(cut, texts[cut])}</body></html>`,
    );
  });

  it('names them all in the shell, which is otherwise the same page, from the page as from its earlier form', () => {
    const { page, shell } = withEntryScripts(html, read);
    expect(shell).toBe(html);
    // Feeding the result back in gives the same pair. The carried scripts and the loader must
    // therefore keep enough in their attributes to rebuild the plain list of names.
    expect(withEntryScripts(page, read)).toEqual({ page, shell });
  });

  it('takes each carried script afresh from its file when the page already carries it', () => {
    const { page } = withEntryScripts(withEntryScripts(html, read).page, (src) => `${texts[src]};again()`);
    // Two scripts have their text in the page, the runtime and the cut. The shared chunk and the
    // main bundle are only named, so their new text does not show up here.
    expect(page.match(/again\(\)/g)).toHaveLength(2);
    expect(page).not.toContain('runtime()</script>');
  });

  // HTML ends a script at `</script` in upper or lower case, even with a space before the bracket.
  // After `<!--`, a later `<script` can make the parser pass over the real end tag.
  it.each([
    ['ends the script', 'x("</script>")'],
    ['ends it whatever its case', 'x("</SCRIPT >")'],
    ['would make the parser read past its end', 'x("<!--")'],
  ])('refuses a text that %s', (_what, text) => {
    // `read` gives the same text for each file, so the message names the runtime, the first script
    // of the page.
    expect(() => withEntryScripts(html, () => text)).toThrow(`${runtime} holds`);
  });

  it('refuses a page that names no entry script', () => {
    expect(() => withEntryScripts(PAGE, () => 'x()')).toThrow('no entry script');
  });
});

describe('sharedChunkLoader', () => {
  const shared = `/js/__common-${HASH}.js`;
  /** A page's global object with the loader run in it, and Expo's loader set up after it. */
  function page(original: (path: string) => Promise<void>) {
    const global = runInNewContext('globalThis');
    // The second argument lists the chunks that load without the shared one, here the player. The
    // pattern takes the script's text out of its tag, since only the text can run here.
    runInNewContext(/<script[^>]*>([\s\S]*)<\/script>/.exec(sharedChunkLoader(shared, ['/js/player.js']))![1], global);
    // Set after the loader has run, as on the page. The tests read the function back from this
    // same property and expect it to do more than `original`, so the loader has to take effect
    // through a later assignment.
    global.__loadBundleAsync = original;
    return global as { __loadBundleAsync: (path: string) => Promise<void> };
  }

  it('asks for the shared chunk with each chunk, at once, and answers once both have come', async () => {
    const asked: string[] = [];
    const arrive: Record<string, () => void> = {};
    // Notes the path and keeps the promise's resolver under it, so the test decides which file
    // arrives first.
    const global = page((path) => (asked.push(path), new Promise<void>((done) => (arrive[path] = done))));
    let loaded = false;
    const load = global.__loadBundleAsync('/js/later.js').then(() => (loaded = true));
    // Checked before anything is awaited: both requests must go out in the same turn, not the
    // chunk after the shared one.
    expect(asked).toEqual([shared, '/js/later.js']);
    arrive['/js/later.js']();
    // Lets waiting promise callbacks run first. Without this pause `loaded` would be false even if
    // the loader had not waited for the shared chunk.
    await new Promise((next) => setImmediate(next));
    expect(loaded).toBe(false);
    arrive[shared]();
    await load;
    expect(loaded).toBe(true);
  });

  it('asks for a chunk that needs none of the shared modules alone', async () => {
    const asked: string[] = [];
    await page(async (path) => void asked.push(path)).__loadBundleAsync('/js/player.js');
    expect(asked).toEqual(['/js/player.js']);
  });

  it('fails the chunk when the shared chunk fails, so that the app asks again', async () => {
    // Only the shared chunk fails while the wanted one arrives. Its promise must reject all the
    // same, because the chunk cannot run without the modules it shares.
    const global = page((path) => (path === shared ? Promise.reject(new Error('offline')) : Promise.resolve()));
    await expect(global.__loadBundleAsync('/js/later.js')).rejects.toThrow('offline');
  });
});

describe('chunksWithoutShared', () => {
  // Writes a module line as `__d(factory, id, [dependencies])`. The ids and the dependency lists
  // are what the cases below vary.
  const define = (id: number, deps: number[]) => `__d(function(g,r,i,a,m,e,d){r(d[0])},${id},[${deps}]);`;
  const shared = [define(10, []), define(11, [10])].join('\n');

  // The shared chunk defines 10 and 11. A chunk whose module 21 needs 11 depends on it; one whose
  // needs are 1 and 20 does not, since 20 is its own and 1 belongs to neither. When a module's
  // dependencies cannot be read, the chunk counts as needing the shared one, which costs a request
  // but cannot break it.
  it.each([
    ['needs a shared module', [define(20, [1]), define(21, [11])].join('\n'), false],
    ['needs the main bundle\'s modules and its own only', [define(20, [1]), define(21, [20]), define(22, [])].join('\n'), true],
    ['has a module whose dependencies cannot be read', [define(20, [1]), '__d(function(){},21,[1],"name");'].join('\n'), false],
  ])('tells a chunk that %s', (_what, chunk, alone) => {
    expect(chunksWithoutShared(shared, { '/js/chunk.js': chunk })).toEqual(alone ? ['/js/chunk.js'] : []);
  });
});

describe('splitBundle', () => {
  /** A bundle as Metro writes it: one module per line, one of them over two lines, then the lines that run it. */
  const module = (id: number, body = `m${id}()`) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
  // Module 1 has a line break inside a template literal, so a cut made at any line end could split
  // it. The two `__r` lines start the bundle and must stay last, in this order.
  const bundle = [module(0, 'r(d[0])'), module(1, 'var s=`a\nb`'), module(2), module(3), '__r(4);', '__r(0);', ''].join('\n');

  /** Runs the parts in the page's order; which modules each defined, and when the bundle ran. */
  function run(...parts: string[]) {
    const defined: number[] = [];
    const ran: [number, number][] = [];
    // `__d` notes the id, and `__r` notes its id with the number of modules defined by then, which
    // shows whether the bundle started too early.
    const global = { __d: (_f: unknown, id: number) => defined.push(id), __r: (id: number) => ran.push([id, defined.length]) };
    // The parts share one global object, as scripts of one page do. A part that does not parse
    // throws here.
    for (const part of parts) runInNewContext(part, global);
    // The default sort compares as text, which is right for the single-digit ids used here but
    // would put 10 before 2.
    return { defined: [...defined].sort(), ran };
  }

  // The byte count is a target that may be passed. Modules 2 and 3 are 40 characters each, so the
  // second case asks for 40 + 40 + 12 = 92 and ends inside module 1, which is then carried whole.
  it.each([
    ['the last module', module(3).length, [3]],
    ['the last modules, a module of two lines among them', module(3).length + module(2).length + 12, [1, 2, 3]],
    ['every module, when they are fewer bytes than asked', 10_000, [0, 1, 2, 3]],
  ])('carries %s, and the rest defines the others and then runs the bundle', (_what, bytes, ids) => {
    const { carried, rest } = splitBundle(bundle, bytes);
    expect(run(carried).defined).toEqual(ids);
    // Both starts see four defined modules, wherever the cut fell. With all the modules carried,
    // the rest still has to hold the two `__r` lines.
    expect(run(carried, rest)).toEqual({ defined: [0, 1, 2, 3], ran: [[4, 4], [0, 4]] });
  });

  it('leaves in the rest a module that the page cannot carry inline', () => {
    // The 10,000 bytes would cover both modules, but module 1 contains a closing script tag. It
    // has to stay in the file, while module 0 before it is still carried.
    const { carried, rest } = splitBundle([module(0), module(1, 'x("</script>")'), '__r(0);'].join('\n'), 10_000);
    expect(run(carried).defined).toEqual([0]);
    expect(rest).toContain('</script>');
  });

  it('refuses a cut that leaves a part unreadable', () => {
    // A text over several lines, one of which starts like a module.
    const tricky = [module(0), '__d(function(){var s=`', '__d(`},1,[]);', '__r(0);'].join('\n');
    // A cut between the second and third lines would leave a template literal open in one part and
    // its end in the other. The error stops the build before such files reach a page.
    expect(() => splitBundle(tricky, 20)).toThrow('unreadable');
  });
});

describe('addServiceWorker', () => {
  // Built once and shared by the tests below, which only read from it. A test that wrote here
  // would change what the others see.
  let dir: string;
  // The main bundle, which the build cuts in two: its last modules, and the rest.
  const MAIN = ['__d(function(){first()},0,[]);', '__d(function(){last()},1,[]);', '__r(0);'].join('\n');
  const JS = '_expo/static/js/web';
  /** The build's scripts of one kind, by their name before the hash. */
  const scriptsOf = (name: string) => readdirSync(join(dir, JS)).filter((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
  // Names with a hash change with their content and the others do not, a difference the worker's
  // revisions rest on. `metadata.json` and the `.wasm` file are here to be left out of its list,
  // and `large` is repetitive enough that compressing it pays.
  const files: Record<string, string> = {
    'index.html': PAGE.replace('</body>', `${['__expo-metro-runtime', '__common', 'index'].map((name) => `<script src="/_expo/static/js/web/${name}-${HASH}.js" defer></script>`).join('')}</body>`),
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'metadata.json': '{}',
    'icons/icon-192.png': 'png',
    [`_expo/static/js/web/__expo-metro-runtime-${HASH}.js`]: 'runtime()',
    [`_expo/static/js/web/__common-${HASH}.js`]: 'common()',
    [`_expo/static/js/web/index-${HASH}.js`]: MAIN,
    [`_expo/static/js/web/laterScreens-${HASH}.js`]: 'later()',
    [`assets/node_modules/@expo/vector-icons/Feather.${HASH}.ttf`]: 'ttf',
    [`assets/src/assets/images/logo.${HASH}.png`]: 'png',
    [`assets/node_modules/zxing-wasm/zxing_reader.${HASH}.wasm`]: 'wasm',
    [`_expo/static/js/web/large-${HASH}.js`]: 'console.log("a script long enough to shrink");\n'.repeat(50),
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kavuro-sw-'));
    for (const [path, text] of Object.entries(files)) {
      // `recursive` creates the missing parent folders and accepts those that an earlier file
      // already made.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The twins of a script that an earlier build had and this one lacks.
    writeFileSync(join(dir, `_expo/static/js/web/gone-${HASH}.js.br`), 'old');
    writeFileSync(join(dir, `_expo/static/js/web/gone-${HASH}.js.gz`), 'old');
    // This run finds the main bundle uncut. The next one starts from this run's output, with the
    // cut files, the rewritten page, the worker and the twins already there.
    await addServiceWorker(dir);
    // A second run, as after a change to the build, must leave one registration and one file list.
    await addServiceWorker(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The worker's file list, as the build wrote it into sw.js. */
  function precached(): Record<string, string | null> {
    const worker = readFileSync(join(dir, WORKER_FILE), 'utf8');
    // Relies on how the built worker is written: bare keys, `url` before `revision`, double
    // quotes. In another form nothing would match and the list would come out empty. A revision
    // keeps its quotes, so the checks on it include them.
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
    return Object.fromEntries(entries.map(([, url, revision]) => [url, revision === 'null' ? null : revision]));
  }

  it('lists the page, the scripts, the fonts, the pictures, the manifest and its icons', () => {
    // An exact list, so it also shows what stays out: `index.html`, for which the shell page is
    // kept, `metadata.json`, the `.wasm` file and the worker itself. The carried and main scripts
    // are looked up on disk because their hashes come from the build.
    expect(Object.keys(precached()).sort()).toEqual(
      [
        'shell.html',
        'favicon.ico',
        'manifest.webmanifest',
        'icons/icon-192.png',
        `_expo/static/js/web/__expo-metro-runtime-${HASH}.js`,
        `_expo/static/js/web/__common-${HASH}.js`,
        ...['carried', 'index'].map((name) => `${JS}/${scriptsOf(name)[0]}`),
        `_expo/static/js/web/laterScreens-${HASH}.js`,
        `_expo/static/js/web/large-${HASH}.js`,
        `assets/node_modules/@expo/vector-icons/Feather.${HASH}.ttf`,
        `assets/src/assets/images/logo.${HASH}.png`,
      ].sort(),
    );
  });

  // Workbox compares revisions to see whether a file under the same name has changed. For a name
  // that holds a hash, null tells it that the name is enough.
  it('gives a revision to the files whose name does not change with their content', () => {
    const list = precached();
    expect(list['shell.html']).toMatch(/^"[0-9a-f]{32}"$/);
    expect(list['manifest.webmanifest']).toMatch(/^"[0-9a-f]{32}"$/);
    expect(list[`${JS}/${scriptsOf('index')[0]}`]).toBeNull();
    expect(list[`assets/src/assets/images/logo.${HASH}.png`]).toBeNull();
  });

  it.each(['index.html', 'shell.html'])('registers the worker from %s, once', (file) => {
    const page = readFileSync(join(dir, file), 'utf8');
    expect(page.match(/<script id="register-worker">/g)).toHaveLength(1);
    expect(page).toContain('/sw.js');
  });

  it('cuts the main bundle in two once, carries its last modules and the runtime in the page and names the rest, and names them all in the shell page that the worker keeps', () => {
    const [carriedFiles, mainFiles] = [scriptsOf('carried'), scriptsOf('index')];
    // One of each after two runs means that the second did not cut again and that the uncut
    // bundle's file is gone.
    expect([carriedFiles.length, mainFiles.length]).toEqual([1, 1]);
    expect(mainFiles[0]).not.toBe(`index-${HASH}.js`);
    const [runtime, common, cut, main] = [`__expo-metro-runtime-${HASH}.js`, `__common-${HASH}.js`, carriedFiles[0], mainFiles[0]].map((f) => `/${JS}/${f}`);
    // Joined, the two files give MAIN back less the line break before `__r`, so no module was lost
    // or doubled. The carried file comes first because it runs first.
    expect(readFileSync(join(dir, cut), 'utf8') + readFileSync(join(dir, main), 'utf8')).toBe(MAIN.replace(';\n__r', ';__r'));
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).toContain(`<script src="${main}" defer></script></head>`);
    // The expected markup holds dots and parentheses, as in `runtime()`, which a pattern would
    // read as its own signs unless they are escaped.
    const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The loader's text is matched loosely as anything without `<`, so no other tag can stand
    // between the runtime and the carried modules, and the loader may change without touching this
    // test.
    expect(page).toMatch(
      new RegExp(`${literal(`<script data-src="${runtime}">runtime()</script><script id="shared-chunk" data-shared="${common}">`)}[^<]*${literal(`</script><script data-src="${cut}">`)}`),
    );
    expect(readFileSync(join(dir, 'shell.html'), 'utf8')).toContain(
      `${[runtime, common, cut, main].map((src) => `<script src="${src}" defer></script>`).join('')}</body>`,
    );
  });

  it('puts brotli and gzip twins beside every text file they shrink, and drops those of gone files', () => {
    const large = join(dir, `_expo/static/js/web/large-${HASH}.js`);
    expect(brotliDecompressSync(readFileSync(large + '.br'))).toEqual(readFileSync(large));
    expect(gunzipSync(readFileSync(large + '.gz'))).toEqual(readFileSync(large));
    // The build writes these three files itself, so the twins must be made from their final text.
    // Compressing before the last change would serve an old page to browsers that accept brotli or
    // gzip.
    for (const file of ['index.html', 'shell.html', WORKER_FILE]) {
      expect(brotliDecompressSync(readFileSync(join(dir, file + '.br'))).toString('utf8')).toBe(readFileSync(join(dir, file), 'utf8'));
      expect(gunzipSync(readFileSync(join(dir, file + '.gz'))).toString('utf8')).toBe(readFileSync(join(dir, file), 'utf8'));
    }
    // Three bytes only grow compressed; pictures are compressed already.
    expect(existsSync(join(dir, 'favicon.ico.br'))).toBe(false);
    expect(existsSync(join(dir, `assets/src/assets/images/logo.${HASH}.png.br`))).toBe(false);
    // A twin whose script is gone has nothing to belong to; both the `.br` and the `.gz` planted
    // before the first run must be removed.
    expect(readdirSync(join(dir, '_expo/static/js/web')).filter((f) => f.startsWith('gone-'))).toEqual([]);
  });

  it('leaves the twins out of the worker\'s list', () => {
    expect(Object.keys(precached()).filter((url) => /\.(br|gz)$/.test(url))).toEqual([]);
  });

  it('bundles Workbox into the worker, without its development logs', () => {
    const worker = readFileSync(join(dir, WORKER_FILE), 'utf8');
    // The worker has to be complete in one file: an `import` or `importScripts` would make it
    // depend on a further request.
    expect(worker).not.toMatch(/\bimport\b|importScripts/);
    // Part of the cache name that Workbox's precaching uses, so finding it shows that the
    // library's code is really inside.
    expect(worker).toContain('precache-v2');
    expect(worker).toContain('kavuro:take-over');
    // A message Workbox logs in development builds only.
    expect(worker).not.toContain('Precaching did not find a match');
  });
});
