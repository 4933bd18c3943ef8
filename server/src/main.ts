/// <reference types="node" />
// npm run server: PORT, HOST, KAVURO_DB, KAVURO_DB_POOL, KAVURO_DATA_DIR, KAVURO_SEED=demo,
// KAVURO_WEB_DIR, KAVURO_TRUSTED_PROXIES, KAVURO_CORS_ORIGINS, and the limits (server/README.md).
import path from 'node:path';
import { demoGuide, limitsFromEnv, startServer } from './index';
import { originsFromEnv } from './headers';
import { trustedProxiesFromEnv } from './proxies';
import { isPostgresAddress, shownAddress } from './store';

/**
 * Settings are read and checked before startServer is called, so a bad port or pool size rejects
 * this promise and ends in the catch at the bottom.
 */
async function main(): Promise<void> {
  // Unset gives 8080. Text such as "80a" becomes NaN, which the whole-number check below refuses;
  // 0 passes.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  // An empty KAVURO_DB counts as unset. The default is resolved from this module's folder, so the
  // working directory does not matter.
  const dbFile = process.env.KAVURO_DB || path.resolve(__dirname, '..', 'data', 'kavuro.db');
  const seed = process.env.KAVURO_SEED === 'demo' ? 'demo' : 'none';
  // Undefined means no size was asked for. "0" is a non-empty string, so it is parsed and then
  // refused by the range check, not taken as unset.
  const pool = process.env.KAVURO_DB_POOL ? Number(process.env.KAVURO_DB_POOL) : undefined;
  if (pool !== undefined && !(Number.isInteger(pool) && pool >= 1 && pool <= 1000))
    throw new Error(`KAVURO_DB_POOL must be a whole number from 1 to 1000, not ${process.env.KAVURO_DB_POOL}`);
  // Uploads: beside a SQLite file; with PostgreSQL in server/data, or a folder that every server shares.
  const dataDir =
    process.env.KAVURO_DATA_DIR ||
    (dbFile === ':memory:' ? undefined : isPostgresAddress(dbFile) ? path.resolve(__dirname, '..', 'data') : path.dirname(path.resolve(dbFile)));
  const server = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    dbFile,
    seed,
    webDir: process.env.KAVURO_WEB_DIR || undefined,
    dataDir,
    poolSize: pool,
    limits: limitsFromEnv(),
    trustedProxies: trustedProxiesFromEnv(process.env.KAVURO_TRUSTED_PROXIES),
    corsOrigins: originsFromEnv(process.env.KAVURO_CORS_ORIGINS),
  });
  console.log(`Kavuro server listening on ${server.url} (database ${shownAddress(dbFile)})`);
  if (seed === 'demo') {
    console.log(demoGuide().join('\n'));
  }
  // Handling a signal turns off Node's default exit on it, so stop must end the process itself,
  // once close() has resolved.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// An Error prints its message without the stack; exit code 1 tells the caller that the start
// failed.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
