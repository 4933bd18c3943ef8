/**
 * The web app's service worker, bundled with its manifest of files by scripts/webBuild.ts into the
 * build's sw.js. It keeps the build's own files (the shell page, the scripts, the fonts and pictures
 * it ships) and answers them from its cache, so a second start works with no network; every other
 * request (the API, users' pictures, the terms page) goes to the network as if it were not there.
 * A new build installs beside the old one and serves nothing until it takes over (takeOver.ts), so
 * a page never mixes the files of two builds.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { APP_PAGES, SHELL_PAGE } from '../server/src/webFiles';
import { TAKE_OVER, takeOverIfAlone, type WorkerScope } from './takeOver';

type Scope = WorkerScope & {
  __WB_MANIFEST: PrecacheEntry[];
  addEventListener(type: 'message', listener: (event: { data: unknown; waitUntil(done: Promise<unknown>): void }) => void): void;
};

// The project compiles with the page's types, where `self` is a window.
const scope = self as unknown as Scope;

/** The app's own pages, with any query; every other address is the server's to answer (or refuse). */
const OWN_PAGES = APP_PAGES.map((page) => new RegExp(`^${page.replace(/[.]/g, '\\.')}(\\?.*)?$`));

// The build puts the list of files in place of `self.__WB_MANIFEST`, so it is spelled out here.
precacheAndRoute((self as unknown as Scope).__WB_MANIFEST);
cleanupOutdatedCaches();
// The app's pages open the app, as the server does, from the shell page and the scripts kept beside
// it; the server's own pages and unknown addresses go to it.
registerRoute(new NavigationRoute(createHandlerBoundToURL(SHELL_PAGE), { allowlist: OWN_PAGES }));

scope.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) event.waitUntil(takeOverIfAlone(scope));
});
