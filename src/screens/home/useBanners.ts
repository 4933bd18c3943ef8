import { useCallback, useEffect, useRef, useState } from 'react';

import type { CallResult } from '@/api/client';
import { failureMessage } from '@/api/failureMessage';
import { showAlert, type BannerKind } from '@/components/AlertBanner';
import { lng, type MessageKey } from '@/i18n';

type Banner = { kind: BannerKind; headline: string; body: string };

export type Say = (kind: BannerKind, key: MessageKey, values?: Record<string, unknown>) => void;

/**
 * Home's banners: the headline is the message, the body the app's name. They are shown after the
 * screen has drawn what goes with them, so that a banner meant for an open panel lands in that
 * panel's layer rather than behind it.
 */
export function useBanners(): Say {
  const banners = useRef<Banner[]>([]);
  const [tick, setTick] = useState(0);
  const say = useCallback<Say>((kind, key, values) => {
    banners.current.push({ kind, headline: lng(key, values), body: lng('utils:title') });
    setTick((n) => n + 1);
  }, []);
  useEffect(() => {
    // In the order they were asked for; the banner keeps the last.
    for (const b of banners.current.splice(0)) showAlert(b.kind, b.headline, b.body);
  }, [tick]);
  return say;
}

/** The error banner for a call that did not succeed: a limit's wait, or the generic error. */
export function sayFailure(say: Say, reply: CallResult): void {
  const { key, values } = failureMessage(reply);
  say('error', key, values);
}
