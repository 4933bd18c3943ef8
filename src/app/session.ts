import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, Post, type CallResult, type ResultOf } from '@/api/client';
import type { ReplyOf } from '@/api/endpoints';
import { isRecord, listOf } from '@/api/fields';
import type { PartnerRecord, UserRecord } from '@/api/records';
import { lng } from '@/i18n';

import { useAppDispatch } from './hooks';
import { rememberUser } from './storage';
import { logIn, setPartnersList, setUsersList, type AppDispatch, type SessionState } from './store';

/**
 * The flows that go to the server on behalf of the signed-in user and bring the answer into the
 * store, whichever screen starts them. A reply can come after the user has signed out or someone
 * else has signed in: each flow names the user it was started for, and keeps nothing for another.
 */

type GetState = () => SessionState;

/**
 * What loading the lists came to: the reply when they were kept, a failed call to tell the user
 * about, or nothing to say (someone else signed in meanwhile).
 */
export type Refreshed = { ok: true; items: ReplyOf<'getItems'> } | { ok: false; failure: CallResult | null };

/** Whether the user a call was made for is still the one signed in. */
function stillSignedIn(getState: GetState, who: UserRecord): boolean {
  return getState().myInfos._id === who._id;
}

/** The users and partners lists, asked for `who`; with the language word unless told otherwise. */
function fetchLists(who: UserRecord, withLanguage = true): Promise<ResultOf<'getItems'>> {
  return Post.getItems(who.token, withLanguage ? lng('utils:cancel') : undefined);
}

/** Puts the lists of a getItems reply in the store, when it is a success for the user still signed in. */
function keepLists(getState: GetState, dispatch: AppDispatch, who: UserRecord, reply: ResultOf<'getItems'>): Refreshed {
  // A reply for someone who has signed out since must not fill the next person's lists.
  if (!stillSignedIn(getState, who)) return { ok: false, failure: null };
  if (!isCode(reply, 200) || !isReply(reply)) return { ok: false, failure: reply };
  dispatch(setPartnersList(listOf<PartnerRecord>(reply.partners)));
  dispatch(setUsersList(listOf<UserRecord>(reply.users)));
  return { ok: true, items: reply };
}

/** Fetches the lists for `who` and keeps them as `keepLists` does. */
export async function loadLists(getState: GetState, dispatch: AppDispatch, who: UserRecord, withLanguage = true): Promise<Refreshed> {
  return keepLists(getState, dispatch, who, await fetchLists(who, withLanguage));
}

/**
 * Signs `who` (by default the user signed in now) in again to fetch the record the server holds
 * now, and keeps it like a sign-in does (without the remember flag). Nothing happens when the
 * sign-in fails, or when someone else has signed in meanwhile. Tells whether the record was renewed.
 */
export async function signInAgain(getState: GetState, dispatch: AppDispatch, who: UserRecord = getState().myInfos): Promise<boolean> {
  const reply = await Post.login(who.phone, who.password);
  if (!isCode(reply, 200) || !isReply(reply)) return false;
  const data: unknown = reply.data;
  if (!isRecord(data)) return false;
  if (!stillSignedIn(getState, who)) return false;
  const fresh: UserRecord = { ...(data as UserRecord), password: who.password };
  rememberUser(fresh, who.password);
  dispatch(logIn(fresh));
  return true;
}

/**
 * Fetches the record the server holds now (a confirmed payment, a granted voucher, a completed
 * order) and the users and partners lists, both at once, and keeps what came for the user still
 * signed in. The record is renewed through a new sign-in, the only call that returns it.
 */
export async function refreshSession(getState: GetState, dispatch: AppDispatch): Promise<Refreshed> {
  const who = getState().myInfos;
  const [, items] = await Promise.all([signInAgain(getState, dispatch, who), fetchLists(who)]);
  return keepLists(getState, dispatch, who, items);
}

/** The session's flows bound to the app's store, for the screens and their hooks. */
export function useSignedIn() {
  const store = useStore<SessionState>();
  const dispatch = useAppDispatch();
  return useMemo(() => {
    const { getState } = store;
    return {
      getState,
      dispatch,
      /** The user of the moment. */
      user: () => getState().myInfos,
      stillSignedIn: (who: UserRecord) => stillSignedIn(getState, who),
      fetchLists,
      keepLists: (who: UserRecord, reply: ResultOf<'getItems'>) => keepLists(getState, dispatch, who, reply),
      loadLists: (who: UserRecord, withLanguage = true) => loadLists(getState, dispatch, who, withLanguage),
      signInAgain: (who?: UserRecord) => signInAgain(getState, dispatch, who),
      refresh: () => refreshSession(getState, dispatch),
    };
  }, [store, dispatch]);
}

export type Session = ReturnType<typeof useSignedIn>;
