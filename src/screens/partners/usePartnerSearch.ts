import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, Post, type CallResult } from '@/api/client';
import { images } from '@/api/images';
import type { PartnerRecord, UserRecord } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { setPartnersList, setUsersList, type SessionState } from '@/app/store';
import { lng } from '@/i18n';

import { buildRows, partnerSearch, searchable } from './partnerRows';

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The partner list's rows and search. The rows follow the store's partners, so a refresh
 * elsewhere reaches this kept-alive list, with the current query applied to the new rows. When the
 * store holds no partners on the first visit, the lists are fetched once.
 */
export function usePartnerSearch(onFailure: (reply: CallResult) => void) {
  const dispatch = useAppDispatch();
  const store = useStore<SessionState>();
  const partners = useAppSelector((s) => s.partners);
  const [query, setQuery] = useState('');
  // Only the first visit to an empty store fetches; the overlay shows from the first drawing.
  const [loading, setLoading] = useState(() => store.getState().partners.length === 0);

  // Serialised once per change of the partners, never per keystroke.
  const index = useMemo(() => searchable(buildRows(partners, (id) => images.partnerProfile(id))), [partners]);
  const search = useMemo(() => partnerSearch(index), [index]);
  // The box shows each keystroke at once; the list catches up when React has time for it.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => search(deferredQuery), [search, deferredQuery]);

  useEffect(() => {
    if (!loading) return;
    const user = store.getState().myInfos;
    void Post.getItems(user.token, lng('utils:cancel')).then((reply) => {
      setLoading(false);
      // A reply for someone who has signed out since must not fill the next person's lists.
      if (store.getState().myInfos._id !== user._id) return;
      if (!isCode(reply, 200) || !isReply(reply)) {
        onFailure(reply);
        return;
      }
      dispatch(setPartnersList(list<PartnerRecord>(reply.partners)));
      dispatch(setUsersList(list<UserRecord>(reply.users)));
    });
    // Once, when the screen is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { query, setQuery, shown, total: index.rows.length, loading };
}
