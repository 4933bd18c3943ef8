import { useEffect } from 'react';

type WakeLock = { release: () => Promise<void> };
type WakeLockNavigator = { wakeLock?: { request: (type: 'screen') => Promise<WakeLock> } };

/**
 * The web side: the screen is kept awake through the browser's wake lock where it has one; a page
 * cannot change the screen's brightness.
 */
export function useBrightAwakeScreen(): void {
  useEffect(() => {
    let lock: WakeLock | null = null;
    let left = false;
    const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
    wakeLock
      ?.request('screen')
      .then((l) => {
        if (left) void l.release().catch(() => undefined);
        else lock = l;
      })
      .catch(() => undefined);
    return () => {
      left = true;
      void lock?.release().catch(() => undefined);
    };
  }, []);
}
