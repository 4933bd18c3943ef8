/**
 * Puts Node's own fetch (and the AbortController it understands) in place of the React Native
 * stand-in, for tests that talk to a real server on loopback. Returns the undo.
 */
export function useRealFetch(): () => void {
  const g = globalThis as any;
  const saved = { fetch: g.fetch, AbortController: g.AbortController };
  g.fetch = g.__nodeFetch;
  g.AbortController = g.__NodeAbortController;
  return () => {
    g.fetch = saved.fetch;
    g.AbortController = saved.AbortController;
  };
}
