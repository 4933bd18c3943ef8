import { useEffect, useMemo, useRef, useState } from 'react';

import type { CallResult } from '@/api/client';
import { failureMessage } from '@/api/failureMessage';
import { lng, type MessageKey } from '@/i18n';

import { showAlert, type BannerKind } from './AlertBanner';

/** A banner with these texts; without a body it shows the headline alone. */
export type Show = (kind: BannerKind, headline: string, body?: string) => void;
/** A banner whose headline is the message with this key, over the app's name. */
export type Say = (kind: BannerKind, key: MessageKey, values?: Record<string, unknown>) => void;
export type Banners = { show: Show; say: Say };

type Banner = { kind: BannerKind; headline: string; body?: string };

/**
 * A screen's banners. Each is shown once the screen has drawn what goes with it: a window that
 * opens with the message then holds the banner in its own layer, and one that closes hands it back
 * to the screen's, so the message is never drawn behind a window. The texts are taken when asked
 * for. Asked for once the screen has gone (an answer that came late), the banner shows at once, in
 * the banner of the screen in front.
 */
export function useBanner(): Banners {
  const queue = useRef<Banner[]>([]);
  const gone = useRef(false);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  useEffect(() => {
    // In the order asked for; the banner keeps the last.
    for (const b of queue.current.splice(0)) showAlert(b.kind, b.headline, b.body);
  }, [tick]);
  return useMemo(() => {
    const show: Show = (kind, headline, body) => {
      if (gone.current) {
        showAlert(kind, headline, body);
        return;
      }
      queue.current.push({ kind, headline, body });
      setTick((n) => n + 1);
    };
    const say: Say = (kind, key, values) => show(kind, lng(key, values), lng('utils:title'));
    return { show, say };
  }, []);
}

/** The error banner for a call that did not succeed: the server out of reach, a limit's wait, or the generic error. */
export function sayFailure(say: Say, reply: CallResult): void {
  const { key, values } = failureMessage(reply);
  say('error', key, values);
}
