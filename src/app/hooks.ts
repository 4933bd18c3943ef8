import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, SessionState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<SessionState>();

/** The signed-in user and the two lists, as every screen reads them. */
export function useSession(): SessionState {
  const myInfos = useAppSelector((s) => s.myInfos);
  const users = useAppSelector((s) => s.users);
  const partners = useAppSelector((s) => s.partners);
  return { myInfos, users, partners };
}
