import { useCallback, useRef, useState } from 'react';

import { failureMessage, messageText } from '@/api/failureMessage';
import { showAlert } from '@/components/AlertBanner';
import { lng } from '@/i18n';

import { useSignedIn, type Refreshed } from './session';

/**
 * A list's pull to refresh: the fresh record and lists, the spinner while they come, and the
 * screen's banner when they do not. What the screen shows stays as it was on a failure.
 */
export function useRefresh() {
  const session = useSignedIn();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(async (): Promise<Refreshed | null> => {
    // A second pull while one runs would only send the same calls again.
    if (running.current) return null;
    running.current = true;
    setRefreshing(true);
    try {
      const result = await session.refresh();
      if (!result.ok && result.failure) showAlert('error', messageText(failureMessage(result.failure)), lng('utils:title'));
      return result;
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [session]);
  return { refreshing, refresh };
}
