import type { ReactNode } from 'react';

/**
 * Where a banner is drawn. On a phone each window is a layer of its own, and a window that shows
 * messages holds its own banner; the screen's banner is drawn in the screen.
 */
export function BannerLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
