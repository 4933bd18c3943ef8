import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const TAG = 'kavuro-agent-qr';

/**
 * While the calling screen is up: the screen stays awake and the app's window at full brightness,
 * so a scanner across the counter reads the code; both are put back on leaving. A phone that
 * refuses either still shows the screen.
 */
export function useBrightAwakeScreen(): void {
  useEffect(() => {
    let left = false;
    let before: number | null = null;
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    void (async () => {
      try {
        const level = await Brightness.getBrightnessAsync();
        if (left) return;
        before = level;
        await Brightness.setBrightnessAsync(1);
      } catch {
        // No brightness control here: the code shows at the phone's own level.
      }
    })();
    return () => {
      left = true;
      deactivateKeepAwake(TAG).catch(() => undefined);
      if (before !== null) Brightness.setBrightnessAsync(before).catch(() => undefined);
    };
  }, []);
}
