/// <reference types="node" />
// The databases the backend benchmarks run on: the demo data in a file, as `npm run server` keeps
// it, and the demo data grown to a directory of many users and businesses.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type DB } from '../server/src/db';
import { loadSeed, readSeed } from '../server/src/seed';

export interface BenchDatabase {
  file: string;
  /** Tokens and sign-ins of the demo accounts, by phone. */
  tokenOf(phone: string): string;
  remove(): void;
}

/** The demo data in a database file of its own; `grow` adds to it before it is closed. */
export function demoDatabase(grow?: (db: DB) => void): BenchDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-'));
  const file = path.join(dir, 'kavuro.db');
  const db = openDatabase(file);
  loadSeed(db, readSeed());
  grow?.(db);
  const tokens = new Map(
    (db.prepare('SELECT phone, token FROM users').all() as { phone: string; token: string }[]).map((u) => [u.phone, u.token]),
  );
  db.close();
  return {
    file,
    tokenOf: (phone) => tokens.get(phone)!,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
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
    const evaluation = db.prepare('INSERT INTO evaluations (id, partner_id, user_id, star, eval_text, date) VALUES (?, ?, ?, ?, ?, ?)');
    const order = db.prepare('INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at) VALUES (?, ?, ?, ?, ?, ?)');
    const code = db.prepare(
      'INSERT INTO issued_codes (code, order_id, user_id, firstname, lastname, validated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let nextCode = 400_000;
    for (let b = 0; b < businesses; b++) {
      const id = hex(12);
      partner.run(id, `Commerce ${b}`, `Rue ${b}, Douala`, `commerce${b}@kavuro.test`, String(233_000_000 + b), String(60_000 + b), now);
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
