import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { Post, isCode, isReply } from '@/api/client';
import type { PartnerRecord, UserRecord } from '@/api/records';
import { useAppDispatch } from '@/app/hooks';
import { setPartnersList, setUsersList, type SessionState } from '@/app/store';
import { lng } from '@/i18n';

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
export const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** What home's flows share: the user of the moment, and the lists that getItems brings. */
export function useSignedIn() {
  const dispatch = useAppDispatch();
  const store = useStore<SessionState>();

  const user = useCallback(() => store.getState().myInfos, [store]);

  /** Whether the user a call was made for is still the one signed in. */
  const stillSignedIn = useCallback((id: string | undefined) => store.getState().myInfos._id === id, [store]);

  const storeLists = useCallback(
    (reply: Record<string, unknown>) => {
      dispatch(setPartnersList(list<PartnerRecord>(reply.partners)));
      dispatch(setUsersList(list<UserRecord>(reply.users)));
    },
    [dispatch],
  );

  /** getItems for the home screen; the reply when it is a success for the user still signed in. */
  const loadItems = useCallback(
    async (who: UserRecord, withLanguage = true) => {
      const reply = await Post.getItems(who.token, withLanguage ? lng('utils:cancel') : undefined);
      if (!isCode(reply, 200) || !isReply(reply) || !stillSignedIn(who._id)) return null;
      storeLists(reply);
      return reply;
    },
    [stillSignedIn, storeLists],
  );

  return { dispatch, getState: store.getState, user, stillSignedIn, loadItems };
}
