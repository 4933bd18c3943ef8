/// <reference types="node" />
// The tables that the partner directory of getItems is built from, as the triggers of each engine listen to them.

/** The writes that change what getItems shows every viewer: [table, the event a trigger listens to]. */
export const DIRECTORY_WRITES: [string, string][] = [
  ...['partners', 'partner_owners', 'evaluations'].flatMap((t) => ['INSERT', 'UPDATE', 'DELETE'].map((e): [string, string] => [t, e])),
  ...['code_orders', 'issued_codes'].flatMap((t) => ['INSERT', 'DELETE'].map((e): [string, string] => [t, e])),
  ['code_orders', 'UPDATE OF partner_id'],
  ['issued_codes', 'UPDATE OF order_id, user_id'],
  // The people the directory names, by their public fields.
  ['users', 'UPDATE OF id, firstname, lastname, department, town, country'],
  ['users', 'DELETE'],
];
