/**
 * A browser has no safe place for a password, so nothing is ever written: reads find nothing and
 * the login form pre-fills only the phone.
 */
export const secureStore = {
  available: false,
  set: async (_key: string, _value: string): Promise<void> => {},
  get: async (_key: string): Promise<string | null> => null,
  remove: async (_key: string): Promise<void> => {},
};
