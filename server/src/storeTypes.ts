/// <reference types="node" />
// What the backend asks of its database, whichever engine holds it: plain SQL with `?` parameters,
// written once in the SQL that SQLite and PostgreSQL both speak. The engines (sqlite.ts, postgres.ts)
// and the migrations take these types from here, and store.ts opens one; none imports another.
import type Database from 'better-sqlite3';

export type Param = string | number | null;

/** The SQL that the engines write differently. Each fragment is fixed per engine, so statements stay prepared once. */
export interface Dialect {
  /** `x IN` the texts of a JSON list given as one parameter: `partner_id ${d.inJsonList}`. */
  inJsonList: string;
  /**
   * The first column of every table in a migration: the order in which rows were written, read as
   * `rowid`. SQLite has it built in; PostgreSQL gets a column of that name.
   */
  rowid: string;
  /** The names (`name`) of the columns of the table given as the one parameter. */
  columnsOf: string;
  /**
   * What marks the partner directory as read: one row, `mark`, a text that `directoryChanged` takes
   * (twice) to say whether anything the directory is built from has changed since.
   */
  directoryMark: string;
  directoryChanged: string;
  /**
   * What changed since a mark (the one parameter), when it was only claims: the businesses of the
   * codes claimed, as rows of `partner_id`. A row whose `partner_id` is null says that something
   * else changed too, or that the traces to tell are gone.
   */
  directoryClaimedSince: string;
  /** The migration that makes every write to the directory's tables leave its trace, from any process. */
  directoryTracking: string;
  /** Drop traces older than a time in ms (each statement's one parameter), in turn. */
  directorySweep: string[];
}

export interface Queries {
  readonly sql: Dialect;
  get<T>(text: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(text: string, ...params: Param[]): Promise<T[]>;
  /** Runs a statement and gives the number of rows it changed. */
  run(text: string, ...params: Param[]): Promise<number>;
  /**
   * Holds `name` until the transaction ends, so that write transactions taking one name run one after
   * the other, in every process on this database. Only inside a write transaction.
   */
  lock(name: string): Promise<void>;
}

/**
 * `read`: a snapshot, nothing written. `write`: may write; a read that decides a write is guarded by
 * `lock` or by a condition in the write itself (`... WHERE user_id IS NULL`).
 */
export type TxMode = 'read' | 'write';

/** Outside a transaction, each statement commits on its own. */
export interface Store extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /** Runs `work` in one transaction; it commits when `work` resolves, and rolls back when it throws. */
  tx<T>(mode: TxMode, work: (q: Queries) => Promise<T>): Promise<T>;
  /** Statements without parameters, several at once (migrations). */
  exec(script: string): Promise<void>;
  /** The tables of this database, by name. */
  tables(): Promise<string[]>;
  /** Whether `err` says the database is out of reach for now (a lost connection, a restart). */
  unavailable(err: unknown): boolean;
  /** What a broken unique constraint names (a column or index), or undefined when `err` is no such error. */
  uniqueViolation(err: unknown): string | undefined;
  close(): Promise<void>;
  /** The better-sqlite3 handle of a SQLite store (tests and tools read it); undefined on PostgreSQL. */
  readonly sqlite?: Database.Database;
}

export interface StoreOptions {
  /** Hears every statement run through the store, by its text (tests count them). */
  onStatement?: (text: string) => void;
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
}
