/// <reference types="node" />
// The tables that the partner directory of getItems is built from, as the triggers of each engine listen to them.

/**
 * A claim's update, which on PostgreSQL runs in every claim's statement and changes no row when the
 * claim is refused: a trigger on it listens to the rows changed, not to the statement (SQLite's
 * triggers always do).
 */
export const ROW_UPDATE_OF_CODES = 'UPDATE OF order_id, user_id';

/** The writes that change what getItems shows every viewer: [table, the event a trigger listens to]. */
export const DIRECTORY_WRITES: [string, string][] = [
  ...['partners', 'partner_owners', 'evaluations'].flatMap((t) => ['INSERT', 'UPDATE', 'DELETE'].map((e): [string, string] => [t, e])),
  ...['code_orders', 'issued_codes'].flatMap((t) => ['INSERT', 'DELETE'].map((e): [string, string] => [t, e])),
  ['code_orders', 'UPDATE OF partner_id'],
  ['issued_codes', ROW_UPDATE_OF_CODES],
  // The people the directory names, by their public fields.
  ['users', 'UPDATE OF id, firstname, lastname, department, town, country'],
  ['users', 'DELETE'],
];
