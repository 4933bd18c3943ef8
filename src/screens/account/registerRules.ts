import { isUnreachable } from '@/api/failureMessage';
import { isCode, isReply, type ResultOf } from '@/api/client';
import type { RegistrationBody } from '@/api/endpoints';
import type { AddressComponent } from '@/api/places';
import type { UserRecord } from '@/api/records';
import { lng, type MessageKey } from '@/i18n';

export type Step = 1 | 2 | 3;

/** What the first step holds, as typed. */
export type Details = {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  /** "DD-MM-YYYY", or empty while no date is chosen. */
  dob: string;
  department: string;
  town: string;
  country: string;
  gender: string;
};

/** The body of the register call, built at step 1 and completed at step 2. */
export type { RegistrationBody };

export type Place = Pick<Details, 'department' | 'town' | 'country'>;

export const titleKey = (step: Step) => `register:title.${step}` as const;

/** A new body from the first step's fields; texts go as typed, and the date only once one is chosen. */
export function stepOneBody(d: Details): RegistrationBody {
  const body: RegistrationBody = {
    firstname: d.firstname,
    lastname: d.lastname,
    email: d.email,
    phone: d.phone,
    password: d.password,
    department: d.department,
    town: d.town,
    country: d.country,
    gender: d.gender,
  };
  if (d.dob !== '') body.dob = d.dob;
  return body;
}

/** The first check of step 1 that fails, as the key of its banner headline; null when all pass. */
export function stepOneProblem(d: Details): MessageKey | null {
  const checks: [keyof Details, MessageKey][] = [
    ['firstname', 'register:firstname'],
    ['lastname', 'register:lastname'],
    ['phone', 'register:phone'],
    ['password', 'login:password'],
    ['town', 'register:residence_place'],
  ];
  return checks.find(([field]) => d[field] === '')?.[1] ?? null;
}

/**
 * The residence taken from a chosen place. Only each component's first type counts: the locality
 * goes to department and the first-level area (the region) to town.
 */
export function placeFrom(components: readonly AddressComponent[]): Place {
  const place: Place = { department: '', town: '', country: '' };
  for (const c of components) {
    const name = c.long_name ?? '';
    switch (c.types?.[0]) {
      case 'locality':
        place.department = name;
        break;
      case 'administrative_area_level_1':
        place.town = name;
        break;
      case 'country':
        place.country = name;
        break;
    }
  }
  return place;
}

/** The gender as shown, which is also what is sent: the other of the two texts. */
export function otherGender(gender: string): string {
  return gender === lng('register:man') ? lng('register:woman') : lng('register:man');
}

/** Where back leads from a step: the step before, or out of the screen from the first. */
export function stepBefore(step: Step): Step | 'leave' {
  return step === 1 ? 'leave' : ((step - 1) as Step);
}

/** The banner headline key for a registration that did not succeed; null on success. */
export function registerFailure(result: ResultOf<'register'>): MessageKey | null {
  if (isUnreachable(result)) return 'error:no_server';
  if (!isReply(result)) return 'error:error_occurred';
  if (isCode(result, 200)) return null;
  if (isCode(result, 402)) return 'error:existEmail';
  if (isCode(result, 403)) return 'error:existPhone';
  return 'error:error_occurred';
}

/** The new user as the store holds it: exactly the body, with the id and token of the reply. */
export function registeredUser(body: RegistrationBody, reply: { id?: unknown; token?: unknown }): UserRecord {
  return { ...body, _id: reply.id as string, token: reply.token as string };
}
