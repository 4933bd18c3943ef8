/*
 * Tests the session slice twice over: first the reducer as a pure function on a fixed state, then
 * the creators dispatched through a store. Identity checks (toBe) show which fields were replaced
 * and which were left untouched.
 */
import { createStore, initialSessionState, logIn, logOut, sessionReducer, setPartnersList, setUsersList } from './store';

describe('sessionReducer', () => {
  // The extra fields on the old user are there to be lost: a reducer that merged the new user into
  // the old one would keep phone and extra.
  const before = { myInfos: { _id: 'u1', phone: '1', extra: true }, users: [{ _id: 'a' }], partners: [{ _id: 'p' }] };

  it.each([
    ['LOG_IN', 'myInfos', { _id: 'u2' }],
    ['USERS', 'users', [{ _id: 'b' }]],
    ['PARTNERS', 'partners', [{ _id: 'q' }, { _id: 'r' }]],
  ] as const)('%s replaces %s whole and keeps the other fields', (type, field, value) => {
    const after = sessionReducer(before, { type, value });
    expect(after[field]).toBe(value);
    for (const other of (['myInfos', 'users', 'partners'] as const).filter((f) => f !== field)) {
      expect(after[other]).toBe(before[other]);
    }
  });

  it('a new user replaces every field of the old one', () => {
    expect(sessionReducer(before, { type: 'LOG_IN', value: { _id: 'u2' } }).myInfos).toEqual({ _id: 'u2' });
  });

  it('any other action leaves the very same slice', () => {
    // The same reference, not an equal copy, is what lets subscribers that compare by identity see
    // no change.
    expect(sessionReducer(before, { type: 'SOMETHING_ELSE', value: 1 })).toBe(before);
  });

  it('starts empty', () => {
    // An undefined state makes the reducer's default parameter build the empty one.
    expect(sessionReducer(undefined, { type: '@@init' })).toEqual({ myInfos: {}, users: [], partners: [] });
  });

  it('logging out forgets the user and both lists', () => {
    expect(sessionReducer(before, { type: 'LOG_OUT' })).toEqual(initialSessionState());
  });
});

describe('the creators', () => {
  it('are deferred actions the store runs at once', () => {
    const store = createStore();
    const user = { _id: 'u1', codes: [] };
    const partners = [{ _id: 'p1' }];
    // Each creator returns a function, which the thunk middleware that configureStore adds by
    // default calls with dispatch. It runs synchronously, so the state can be read straight after.
    expect(typeof logIn(user)).toBe('function');
    store.dispatch(logIn(user));
    store.dispatch(setPartnersList(partners));
    store.dispatch(setUsersList([{ _id: 'u9' }]));
    expect(store.getState()).toEqual({ myInfos: user, users: [{ _id: 'u9' }], partners });
    store.dispatch(logOut());
    expect(store.getState()).toEqual(initialSessionState());
  });

  it('each store is fresh', () => {
    const a = createStore();
    a.dispatch(logIn({ _id: 'x' }));
    expect(createStore().getState().myInfos).toEqual({});
  });
});
