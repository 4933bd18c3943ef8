import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
export const DESK_DIR = join(ROOT, 'desk', 'dist');
/** What the desk's build is made from: a change to any of these makes it stale. */
const SOURCES = ['desk/src', 'desk/index.html', 'desk/vite.config.mts', 'desk/tsconfig.json', 'package-lock.json', 'scripts/deskBuild.ts'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, entry) => Math.max(newest, newestMtime(join(path, entry))), stat.mtimeMs);
}

export function isDeskBuildStale(outDir = DESK_DIR): boolean {
  // Vite writes the page last, once every asset it names is there.
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return true;
  const built = statSync(page).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

export function buildDesk(): void {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'desk/vite.config.mts'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The desk's build failed (exit ${result.status}).`);
}

/** Builds the desk when its build is missing or older than its sources. */
export function ensureDeskBuild(): void {
  if (isDeskBuildStale()) buildDesk();
}
