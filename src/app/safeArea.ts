import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app starts with. A phone's provider reads it from the system; none is given
 * here, as before.
 */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
