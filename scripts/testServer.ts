/// <reference types="node" />
// npm run test:server: the whole server suite on SQLite, then again on PostgreSQL.
// PostgreSQL is KAVURO_TEST_POSTGRES, or else a database kavuro_test on this machine. When neither
// answers, a developer's run says so plainly at the end; in CI, or when KAVURO_TEST_POSTGRES is set,
// it is a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

const TEST_DIR = path.resolve(__dirname, '..', 'server', 'test');
const LOCAL = 'postgres://localhost:5432/kavuro_test';

function suite(engine: string, env: NodeJS.ProcessEnv): number {
  const files = readdirSync(TEST_DIR)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(TEST_DIR, f));
  console.log(`\n=== the server suite on ${engine} ===\n`);
  return spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { stdio: 'inherit', env }).status ?? 1;
}

async function reachable(address: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: address, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return undefined;
  } catch (err) {
    return (err as Error).message || String(err);
  } finally {
    await client.end().catch(() => {});
  }
}

async function main(): Promise<void> {
  const given = process.env.KAVURO_TEST_POSTGRES;
  const rest = { ...process.env };
  delete rest.KAVURO_TEST_POSTGRES;
  const sqlite = suite('SQLite', rest);
  const address = given || LOCAL;
  const shown = address.replace(/^(\w+:\/\/[^:/@]*):[^@/]*@/, '$1:***@');
  const why = await reachable(address);
  if (why) {
    const required = Boolean(given) || Boolean(process.env.CI);
    console.error(
      [
        '',
        '!!! The server suite did NOT run on PostgreSQL: nothing answered at',
        `!!!   ${shown} (${why}).`,
        '!!! To run it there too, point KAVURO_TEST_POSTGRES at a database the tests may fill with schemas',
        '!!! of their own, or start a throw-away one:',
        '!!!   export KAVURO_TEST_POSTGRES=$(bash scripts/testPostgres.sh start /tmp/kavuro-pg)',
        '',
      ].join('\n'),
    );
    process.exit(required ? 1 : sqlite);
  }
  const postgres = suite(`PostgreSQL (${shown})`, { ...rest, KAVURO_TEST_POSTGRES: address });
  console.log(`\nserver suite: SQLite ${sqlite === 0 ? 'passed' : 'FAILED'}, PostgreSQL ${postgres === 0 ? 'passed' : 'FAILED'}`);
  process.exit(sqlite || postgres);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
