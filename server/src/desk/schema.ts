/// <reference types="node" />
// The desk's tables: staff accounts and their sessions, the audit log, the desk's settings, and
// who finalised an order or decided a voucher. The audit log refuses every change and deletion,
// whoever asks, by a trigger on each engine.
import type { Dialect } from '../storeTypes';

// PostgreSQL's migrations give every table a rowid column; SQLite's have it built in.
const onPostgres = (d: Dialect) => d.rowid !== '';

/**
 * PostgreSQL needs two triggers on one function: the row trigger stops UPDATE and DELETE, but
 * TRUNCATE fires no row triggers, so it gets a statement trigger of its own. SQLite has no
 * TRUNCATE statement and allows one event per trigger, hence one for each; RAISE(ABORT) undoes the
 * statement that fired it. INSERT has no trigger, so entries can still be added.
 */
const appendOnly = (d: Dialect) =>
  onPostgres(d)
    ? `
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'the audit log is append-only'; END $$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();
`
    : `
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
`;

/**
 * The tables code_orders, vouchers, partners, issued_codes and users must exist before this runs,
 * as it alters or indexes them. No statement has IF NOT EXISTS, so a second run on the same
 * database fails.
 */
export const DESK_MIGRATION = {
  name: 'the desk: staff, sessions, audit log, settings, who finalised and decided',
  // Order matters: staff comes before staff_sessions, which references it, and the triggers follow
  // audit_log. The index on lower(email) makes Ann@x and ann@x the same account. Columns added to
  // older tables are nullable, so existing rows stay valid, and the unique index on
  // verification_hash admits many NULLs. The partial indexes hold just the rows still waiting or
  // unclaimed, so they shrink as work gets done.
  sql: (d: Dialect) => `
CREATE TABLE staff (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('agency', 'administrator')),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  must_change INTEGER NOT NULL DEFAULT 1,
  totp_secret TEXT,
  totp_pending TEXT,
  totp_last_step BIGINT NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX staff_email ON staff (lower(email));

-- A session is known by the hash of its cookie, so the table alone opens none.
CREATE TABLE staff_sessions (
  ${d.rowid}
  id_hash TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES staff (id),
  csrf TEXT NOT NULL,
  stage TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  seen_ms BIGINT NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

CREATE TABLE audit_log (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  at TEXT NOT NULL,
  staff_id TEXT NOT NULL,
  staff_email TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_at ON audit_log (at);
CREATE INDEX audit_log_staff ON audit_log (staff_id, at);
${appendOnly(d)}
CREATE TABLE desk_settings (
  ${d.rowid}
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE desk_notices (
  ${d.rowid}
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  shop TEXT NOT NULL DEFAULT '',
  user_id TEXT,
  recipients INTEGER NOT NULL,
  staff_id TEXT NOT NULL,
  at TEXT NOT NULL
);

ALTER TABLE code_orders ADD COLUMN finalised_by TEXT;
ALTER TABLE vouchers ADD COLUMN decided_by TEXT;
ALTER TABLE vouchers ADD COLUMN decided_at TEXT;
ALTER TABLE vouchers ADD COLUMN reason TEXT;
-- A business's verification code is kept as a keyed hash; the clear column then holds a placeholder.
ALTER TABLE partners ADD COLUMN verification_hash TEXT;
CREATE UNIQUE INDEX partners_verification_hash ON partners (verification_hash);

-- The work queues read the oldest waiting items first.
CREATE INDEX code_orders_pending ON code_orders (created_at) WHERE generated_at IS NULL;
CREATE INDEX vouchers_waiting ON vouchers (date) WHERE state = 0;
CREATE INDEX issued_codes_live ON issued_codes (order_id) WHERE user_id IS NULL;
CREATE INDEX users_created ON users (created_at);
`,
};
