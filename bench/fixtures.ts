/// <reference types="node" />
// The databases the backend benchmarks run on: the demo data in a file, as `npm run server` keeps
// it, and the demo data grown to a directory of many users and businesses.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import pg from 'pg';

import { readSeed, seedIfEmpty } from '../server/src/seed';
import { openStore } from '../server/src/store';
import type { Store } from '../server/src/storeTypes';

type DB = Database.Database;

export interface BenchDatabase {
  /** What the server is started on: a SQLite file or a PostgreSQL address. */
  address: string;
  /** Tokens and sign-ins of the demo accounts, by phone. */
  tokenOf(phone: string): string;
  remove(): Promise<void>;
}

/**
 * The demo data in a database of its own: a SQLite file, or with `postgres` a new schema in that
 * PostgreSQL database. `grow` adds to it before it is closed.
 */
export async function demoDatabase(opts: { postgres?: string; grow?: (store: Store) => Promise<void> | void } = {}): Promise<BenchDatabase> {
  let address: string;
  let remove: () => Promise<void>;
  if (opts.postgres) {
    const schema = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Pool({ connectionString: opts.postgres, max: 1 });
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = new URL(opts.postgres);
    url.searchParams.set('options', `-c search_path=${schema}`);
    address = url.toString();
    remove = async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    };
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-'));
    address = path.join(dir, 'kavuro.db');
    remove = async () => fs.rmSync(dir, { recursive: true, force: true });
  }
  const store = await openStore(address);
  await seedIfEmpty(store, readSeed());
  await opts.grow?.(store);
  const tokens = new Map((await store.all<{ phone: string; token: string }>('SELECT phone, token FROM users')).map((u) => [u.phone, u.token]));
  await store.close();
  return { address, tokenOf: (phone) => tokens.get(phone)!, remove };
}

/** `n` generated, unclaimed codes of 100 F at the first demo business, 7000000 onwards; their texts. */
export async function addClaimableCodes(store: Store, n: number): Promise<string[]> {
  const codes = Array.from({ length: n }, (_, i) => String(7_000_000 + i));
  await store.tx('write', async (q) => {
    const partner = (await q.get<{ id: string }>('SELECT id FROM partners ORDER BY rowid LIMIT 1'))!.id;
    const order = hex(12);
    await q.run(
      "INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at) VALUES (?, ?, ?, 100, '2025-03-01', '2025-03-01')",
      order,
      partner,
      n,
    );
    for (let i = 0; i < codes.length; i += 500) {
      const batch = codes.slice(i, i + 500);
      await q.run(`INSERT INTO issued_codes (code, order_id) VALUES ${batch.map(() => '(?, ?)').join(', ')}`, ...batch.flatMap((c) => [c, order]));
    }
  });
  return codes;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');
const TOWNS = [
  ['Douala', 'Littoral'],
  ['Yaoundé', 'Centre'],
  ['Bafoussam', 'Ouest'],
  ['Garoua', 'Nord'],
];

/**
 * Many users and businesses: each business has an administrator (every fourth a second owner),
 * one or two evaluations by shoppers taken at random, a generated order of 20 codes of which 5 are
 * claimed, and every other one a pending order. Passwords are not hashed: nobody signs in as them.
 */
export function addDirectory(db: DB, users: number, businesses: number): void {
  const now = '2025-03-01T08:00:00.000Z';
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, firstname, lastname, email, phone, password_hash, password_salt, token, department, town, country, created_at)
       VALUES (?, ?, ?, '', ?, 'none', 'none', ?, ?, ?, 'Cameroun', ?)`,
    );
    const ids: string[] = [];
    for (let i = 0; i < users; i++) {
      const id = hex(12);
      const [department, town] = TOWNS[i % TOWNS.length];
      user.run(id, `Prénom${i}`, `Nom${i}`, String(650_000_000 + i), hex(32), department, town, now);
      ids.push(id);
    }
    const pick = () => ids[Math.floor(Math.random() * ids.length)];
    const partner = db.prepare(
      `INSERT INTO partners (id, company_name, head_office, email, phone, verification_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const owner = db.prepare('INSERT OR IGNORE INTO partner_owners (partner_id, user_id) VALUES (?, ?)');
    // One evaluation per shopper and business: a second pick of the same shopper adds nothing.
    const evaluation = db.prepare('INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
    const order = db.prepare('INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at) VALUES (?, ?, ?, ?, ?, ?)');
    const code = db.prepare(
      'INSERT INTO issued_codes (code, order_id, user_id, firstname, lastname, validated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Past the demo codes and the claimable ones (7,000,000 onwards).
    let nextCode = 90_000_000;
    for (let b = 0; b < businesses; b++) {
      const id = hex(12);
      partner.run(id, `Commerce ${b}`, `Rue ${b}, Douala`, `commerce${b}@kavuro.test`, String(233_000_000 + b), String(80_000_000 + b), now);
      owner.run(id, pick());
      if (b % 4 === 0) owner.run(id, pick());
      for (let e = 0; e < 1 + (b % 2); e++) evaluation.run(hex(12), id, pick(), 1 + (b % 5), 'Bon accueil.', now);
      const generated = hex(12);
      order.run(generated, id, 20, 500, now, now);
      for (let c = 0; c < 20; c++) {
        const shopper = c < 5 ? pick() : null;
        code.run(String(nextCode++), generated, shopper, shopper && 'Prénom', shopper && 'Nom', shopper && now);
      }
      if (b % 2 === 0) order.run(hex(12), id, 10, 1000, now, null);
    }
  })();
}
