import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Global } from './theme';

/**
 * Space above a header's row: the given amounts for a notched iPhone and for the rest, and never
 * less than the status bar, which Android now draws over the app.
 */
export function useHeaderTop(notched: number, other: number): number {
  const insets = useContext(SafeAreaInsetsContext);
  return Math.max(Global.iPhoneX ? notched : other, insets?.top ?? 0);
}
