import { amountOf, listOf, textOf } from '@/api/fields';
import { OPEN_ACCOUNT } from '@/api/protocolValues';
import type { CodeEntry, UserRecord } from '@/api/records';
import { lng } from '@/i18n';

import type { Place, Step } from './registerRules';

/** What the profile copies from the record when it is built. */
export type ProfileFields = Place & {
  firstname: string;
  lastname: string;
  /** "DD-MM-YYYY" as the record holds it; it is sent back unchanged. */
  dob: string;
  email: string;
  phone: string;
  gender: string;
};

export const profileTitleKey = (step: Step) => `my_profile:title.${step}` as const;

/** The record's details, empty where it has none; the gender as chosen at registration, else a man's. */
export function profileFrom(user: UserRecord | undefined): ProfileFields {
  const gender = textOf(user?.gender);
  return {
    firstname: textOf(user?.firstname),
    lastname: textOf(user?.lastname),
    dob: textOf(user?.dob),
    email: textOf(user?.email),
    phone: textOf(user?.phone),
    department: textOf(user?.department),
    town: textOf(user?.town),
    country: textOf(user?.country),
    gender: gender !== '' ? gender : lng('register:man'),
  };
}

/** The stored forms of a woman's gender, in either language; any other is a man's. */
const WOMAN = new Set(['femme', 'woman', 'f', 'female', 'register:woman']);

/** A stored gender in the display language; the record keeps the form it was stored in. */
export function genderShown(stored: string): string {
  return WOMAN.has(stored.trim().toLowerCase()) ? lng('my_profile:woman') : lng('my_profile:man');
}

/** What the codes of the open account add up to; codes of any other account do not count. */
export function openAccountTotal(codes: unknown): number {
  let total = 0;
  for (const code of listOf<CodeEntry>(codes)) {
    if (code?.account === OPEN_ACCOUNT) total += amountOf(code.amount);
  }
  return total;
}

/** The basic-information body: the date of birth as it came, the two edited fields and the place. */
export function basicInfoBody(fields: ProfileFields, token: string | undefined) {
  return {
    dob: fields.dob,
    email: fields.email,
    phone: fields.phone,
    department: fields.department,
    town: fields.town,
    country: fields.country,
    token,
  };
}

/** The place box's placeholder: where the user lives now. */
export function placePlaceholder(fields: Place): string {
  return `${fields.department}, ${fields.town}`;
}

/**
 * The signed-in user after the server has taken a basic-information update: the fields sent, under
 * the record the server saved when it sent one; the password and the remember switch stay as they were.
 */
export function afterUpdate(user: UserRecord, sent: ReturnType<typeof basicInfoBody>, saved: unknown): UserRecord {
  const { token: _token, ...fields } = sent;
  const record = saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as UserRecord) : {};
  return { ...user, ...fields, ...record, password: user.password, remember: user.remember };
}
