import { useDeferredValue, useEffect, useMemo, useState } from 'react';

import type { CallResult } from '@/api/client';
import { images } from '@/api/images';
import { useAppSelector } from '@/app/hooks';
import { useSignedIn } from '@/app/session';

import { buildRows, partnerSearch, searchable } from './partnerRows';

/**
 * The partner list's rows and search. The rows follow the store's partners, so a refresh
 * elsewhere reaches this kept-alive list, with the current query applied to the new rows. When the
 * store holds no partners on the first visit, the lists are fetched once.
 */
export function usePartnerSearch(onFailure: (reply: CallResult) => void) {
  const session = useSignedIn();
  const partners = useAppSelector((s) => s.partners);
  const [query, setQuery] = useState('');
  // Only the first visit to an empty store fetches; the overlay shows from the first drawing.
  const [loading, setLoading] = useState(() => session.getState().partners.length === 0);

  // Serialised once per change of the partners, never per keystroke.
  const index = useMemo(() => searchable(buildRows(partners, (id) => images.partnerProfile(id))), [partners]);
  const search = useMemo(() => partnerSearch(index), [index]);
  // The box shows each keystroke at once; the list catches up when React has time for it.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => search(deferredQuery), [search, deferredQuery]);

  useEffect(() => {
    if (!loading) return;
    const user = session.user();
    void session.fetchLists(user).then((reply) => {
      setLoading(false);
      const kept = session.keepLists(user, reply);
      if (!kept.ok && kept.failure) onFailure(kept.failure);
    });
    // Once, when the screen is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { query, setQuery, shown, total: index.rows.length, loading };
}
