import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert, type BannerKind } from '@/components/AlertBanner';

type Banner = { kind: BannerKind; headline: string; body?: string };

/**
 * A screen's banner, shown once the screen has drawn what goes with it: a window that opens with
 * the message then holds the banner in its own layer, and one that closes hands it back to the
 * screen's, so the message is never drawn behind the window.
 */
export function useBanner() {
  const queue = useRef<Banner[]>([]);
  const [tick, setTick] = useState(0);
  const say = useCallback((kind: BannerKind, headline: string, body?: string) => {
    queue.current.push({ kind, headline, body });
    setTick((n) => n + 1);
  }, []);
  useEffect(() => {
    // In the order asked for; the banner keeps the last.
    for (const b of queue.current.splice(0)) showAlert(b.kind, b.headline, b.body);
  }, [tick]);
  return say;
}
