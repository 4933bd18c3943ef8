/**
 * How a new build takes over from the old one. A page sends TAKE_OVER to a new worker that waits
 * behind the old one; the worker takes over only when that page is the only one of the site open,
 * since it then removes the old build's files, which any other open page may still have to fetch.
 */
export const TAKE_OVER = 'kavuro:take-over';

/** What the worker uses of its global scope. */
export type WorkerScope = {
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly { frameType?: string }[]> };
  skipWaiting(): Promise<void>;
};

/** A frame inside a page (the terms page is one) goes with its page. */
export function pagesOpen(windows: readonly { frameType?: string }[]): number {
  return windows.filter((w) => w.frameType !== 'nested').length;
}

/** Whether the waiting worker took over: only for a page that is alone. */
export async function takeOverIfAlone(scope: WorkerScope): Promise<boolean> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pagesOpen(windows) > 1) return false;
  await scope.skipWaiting();
  return true;
}
