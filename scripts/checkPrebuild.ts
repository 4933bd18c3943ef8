/**
 * Generates the native Android project the way a release build would (`expo prebuild`), in a copy of
 * the project in a temporary folder, and reads what a phone would get: the permissions, the backup
 * and cleartext settings, and the launcher and splash pictures. Exits with 1 on any fault.
 * Offline: the prebuild uses the template that ships inside the expo package.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';

import { pictureHash } from './pictureHash';
import {
  backupFaults,
  cleartextFaults,
  launcherIconFaults,
  mergedPermissions,
  permissionFaults,
  templateFaults,
  type Manifest,
  type PictureFacts,
  type SourcedManifest,
} from './prebuildRules';

const ROOT = resolve(__dirname, '..');
/**
 * Used both on the paths in app.json and on the files generated under res, which may be WebP.
 */
const PICTURE = /\.(png|webp|jpe?g)$/i;
/**
 * The spread comes first, so these three settings win over whatever the caller's shell has set.
 */
const OFFLINE_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function git(...args: string[]): string {
  // execFileSync throws when git exits with an error, so a failed call ends the check and is not
  // taken for empty output.
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
}

/** The work tree's state, ignored files included, so that a stray android/ folder shows too. */
function workTreeState(): string {
  return git('status', '--porcelain', '--ignored');
}

/** Every file git would commit, copied as it is now; the packages are linked, not copied. */
function copyProject(to: string): void {
  // With -z git ends each name with a NUL and leaves unusual characters unquoted; the filter drops
  // the empty string after the last NUL.
  const files = git('ls-files', '-z', '--cached', '--others', '--exclude-standard').split('\0').filter(Boolean);
  for (const file of files) {
    const from = join(ROOT, file);
    if (!existsSync(from)) continue; // deleted but not yet staged
    mkdirSync(dirname(join(to, file)), { recursive: true });
    copyFileSync(from, join(to, file));
  }
  // rmSync later removes this link itself and does not follow it, so the real node_modules
  // outlives the copy.
  symlinkSync(join(ROOT, 'node_modules'), join(to, 'node_modules'), 'dir');
}

function run(cwd: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd, env: OFFLINE_ENV, encoding: 'utf8', timeout: 120_000 });
  // The status is null when the command could not start or ran past its 120 seconds, so this test
  // catches those cases too, and result.error then gives the cause.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}${result.error ?? ''}`);
  }
  return result.stdout;
}

async function readManifest(path: string): Promise<Manifest> {
  return (await XML.readXMLAsync({ path })) as unknown as Manifest;
}

/**
 * One type serves the output of two commands: `modules` is read from the first and `dependencies`
 * from the second, and a list that is absent counts as empty.
 */
type Autolinked = {
  modules?: { packageName: string; projects?: { sourceDir: string }[] }[];
  dependencies?: Record<string, { name: string; platforms?: { android?: { sourceDir?: string } | null } }>;
};

/** The main manifests of the native libraries the build links, as the native project finds them. */
async function libraryManifests(project: string): Promise<SourcedManifest[]> {
  const expoModules = JSON.parse(run(project, 'npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])) as Autolinked;
  const reactNative = JSON.parse(run(project, 'npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'])) as Autolinked;
  // An Expo module gives one pair of name and folder for each of its Android projects, while a
  // React Native package gives at most one, and none when its android entry is null or has no
  // sourceDir.
  const dirs: [string, string][] = [
    ...(expoModules.modules ?? []).flatMap((m) => (m.projects ?? []).map((p): [string, string] => [m.packageName, p.sourceDir])),
    ...Object.values(reactNative.dependencies ?? {}).flatMap((d): [string, string][] => {
      const dir = d.platforms?.android?.sourceDir;
      return dir ? [[d.name, dir]] : [];
    }),
  ];
  const manifests: SourcedManifest[] = [];
  for (const [name, dir] of dirs) {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path adds nothing to the merge, so it is passed over.
    if (existsSync(path)) manifests.push({ source: `library ${name}`, manifest: await readManifest(path) });
  }
  return manifests;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

async function facts(path: string, label: string): Promise<PictureFacts> {
  const bytes = readFileSync(path);
  // The SHA-256 matches only identical bytes, while the perceptual hash stays close after resizing
  // or re-encoding. The label stands in for the real path, which lies in the temporary folder.
  return { path: label, sha256: createHash('sha256').update(bytes).digest('hex'), hash: await pictureHash(bytes) };
}

/** Every picture file app.json names ("./assets/icon.png"), wherever it names it. */
function configPictures(value: unknown): string[] {
  // Strings without a leading "./" are passed over. A picture that is named twice is listed twice.
  if (typeof value === 'string') return value.startsWith('./') && PICTURE.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(configPictures);
  if (value && typeof value === 'object') return Object.values(value).flatMap(configPictures);
  return [];
}

async function check(project: string): Promise<string[]> {
  // This has to come first: it creates the android folder that the steps below read.
  run(project, 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install']);
  const appDir = join(project, 'android', 'app', 'src');
  const res = join(appDir, 'main', 'res');
  const variants: SourcedManifest[] = [];
  // Each folder here is a source set, such as main or debug; those without a manifest are skipped.
  for (const variant of readdirSync(appDir)) {
    const path = join(appDir, variant, 'AndroidManifest.xml');
    if (existsSync(path)) variants.push({ source: variant, manifest: await readManifest(path) });
  }
  const main = variants.find((v) => v.source === 'main');
  // The permission, backup and launcher rules all need the main manifest, so this fault is
  // returned alone.
  if (!main) return ['the native project has no src/main/AndroidManifest.xml'];
  const libraries = await libraryManifests(project);
  // Debug manifests do not go into a release, so they are kept out of the permissions; the
  // cleartext rules below still get every variant.
  const releaseVariants = variants.filter((v) => v.source !== 'main' && !/^debug/i.test(v.source));

  const resources = filesUnder(res);
  const networkConfigs = new Map<string, unknown>();
  for (const file of resources.filter((p) => /^xml\/\w+\.xml$/.test(p))) {
    // The key is the bare resource name: xml/example.xml is stored as "example". Folders with a
    // qualifier, such as xml-v31, do not match the pattern.
    networkConfigs.set(file.slice('xml/'.length, -'.xml'.length), await XML.readXMLAsync({ path: join(res, file) }));
  }

  const config = JSON.parse(readFileSync(join(project, 'app.json'), 'utf8')) as unknown;
  // A picture that app.json names but the copy lacks makes readFileSync throw, which ends the run
  // with an error instead of a listed fault.
  const pictures = [
    ...(await Promise.all(configPictures(config).map((p) => facts(join(project, p), p)))),
    ...(await Promise.all(resources.filter((p) => PICTURE.test(p)).map((p) => facts(join(res, p), `res/${p}`)))),
  ];

  return [
    ...permissionFaults(
      mergedPermissions(
        main.manifest,
        [...releaseVariants, ...libraries].map((m) => m.manifest),
      ),
    ),
    ...backupFaults(main.manifest),
    ...cleartextFaults([...variants, ...libraries], networkConfigs),
    ...launcherIconFaults(main.manifest, resources),
    ...templateFaults(pictures),
  ];
}

async function main(): Promise<void> {
  // Taken before anything is generated, so that the comparison after the cleanup shows only what
  // changed during the run.
  const before = workTreeState();
  const project = mkdtempSync(join(tmpdir(), 'kavuro-prebuild-'));
  let faults: string[];
  try {
    copyProject(project);
    faults = await check(project);
  } finally {
    // Runs after a failure as well, so no copy is left behind; the error then goes on to the
    // handler at the bottom.
    rmSync(project, { recursive: true, force: true });
  }
  // Reached only when check has returned, so `faults` is set by now and can take one more entry.
  if (workTreeState() !== before) faults.push('the check changed the work tree (see git status --ignored)');
  if (faults.length) {
    for (const fault of faults) console.error(`prebuild check: ${fault}`);
    process.exit(1);
  }
  console.log('prebuild check: permissions, backup, cleartext and launcher pictures are as they should be');
}

// Errors thrown on the way, such as a failed command, end with exit code 1 just as faults do, but
// only their message is printed.
main().catch((e: unknown) => {
  console.error(`prebuild check: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
