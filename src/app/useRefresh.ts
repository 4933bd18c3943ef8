import { useCallback, useRef, useState } from 'react';

import { sayFailure, useBanner } from '@/components/useBanner';

import { useSignedIn, type Refreshed } from './session';

/**
 * A list's pull to refresh: the fresh record and lists, the spinner while they come, and the
 * screen's banner when they do not. What the screen shows stays as it was on a failure.
 */
export function useRefresh() {
  const session = useSignedIn();
  const { say } = useBanner();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(async (): Promise<Refreshed | null> => {
    // A second pull while one runs would only send the same calls again.
    if (running.current) return null;
    running.current = true;
    setRefreshing(true);
    try {
      const result = await session.refresh();
      if (!result.ok && result.failure) sayFailure(say, result.failure);
      return result;
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [session, say]);
  return { refreshing, refresh };
}
