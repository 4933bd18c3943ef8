/// <reference types="node" />
// The endpoints the app calls. Each returns the payload of its envelope; a
// refusal is thrown (and rolls back) or, when something must still be kept
// (a wrong code counts against the attempt limit), returned with its code.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { cleanEmail, cleanPhone, emailKey } from './clean';
import type { HashQueue, Queued } from './hashQueue';
import { decodePicture, isDataUri, isSafeName, type PictureStore } from './images';
import type { Guards } from './limits';
import { hashPassword, newId, newToken, verifyPassword, type PasswordHash } from './passwords';
import { SharedHead, SplicedReply } from './compression';
import type { DirectoryCache } from './directory';
import {
  codeOrders,
  namedByPayments,
  ordersOf,
  ownersOf,
  partnerById,
  partnerRecord,
  userById,
  userRecord,
  type PartnerRow,
  type UserRow,
} from './records';
import {
  bad,
  email as emailField,
  list,
  name,
  phone as phoneText,
  pictureUri,
  positiveWhole,
  Refusal,
  requiredText,
  text,
  uriOf,
  type Body,
} from './validation';
import type { Queries, Store } from './storeTypes';

export type Json = Record<string, unknown>;

/** A reply already serialised (and compressed where it can be), which the server sends as it is. */
export const PREPARED = Symbol('prepared reply');
export const preparedOf = (payload: Json): SplicedReply | undefined => (payload as { [PREPARED]?: SplicedReply })[PREPARED];

export interface Ctx {
  store: Store;
  /** The route's transaction; the store itself for a route that opens its own. */
  q: Queries;
  pictures: PictureStore;
  body: Body;
  /** The caller's address, as the limits count it (see clientKey). */
  client: string;
  guards: Guards;
  hashes: HashQueue;
  /** A verification code as the businesses' table keeps it. */
  verificationHash: (code: string) => string;
  directory: DirectoryCache;
}

export interface Route {
  run: (ctx: Ctx) => Promise<Json>;
  /**
   * The transaction the whole handler runs in: `read` (one snapshot) or `write`; `own` for a handler
   * that opens its own, around the waits (password hashes) that no transaction should span.
   */
  tx: 'read' | 'write' | 'own';
  /** The call carries pictures, so its body may take megabytes (every other one a few kilobytes). */
  pictures?: true;
}

export const FACE_VALUES = [25, 50, 100, 200, 300, 500, 1000, 2000, 3000, 5000, 10000];
export const MAX_TICKETS = 1000;
const TRANSACTION_TYPES = ['account_activation', 'invoice_payment'];
const WITHDRAWAL_METHODS = ['purchase_voucher', 'mobile_money'];

const nowIso = () => new Date().toISOString();
const DOB = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4}$/;

/** The signed-in user as the endpoints need it: no secrets, which would only cost time to read. */
export type SignedUser = Omit<UserRow, 'password_hash' | 'password_salt' | 'token'>;

async function userByToken(q: Queries, body: Body): Promise<SignedUser> {
  const token = body.token;
  if (typeof token !== 'string' || token.length === 0 || token.length > 200 || token.includes('\0')) throw new Refusal(401, 'unknown token');
  const user = await q.get<SignedUser>(
    `SELECT id, firstname, lastname, email, email_key, phone, dob, gender, department, town, country, is_agent, activated_at, created_at
       FROM users WHERE token = ?`,
    token,
  );
  if (!user) throw new Refusal(401, 'unknown token');
  return user;
}

const signed =
  (h: (ctx: Ctx, user: SignedUser) => Promise<Json>): Route['run'] =>
  async (ctx) =>
    h(ctx, await userByToken(ctx.q, ctx.body));

/** A refusal for a limit, with the seconds to wait (the text is for people reading the traffic). */
function tooMany(what: string, until: number, now: number): Json {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  const wait = seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} minutes`;
  return { error: 429, text: `${what} Réessayez dans ${wait}.`, retryAfter: seconds };
}

const WRONG_CODES = 'Trop de codes erronés.';
const WRONG_PASSWORDS = 'Trop de tentatives de connexion.';

/** A refusal of the hash queue: this client sends too many at once (429), or the server is full (503). */
function hashRefusal(result: Exclude<Queued<unknown>, { ok: true }>): Json {
  return result.reason === 'client'
    ? { error: 429, text: 'Trop de demandes à la fois.', retryAfter: 1 }
    : { error: 503, text: 'Serveur occupé, réessayez.', retryAfter: 1 };
}

/**
 * The user's phone, in its stored form. Never an e-mail: sign-in takes a phone or an e-mail in one
 * field, so a phone written like someone's e-mail would catch that person's sign-ins.
 */
function phoneField(body: Body, required: boolean): string | undefined {
  return phoneText(body, 'phone', { required });
}

function dobField(body: Body): string | undefined {
  const dob = text(body, 'dob', { max: 10 });
  if (dob !== undefined && dob !== '' && !DOB.test(dob)) throw bad('dob must read DD-MM-YYYY');
  return dob;
}

/** Unique e-mail (when not empty) and phone, among the other users. */
async function checkUnique(q: Queries, email: string | undefined, phone: string | undefined, selfId = ''): Promise<void> {
  if (email) {
    const other = await q.get("SELECT id FROM users WHERE email_key <> '' AND email_key = ? AND id <> ?", emailKey(email), selfId);
    if (other) throw new Refusal(402, 'e-mail already used');
  }
  if (phone !== undefined) {
    const other = await q.get('SELECT id FROM users WHERE phone = ? AND id <> ?', phone, selfId);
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
  return 'phone' in id
    ? q.get<UserRow>('SELECT * FROM users WHERE phone = ?', id.phone)
    : q.get<UserRow>("SELECT * FROM users WHERE email_key <> '' AND email_key = ?", emailKey(id.email));
}

interface CodeLookup {
  code: string;
  user_id: string | null;
  type: number;
  company_id: string;
  company_name: string;
}

function lookupCode(q: Queries, code: string): Promise<CodeLookup | undefined> {
  return q.get<CodeLookup>(
    `SELECT c.code, c.user_id, o.type, p.id AS company_id, p.company_name
       FROM issued_codes c JOIN code_orders o ON o.id = c.order_id JOIN partners p ON p.id = o.partner_id
      WHERE c.code = ?`,
    code,
  );
}

async function ownedPartner(q: Queries, id: string, user: SignedUser): Promise<{ partner: PartnerRow; owners: string[] }> {
  const partner = await partnerById(q, id);
  if (!partner) throw new Refusal(404, 'no such business');
  const owners = await ownersOf(q, id);
  if (!owners.includes(user.id)) throw new Refusal(403, 'not an owner of this business');
  return { partner, owners };
}

/**
 * The first half of a check or claim of a code: the limits, then the code. A guess found blocked is
 * refused before its code is looked at. A right one is answered without writing anything; a wrong one
 * is counted by `miss`, which takes its slots atomically and refuses it when another guess took the
 * last one meanwhile, so that no more wrong guesses than the limits allow are ever answered.
 */
async function guess<F, T>(
  { store, body, client }: Ctx,
  counters: Guards['wrongCodes'],
  fields: (body: Body) => F,
  find: (q: Queries, fields: F) => Promise<T | undefined>,
): Promise<{ until: number } | { user: SignedUser; fields: F; found: T | undefined }> {
  const user = await userByToken(store, body);
  const f = fields(body);
  const blocked = await counters.blockedUntil(store, user.id, client);
  if (blocked) return { until: blocked };
  const found = await find(store, f);
  if (found === undefined) {
    const until = await counters.miss(store, user.id, client);
    if (until) return { until };
  }
  return { user, fields: f, found };
}

/** Whether a sign-in carries the account's own token (an app that signed in before holds it). */
function holdsToken(body: Body, user: UserRow): boolean {
  const token = body.token;
  if (typeof token !== 'string' || token.length !== user.token.length) return false;
  return timingSafeEqual(Buffer.from(token), Buffer.from(user.token));
}

let unknownHash: Promise<PasswordHash> | undefined;
/** A hash that no password matches, checked for a sign-in of an account that does not exist. */
const unknownAccountHash = () => (unknownHash ??= hashPassword(randomBytes(16).toString('hex')));

const GALLERY_ADDRESS = /\/images\/partners\/([A-Za-z0-9][A-Za-z0-9_-]{0,100})\.jpeg(?:\?.*)?$/;
const MAX_GALLERY = 20;

/** The save of a business's details and pictures, in the transaction of `q`; `files` gathers the pictures it adds and replaces. */
function saveReference(ctx: Ctx, files: { replaced: string[]; added: string[] }): Promise<Json> {
  return signed(async ({ q, pictures, body }, user): Promise<Json> => {
    const underscoreId = text(body, '_id', { max: 64 });
    const plainId = text(body, 'id', { max: 64 });
    if (underscoreId && plainId && underscoreId !== plainId) throw bad('_id and id differ');
    const id = underscoreId || plainId;
    if (!id) throw bad('_id is required');
    // Edits of one business, to any process, follow each other: each starts from the last one's result.
    await q.lock(`business ${id}`);
    const { partner, owners } = await ownedPartner(q, id, user);

    const details = {
      company_name: name(body, 'company_name', { max: 200 }),
      head_office: text(body, 'head_office', { max: 300 }),
      email: emailField(body, 'email'),
      phone: phoneText(body, 'phone', { mayBeEmpty: true }),
      slogan: text(body, 'slogan', { max: 500 }),
      word_visitors: text(body, 'word_visitors', { max: 1000 }),
    };
    const methods = list(body, 'curMethod', 10);
    if (methods && !methods.every((m) => typeof m === 'string' && WITHDRAWAL_METHODS.includes(m)))
      throw bad('unknown withdrawal method');

    // Decode every picture before changing anything, so a bad one refuses the whole save.
    const uploads: { name: string; bytes: Buffer }[] = [];
    const profile = pictureUri(body, 'path');
    if (profile && isDataUri(profile)) uploads.push({ name: `${id}_profil`, bytes: decodePicture(profile, 'path') });
    const cover = pictureUri(body, 'pathCover');
    if (cover && isDataUri(cover)) uploads.push({ name: `${id}_couvert`, bytes: decodePicture(cover, 'pathCover') });
    let gallery: string[] | undefined;
    const galleryIn = list(body, 'pathGalery', MAX_GALLERY);
    if (galleryIn) {
      const current: string[] = JSON.parse(partner.gallery);
      gallery = [];
      galleryIn.forEach((entry, i) => {
        const uri = uriOf(entry, `pathGalery[${i}]`);
        if (isDataUri(uri)) {
          const name = `${id}_${randomBytes(5).toString('hex')}`;
          uploads.push({ name, bytes: decodePicture(uri, `pathGalery[${i}]`) });
          files.added.push(name);
          gallery!.push(name);
        } else {
          // A server address keeps its picture, but only one of this business's own.
          const name = GALLERY_ADDRESS.exec(uri)?.[1];
          if (name && current.includes(name) && !gallery!.includes(name)) gallery!.push(name);
        }
      });
      files.replaced.push(...current.filter((name) => !gallery!.includes(name) && isSafeName(name)));
    }

    // Only the first owner, the administrator, may change the texts; the others' are ignored.
    const isAdmin = owners[0] === user.id;
    const next = {
      company_name: (isAdmin && details.company_name) || partner.company_name,
      head_office: (isAdmin ? details.head_office : undefined) ?? partner.head_office,
      email: (isAdmin ? details.email : undefined) ?? partner.email,
      phone: (isAdmin ? details.phone : undefined) ?? partner.phone,
      slogan: (isAdmin ? details.slogan : undefined) ?? partner.slogan,
      word_visitors: (isAdmin ? details.word_visitors : undefined) ?? partner.word_visitors,
      cur_method: methods ? JSON.stringify([...new Set(methods)]) : partner.cur_method,
      gallery: gallery ? JSON.stringify(gallery) : partner.gallery,
      id,
    };
    await q.run(
      `UPDATE partners SET company_name = ?, head_office = ?, email = ?, phone = ?,
              slogan = ?, word_visitors = ?, cur_method = ?, gallery = ?
        WHERE id = ?`,
      next.company_name, next.head_office, next.email, next.phone, next.slogan, next.word_visitors, next.cur_method, next.gallery, next.id,
    );
    for (const u of uploads) await pictures.save('partners', u.name, u.bytes);
    return { error: 200, partner: await partnerRecord(q, (await partnerById(q, id))!, user.id) };
  })(ctx);
}

export const routes: Record<string, Route> = {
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
          await q.run(
            `INSERT INTO users (id, firstname, lastname, email, email_key, phone, password_hash, password_salt, token, dob,
                                gender, department, town, country, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            id, fields.firstname, fields.lastname, fields.email, emailKey(fields.email), fields.phone, hash, salt, token, fields.dob,
            fields.gender, fields.department, fields.town, fields.country, nowIso(),
          );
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

  getItems: {
    tx: 'own',
    run: async ({ store, body, directory }) => {
      const user = await userByToken(store, body);
      const english = text(body, 'lng', { max: 40 }) === 'Cancel';
      const shared = await directory.current();
      const own = shared.ownedBy.get(user.id) ?? [];
      const ownIds = own.map((i) => shared.partnerIds[i]);
      const mine = async (q: Queries) => ({
        payees: (await namedByPayments(q, user.id)).filter((u) => !shared.named.has(u._id as string)),
        orders: ownIds.length ? await ordersOf(q, JSON.stringify(ownIds), ownIds) : undefined,
      });
      // One statement needs no transaction; an owner's two are read in one.
      const { payees, orders } = ownIds.length ? await store.tx('read', mine) : await mine(store);
      // A business's orders are its owners' affair: only their reply carries them, and is made whole for them.
      let head = shared.head;
      if (orders) {
        const partners = [...shared.partners];
        for (const i of own) partners[i] = JSON.stringify({ ...JSON.parse(partners[i]), request_code: orders.get(shared.partnerIds[i]) ?? [] });
        head = new SharedHead(Buffer.from(`{"error":200,"partners":[${partners.join(',')}],"users":[${shared.users}`));
      }
      const notifText = english
        ? 'Show this number to a Kavuro agent to activate your account.'
        : 'Présentez ce numéro à un agent Kavuro pour activer votre compte.';
      const more = payees.map((u) => JSON.stringify(u)).join(',');
      const tail = `${more && shared.users ? ',' : ''}${more}],"myID":${JSON.stringify(user.id)},"notifText":${JSON.stringify(notifText)}}`;
      return { error: 200, [PREPARED]: new SplicedReply(head, Buffer.from(tail)) };
    },
  },

  checkCode: {
    tx: 'own',
    run: async (ctx) => {
      const verdict = await guess(ctx, ctx.guards.wrongCodes, (body) => requiredText(body, 'code', { max: 32 }), lookupCode);
      if ('until' in verdict) return tooMany(WRONG_CODES, verdict.until, ctx.guards.now());
      const { found } = verdict;
      if (!found) return { error: 404 };
      if (found.user_id) return { error: 202 };
      return {
        error: 200,
        company: { type: found.type, company_name: found.company_name, company_id: found.company_id },
      };
    },
  },

  addCodeAccount: {
    tx: 'own',
    run: async (ctx) => {
      // Claiming is a way of trying codes too, so it shares the attempt limit.
      const verdict = await guess(
        ctx,
        ctx.guards.wrongCodes,
        (body) => ({ code: requiredText(body, 'code', { max: 32 }), account: text(body, 'account', { max: 64 }) || 'open_account' }),
        (q, f) => lookupCode(q, f.code),
      );
      if ('until' in verdict) return tooMany(WRONG_CODES, verdict.until, ctx.guards.now());
      const { user, found, fields: { code, account } } = verdict;
      if (!found) return { error: 404 };
      return ctx.store.tx('write', async (q) => {
        const date = nowIso();
        // The guard on user_id makes a second claim change nothing, however claims interleave: a
        // claim that comes while another holds the row waits for it, then finds the code taken.
        const claimed = await q.run(
          `UPDATE issued_codes SET user_id = ?, firstname = ?, lastname = ?, department = ?, town = ?, validated_at = ?
            WHERE code = ? AND user_id IS NULL`,
          user.id, user.firstname, user.lastname, user.department, user.town, date, code,
        );
        if (claimed !== 1) return { error: 202 };
        const entry = {
          code,
          amount: found.type,
          shop: found.company_name,
          id_shop: found.company_id,
          account,
          date,
        };
        await q.run(
          'INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
          code, user.id, entry.amount, entry.shop, entry.id_shop, entry.account, entry.date,
        );
        return { error: 200, entry };
      });
    },
  },

  askVoucher: {
    // The balance read and the voucher written in one transaction that holds the user's voucher
    // lock, so asks at the same moment, to any process, can never reserve more than the balance together.
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const idShop = requiredText(body, 'id_shop', { max: 64 });
      const amount = positiveWhole(body, 'amount');
      await q.lock(`vouchers of ${user.id}`);
      if (!(await partnerById(q, idShop))) throw new Refusal(404, 'no such business');
      const { credited } = (await q.get<{ credited: number }>(
        'SELECT COALESCE(SUM(amount), 0) AS credited FROM credited_codes WHERE user_id = ? AND id_shop = ?',
        user.id,
        idShop,
      ))!;
      // Granted vouchers are spent, and waiting ones are promised: both come off what may be asked.
      const { reserved } = (await q.get<{ reserved: number }>(
        'SELECT COALESCE(SUM(amount), 0) AS reserved FROM vouchers WHERE user_id = ? AND id_shop = ? AND state IN (0, 1)',
        user.id,
        idShop,
      ))!;
      if (amount > credited - reserved) return { error: 201, text: 'Solde insuffisant.' };
      const voucher = { id: newId(), amount, state: 0, id_shop: idShop, date: nowIso() };
      await q.run(
        'INSERT INTO vouchers (id, user_id, id_shop, amount, state, date) VALUES (?, ?, ?, ?, ?, ?)',
        voucher.id,
        user.id,
        idShop,
        amount,
        0,
        voucher.date,
      );
      return { error: 200, voucher };
    }),
  },

  get_agent: {
    tx: 'read',
    run: signed(async ({ q, body }) => {
      const id = requiredText(body, 'id', { max: 200 });
      const person = await userById(q, id);
      if (!person) return { error: 404 };
      const agent = { _id: person.id, firstname: person.firstname, lastname: person.lastname };
      return { error: person.is_agent ? 200 : 202, agent };
    }),
  },

  init_paiement: {
    tx: 'write',
    run: signed(async ({ q, body, guards }, user) => {
      const agentId = requiredText(body, 'id', { max: 200 });
      const amount = positiveWhole(body, 'amount');
      const type = requiredText(body, 'transaction_type', { max: 40 });
      if (!TRANSACTION_TYPES.includes(type)) throw bad('unknown transaction_type');
      const agent = await userById(q, agentId);
      if (!agent) throw new Refusal(404, 'no such agent');
      if (agent.id === user.id) throw bad('one cannot pay oneself');
      if (!agent.is_agent) throw new Refusal(403, 'this user is not an agent');
      // Checked and counted under the user's lock, so that asks sent at once cannot all slip under the limit.
      await q.lock(`payments of ${user.id}`);
      const until = await guards.payments.blockedUntil(q, user.id);
      if (until) return tooMany('Trop de paiements demandés.', until, guards.now());
      await guards.payments.add(q, user.id);
      const id = newId();
      const date = nowIso();
      await q.run(
        'INSERT INTO payments (id, payer_id, agent_id, amount, transaction_type, state, date) VALUES (?, ?, ?, ?, ?, 0, ?)',
        id, user.id, agent.id, amount, type, date,
      );
      return { error: 200, transaction: { id, transaction_type: type, agent: agent.id, amount, state: 0, date } };
    }),
  },

  valid_payment: {
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const payment = await q.get<{ agent_id: string; payer_id: string; state: number; transaction_type: string }>(
        'SELECT agent_id, payer_id, state, transaction_type FROM payments WHERE id = ?',
        id,
      );
      if (!payment) throw new Refusal(404, 'no such payment');
      if (payment.agent_id !== user.id) throw new Refusal(403, 'only the agent paid may confirm');
      // Confirmed once, however confirmations interleave: the second finds it confirmed.
      if (payment.state === 1 || (await q.run('UPDATE payments SET state = 1 WHERE id = ? AND state <> 1', id)) !== 1)
        return { error: 202, text: 'Paiement déjà confirmé.' };
      // A confirmed activation payment activates the payer's account.
      if (payment.transaction_type === 'account_activation')
        await q.run('UPDATE users SET activated_at = COALESCE(activated_at, ?) WHERE id = ?', nowIso(), payment.payer_id);
      return { error: 200, state: 1 };
    }),
  },

  read_notification: {
    tx: 'write',
    run: signed(async ({ q }, user) => {
      const updated = await q.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', user.id);
      return { error: 200, updated };
    }),
  },

  evaluation: {
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const star = positiveWhole(body, 'star', 5);
      const evalText = text(body, 'eval_text', { max: 2000 }) ?? '';
      text(body, 'company_name', { max: 200 }); // sent along; the business is named by its id
      if (!(await partnerById(q, id))) throw new Refusal(404, 'no such business');
      const entry = { user_id: user.id, star, eval_text: evalText, date: nowIso() };
      // A new evaluation replaces the shopper's older one of this business, and goes last like any new one.
      await q.lock(`evaluation of ${id} by ${user.id}`);
      await q.run('DELETE FROM evaluations WHERE partner_id = ? AND user_id = ?', id, user.id);
      await q.run(
        'INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, ?, ?, ?)',
        newId(), id, user.id, star, evalText, entry.date,
      );
      return { error: 200, evaluation: entry };
    }),
  },

  checkPartnerCode: {
    tx: 'own',
    run: async (ctx) => {
      const verdict = await guess(
        ctx,
        ctx.guards.wrongBusinessCodes,
        (body) => requiredText(body, 'code', { max: 16 }),
        (q, code) => q.get<PartnerRow>('SELECT * FROM partners WHERE verification_hash = ?', ctx.verificationHash(code)),
      );
      if ('until' in verdict) return tooMany(WRONG_CODES, verdict.until, ctx.guards.now());
      const { user, found: partner } = verdict;
      if (!partner) return { error: 404 };
      return ctx.store.tx('write', async (q) => {
        await q.run('INSERT INTO partner_owners (partner_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', partner.id, user.id);
        return { error: 200, partner: await partnerRecord(q, partner, user.id) };
      });
    },
  },

  add_reference: {
    tx: 'own',
    pictures: true,
    run: async (ctx) => {
      // The pictures a save replaces are deleted once it has committed; those of a save that fails, at once.
      const files = { replaced: [] as string[], added: [] as string[] };
      let payload: Json;
      try {
        payload = await ctx.store.tx('write', (q) => saveReference({ ...ctx, q }, files));
      } catch (err) {
        await Promise.all(files.added.map((name) => ctx.pictures.remove('partners', name)));
        throw err;
      }
      await Promise.all(files.replaced.map((name) => ctx.pictures.remove('partners', name)));
      return payload;
    },
  },
  get_partner: {
    tx: 'read',
    run: signed(async ({ q, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const { partner } = await ownedPartner(q, id, user);
      return { error: 200, partner: await partnerRecord(q, partner, user.id) };
    }),
  },

  ask_code: {
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const companyId = requiredText(body, 'company_id', { max: 64 });
      const ticket = positiveWhole(body, 'ticket', MAX_TICKETS);
      const type = positiveWhole(body, 'type');
      if (!FACE_VALUES.includes(type)) throw bad('type must be one of the face values');
      await ownedPartner(q, companyId, user);
      await q.run(
        'INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, ?, ?, ?)',
        newId(),
        companyId,
        ticket,
        type,
        nowIso(),
      );
      return { error: 200, request_code: await codeOrders(q, companyId, true) };
    }),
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
          await q.run(
            'UPDATE users SET email = ?, email_key = ?, phone = ?, dob = ?, department = ?, town = ?, country = ? WHERE id = ?',
            email ?? user.email,
            email === undefined ? user.email_key : emailKey(email),
            phone ?? user.phone,
            dob === undefined ? user.dob : dob || null,
            place.department ?? user.department,
            place.town ?? user.town,
            place.country ?? user.country,
            user.id,
          );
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
};

const PERIOD_DAYS = 90;

async function activationPeriod(q: Queries, user: SignedUser): Promise<Json> {
  const first = await q.get<{ date: string }>('SELECT date FROM credited_codes WHERE user_id = ? ORDER BY date LIMIT 1', user.id);
  if (!first) return { start: null, end: null, days_left: PERIOD_DAYS, activated: user.activated_at !== null };
  const start = new Date(first.date);
  const end = new Date(start.getTime() + PERIOD_DAYS * 86_400_000);
  const daysLeft = user.activated_at ? 0 : Math.max(0, Math.ceil((end.getTime() - Date.now()) / 86_400_000));
  return { start: start.toISOString(), end: end.toISOString(), days_left: daysLeft, activated: user.activated_at !== null };
}

export async function listCategories(q: Queries): Promise<Json> {
  const categories = await q.all('SELECT id AS _id, name FROM categories ORDER BY rowid');
  return { error: 200, categories };
}
