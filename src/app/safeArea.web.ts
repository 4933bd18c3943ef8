import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app starts with in the browser: the window, with no insets. The page does not
 * ask to be drawn under a notch (its viewport has no `viewport-fit=cover`), so the browser keeps
 * those insets at none. Without a start, the provider draws nothing until it has measured them
 * after its first frame, and the app's first screen waits a frame and a measure for it; it still
 * measures once drawn, and follows what it finds.
 */
export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
