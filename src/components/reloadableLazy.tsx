import { lazy, type ComponentType } from 'react';

let generation = 0;

/**
 * Lets every lazy part whose fetch failed fetch again the next time it is drawn: what the error
 * page's retry does before it draws the page's tree again.
 */
export function retryFailedLoads(): void {
  generation += 1;
}

/**
 * A component whose code is fetched the first time it is drawn: `load` must reach the module
 * through `import()`, which the web build turns into a chunk of its own. While the chunk loads, the
 * nearest `Suspense` shows its fallback; a chunk that fails (offline) throws to the nearest error
 * boundary, and stays failed until `retryFailedLoads`, so a retry fetches it again (`React.lazy`
 * alone would keep the failure for good, and fetching again at once would never let it show).
 */
export function reloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let failedIn: number | undefined;
  const start = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedIn = generation;
          throw error;
        },
      ),
    );
  let current = start();
  function Reloadable(props: P) {
    if (failedIn !== undefined && failedIn !== generation) {
      failedIn = undefined;
      current = start();
    }
    const Current = current as ComponentType<P>;
    return <Current {...props} />;
  }
  return Reloadable;
}
