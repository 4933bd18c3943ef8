/// <reference types="node" />
// The SQLite engine: one better-sqlite3 connection, statements prepared once per text. better-sqlite3
// answers at once, so a transaction holds the connection only for as long as its statements take;
// transactions of this process run one at a time, since they share the one connection.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DIRECTORY_WRITES, ROW_UPDATE_OF_CODES } from './directoryWrites';
import type { Dialect, Param, Queries, Store, StoreOptions, TxMode } from './storeTypes';

// One writer at a time: a version that every write to the directory's tables counts up, in the
// same transaction, is seen by a reader together with the rows it counts.
const DIALECT: Dialect = {
  inJsonList: 'IN (SELECT value FROM json_each(?))',
  rowid: '',
  columnsOf: 'SELECT name FROM pragma_table_info(?)',
  directoryMark: 'SELECT CAST(n AS TEXT) AS mark FROM directory_version WHERE id = 1',
  directoryChanged: 'SELECT CAST(n AS TEXT) NOT IN (?, ?) AS changed FROM directory_version WHERE id = 1',
  // The counts since the mark are all claims when each of them left its businesses, under its count.
  directoryClaimedSince: `WITH m (n) AS (SELECT CAST(? AS INTEGER))
SELECT DISTINCT c.partner_id FROM directory_claims c, m WHERE c.n > m.n
UNION ALL SELECT NULL FROM directory_version v, m WHERE v.id = 1 AND v.n - m.n <> (SELECT COUNT(DISTINCT c.n) FROM directory_claims c WHERE c.n > m.n)`,
  // A claim's update counts up as every write does, and names the businesses of its code's order
  // (before and after), so that only their records need making again.
  directoryTracking: [
    'CREATE TABLE IF NOT EXISTS directory_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);',
    'INSERT INTO directory_version (id, n) VALUES (1, 0) ON CONFLICT DO NOTHING;',
    'CREATE TABLE IF NOT EXISTS directory_claims (n INTEGER NOT NULL, partner_id TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (n, partner_id));',
    'CREATE INDEX IF NOT EXISTS directory_claims_age ON directory_claims (at_ms);',
    ...DIRECTORY_WRITES.flatMap(([table, event], i) => [
      `DROP TRIGGER IF EXISTS directory_${table}_${i};`,
      `CREATE TRIGGER directory_${table}_${i} AFTER ${event} ON ${table} BEGIN UPDATE directory_version SET n = n + 1 WHERE id = 1; ` +
        (event === ROW_UPDATE_OF_CODES
          ? "INSERT OR IGNORE INTO directory_claims (n, partner_id, at_ms) SELECT v.n, o.partner_id, CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) " +
            'FROM directory_version v, code_orders o WHERE v.id = 1 AND o.id IN (NEW.order_id, OLD.order_id); '
          : '') +
        'END;',
    ]),
  ].join('\n'),
  directorySweep: ['DELETE FROM directory_claims WHERE at_ms < ?'],
};

export function openSqlite(file: string, opts: StoreOptions = {}): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits at a power cut; a confirmed claim must not be lost.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const statements = new Map<string, Database.Statement>();
  const prepare = (text: string) => {
    opts.onStatement?.(text);
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    return statement;
  };
  const begin = { read: db.prepare('BEGIN'), write: db.prepare('BEGIN IMMEDIATE') };
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');

  // The one connection is taken by one transaction at a time; a statement outside one waits its turn too.
  let held = false;
  const waiting: (() => void)[] = [];
  const acquire = (): Promise<void> | undefined => {
    if (!held) {
      held = true;
      return undefined;
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else held = false;
  };

  let writing = false;
  const direct: Queries = {
    sql: DIALECT,
    get: async <T>(text: string, ...params: Param[]) => prepare(text).get(...params) as T | undefined,
    all: async <T>(text: string, ...params: Param[]) => prepare(text).all(...params) as T[],
    run: async (text: string, ...params: Param[]) => prepare(text).run(...params).changes,
    lock: async () => {
      // A write transaction holds the database's write lock from its start (BEGIN IMMEDIATE).
      if (!writing) throw new Error('lock() is for write transactions');
    },
  };

  /** One statement on its own, once the connection is free. */
  const alone = async <T>(work: () => T): Promise<T> => {
    const wait = acquire();
    if (wait) await wait;
    try {
      return work();
    } finally {
      release();
    }
  };

  const store: Store = {
    engine: 'sqlite',
    sql: DIALECT,
    sqlite: db,
    get: <T>(text: string, ...params: Param[]) => alone(() => prepare(text).get(...params) as T | undefined),
    all: <T>(text: string, ...params: Param[]) => alone(() => prepare(text).all(...params) as T[]),
    run: (text: string, ...params: Param[]) => alone(() => prepare(text).run(...params).changes),
    lock: async () => {
      throw new Error('lock() is for write transactions');
    },
    async tx<T>(mode: TxMode, work: (q: Queries) => Promise<T>): Promise<T> {
      const wait = acquire();
      if (wait) await wait;
      try {
        begin[mode].run();
        writing = mode === 'write';
        try {
          const result = await work(direct);
          commit.run();
          return result;
        } catch (err) {
          if (db.inTransaction) rollback.run();
          throw err;
        } finally {
          writing = false;
        }
      } finally {
        release();
      }
    },
    exec: (script) => alone(() => void db.exec(script)),
    tables: () =>
      alone(() =>
        (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
          name: string;
        }[]).map((t) => t.name),
      ),
    // One file on this machine: nothing to lose a connection to.
    unavailable: () => false,
    uniqueViolation(err) {
      const e = err as { code?: string; message?: string };
      return e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ? (e.message ?? '') : undefined;
    },
    close: () => alone(() => void db.close()),
  };
  return store;
}
