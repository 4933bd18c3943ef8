/**
 * Registers the service worker from the page, once the page has loaded, so that the worker's
 * downloads never slow the first start. The page's own script, inlined into index.html by
 * scripts/webBuild.ts: it is no part of the app's bundle.
 *
 * A new build reaches the browser when a page opens: the old worker still answers that page, and the
 * new one installs beside it and waits. A page that the old build runs and that no one has touched
 * yet then asks the new worker to take over and reloads into the new build. A page already in use is
 * left as it is; the new build takes over at the next start.
 */
import { TAKE_OVER } from './takeOver';

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;
type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'addEventListener'> & { readonly installing: Worker | null };
export type Container = {
  readonly controller: unknown;
  register(url: string): Promise<Registration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
};
export type Page = { addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void };

export const WORKER_URL = '/sw.js';
/** What counts as someone using the page. */
const USE = ['pointerdown', 'keydown'] as const;

export function registerWorker(container: Container, page: Page, reload: () => void): void {
  // A page that a worker answered runs the build of that worker; a first visit has none.
  const oldBuild = container.controller !== null && container.controller !== undefined;
  let used = false;
  let asked = false;
  for (const type of USE) page.addEventListener(type, () => (used = true), { capture: true, once: true });

  const offer = (worker: Worker | null) => {
    if (!worker || !oldBuild || used || asked) return;
    asked = true;
    worker.postMessage(TAKE_OVER);
  };
  // The new worker has taken over and removed the old build's files: the page must follow it.
  container.addEventListener('controllerchange', () => {
    if (asked) reload();
  });
  page.addEventListener('load', () => {
    container.register(WORKER_URL).then(
      (registration) => {
        offer(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed') offer(worker);
          });
        });
      },
      // Without its worker the app still runs; it only cannot start offline.
      () => undefined,
    );
  });
}
