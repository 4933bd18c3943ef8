/// <reference types="node" />
// The endpoints the app calls. Each returns the payload of its envelope; a
// refusal is thrown (and rolls back) or, when something must still be kept
// (a wrong code counts against the attempt limit), returned with its code.
import { randomBytes } from 'node:crypto';
import type { DB } from './db';
import { decodePicture, isDataUri, type ImageStore } from './images';
import { hashPassword, newId, newToken, verifyPassword } from './passwords';
import {
  codeOrders,
  ownersOf,
  partnerById,
  partnerRecord,
  publicUser,
  userById,
  userRecord,
  type PartnerRow,
  type UserRow,
} from './records';
import {
  bad,
  list,
  pictureUri,
  positiveWhole,
  Refusal,
  requiredText,
  text,
  uriOf,
  type Body,
} from './refusal';

export type Json = Record<string, unknown>;

export interface Ctx {
  db: DB;
  images: ImageStore;
  body: Body;
}

export interface Route {
  /** Sync handlers run whole inside one transaction; async ones open their own. */
  run: (ctx: Ctx) => Json | Promise<Json>;
  async?: boolean;
}

export const FACE_VALUES = [25, 50, 100, 200, 300, 500, 1000, 2000, 3000, 5000, 10000];
export const MAX_TICKETS = 1000;
const TRANSACTION_TYPES = ['account_activation', 'invoice_payment'];
const WITHDRAWAL_METHODS = ['purchase_voucher', 'mobile_money'];

// Attempt limit: five wrong codes within a quarter of an hour, then every check is refused
// until the oldest of them leaves the window. The app's own lock is only a courtesy.
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const FREE_ATTEMPTS = 5;

const nowIso = () => new Date().toISOString();
const DOB = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4}$/;

function userByToken(db: DB, body: Body): UserRow {
  const token = body.token;
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) throw new Refusal(401, 'unknown token');
  const user = db.prepare('SELECT * FROM users WHERE token = ?').get(token) as UserRow | undefined;
  if (!user) throw new Refusal(401, 'unknown token');
  return user;
}

const signed =
  (h: (ctx: Ctx, user: UserRow) => Json): Route['run'] =>
  (ctx) =>
    h(ctx, userByToken(ctx.db, ctx.body));

function isLocked(db: DB, userId: string, kind: string): boolean {
  const since = Date.now() - ATTEMPT_WINDOW_MS;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM failed_attempts WHERE user_id = ? AND kind = ? AND at > ?')
    .get(userId, kind, since) as { n: number };
  return n >= FREE_ATTEMPTS;
}

function recordFailure(db: DB, userId: string, kind: string): void {
  const now = Date.now();
  db.prepare('DELETE FROM failed_attempts WHERE user_id = ? AND at <= ?').run(userId, now - ATTEMPT_WINDOW_MS);
  db.prepare('INSERT INTO failed_attempts (user_id, kind, at) VALUES (?, ?, ?)').run(userId, kind, now);
}

const TOO_MANY = { error: 429, text: 'Trop de codes erronés. Réessayez dans 15 minutes.' };

/**
 * A phone number. It may never hold an "@": sign-in takes a phone or an e-mail in one field, so a
 * phone written like someone's e-mail would catch that person's sign-ins and password resets.
 */
function phoneField(body: Body, required: boolean): string | undefined {
  const phone = text(body, 'phone', { required, nonEmpty: required, max: 30 });
  if (phone === '') throw bad('phone must not be empty');
  if (phone !== undefined && phone.includes('@')) throw bad('phone must be a phone number');
  return phone;
}

function dobField(body: Body): string | undefined {
  const dob = text(body, 'dob', { max: 10 });
  if (dob !== undefined && dob !== '' && !DOB.test(dob)) throw bad('dob must read DD-MM-YYYY');
  return dob;
}

/** Unique e-mail (when not empty) and phone, among the other users. */
function checkUnique(db: DB, email: string | undefined, phone: string | undefined, selfId = ''): void {
  if (email) {
    const other = db.prepare("SELECT id FROM users WHERE email <> '' AND lower(email) = lower(?) AND id <> ?").get(email, selfId);
    if (other) throw new Refusal(402, 'e-mail already used');
  }
  if (phone !== undefined) {
    const other = db.prepare('SELECT id FROM users WHERE phone = ? AND id <> ?').get(phone, selfId);
    if (other) throw new Refusal(403, 'phone already used');
  }
}

function uniqueViolation(err: unknown): Refusal | undefined {
  const e = err as { code?: string; message?: string };
  if (e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
  return e.message?.includes('phone') ? new Refusal(403, 'phone already used') : new Refusal(402, 'e-mail already used');
}

function findAccount(db: DB, identifier: string): UserRow | undefined {
  // An identifier with an "@" is an e-mail: it names no phone, even one stored before phones were checked.
  const byPhone = identifier.includes('@') ? undefined : db.prepare('SELECT * FROM users WHERE phone = ?').get(identifier);
  return (byPhone ??
    db.prepare("SELECT * FROM users WHERE email <> '' AND lower(email) = lower(?)").get(identifier)) as
    | UserRow
    | undefined;
}

interface CodeLookup {
  code: string;
  user_id: string | null;
  type: number;
  company_id: string;
  company_name: string;
}

function lookupCode(db: DB, code: string): CodeLookup | undefined {
  return db
    .prepare(
      `SELECT c.code, c.user_id, o.type, p.id AS company_id, p.company_name
         FROM issued_codes c JOIN code_orders o ON o.id = c.order_id JOIN partners p ON p.id = o.partner_id
        WHERE c.code = ?`,
    )
    .get(code) as CodeLookup | undefined;
}

function ownedPartner(db: DB, id: string, user: UserRow): { partner: PartnerRow; owners: string[] } {
  const partner = partnerById(db, id);
  if (!partner) throw new Refusal(404, 'no such business');
  const owners = ownersOf(db, id);
  if (!owners.includes(user.id)) throw new Refusal(403, 'not an owner of this business');
  return { partner, owners };
}

const GALLERY_ADDRESS = /\/images\/partners\/([A-Za-z0-9][A-Za-z0-9_-]{0,100})\.jpeg(?:\?.*)?$/;
const MAX_GALLERY = 20;

export const routes: Record<string, Route> = {
  login: {
    async: true,
    run: async ({ db, body }) => {
      const username = requiredText(body, 'username', { max: 200 });
      const password = requiredText(body, 'password', { max: 200 });
      const user = findAccount(db, username);
      if (!user) return { error: 404, text: 'Aucun compte ne correspond à cet identifiant.' };
      const ok = await verifyPassword(password, { hash: user.password_hash, salt: user.password_salt });
      if (!ok) return { error: 405, text: 'Code secret erroné.' };
      // Read again: the record may have changed while the hash was being computed.
      const fresh = userById(db, user.id);
      if (!fresh) return { error: 404, text: 'Aucun compte ne correspond à cet identifiant.' };
      return { error: 200, data: userRecord(db, fresh) };
    },
  },

  register: {
    async: true,
    run: async ({ db, images, body }) => {
      const fields = {
        firstname: requiredText(body, 'firstname', { nonEmpty: true, max: 100 }),
        lastname: requiredText(body, 'lastname', { nonEmpty: true, max: 100 }),
        email: text(body, 'email', { max: 200 }) ?? '',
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
      checkUnique(db, fields.email, fields.phone);
      const { hash, salt } = await hashPassword(password);
      const id = newId();
      const token = newToken();
      try {
        db.transaction(() => {
          checkUnique(db, fields.email, fields.phone);
          db.prepare(
            `INSERT INTO users (id, firstname, lastname, email, phone, password_hash, password_salt, token, dob,
                                gender, department, town, country, created_at)
             VALUES (@id, @firstname, @lastname, @email, @phone, @hash, @salt, @token, @dob,
                     @gender, @department, @town, @country, @created_at)`,
          ).run({ ...fields, id, hash, salt, token, created_at: nowIso() });
          if (photo) images.save('users', id, photo);
        })();
      } catch (err) {
        throw uniqueViolation(err) ?? err;
      }
      return { error: 200, id, token };
    },
  },

  resetPassword: {
    run: ({ db, body }) => {
      const info = requiredText(body, 'info', { nonEmpty: true, max: 200 });
      // Nothing is sent from here: the message only tells the user what would happen.
      if (!findAccount(db, info)) return { error: 404, text: 'Aucun compte ne correspond à cet identifiant.' };
      return { error: 200, text: 'Un nouveau code secret vous sera envoyé sous peu par SMS ou par e-mail.' };
    },
  },

  getItems: {
    run: signed(({ db, body }, user) => {
      const lng = text(body, 'lng', { max: 40 });
      const english = lng === 'Cancel';
      const partners = (db.prepare('SELECT * FROM partners ORDER BY rowid').all() as PartnerRow[]).map((p) =>
        partnerRecord(db, p, user.id),
      );
      const users = (
        db.prepare('SELECT id, firstname, lastname, department, town, country FROM users ORDER BY rowid').all() as UserRow[]
      ).map(publicUser);
      return {
        error: 200,
        partners,
        users,
        myID: user.id,
        notifText: english
          ? 'Show this number to a Kavuro agent to activate your account.'
          : 'Présentez ce numéro à un agent Kavuro pour activer votre compte.',
      };
    }),
  },

  checkCode: {
    run: signed(({ db, body }, user) => {
      const code = requiredText(body, 'code', { max: 32 });
      if (isLocked(db, user.id, 'code')) return TOO_MANY;
      const found = lookupCode(db, code);
      if (!found) {
        recordFailure(db, user.id, 'code');
        return { error: 404 };
      }
      if (found.user_id) return { error: 202 };
      return {
        error: 200,
        company: { type: found.type, company_name: found.company_name, company_id: found.company_id },
      };
    }),
  },

  addCodeAccount: {
    run: signed(({ db, body }, user) => {
      const code = requiredText(body, 'code', { max: 32 });
      const account = text(body, 'account', { max: 64 }) || 'open_account';
      // Claiming is a way of trying codes too, so it shares the attempt limit.
      if (isLocked(db, user.id, 'code')) return TOO_MANY;
      const found = lookupCode(db, code);
      if (!found) {
        recordFailure(db, user.id, 'code');
        return { error: 404 };
      }
      const date = nowIso();
      // The guard on user_id makes a second claim change nothing, however claims interleave.
      const claimed = db
        .prepare(
          `UPDATE issued_codes SET user_id = ?, firstname = ?, lastname = ?, department = ?, town = ?, validated_at = ?
            WHERE code = ? AND user_id IS NULL`,
        )
        .run(user.id, user.firstname, user.lastname, user.department, user.town, date, code);
      if (claimed.changes !== 1) return { error: 202 };
      const entry = {
        code,
        amount: found.type,
        shop: found.company_name,
        id_shop: found.company_id,
        account,
        date,
      };
      db.prepare(
        'INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(code, user.id, entry.amount, entry.shop, entry.id_shop, entry.account, entry.date);
      return { error: 200, entry };
    }),
  },

  askVoucher: {
    run: signed(({ db, body }, user) => {
      const idShop = requiredText(body, 'id_shop', { max: 64 });
      const amount = positiveWhole(body, 'amount');
      if (!partnerById(db, idShop)) throw new Refusal(404, 'no such business');
      const { credited } = db
        .prepare('SELECT COALESCE(SUM(amount), 0) AS credited FROM credited_codes WHERE user_id = ? AND id_shop = ?')
        .get(user.id, idShop) as { credited: number };
      const { granted } = db
        .prepare('SELECT COALESCE(SUM(amount), 0) AS granted FROM vouchers WHERE user_id = ? AND id_shop = ? AND state = 1')
        .get(user.id, idShop) as { granted: number };
      if (amount > credited - granted) return { error: 201, text: 'Solde insuffisant.' };
      const voucher = { id: newId(), amount, state: 0, id_shop: idShop, date: nowIso() };
      db.prepare('INSERT INTO vouchers (id, user_id, id_shop, amount, state, date) VALUES (?, ?, ?, ?, ?, ?)').run(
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
    run: signed(({ db, body }) => {
      const id = requiredText(body, 'id', { max: 200 });
      const person = userById(db, id);
      if (!person) return { error: 404 };
      const agent = { _id: person.id, firstname: person.firstname, lastname: person.lastname };
      return { error: person.is_agent ? 200 : 202, agent };
    }),
  },

  init_paiement: {
    run: signed(({ db, body }, user) => {
      const agentId = requiredText(body, 'id', { max: 200 });
      const amount = positiveWhole(body, 'amount');
      const type = requiredText(body, 'transaction_type', { max: 40 });
      if (!TRANSACTION_TYPES.includes(type)) throw bad('unknown transaction_type');
      const agent = userById(db, agentId);
      if (!agent) throw new Refusal(404, 'no such agent');
      if (agent.id === user.id) throw bad('one cannot pay oneself');
      if (!agent.is_agent) throw new Refusal(403, 'this user is not an agent');
      const id = newId();
      const date = nowIso();
      db.prepare(
        'INSERT INTO payments (id, payer_id, agent_id, amount, transaction_type, state, date) VALUES (?, ?, ?, ?, ?, 0, ?)',
      ).run(id, user.id, agent.id, amount, type, date);
      return { error: 200, transaction: { id, transaction_type: type, agent: agent.id, amount, state: 0, date } };
    }),
  },

  valid_payment: {
    run: signed(({ db, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const payment = db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as
        | { agent_id: string; payer_id: string; state: number; transaction_type: string }
        | undefined;
      if (!payment) throw new Refusal(404, 'no such payment');
      if (payment.agent_id !== user.id) throw new Refusal(403, 'only the agent paid may confirm');
      if (payment.state === 1) return { error: 202, text: 'Paiement déjà confirmé.' };
      db.prepare('UPDATE payments SET state = 1 WHERE id = ?').run(id);
      // A confirmed activation payment activates the payer's account.
      if (payment.transaction_type === 'account_activation')
        db.prepare('UPDATE users SET activated_at = COALESCE(activated_at, ?) WHERE id = ?').run(nowIso(), payment.payer_id);
      return { error: 200, state: 1 };
    }),
  },

  read_notification: {
    run: signed(({ db }, user) => {
      const r = db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(user.id);
      return { error: 200, updated: r.changes };
    }),
  },

  evaluation: {
    run: signed(({ db, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const star = positiveWhole(body, 'star', 5);
      const evalText = text(body, 'eval_text', { max: 2000 }) ?? '';
      text(body, 'company_name', { max: 200 }); // sent along; the business is named by its id
      if (!partnerById(db, id)) throw new Refusal(404, 'no such business');
      const entry = { user_id: user.id, star, eval_text: evalText, date: nowIso() };
      db.prepare(
        'INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(newId(), id, user.id, star, evalText, entry.date);
      return { error: 200, evaluation: entry };
    }),
  },

  checkPartnerCode: {
    run: signed(({ db, body }, user) => {
      const code = requiredText(body, 'code', { max: 16 });
      if (isLocked(db, user.id, 'partner')) return TOO_MANY;
      const partner = db.prepare('SELECT * FROM partners WHERE verification_code = ?').get(code) as
        | PartnerRow
        | undefined;
      if (!partner) {
        recordFailure(db, user.id, 'partner');
        return { error: 404 };
      }
      db.prepare('INSERT OR IGNORE INTO partner_owners (partner_id, user_id) VALUES (?, ?)').run(partner.id, user.id);
      return { error: 200, partner: partnerRecord(db, partner, user.id) };
    }),
  },

  add_reference: {
    run: signed(({ db, images, body }, user) => {
      const underscoreId = text(body, '_id', { max: 64 });
      const plainId = text(body, 'id', { max: 64 });
      if (underscoreId && plainId && underscoreId !== plainId) throw bad('_id and id differ');
      const id = underscoreId || plainId;
      if (!id) throw bad('_id is required');
      const { partner, owners } = ownedPartner(db, id, user);

      const details = {
        company_name: text(body, 'company_name', { max: 200 }),
        head_office: text(body, 'head_office', { max: 300 }),
        email: text(body, 'email', { max: 200 }),
        phone: text(body, 'phone', { max: 30 }),
        slogan: text(body, 'slogan', { max: 500 }),
        word_visitors: text(body, 'word_visitors', { max: 1000 }),
      };
      if (details.company_name === '') throw bad('company_name must not be empty');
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
            gallery!.push(name);
          } else {
            // A server address keeps its picture, but only one of this business's own.
            const name = GALLERY_ADDRESS.exec(uri)?.[1];
            if (name && current.includes(name) && !gallery!.includes(name)) gallery!.push(name);
          }
        });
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
      db.prepare(
        `UPDATE partners SET company_name = @company_name, head_office = @head_office, email = @email, phone = @phone,
                slogan = @slogan, word_visitors = @word_visitors, cur_method = @cur_method, gallery = @gallery
          WHERE id = @id`,
      ).run(next);
      for (const u of uploads) images.save('partners', u.name, u.bytes);
      return { error: 200, partner: partnerRecord(db, partnerById(db, id)!, user.id) };
    }),
  },

  get_partner: {
    run: signed(({ db, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const { partner } = ownedPartner(db, id, user);
      return { error: 200, partner: partnerRecord(db, partner, user.id) };
    }),
  },

  ask_code: {
    run: signed(({ db, body }, user) => {
      const companyId = requiredText(body, 'company_id', { max: 64 });
      const ticket = positiveWhole(body, 'ticket', MAX_TICKETS);
      const type = positiveWhole(body, 'type');
      if (!FACE_VALUES.includes(type)) throw bad('type must be one of the face values');
      ownedPartner(db, companyId, user);
      db.prepare('INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, ?, ?, ?)').run(
        newId(),
        companyId,
        ticket,
        type,
        nowIso(),
      );
      return { error: 200, request_code: codeOrders(db, companyId, true) };
    }),
  },

  updateBasicInfo: {
    run: signed(({ db, body }, user) => {
      const email = text(body, 'email', { max: 200 });
      const phone = phoneField(body, false);
      const dob = dobField(body);
      const place = {
        department: text(body, 'department', { max: 100 }),
        town: text(body, 'town', { max: 100 }),
        country: text(body, 'country', { max: 100 }),
      };
      checkUnique(db, email, phone, user.id);
      db.prepare(
        `UPDATE users SET email = ?, phone = ?, dob = ?, department = ?, town = ?, country = ? WHERE id = ?`,
      ).run(
        email ?? user.email,
        phone ?? user.phone,
        dob === undefined ? user.dob : dob || null,
        place.department ?? user.department,
        place.town ?? user.town,
        place.country ?? user.country,
        user.id,
      );
      return { error: 200, data: userRecord(db, userById(db, user.id)!) };
    }),
  },

  updatePhoto: {
    run: signed(({ images, body }, user) => {
      const uri = pictureUri(body, 'path');
      if (uri === undefined) throw bad('path is required');
      images.save('users', user.id, decodePicture(uri, 'path'));
      return { error: 200 };
    }),
  },

  // Not called by the app today. They answer, read-only, where the user stands in the
  // 90-day period that starts with the first credited code.
  period_bock: { run: signed(({ db }, user) => ({ error: 200, period: activationPeriod(db, user) })) },
  period_bock_child: { run: signed(({ db }, user) => ({ error: 200, period: activationPeriod(db, user) })) },
};

const PERIOD_DAYS = 90;

function activationPeriod(db: DB, user: UserRow): Json {
  const first = db.prepare('SELECT date FROM credited_codes WHERE user_id = ? ORDER BY date LIMIT 1').get(user.id) as
    | { date: string }
    | undefined;
  if (!first) return { start: null, end: null, days_left: PERIOD_DAYS, activated: user.activated_at !== null };
  const start = new Date(first.date);
  const end = new Date(start.getTime() + PERIOD_DAYS * 86_400_000);
  const daysLeft = user.activated_at ? 0 : Math.max(0, Math.ceil((end.getTime() - Date.now()) / 86_400_000));
  return { start: start.toISOString(), end: end.toISOString(), days_left: daysLeft, activated: user.activated_at !== null };
}

export function listCategories(db: DB): Json {
  const categories = db.prepare('SELECT id AS _id, name FROM categories ORDER BY rowid').all();
  return { error: 200, categories };
}
