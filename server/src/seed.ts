/// <reference types="node" />
// Loads server/seed/demo.json into an empty database. Passwords are hashed on the way in.
import fs from 'node:fs';
import path from 'node:path';
import { OPEN_ACCOUNT } from '../../src/api/protocolValues';
import { cleanEmail, cleanName, cleanPhone, emailKey } from './clean';
import type { Queries, Store } from './storeTypes';
import { addStaff } from './desk/staff';
import { hashPasswordSync, newId, newToken } from './passwords';

/**
 * Resolved from this module's directory, so the path holds whatever directory the process is
 * started in.
 */
export const DEMO_FILE = path.resolve(__dirname, '..', 'seed', 'demo.json');

/**
 * One account as the JSON gives it. `password` is plain text here and becomes a hash and a salt in
 * loadSeed; `role` is not stored, it only labels the entry that demoSignInsOf builds.
 */
interface SeedUser {
  _id: string;
  role: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  gender?: string;
  dob?: string;
  department?: string;
  town?: string;
  country?: string;
  agent?: boolean;
  /**
   * Stored as `activated_at`; when absent the column is null, which leaves the account to be
   * activated by a confirmed activation payment.
   */
  activate?: string;
}

/**
 * `claimedBy` is the `_id` of a user in the same seed. Without it the code is loaded unclaimed and
 * `date` is ignored.
 */
interface SeedCode {
  code: string;
  claimedBy?: string;
  date?: string;
}

/**
 * `type` is the worth of each code of the order, not of the order as a whole; `ticket` is how many
 * codes it holds once generated.
 */
interface SeedOrder {
  id: string;
  ticket: number;
  type: number;
  date: string;
  generedAt?: string;
  codes?: SeedCode[];
}

interface SeedPartner {
  _id: string;
  company_name: string;
  head_office: string;
  email: string;
  phone: string;
  slogan?: string;
  word_visitors?: string;
  curMethod?: string[];
  pathGalery?: string[];
  verification_code: string;
  owners: string[];
  orders?: SeedOrder[];
  evaluations?: { user_id: string; star: number; eval_text: string; date: string }[];
}

export interface Seed {
  users: SeedUser[];
  partners: SeedPartner[];
  /**
   * `state` counts at once: vouchers in state 0 or 1 come off what the user may still ask of that
   * business (see reservedAt).
   */
  vouchers?: { user_id: string; id_shop: string; amount: number; state: number; date: string }[];
  payments?: {
    id: string;
    payer: string;
    agent: string;
    amount: number;
    transaction_type: string;
    state: number;
    date: string;
  }[];
  notifications?: { user_id: string; shop: string; title: string; read?: boolean; date: string }[];
  categories?: { _id: string; name: string }[];
  /** The desk's demo staff, signed in with the password as it is (no change asked). */
  staff?: { email: string; name: string; role: 'agency' | 'administrator'; password: string }[];
}

/**
 * Holds the password in plain text, which can be taken from the seed only, since the database
 * keeps just its hash.
 */
export interface DemoSignIn {
  role: string;
  name: string;
  id: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * The cast checks nothing: a missing file or malformed JSON throws here, but a wrong shape shows
 * up only later, where the field is used.
 */
export function readSeed(file = DEMO_FILE): Seed {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Seed;
}

export function demoSignInsOf(seed: Seed): DemoSignIn[] {
  return seed.users.map((u) => ({
    role: u.role,
    name: `${u.firstname} ${u.lastname}`,
    id: u._id,
    phone: u.phone,
    email: u.email,
    password: u.password,
  }));
}

/** Codes of generated orders that no one has claimed yet, with their worth and business. */
export function claimableCodesOf(seed: Seed): { code: string; amount: number; shop: string }[] {
  // An order of type 500 with three codes, one of them claimed, gives two entries of 500 each; an
  // order without `generedAt` gives none.
  return seed.partners.flatMap((p) =>
    (p.orders ?? []).flatMap((o) =>
      o.generedAt ? (o.codes ?? []).filter((c) => !c.claimedBy).map((c) => ({ code: c.code, amount: o.type, shop: p.company_name })) : [],
    ),
  );
}

/**
 * The faults of a seed whose people or businesses are not written the way the server stores them:
 * a sign-in looks up the stored form only, so such an account could never be reached.
 */
export function seedFaults(seed: Seed): string[] {
  // Faults are gathered rather than thrown one by one, so a single run names every entry to
  // correct.
  const faults: string[] = [];
  const check = (where: string, field: string, value: string, clean: (v: string) => string | undefined, mayBeEmpty: boolean) => {
    if (mayBeEmpty && value === '') return;
    // A cleaner that rejects the value gives undefined, which differs from it too, so one
    // comparison catches both unusable values and those merely written differently.
    if (clean(value) !== value) faults.push(`${where}: ${field} ${JSON.stringify(value)} is not in its stored form`);
  };
  for (const u of seed.users) {
    check(`user ${u._id}`, 'phone', u.phone, cleanPhone, false);
    check(`user ${u._id}`, 'email', u.email, cleanEmail, true);
    check(`user ${u._id}`, 'firstname', u.firstname, cleanName, false);
    check(`user ${u._id}`, 'lastname', u.lastname, cleanName, false);
  }
  for (const p of seed.partners) {
    // A business may leave its phone empty, unlike a user.
    check(`business ${p._id}`, 'phone', p.phone, cleanPhone, true);
    check(`business ${p._id}`, 'email', p.email, cleanEmail, true);
    check(`business ${p._id}`, 'company_name', p.company_name, cleanName, false);
  }
  return faults;
}

/** Loads the seed into an empty database, in one transaction; `q` is a write transaction. */
export async function loadSeed(q: Queries, seed: Seed): Promise<void> {
  // Checked before the first insert, so a faulty seed writes nothing.
  const faults = seedFaults(seed);
  if (faults.length) throw new Error(`The seed data is not in the stored form:\n${faults.join('\n')}`);
  // Finds the shopper a code names, whose name, department and town are copied into the code's
  // row.
  const users = new Map(seed.users.map((u) => [u._id, u]));
  for (const u of seed.users) {
    const { hash, salt } = hashPasswordSync(u.password);
    await q.run(
      `INSERT INTO users (id, firstname, lastname, email, email_key, phone, password_hash, password_salt, token, dob, gender,
                          department, town, country, is_agent, activated_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      u._id, u.firstname, u.lastname, u.email, emailKey(u.email), u.phone, hash, salt, newToken(), u.dob ?? null, u.gender ?? '',
      u.department ?? '', u.town ?? '', u.country ?? '', u.agent ? 1 : 0, u.activate ?? null, '2025-01-01T08:00:00.000Z',
    );
  }
  for (const p of seed.partners) {
    await q.run(
      `INSERT INTO partners (id, company_name, head_office, email, phone, slogan, word_visitors, cur_method, gallery,
                             verification_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p._id, p.company_name, p.head_office, p.email, p.phone, p.slogan ?? null, p.word_visitors ?? null,
      JSON.stringify(p.curMethod ?? ['purchase_voucher']), JSON.stringify(p.pathGalery ?? []), p.verification_code,
      '2025-01-01T08:00:00.000Z',
    );
    for (const owner of p.owners) await q.run('INSERT INTO partner_owners (partner_id, user_id) VALUES (?, ?)', p._id, owner);
    for (const o of p.orders ?? []) {
      // A generated order must hold exactly `ticket` codes: a ticket of 3 with 2 codes stops the
      // load. An order not yet generated is not held to this.
      if (o.generedAt && (o.codes ?? []).length !== o.ticket)
        throw new Error(`order ${o.id}: ticket ${o.ticket} but ${(o.codes ?? []).length} codes`);
      await q.run(
        'INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at) VALUES (?, ?, ?, ?, ?, ?)',
        o.id, p._id, o.ticket, o.type, o.date, o.generedAt ?? null,
      );
      for (const c of o.codes ?? []) {
        const shopper = c.claimedBy ? users.get(c.claimedBy) : undefined;
        // Without this, a mistyped `claimedBy` would load the code as if no one had claimed it.
        if (c.claimedBy && !shopper) throw new Error(`code ${c.code}: unknown shopper ${c.claimedBy}`);
        await q.run(
          `INSERT INTO issued_codes (code, order_id, user_id, firstname, lastname, department, town, validated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          c.code, o.id, shopper?._id ?? null, shopper?.firstname ?? null, shopper?.lastname ?? null,
          shopper?.department ?? null, shopper?.town ?? null, shopper ? (c.date ?? o.generedAt ?? null) : null,
        );
        // A claimed code needs this second row as well: creditedAt sums `credited_codes`, so
        // without it the shopper would have the code but no balance from it.
        if (shopper)
          await q.run(
            'INSERT INTO credited_codes (code, user_id, amount, shop, id_shop, account, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
            c.code, shopper._id, o.type, p.company_name, p._id, OPEN_ACCOUNT, c.date ?? o.generedAt ?? '',
          );
      }
    }
    for (const e of p.evaluations ?? [])
      await q.run(
        'INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, ?, ?, ?)',
        newId(), p._id, e.user_id, e.star, e.eval_text, e.date,
      );
  }
  // Written as given, without the balance check that askVoucher makes.
  for (const v of seed.vouchers ?? [])
    await q.run(
      'INSERT INTO vouchers (id, user_id, id_shop, amount, state, date) VALUES (?, ?, ?, ?, ?, ?)',
      newId(), v.user_id, v.id_shop, v.amount, v.state, v.date,
    );
  // A payment loaded as confirmed does not activate its payer; only `activate` on the user does
  // that here.
  for (const t of seed.payments ?? [])
    await q.run(
      'INSERT INTO payments (id, payer_id, agent_id, amount, transaction_type, state, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      t.id, t.payer, t.agent, t.amount, t.transaction_type, t.state, t.date,
    );
  for (const n of seed.notifications ?? [])
    await q.run(
      'INSERT INTO notifications (id, user_id, shop, title, read, date) VALUES (?, ?, ?, ?, ?, ?)',
      newId(), n.user_id, n.shop, n.title, n.read ? 1 : 0, n.date,
    );
  for (const c of seed.categories ?? []) await q.run('INSERT INTO categories (id, name) VALUES (?, ?)', c._id, c.name);
  for (const s of seed.staff ?? []) await addStaff(q, s, s.password, Date.parse('2025-01-01T08:00:00.000Z'), false);
}

/**
 * Loads the seed when the database holds no account yet. Servers that start together on one
 * database take turns, so it is loaded once.
 */
export async function seedIfEmpty(store: Store, seed: Seed): Promise<boolean> {
  // Resolves to true when this call loaded the seed, false when accounts were already there.
  return store.tx('write', async (q) => {
    // Taken before the look at `users`: otherwise two servers could both find the table empty and
    // both load the seed.
    await q.lock('migrations');
    // Only `users` is looked at, so rows in other tables do not stop the load.
    if (await q.get('SELECT id FROM users LIMIT 1')) return false;
    await loadSeed(q, seed);
    return true;
  });
}
