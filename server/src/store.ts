/// <reference types="node" />
// The one way the backend reaches its database: openStore picks the engine by the address. What
// differs between the engines lives in their own modules (sqlite.ts, postgres.ts) and in the few
// fragments of `Dialect` (storeTypes.ts).
import { migrate } from './migrations';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Store, StoreOptions } from './storeTypes';

export const isPostgresAddress = (address: string) => /^postgres(ql)?:\/\//i.test(address);

/**
 * The database at `address`: a `postgres://` address, a SQLite file, or `:memory:`. Its migrations
 * are brought up to date before it is returned.
 */
export async function openStore(address: string, opts: StoreOptions = {}): Promise<Store> {
  const store = isPostgresAddress(address) ? await openPostgres(address, opts) : openSqlite(address, opts);
  try {
    await migrate(store);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

/** An address fit to be shown: a PostgreSQL password is replaced by stars. */
export function shownAddress(address: string): string {
  return isPostgresAddress(address) ? address.replace(/^(\w+:\/\/[^:/@]*):[^@/]*@/, '$1:***@') : address;
}
