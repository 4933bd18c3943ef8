/** What the sign-in screen holds: the two fields, the remember switch, and the reset panel's field. */
export type LoginForm = {
  username: string;
  password: string;
  /** The phone or e-mail typed in the password-reset panel. */
  resetName: string;
  remember: boolean;
};

export type LoginField = 'username' | 'password' | 'resetName';

export type LoginAction =
  | { type: 'field'; field: LoginField; value: string }
  /** What the stored record gives back on arrival: it replaces both fields. */
  | { type: 'prefill'; username: string; password: string }
  | { type: 'remember' };

/** Empty fields; remember is on until switched off. */
export const EMPTY_LOGIN: LoginForm = { username: '', password: '', resetName: '', remember: true };

export function loginReducer(state: LoginForm, action: LoginAction): LoginForm {
  switch (action.type) {
    case 'field':
      return { ...state, [action.field]: action.value };
    case 'prefill':
      return { ...state, username: action.username, password: action.password };
    case 'remember':
      return { ...state, remember: !state.remember };
  }
}
