import type { en } from './en';

export type { Catalogue } from './catalogue';

export type Language = 'fr' | 'en';

type English = typeof en;

/** The English table's namespaces, keys and sub-keys, each holding a text of its own. */
export type SameShape<T> = {
  [N in keyof T]: { [K in keyof T[N]]: T[N][K] extends string ? string : { [S in keyof T[N][K]]: string } };
};

/** French has every English key, so a key missing from it fails the type check, plus one of its own. */
export type French = SameShape<English> & { register: { woman: string } };

type PathsOf<T> = {
  [N in keyof T & string]: {
    [K in keyof T[N] & string]: T[N][K] extends string ? `${N}:${K}` : `${N}:${K}.${keyof T[N][K] & string}`;
  }[keyof T[N] & string];
}[keyof T & string];

export type Namespace = keyof English & string;

/** Keys that screens look up on purpose though neither table holds them: each reads as its path ("confirm"). */
export type UntranslatedKey = 'utils:confirm' | 'utils:loading' | 'login:mail_adress_indication' | 'login:password_indication';

/** Every key a screen may look up: the English table's, French's own one, and the untranslated ones. */
export type MessageKey = PathsOf<English> | 'register:woman' | UntranslatedKey;
