import { isCode, isReply, Post } from '@/api/client';
import type { UserRecord } from '@/api/records';
import { rememberUser } from '@/app/storage';
import { logIn, type AppDispatch, type SessionState } from '@/app/store';

/**
 * Signs the user in again to fetch the record the server holds now, and keeps it like a sign-in
 * does (without the remember flag). Nothing happens when the sign-in fails, or when someone else
 * has signed in meanwhile. Tells whether the record was renewed.
 */
export async function signInAgain(getState: () => SessionState, dispatch: AppDispatch): Promise<boolean> {
  const user = getState().myInfos;
  const reply = await Post.login(user.phone, user.password);
  if (!isCode(reply, 200) || !isReply(reply)) return false;
  const data: unknown = reply.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  if (getState().myInfos._id !== user._id) return false;
  const fresh: UserRecord = { ...(data as UserRecord), password: user.password };
  rememberUser(fresh, user.password);
  dispatch(logIn(fresh));
  return true;
}
