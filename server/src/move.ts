/// <reference types="node" />
// Moves a SQLite database into an empty PostgreSQL database, every table in the order its rows were
// written, in one transaction: either all of it arrives or nothing does.
//   npm run db:move -- server/data/kavuro.db postgres://kavuro@db.example/kavuro
// The SQLite file is first brought up to date by the migrations, as a start of the server would.
// Uploaded pictures are files, not rows: they stay in their folder (KAVURO_DATA_DIR).
import fs from 'node:fs';
import { openStore, shownAddress, isPostgresAddress } from './store';

// Parents before children, so that every reference finds its row.
export const TABLES = [
  'users',
  'partners',
  'partner_owners',
  'code_orders',
  'issued_codes',
  'credited_codes',
  'vouchers',
  'payments',
  'notifications',
  'evaluations',
  'categories',
  'guard_events',
  'known_clients',
  'staff',
  'staff_sessions',
  'audit_log',
  'desk_settings',
  'desk_notices',
  'guess_slots',
];

// Each engine's own: the record of the steps, and SQLite's count of the directory's changes and
// the businesses of the claims among them.
const NOT_MOVED = ['schema_migrations', 'directory_version', 'directory_claims'];

/** The number of rows moved, by table. */
export async function moveToPostgres(file: string, address: string): Promise<Record<string, number>> {
  if (!isPostgresAddress(address)) throw new Error(`${address} is not a postgres:// address`);
  if (!fs.existsSync(file)) throw new Error(`there is no SQLite database at ${file}`);
  const from = await openStore(file);
  try {
    const db = from.sqlite!;
    const unknown = (await from.tables()).filter((t) => !NOT_MOVED.includes(t) && !TABLES.includes(t));
    if (unknown.length) throw new Error(`this command does not know the table(s) ${unknown.join(', ')}: add them to TABLES`);
    const to = await openStore(address);
    try {
      return await to.tx('write', async (q) => {
        await q.lock('migrations');
        if (await q.get('SELECT id FROM users LIMIT 1')) throw new Error('the PostgreSQL database already holds accounts: move into an empty one');
        const moved: Record<string, number> = {};
        for (const table of TABLES) {
          const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
          const names = columns.map((c) => `"${c}"`).join(', ');
          const rows = db.prepare(`SELECT ${names} FROM "${table}" ORDER BY rowid`).raw().all() as (string | number | null)[][];
          // PostgreSQL takes at most 65,535 parameters in one statement.
          const batch = Math.max(1, Math.min(500, Math.floor(60_000 / columns.length)));
          for (let i = 0; i < rows.length; i += batch) {
            const part = rows.slice(i, i + batch);
            const one = `(${columns.map(() => '?').join(', ')})`;
            await q.run(`INSERT INTO "${table}" (${names}) VALUES ${part.map(() => one).join(', ')}`, ...part.flat());
          }
          const there = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`))!.n;
          if (there !== rows.length) throw new Error(`${table}: ${rows.length} rows read but ${there} in PostgreSQL`);
          moved[table] = rows.length;
        }
        return moved;
      });
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}

if (require.main === module) {
  const [file, address] = process.argv.slice(2);
  if (!file || !address) {
    console.error('usage: npm run db:move -- <SQLite file> <postgres://address>');
    process.exit(2);
  }
  moveToPostgres(file, address).then(
    (moved) => {
      console.log(`Moved ${file} into ${shownAddress(address)}:`);
      for (const [table, n] of Object.entries(moved)) console.log(`  ${table.padEnd(16)} ${n}`);
    },
    (err) => {
      console.error(`Nothing was moved: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}
