/// <reference types="node" />
// The schema, as numbered steps. Both engines run the same list; each step is recorded in
// schema_migrations, so a database is brought up to date at start, whatever its age. A step is never
// changed once it has shipped: a change of schema is a new step at the end.
import { DESK_MIGRATION } from './desk/schema';
import { emailKey } from './clean';
import type { Dialect, Queries, Store } from './storeTypes';

export interface Migration {
  id: number;
  name: string;
  sql: (d: Dialect) => string;
  /** What SQL alone cannot do, run after the statements, in the same transaction. */
  run?: (q: Queries) => Promise<void>;
}

export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'accounts, businesses, codes, vouchers, payments, notices, evaluations',
    // IF NOT EXISTS: a database made before steps were recorded already holds these tables.
    sql: (d) => `
CREATE TABLE IF NOT EXISTS users (
  ${d.rowid}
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
  ${d.rowid}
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
  ${d.rowid}
  partner_id TEXT NOT NULL REFERENCES partners (id),
  user_id TEXT NOT NULL REFERENCES users (id),
  PRIMARY KEY (partner_id, user_id)
);

CREATE TABLE IF NOT EXISTS code_orders (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners (id),
  ticket INTEGER NOT NULL,
  type INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  generated_at TEXT
);

-- One row per generated code; user_id is set once, when a shopper claims it.
CREATE TABLE IF NOT EXISTS issued_codes (
  ${d.rowid}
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
  ${d.rowid}
  code TEXT PRIMARY KEY REFERENCES issued_codes (code),
  user_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  shop TEXT NOT NULL,
  id_shop TEXT NOT NULL,
  account TEXT NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vouchers (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  id_shop TEXT NOT NULL REFERENCES partners (id),
  amount INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payments (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  payer_id TEXT NOT NULL REFERENCES users (id),
  agent_id TEXT NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  transaction_type TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  shop TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS evaluations (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  partner_id TEXT NOT NULL REFERENCES partners (id),
  user_id TEXT NOT NULL REFERENCES users (id),
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  eval_text TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

-- Wrong guesses were once kept here, per user only; an older database may still hold it.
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
`,
  },
  {
    id: 2,
    name: 'the events the limits count, shared by every server process',
    // One row per counted event (a wrong code, a wrong password, a new account), by kind and subject
    // (a user, a client address, or '' for everyone), at a time in ms.
    sql: (d) => `
CREATE TABLE guard_events (
  ${d.rowid}
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at_ms BIGINT NOT NULL
);
CREATE INDEX guard_events_subject ON guard_events (kind, subject, at_ms);
CREATE INDEX guard_events_age ON guard_events (at_ms);
`,
  },
  {
    id: 3,
    name: 'one evaluation per shopper and business',
    // A shopper's newest evaluation of a business stands for all of theirs there.
    sql: () => `
DELETE FROM evaluations WHERE rowid NOT IN (SELECT MAX(rowid) FROM evaluations GROUP BY partner_id, user_id);
CREATE UNIQUE INDEX IF NOT EXISTS evaluations_author ON evaluations (partner_id, user_id);
`,
  },
  {
    id: 4,
    name: 'e-mails compared by one rule on both engines',
    // lower() is ASCII-only in SQLite and Unicode-aware in PostgreSQL; the key is made in our own code.
    sql: () => 'DROP INDEX IF EXISTS users_email',
    run: foldEmails,
  },
  {
    id: 5,
    name: 'the addresses each account has signed in from',
    // A wrong-password lock set off from elsewhere lets these through after a short wait.
    sql: () => `
CREATE TABLE IF NOT EXISTS known_clients (
  user_id TEXT NOT NULL,
  client TEXT NOT NULL,
  at_ms BIGINT NOT NULL,
  PRIMARY KEY (user_id, client)
);
CREATE INDEX IF NOT EXISTS known_clients_age ON known_clients (at_ms);
`,
  },
  { id: 6, ...DESK_MIGRATION },
  {
    id: 7,
    name: 'wrong guesses held in slots, taken without a lock',
    // A subject (a user, a client address, or '' for everyone) of a kind of guess has as many slots as
    // its limit allows wrong guesses in the window; each holds the time of one, 0 when free.
    sql: () => `
CREATE TABLE IF NOT EXISTS guess_slots (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  slot INTEGER NOT NULL,
  at_ms BIGINT NOT NULL,
  PRIMARY KEY (kind, subject, slot)
);
`,
  },
  {
    id: 8,
    name: 'every write to the partner directory leaves a trace that every process sees',
    sql: (d) => d.directoryTracking,
  },
  {
    id: 9,
    // The trackers again, all of which may run twice: on PostgreSQL a claim's update is now in every
    // claim's statement, so its trigger counts the rows it changes rather than the statements.
    name: 'a refused claim leaves no trace in the partner directory',
    sql: (d) => d.directoryTracking,
  },
  {
    id: 10,
    // The trackers once more: a claim's trace now names its business, so that a claim makes only
    // that business's record again.
    name: "a claim's trace in the partner directory names its business",
    sql: (d) => d.directoryTracking,
  },
];

/**
 * Fills every account's e-mail key. Accounts whose e-mails were one address under the new rule
 * (which SQLite let in) are reported; the oldest keeps the address for sign-in and clashes, the
 * others keep their e-mail but lose its key until someone settles it.
 */
async function foldEmails(q: Queries): Promise<void> {
  // A database made before the steps were recorded may have the column already.
  if (!(await q.all<{ name: string }>(q.sql.columnsOf, 'users')).some((c) => c.name === 'email_key'))
    await q.run("ALTER TABLE users ADD COLUMN email_key TEXT NOT NULL DEFAULT ''");
  const users = await q.all<{ id: string; email: string }>("SELECT id, email FROM users WHERE email <> '' ORDER BY rowid");
  const owner = new Map<string, string>();
  for (const u of users) {
    const key = emailKey(u.email);
    const first = owner.get(key);
    if (first === undefined || first === u.id) {
      owner.set(key, u.id);
      await q.run('UPDATE users SET email_key = ? WHERE id = ?', key, u.id);
    } else
      process.stderr.write(`e-mail clash: account ${u.id} has the e-mail of account ${first} (${key}); it signs in by phone until one of them changes it\n`);
  }
  await q.run("CREATE UNIQUE INDEX IF NOT EXISTS users_email_key ON users (email_key) WHERE email_key <> ''");
}

/** Tables that hold no data of the app's own: the record of the steps, the counts of the limits, the
 * addresses accounts signed in from, the desk's sessions, the directory's change tracking. */
export const BOOKKEEPING_TABLES = [
  'schema_migrations',
  'guard_events',
  'known_clients',
  'staff_sessions',
  'guess_slots',
  'directory_version',
  'directory_changes',
  'directory_claims',
];

/**
 * Runs the steps this database lacks, in order, in one transaction that holds the migration lock,
 * so that processes starting together never run a step twice.
 */
export async function migrate(store: Store, steps = MIGRATIONS): Promise<number[]> {
  return store.tx('write', async (q) => {
    await q.lock('migrations');
    await q.run(
      `CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
    const done = new Set((await q.all<{ id: number }>('SELECT id FROM schema_migrations')).map((r) => r.id));
    const unknown = [...done].filter((id) => !steps.some((s) => s.id === id));
    if (unknown.length)
      throw new Error(`The database has schema step ${Math.max(...unknown)}, which this server does not know: run a newer server.`);
    const applied: number[] = [];
    for (const step of steps) {
      if (done.has(step.id)) continue;
      for (const statement of statementsOf(step.sql(q.sql))) await q.run(statement);
      await step.run?.(q);
      await q.run('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)', step.id, step.name, new Date().toISOString());
      applied.push(step.id);
    }
    return applied;
  });
}

/** The statements of a step, one by one (a step holds no ";" inside a text). */
function statementsOf(script: string): string[] {
  return script
    .split(/;\s*$/m)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter(Boolean);
}
