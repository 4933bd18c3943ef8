import { lazy, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is drawn: `load` must reach the module
 * through `import()`, which the web build turns into a chunk of its own. While the chunk loads the
 * nearest `Suspense` shows its fallback; a chunk that fails (offline) throws to the nearest error
 * boundary, and is forgotten, so that the boundary's retry fetches it again. (`React.lazy` alone
 * would keep the failure for good.)
 */
export function reloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const start = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = start();
          throw error;
        },
      ),
    );
  let current = start();
  function Reloadable(props: P) {
    const Current = current as ComponentType<P>;
    return <Current {...props} />;
  }
  return Reloadable;
}
