import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import type { PartnerRecord, UserRecord } from '@/api/records';

export type SessionState = {
  myInfos: UserRecord;
  users: UserRecord[];
  partners: PartnerRecord[];
};

export const LOG_IN = 'LOG_IN';
export const USERS = 'USERS';
export const PARTNERS = 'PARTNERS';
export const LOG_OUT = 'LOG_OUT';

export type SessionAction =
  | { type: typeof LOG_IN; value: UserRecord }
  | { type: typeof USERS; value: UserRecord[] }
  | { type: typeof PARTNERS; value: PartnerRecord[] }
  | { type: typeof LOG_OUT };

export function initialSessionState(): SessionState {
  return { myInfos: {}, users: [], partners: [] };
}

/** Each action replaces one field whole with its value; anything else leaves the slice as it is. */
export function sessionReducer(state: SessionState = initialSessionState(), action: UnknownAction): SessionState {
  const a = action as SessionAction;
  switch (a.type) {
    case LOG_IN:
      return { ...state, myInfos: a.value };
    case USERS:
      return { ...state, users: a.value };
    case PARTNERS:
      return { ...state, partners: a.value };
    case LOG_OUT:
      return initialSessionState();
    default:
      return state;
  }
}

/** A fresh store; the app keeps one for the life of the process. */
export function createStore() {
  return configureStore({ reducer: sessionReducer });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk = ThunkAction<void, SessionState, unknown, UnknownAction>;

export const logIn =
  (user: UserRecord): AppThunk =>
  (dispatch) => {
    dispatch({ type: LOG_IN, value: user });
  };

export const setUsersList =
  (list: UserRecord[]): AppThunk =>
  (dispatch) => {
    dispatch({ type: USERS, value: list });
  };

export const setPartnersList =
  (list: PartnerRecord[]): AppThunk =>
  (dispatch) => {
    dispatch({ type: PARTNERS, value: list });
  };

/** Forgets the signed-in user and both lists, so the next person on the phone sees none of them. */
export const logOut = (): AppThunk => (dispatch) => {
  dispatch({ type: LOG_OUT });
};

export function isSignedIn(state: SessionState): boolean {
  return typeof state.myInfos._id === 'string' && state.myInfos._id !== '';
}
