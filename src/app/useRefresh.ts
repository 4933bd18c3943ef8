import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { failureMessage, messageText } from '@/api/failureMessage';
import { showAlert } from '@/components/AlertBanner';
import { lng } from '@/i18n';

import { useAppDispatch } from './hooks';
import { refreshSession, type Refreshed } from './refreshSession';
import type { SessionState } from './store';

/**
 * A list's pull to refresh: the fresh record and lists, the spinner while they come, and the
 * screen's banner when they do not. What the screen shows stays as it was on a failure.
 */
export function useRefresh() {
  const store = useStore<SessionState>();
  const dispatch = useAppDispatch();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(async (): Promise<Refreshed | null> => {
    // A second pull while one runs would only send the same calls again.
    if (running.current) return null;
    running.current = true;
    setRefreshing(true);
    try {
      const result = await refreshSession(store.getState, dispatch);
      if (!result.ok && result.failure) showAlert('error', messageText(failureMessage(result.failure)), lng('utils:title'));
      return result;
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [store, dispatch]);
  return { refreshing, refresh };
}
