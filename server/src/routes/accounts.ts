/// <reference types="node" />
// Accounts: signing up and in, a forgotten password, the user's own details and photo, and where
// the user stands in the activation period.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ActivationPeriod, BodyOf } from '../../../src/api/endpoints';
import { cleanEmail, cleanPhone, emailKey } from '../clean';
import type { Queued } from '../hashQueue';
import { decodePicture } from '../images';
import { hashPassword, newId, newToken, verifyPassword, type PasswordHash } from '../passwords';
import { userById, userRecord, type UserRow } from '../records';
import type { Queries, Store } from '../storeTypes';
import {
  bad,
  email as emailField,
  name,
  phone as phoneText,
  pictureUri,
  Refusal,
  requiredText,
  text,
  type Unchecked,
} from '../validation';
import {
  accountByEmail,
  accountByPhone,
  firstCredit,
  insertUser,
  otherWithEmail,
  otherWithPhone,
  updateDetails,
} from './accounts.queries';
import { nowIso, tooMany, type Refused, type RouteTable } from './route';
import { signed, userByToken, type SignedUser } from './signedIn';

const DOB = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4}$/;
const WRONG_PASSWORDS = 'Trop de tentatives de connexion.';

/** A refusal of the hash queue: this client sends too many at once (429), or the server is full (503). */
function hashRefusal(result: Exclude<Queued<unknown>, { ok: true }>): Refused {
  return result.reason === 'client'
    ? { error: 429, text: 'Trop de demandes à la fois.', retryAfter: 1 }
    : { error: 503, text: 'Serveur occupé, réessayez.', retryAfter: 1 };
}

/**
 * The user's phone, in its stored form. Never an e-mail: sign-in takes a phone or an e-mail in one
 * field, so a phone written like someone's e-mail would catch that person's sign-ins.
 */
type PersonBody = Unchecked<BodyOf<'register'>> | Unchecked<BodyOf<'updateBasicInfo'>>;

function phoneField(body: PersonBody, required: boolean): string | undefined {
  return phoneText(body, 'phone', { required });
}

function dobField(body: PersonBody): string | undefined {
  const dob = text(body, 'dob', { max: 10 });
  if (dob !== undefined && dob !== '' && !DOB.test(dob)) throw bad('dob must read DD-MM-YYYY');
  return dob;
}

/** Unique e-mail (when not empty) and phone, among the other users. */
async function checkUnique(q: Queries, email: string | undefined, phone: string | undefined, selfId = ''): Promise<void> {
  if (email) {
    const other = await otherWithEmail(q, emailKey(email), selfId);
    if (other) throw new Refusal(402, 'e-mail already used');
  }
  if (phone !== undefined) {
    const other = await otherWithPhone(q, phone, selfId);
    if (other) throw new Refusal(403, 'phone already used');
  }
}

/** A clash that slipped past checkUnique (two at the same moment) is caught by the unique indexes. */
async function uniquely<T>(store: Store, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    const broken = store.uniqueViolation(err);
    if (broken === undefined) throw err;
    throw broken.includes('phone') ? new Refusal(403, 'phone already used') : new Refusal(402, 'e-mail already used');
  }
}

/**
 * What a sign-in or a reset names: an e-mail when it holds an "@", else a phone in its stored form.
 * Undefined when it is neither, so it names no account.
 */
function identifierOf(raw: string): { email: string } | { phone: string } | undefined {
  if (raw.includes('@')) {
    const email = cleanEmail(raw);
    return email === undefined ? undefined : { email };
  }
  const phone = cleanPhone(raw);
  return phone === undefined ? undefined : { phone };
}

function findAccount(q: Queries, id: { email: string } | { phone: string }): Promise<UserRow | undefined> {
  // An e-mail names no phone, even one stored before phones were checked.
  return 'phone' in id ? accountByPhone(q, id.phone) : accountByEmail(q, emailKey(id.email));
}

/** Whether a sign-in carries the account's own token (an app that signed in before holds it). */
function holdsToken(body: Unchecked<BodyOf<'login'>>, user: UserRow): boolean {
  const token = body.token;
  if (typeof token !== 'string' || token.length !== user.token.length) return false;
  return timingSafeEqual(Buffer.from(token), Buffer.from(user.token));
}

let unknownHash: Promise<PasswordHash> | undefined;
/** A hash that no password matches, checked for a sign-in of an account that does not exist. */
const unknownAccountHash = () => (unknownHash ??= hashPassword(randomBytes(16).toString('hex')));

const PERIOD_DAYS = 90;

async function activationPeriod(q: Queries, user: SignedUser): Promise<ActivationPeriod> {
  const first = await firstCredit(q, user.id);
  if (!first) return { start: null, end: null, days_left: PERIOD_DAYS, activated: user.activated_at !== null };
  const start = new Date(first.date);
  const end = new Date(start.getTime() + PERIOD_DAYS * 86_400_000);
  const daysLeft = user.activated_at ? 0 : Math.max(0, Math.ceil((end.getTime() - Date.now()) / 86_400_000));
  return { start: start.toISOString(), end: end.toISOString(), days_left: daysLeft, activated: user.activated_at !== null };
}

export const accountRoutes = {
  login: {
    tx: 'own',
    run: async ({ store, body, client, guards, hashes }) => {
      const username = requiredText(body, 'username', { max: 200 });
      const password = requiredText(body, 'password', { max: 200 });
      const id = identifierOf(username);
      if (!id) throw bad('username must be a phone number or an e-mail address');
      const clientUntil = await guards.wrongPasswordsPerClient.blockedUntil(store, client);
      if (clientUntil) return tooMany(WRONG_PASSWORDS, clientUntil, guards.now());
      const user = await findAccount(store, id);
      if (!user) {
        // As long as a wrong password takes, so that the time of the answer does not tell either.
        const checked = await hashes.run(client, `unknown ${username}`, async () => verifyPassword(password, await unknownAccountHash()));
        if (!checked.ok) return hashRefusal(checked);
        // Trying identifiers is guessing too.
        await guards.wrongPasswordsPerClient.add(store, client);
        return { error: 404, text: 'Aucun compte ne correspond à cet identifiant.' };
      }
      // A client that the account knows is held off only briefly by wrong passwords sent from elsewhere.
      const known = await guards.passwords.knows(store, user.id, client, holdsToken(body, user));
      const accountUntil = await guards.passwords.blockedUntil(store, user.id, known);
      if (accountUntil) return tooMany(WRONG_PASSWORDS, accountUntil, guards.now());
      const checked = await hashes.run(client, user.id, async () => {
        // The account or the address may have been stopped, here or by another process, while this sign-in waited.
        const lockedUntil = Math.max(
          await guards.passwords.blockedUntil(store, user.id, known),
          await guards.wrongPasswordsPerClient.blockedUntil(store, client),
        );
        if (lockedUntil) return { right: false, lockedUntil };
        return { right: await verifyPassword(password, { hash: user.password_hash, salt: user.password_salt }), lockedUntil: 0 };
      });
      if (!checked.ok) return hashRefusal(checked);
      if (checked.value.lockedUntil) return tooMany(WRONG_PASSWORDS, checked.value.lockedUntil, guards.now());
      if (!checked.value.right) {
        await guards.passwords.fail(store, user.id, client);
        await guards.wrongPasswordsPerClient.add(store, client);
        return { error: 405, text: 'Code secret erroné.' };
      }
      await guards.passwords.succeed(store, user.id, client);
      // Read again: the record may have changed while the hash was being computed.
      return store.tx('read', async (q) => {
        const fresh = await userById(q, user.id);
        if (!fresh) return { error: 404, text: 'Aucun compte ne correspond à cet identifiant.' };
        return { error: 200, data: await userRecord(q, fresh) };
      });
    },
  },

  register: {
    tx: 'own',
    pictures: true,
    run: async ({ store, pictures, body, client, guards, hashes }) => {
      const fields = {
        firstname: name(body, 'firstname', { required: true, max: 100 }) as string,
        lastname: name(body, 'lastname', { required: true, max: 100 }) as string,
        email: emailField(body, 'email') ?? '',
        phone: phoneField(body, true) as string,
        department: text(body, 'department', { max: 100 }) ?? '',
        town: text(body, 'town', { max: 100 }) ?? '',
        country: text(body, 'country', { max: 100 }) ?? '',
        gender: text(body, 'gender', { max: 40 }) ?? '',
        dob: dobField(body) || null,
      };
      const password = requiredText(body, 'password', { nonEmpty: true, max: 200 });
      const photoUri = pictureUri(body, 'path');
      const photo = photoUri === undefined ? undefined : decodePicture(photoUri, 'path');
      // Checked and counted in one step, before the hash, so that many at once cannot all slip under the limit.
      const until = await store.tx('write', async (q) => {
        await q.lock(`registrations from ${client}`);
        const blocked = await guards.registrations.blockedUntil(q, client);
        if (blocked) return blocked;
        await checkUnique(q, fields.email, fields.phone);
        await guards.registrations.add(q, client);
        return 0;
      });
      if (until) return tooMany('Trop de comptes créés depuis cette adresse.', until, guards.now());
      const hashed = await hashes.run(client, `new ${fields.phone}`, () => hashPassword(password));
      if (!hashed.ok) return hashRefusal(hashed);
      const { hash, salt } = hashed.value;
      const id = newId();
      const token = newToken();
      await uniquely(store, () =>
        store.tx('write', async (q) => {
          await checkUnique(q, fields.email, fields.phone);
          await insertUser(q, {
            id, firstname: fields.firstname, lastname: fields.lastname, email: fields.email, email_key: emailKey(fields.email),
            phone: fields.phone, password_hash: hash, password_salt: salt, token, dob: fields.dob,
            gender: fields.gender, department: fields.department, town: fields.town, country: fields.country, created_at: nowIso(),
          });
          if (photo) await pictures.save('users', id, photo);
        }),
      );
      return { error: 200, id, token };
    },
  },

  resetPassword: {
    tx: 'own',
    run: async ({ store, body, client, guards }) => {
      requiredText(body, 'info', { nonEmpty: true, max: 200 });
      // Counted with the sign-ins of this address, each one, so that neither the answer nor the limit
      // tells an account that exists from one that does not.
      const until = await guards.wrongPasswordsPerClient.blockedUntil(store, client);
      if (until) return tooMany(WRONG_PASSWORDS, until, guards.now());
      await guards.wrongPasswordsPerClient.add(store, client);
      // Nothing is sent from here: the message only tells the user what would happen.
      return { error: 200, text: 'Si un compte correspond à cet identifiant, un nouveau code secret vous sera envoyé sous peu par SMS ou par e-mail.' };
    },
  },

  updateBasicInfo: {
    tx: 'own',
    run: ({ store, body }) =>
      uniquely(store, () =>
        store.tx('write', async (q) => {
          const user = await userByToken(q, body);
          const email = emailField(body, 'email');
          const phone = phoneField(body, false);
          const dob = dobField(body);
          const place = {
            department: text(body, 'department', { max: 100 }),
            town: text(body, 'town', { max: 100 }),
            country: text(body, 'country', { max: 100 }),
          };
          await checkUnique(q, email, phone, user.id);
          await updateDetails(q, {
            id: user.id,
            email: email ?? user.email,
            email_key: email === undefined ? user.email_key : emailKey(email),
            phone: phone ?? user.phone,
            dob: dob === undefined ? user.dob : dob || null,
            department: place.department ?? user.department,
            town: place.town ?? user.town,
            country: place.country ?? user.country,
          });
          return { error: 200, data: await userRecord(q, (await userById(q, user.id))!) };
        }),
      ),
  },

  updatePhoto: {
    tx: 'read',
    pictures: true,
    run: signed(async ({ pictures, body }, user) => {
      const uri = pictureUri(body, 'path');
      if (uri === undefined) throw bad('path is required');
      await pictures.save('users', user.id, decodePicture(uri, 'path'));
      return { error: 200 };
    }),
  },

  // Not called by the app today. They answer, read-only, where the user stands in the
  // 90-day period that starts with the first credited code.
  period_bock: { tx: 'read', run: signed(async ({ q }, user) => ({ error: 200, period: await activationPeriod(q, user) })) },
  period_bock_child: { tx: 'read', run: signed(async ({ q }, user) => ({ error: 200, period: await activationPeriod(q, user) })) },
} satisfies RouteTable;
