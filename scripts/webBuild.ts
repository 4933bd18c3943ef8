import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
/** What the web bundle is made from, and how: a change to any of these makes a build stale. */
const SOURCES = ['src', 'index.ts', 'app.json', 'package.json', 'package-lock.json', 'assets', 'metro.config.js', 'scripts/webBuild.ts'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function isWebBuildStale(outDir: string): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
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

/** Builds the web app into `outDir` when it is missing or older than its sources. */
export function ensureWebBuild(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  if (!isWebBuildStale(outDir)) return;
  console.log(`Building the web app into ${outDir} ...`);
  buildWeb(outDir, ROOT, env);
}

export const WEB_DIR = join(ROOT, 'dist');
