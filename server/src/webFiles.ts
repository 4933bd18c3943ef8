/// <reference types="node" />
/**
 * How long a browser may keep a file of the web build. The build names its scripts, fonts and
 * pictures after a hash of their content ("index-<32 hex>.js", "Feather.<32 hex>.ttf",
 * "close-icon.<32 hex>@2x.png"): such a file never changes, and a new build gives it a new name.
 */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Kept for a year untouched; checked with the server at each use; kept for an hour. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const HOUR = 'public, max-age=3600';

/**
 * The page, the service worker and the web app manifest name every other file, so they are checked
 * at each use: a new build then reaches the browser, and its worker, at the next start.
 */
const ALWAYS_CHECKED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/** The Cache-Control of a file of the web build, by its path inside the build. */
export function webCacheControl(relativePath: string): string {
  const name = relativePath.split(/[\\/]/).pop() ?? '';
  if (ALWAYS_CHECKED.has(name) || name.endsWith('.html')) return REVALIDATE;
  return HASHED_FILE.test(name) ? IMMUTABLE : HOUR;
}

/**
 * The addresses that open the app. It keeps its screens in its own state, never in the address, so
 * the site's only pages are its root and the page itself; any other address the build lacks is a 404,
 * for crawlers as for the service worker.
 */
export const APP_PAGES: readonly string[] = ['/', '/index.html'];

/**
 * The page the service worker opens the app with: index.html, with its entry scripts as files of
 * their own rather than in the page.
 */
export const SHELL_PAGE = '/shell.html';

export function isAppPage(pathname: string): boolean {
  return APP_PAGES.includes(pathname);
}
