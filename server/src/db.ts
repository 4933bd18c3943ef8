/// <reference types="node" />
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

// Lists keep the order in which their rows were written (rowid).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  dob TEXT,
  gender TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL DEFAULT 0,
  activated_at TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users (lower(email)) WHERE email <> '';

CREATE TABLE IF NOT EXISTS partners (
  id TEXT PRIMARY KEY,
  company_name TEXT NOT NULL,
  head_office TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  slogan TEXT,
  word_visitors TEXT,
  cur_method TEXT NOT NULL DEFAULT '["purchase_voucher"]',
  gallery TEXT NOT NULL DEFAULT '[]',
  verification_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS partner_owners (
  partner_id TEXT NOT NULL REFERENCES partners (id),
  user_id TEXT NOT NULL REFERENCES users (id),
  PRIMARY KEY (partner_id, user_id)
);

CREATE TABLE IF NOT EXISTS code_orders (
  id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners (id),
  ticket INTEGER NOT NULL,
  type INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  generated_at TEXT
);

-- One row per generated code; user_id is set once, when a shopper claims it.
CREATE TABLE IF NOT EXISTS issued_codes (
  code TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES code_orders (id),
  user_id TEXT REFERENCES users (id),
  firstname TEXT,
  lastname TEXT,
  department TEXT,
  town TEXT,
  validated_at TEXT
);

-- The shopper's side of a claim. The primary key is a second guard against a double credit.
CREATE TABLE IF NOT EXISTS credited_codes (
  code TEXT PRIMARY KEY REFERENCES issued_codes (code),
  user_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  shop TEXT NOT NULL,
  id_shop TEXT NOT NULL,
  account TEXT NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vouchers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  id_shop TEXT NOT NULL REFERENCES partners (id),
  amount INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  payer_id TEXT NOT NULL REFERENCES users (id),
  agent_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  transaction_type TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  shop TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS evaluations (
  id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners (id),
  user_id TEXT NOT NULL REFERENCES users (id),
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  eval_text TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL
);

-- Wrong guesses are counted in memory now (server/src/limits.ts); an older database may still hold this.
DROP TABLE IF EXISTS failed_attempts;

-- The lists of one user or one business are read on every sign-in and every getItems.
CREATE INDEX IF NOT EXISTS partner_owners_user ON partner_owners (user_id);
CREATE INDEX IF NOT EXISTS code_orders_partner ON code_orders (partner_id);
CREATE INDEX IF NOT EXISTS issued_codes_order ON issued_codes (order_id);
CREATE INDEX IF NOT EXISTS credited_codes_user ON credited_codes (user_id, id_shop);
CREATE INDEX IF NOT EXISTS vouchers_user ON vouchers (user_id, id_shop);
CREATE INDEX IF NOT EXISTS payments_payer ON payments (payer_id);
CREATE INDEX IF NOT EXISTS payments_agent ON payments (agent_id);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id);
CREATE INDEX IF NOT EXISTS evaluations_partner ON evaluations (partner_id);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
`;

/** `verbose` hears every statement run (tests count them). */
export function openDatabase(file: string, verbose?: (statement: unknown) => void): DB {
  // SQLite creates a missing database file but not its directory. For "data/app.db" this makes
  // "data" under the working directory; `recursive` also accepts a directory that already exists.
  // An in-memory database has no path to prepare.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file, verbose ? { verbose } : {});
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits at a power cut; a confirmed claim must not be lost.
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection, not in the file, so it is set at every open. The
  // REFERENCES clauses of the schema are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement that finds the database locked by another connection waits up to 5000 ms before
  // failing as busy. Calls here are synchronous, so that wait holds up the whole event loop.
  db.pragma('busy_timeout = 5000');
  // Runs at every open, so each statement must bear repeating. IF NOT EXISTS skips a table that is
  // already there whatever its columns: a column added to the text above does not reach an
  // existing database.
  db.exec(SCHEMA);
  return db;
}

export function isEmpty(db: DB): boolean {
  // COUNT without GROUP BY gives one row even for an empty table, so `get()` has a row to read.
  // Only users count: rows in `categories` alone still leave the database empty.
  return (sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/**
 * Weak keys let a connection's statements be collected along with it.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** The statement of this text, prepared once per database and reused. */
export function sql(db: DB, text: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(text);
  // Keyed by the exact text, and entries are not evicted: pass values as bound parameters, since
  // text with values written in adds an entry for each. If `prepare` throws, nothing is stored.
  if (!statement) byText.set(text, (statement = db.prepare(text)));
  // Callers with the same text share this object, so a mode such as `pluck()` set on it stays on
  // for the next one.
  return statement;
}
