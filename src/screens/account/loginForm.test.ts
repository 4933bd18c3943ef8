/*
 * Checks the sign-in form's reducer without a screen: the starting form first, then a table whose
 * rows each give a form, one action and the whole form expected back. Comparing the whole form
 * also shows that the fields an action does not name keep their values.
 */
import { EMPTY_LOGIN, loginReducer, type LoginAction, type LoginForm } from './loginForm';

/** A form with something in every field, frozen so that a reducer changing it in place throws. */
const TYPED: LoginForm = Object.freeze({ username: '690000001', password: 's3cret', resetName: 'awa@kavuro.test', remember: true });

describe('the sign-in form', () => {
  it('starts with empty fields and remember on', () => {
    expect(EMPTY_LOGIN).toEqual({ username: '', password: '', resetName: '', remember: true });
  });

  // Frozen again because the spread makes a new, unfrozen object. The two remember rows run in
  // opposite directions between this form and TYPED, so the action is shown to flip the switch
  // rather than set it.
  const OFF: LoginForm = Object.freeze({ ...TYPED, remember: false });

  it.each<[string, LoginForm, LoginAction, LoginForm]>([
    ['the identifier as typed', TYPED, { type: 'field', field: 'username', value: ' Awa@Kavuro.test' }, { ...TYPED, username: ' Awa@Kavuro.test' }],
    ['the secret code as typed', TYPED, { type: 'field', field: 'password', value: '' }, { ...TYPED, password: '' }],
    ['the reset panel’s field, apart from the identifier', TYPED, { type: 'field', field: 'resetName', value: '690000002' }, { ...TYPED, resetName: '690000002' }],
    ['a pre-fill replaces both fields', TYPED, { type: 'prefill', username: '690000009', password: '' }, { ...TYPED, username: '690000009', password: '' }],
    ['a pre-fill from no record empties them', TYPED, { type: 'prefill', username: '', password: '' }, { ...TYPED, username: '', password: '' }],
    ['remember switches off', TYPED, { type: 'remember' }, OFF],
    ['remember switches on again', OFF, { type: 'remember' }, TYPED],
  ])('%s', (_, before, action, expected) => {
    expect(loginReducer(before, action)).toEqual(expected);
  });
});
