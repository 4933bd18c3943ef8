/*
 * Exercises the session flows against a fake server and the app's store: loading the lists,
 * signing in again, and the refresh that runs both at once. Jean is signed in with lists from an
 * earlier load, so an unchanged store shows that a reply was dropped. Where timing matters, a
 * route is left pending, another user is put in the store, and only then does the answer come.
 * Storage and language are reset before each test, because the flows write the record to storage
 * and send a translated word.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { EndpointName, ReplyOf } from '@/api/endpoints';
import type { UserRecord } from '@/api/records';
import { setLanguage } from '@/i18n';
import { fakeFetch, httpStatus, networkDown, rawReply, type AnswerTo } from '@/testing/fakeServer';

import { loadLists, refreshSession, signInAgain } from './session';
import { createStore, logIn, setPartnersList, setUsersList } from './store';

const JEAN: UserRecord = { _id: 'user-jean', token: 'tok-jean', phone: '690000002', password: 'jean-demo', codes: [] };
const BRICE: UserRecord = { _id: 'user-brice', token: 'tok-brice', phone: '690000003', password: 'b' };
/**
 * The record as the server returns it has no password, so a kept record that has one got it from
 * the user the flow was started for. Its `codes` differ from JEAN's empty list, which shows which
 * of the two records the store holds.
 */
const FRESH = { _id: 'user-jean', token: 'tok-jean', phone: '690000002', codes: [{ amount: 500 }] };
const OLD_LISTS = { partners: [{ _id: 'shop-old' }], users: [{ _id: 'user-old' }] };
const ITEMS = { error: 200, partners: [{ _id: 'shop-1' }], users: [{ _id: 'user-paul' }], myID: 'user-jean' };

/** A store with Jean signed in and the lists of an earlier load. */
function signedIn(user: UserRecord = JEAN) {
  const store = createStore();
  store.dispatch(logIn(user));
  store.dispatch(setPartnersList(OLD_LISTS.partners));
  store.dispatch(setUsersList(OLD_LISTS.users));
  return store;
}

/** A route that answers when the test says. */
function later<K extends EndpointName>() {
  // The promise runs its executor at once, so `answer` is already the resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let answer: (value: ReplyOf<K>) => void = () => undefined;
  const promise = new Promise<ReplyOf<K>>((resolve) => (answer = resolve));
  return { promise, answer };
}

const lists = (store: ReturnType<typeof createStore>) => ({ partners: store.getState().partners, users: store.getState().users });

beforeEach(async () => {
  // The lists request carries the translation of 'utils:cancel', which the assertions below expect
  // as 'Cancel'.
  setLanguage('en');
  // A renewed sign-in writes to both storages, and the tests that expect null there would
  // otherwise find what an earlier test left.
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('UserPassword');
});

describe('loadLists', () => {
  it.each([
    ['with the language word', true, { token: 'tok-jean', lng: 'Cancel' }],
    ['without it', false, { token: 'tok-jean' }],
  ])('asks %s and keeps both lists, reading a field that is no list as empty', async (_, withLanguage, body) => {
    // The text in `users` becomes an empty list in the store only; the result still hands back the
    // reply as it came, with 'none' in it.
    const server = fakeFetch({ getItems: rawReply({ ...ITEMS, users: 'none' }) });
    const store = signedIn();
    const result = await loadLists(store.getState, store.dispatch, JEAN, withLanguage);
    expect(server.to('getItems').map((r) => r.body)).toEqual([body]);
    expect(lists(store)).toEqual({ partners: ITEMS.partners, users: [] });
    expect(result).toEqual({ ok: true, items: { ...ITEMS, users: 'none' } });
  });

  it.each<[string, AnswerTo<'getItems'>, string]>([
    ['no connection', networkDown(), 'network'],
    ['an HTTP error', httpStatus(500), 'status'],
  ])('hands %s back as the failure and leaves the lists', async (_, answer, reason) => {
    fakeFetch({ getItems: answer });
    const store = signedIn();
    const result = await loadLists(store.getState, store.dispatch, JEAN);
    expect(result).toEqual({ ok: false, failure: expect.objectContaining({ failed: true, reason }) });
    expect(lists(store)).toEqual(OLD_LISTS);
  });

  it('hands another code back as the failure', async () => {
    // The reply carries partners, but its code is not 200, so `keepLists` returns it whole as the
    // failure before it dispatches anything.
    fakeFetch({ getItems: { error: 401, partners: [{ _id: 'shop-1' }] } });
    const store = signedIn();
    expect(await loadLists(store.getState, store.dispatch, JEAN)).toEqual({ ok: false, failure: { error: 401, partners: [{ _id: 'shop-1' }] } });
    expect(lists(store)).toEqual(OLD_LISTS);
  });

  // The user is compared before the reply's code is looked at, so even the 500 of the third row
  // gives a null failure. Signing out is modelled by a record without `_id`: undefined differs
  // from 'user-jean', just as another user's id does.
  it.each<[string, UserRecord, ReplyOf<'getItems'>]>([
    ['someone else signed in', BRICE, ITEMS],
    ['the user signed out', {}, ITEMS],
    ['someone else signed in, for a failure', BRICE, { error: 500 }],
  ])('keeps nothing and has nothing to say when %s before the answer', async (_, next, reply) => {
    const getItems = later<'getItems'>();
    fakeFetch({ getItems: getItems.promise });
    const store = signedIn();
    const loading = loadLists(store.getState, store.dispatch, JEAN);
    // The request for Jean is already under way here. The store is read again only after the
    // answer, so this change is what the comparison sees.
    store.dispatch(logIn(next));
    getItems.answer(reply);
    expect(await loading).toEqual({ ok: false, failure: null });
    expect(lists(store)).toEqual(OLD_LISTS);
  });
});

describe('signInAgain', () => {
  it('signs the user in again and keeps the fresh record, the password in memory only', async () => {
    const server = fakeFetch({ login: { error: 200, data: FRESH } });
    const store = signedIn();
    expect(await signInAgain(store.getState, store.dispatch)).toBe(true);
    expect(server.to('login').map((r) => r.body)).toEqual([{ username: '690000002', password: 'jean-demo' }]);
    expect(store.getState().myInfos).toEqual({ ...FRESH, password: 'jean-demo' });
    // The stored record leaves out the password and the token; the password is found under a
    // SecureStore key of its own.
    const stored = JSON.parse((await AsyncStorage.getItem('User'))!);
    expect(stored.codes).toEqual(FRESH.codes);
    expect(stored).not.toHaveProperty('password');
    expect(stored).not.toHaveProperty('token');
    expect(await SecureStore.getItemAsync('UserPassword')).toBe('jean-demo');
  });

  // The last three rows carry the success code and are turned down by the check on `data` instead:
  // a missing value, an array and a string are not records.
  it.each<[string, AnswerTo<'login'>]>([
    ['a refused sign-in', { error: 405 }],
    ['no connection', networkDown()],
    ['a success without a record', { error: 200 }],
    ['a list in place of the record', rawReply({ error: 200, data: [FRESH] })],
    ['a text in place of the record', rawReply({ error: 200, data: 'user-jean' })],
  ])('keeps the record it has on %s', async (_, answer) => {
    fakeFetch({ login: answer });
    const store = signedIn();
    expect(await signInAgain(store.getState, store.dispatch)).toBe(false);
    // Compared by identity: the very object put in at sign-in must still be there, not a copy with
    // the same fields.
    expect(store.getState().myInfos).toBe(JEAN);
    expect(await AsyncStorage.getItem('User')).toBeNull();
  });

  it('keeps nothing when someone else has signed in before the answer', async () => {
    const login = later<'login'>();
    fakeFetch({ login: login.promise });
    const store = signedIn();
    const renewing = signInAgain(store.getState, store.dispatch);
    store.dispatch(logIn(BRICE));
    login.answer({ error: 200, data: FRESH });
    expect(await renewing).toBe(false);
    expect(store.getState().myInfos).toBe(BRICE);
    // Brice was signed in through the store alone, which writes nothing to storage, so a value
    // found here could only come from Jean's late reply.
    expect(await AsyncStorage.getItem('User')).toBeNull();
    expect(await SecureStore.getItemAsync('UserPassword')).toBeNull();
  });

  it('signs in the user it is given, as a flow that began before the record changed', async () => {
    const server = fakeFetch({ login: { error: 200, data: FRESH } });
    // The store holds the password 'changed' while the flow is given the older JEAN. Both have the
    // same `_id`, so the reply is kept, and 'jean-demo' is both what is sent and what replaces
    // 'changed' in the store.
    const store = signedIn({ ...JEAN, password: 'changed' });
    expect(await signInAgain(store.getState, store.dispatch, JEAN)).toBe(true);
    expect(server.to('login').map((r) => r.body)).toEqual([{ username: '690000002', password: 'jean-demo' }]);
    expect(store.getState().myInfos.password).toBe('jean-demo');
  });
});

describe('refreshSession', () => {
  it('asks for the record and the lists at once, and keeps both', async () => {
    const login = later<'login'>();
    const getItems = later<'getItems'>();
    const server = fakeFetch({ login: login.promise, getItems: getItems.promise });
    const store = signedIn();
    const refreshing = refreshSession(store.getState, store.dispatch);
    // Both are on their way before either answers.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests.map((r) => r.path).sort()).toEqual(['getItems', 'login']);
    expect(server.to('getItems').map((r) => r.body)).toEqual([{ token: 'tok-jean', lng: 'Cancel' }]);
    // The lists answer first, yet they are kept only once the sign-in has settled too, since the
    // refresh waits for both.
    getItems.answer(ITEMS);
    login.answer({ error: 200, data: FRESH });
    expect(await refreshing).toEqual({ ok: true, items: ITEMS });
    expect(store.getState()).toEqual({ myInfos: { ...FRESH, password: 'jean-demo' }, partners: ITEMS.partners, users: ITEMS.users });
  });

  it('hands a failure of the lists back, with the record renewed all the same', async () => {
    fakeFetch({ login: { error: 200, data: FRESH }, getItems: { error: 500 } });
    const store = signedIn();
    // The result speaks of the lists alone. The sign-in dispatches its record by itself, so a 500
    // on the lists does not undo it, and its own outcome is not reported here.
    expect(await refreshSession(store.getState, store.dispatch)).toEqual({ ok: false, failure: { error: 500 } });
    expect(store.getState().myInfos).toEqual({ ...FRESH, password: 'jean-demo' });
    expect(lists(store)).toEqual(OLD_LISTS);
  });

  it('keeps neither the record nor the lists when someone else has signed in before the answers', async () => {
    const login = later<'login'>();
    const getItems = later<'getItems'>();
    fakeFetch({ login: login.promise, getItems: getItems.promise });
    const store = signedIn();
    const refreshing = refreshSession(store.getState, store.dispatch);
    // Both halves work for the user read when the refresh began, and each compares that user with
    // the store after its own answer, so this one change makes both drop what they receive.
    store.dispatch(logIn(BRICE));
    login.answer({ error: 200, data: FRESH });
    getItems.answer(ITEMS);
    expect(await refreshing).toEqual({ ok: false, failure: null });
    expect(store.getState()).toEqual({ myInfos: BRICE, ...OLD_LISTS });
  });
});
