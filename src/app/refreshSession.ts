import { isCode, isReply, Post, type CallResult } from '@/api/client';
import type { ReplyOf } from '@/api/endpoints';
import type { PartnerRecord, UserRecord } from '@/api/records';
import { lng } from '@/i18n';
import { signInAgain } from '@/screens/business/signInAgain';

import { setPartnersList, setUsersList, type AppDispatch, type SessionState } from './store';

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * What a refresh came to: the lists' reply, a failed call to tell the user about, or nothing to
 * say (someone else signed in meanwhile).
 */
export type Refreshed = { ok: true; items: ReplyOf<'getItems'> } | { ok: false; failure: CallResult | null };

/**
 * Fetches the record the server holds now (a confirmed payment, a granted voucher, a completed
 * order) and the users and partners lists, both at once, and keeps what came for the user still
 * signed in. The record is renewed through a new sign-in, the only call that returns it.
 */
export async function refreshSession(getState: () => SessionState, dispatch: AppDispatch): Promise<Refreshed> {
  const who = getState().myInfos;
  const [, items] = await Promise.all([signInAgain(getState, dispatch), Post.getItems(who.token, lng('utils:cancel'))]);
  if (getState().myInfos._id !== who._id) return { ok: false, failure: null };
  if (!isCode(items, 200) || !isReply(items)) return { ok: false, failure: items };
  dispatch(setPartnersList(list<PartnerRecord>(items.partners)));
  dispatch(setUsersList(list<UserRecord>(items.users)));
  return { ok: true, items };
}
