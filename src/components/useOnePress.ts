import { useCallback, useRef } from 'react';

/**
 * Guards the presses that send: `once(send)` runs `send` unless one it guards is still running, in
 * which case the press is refused at once. The guard is set in the press itself, so two presses in
 * the same frame, before any overlay has drawn, send once.
 */
export function useOnePress() {
  const running = useRef(false);
  return useCallback(
    <A extends unknown[]>(send: (...args: A) => Promise<unknown>) =>
      async (...args: A): Promise<void> => {
        if (running.current) return;
        running.current = true;
        try {
          await send(...args);
        } finally {
          running.current = false;
        }
      },
    [],
  );
}
