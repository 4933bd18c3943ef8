/**
 * The desk at size: 50,000 members, 5,000 businesses and 200,000 codes, on SQLite and, when
 * KAVURO_TEST_POSTGRES names a database, on PostgreSQL. Finalising an order of 1,000 codes is
 * measured beside 1,000 plain inserts in one transaction on the same database; the pending queues
 * and the member search over HTTP, signed in as the demo agency staff.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/src/index';
import { MINT_LOCK, mintCodes } from '../server/src/desk/mint';
import { DEFAULT_SETTINGS } from '../server/src/desk/settings';
import { openStore } from '../server/src/store';
import type { Store } from '../server/src/storeTypes';
import { request } from '../server/test/helpers';
import { DeskClient } from '../server/test/deskClient';
import { demoDatabase } from './fixtures';
import type { Bench, BenchRow } from './harness';

/**
 * These sizes are pasted into the SQL as text, so their quotients must stay whole: CODES /
 * BUSINESSES gives 200,000 / 5,000 = 40 tickets an order, and BUSINESSES / 2 gives 2,500 pending
 * orders.
 */
const MEMBERS = 50_000;
const BUSINESSES = 5_000;
const CODES = 200_000;
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. The index is exact for odd counts, as used
 * here: 5 rounds take index 2, 15 requests index 7. An even count would give the upper of the two
 * middle values, an empty list undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Wall-clock milliseconds until the promise settles; if the work rejects, the error passes through
 * and no time is returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

/** Counts 1..n in SQL both engines speak. */
const upTo = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;

/**
 * The members, businesses (each with a finalised order, every other one a pending order too), the
 * codes (seven digits, beside the six-digit ones the desk mints; one in 20 still live, as the share
 * limit keeps them few) and 5,000 waiting vouchers.
 */
async function grow(store: Store): Promise<void> {
  await store.tx('write', async (q) => {
    // Phones run from 650000001 to 650050000, so the later search for 65004 has 10,000 of them to
    // match (i from 40,000 to 49,999). The e-mail is empty in every one of these rows.
    await q.run(
      `INSERT INTO users (id, firstname, lastname, email, phone, password_hash, password_salt, token, department, town, country, created_at)
       ${upTo(MEMBERS)} SELECT 'bu' || i, 'Prénom' || i, 'Nom' || i, '', CAST(650000000 + i AS TEXT), 'none', 'none', 'bt' || i,
                               'Douala', 'Littoral', 'Cameroun', '2025-03-01T08:00:00.000Z' FROM n`,
    );
    await q.run(
      `INSERT INTO partners (id, company_name, verification_code, verification_hash, created_at)
       ${upTo(BUSINESSES)} SELECT 'bp' || i, 'Commerce ' || i, 'sealed:bp' || i, 'bh' || i, '2025-03-01' FROM n`,
    );
    await q.run(
      `INSERT INTO code_orders (id, partner_id, ticket, type, created_at, generated_at)
       ${upTo(BUSINESSES)} SELECT 'bo' || i, 'bp' || i, ${CODES / BUSINESSES}, 500, '2025-03-01', '2025-03-01' FROM n`,
    );
    // Without generated_at these orders stay pending. Doubling i gives them to bp2, bp4 and so on
    // up to bp5000.
    await q.run(
      `INSERT INTO code_orders (id, partner_id, ticket, type, created_at)
       ${upTo(BUSINESSES / 2)} SELECT 'bq' || i, 'bp' || (2 * i), 10, 1000, '2025-03-02' FROM n`,
    );
    // Codes run from 1000001 to 1200000, and i % 5,000 deals exactly 40 to each order. As 20
    // divides 5,000, the 10,000 live codes are not scattered: all 40 codes of bo1, bo21, bo41 and
    // so on are unclaimed, and the other orders are fully claimed. Changing either modulus changes
    // that layout.
    await q.run(
      `INSERT INTO issued_codes (code, order_id, user_id)
       ${upTo(CODES)} SELECT CAST(1000000 + i AS TEXT), 'bo' || (1 + i % ${BUSINESSES}),
                             CASE WHEN i % 20 = 0 THEN NULL ELSE 'bu' || (1 + i % ${MEMBERS}) END FROM n`,
    );
    await q.run(
      `INSERT INTO vouchers (id, user_id, id_shop, amount, state, date)
       ${upTo(5000)} SELECT 'bv' || i, 'bu' || i, 'bp1', 100, 0, '2025-03-02' FROM n`,
    );
  });
}

/**
 * Runs on a database of its own, in a fixed order: grow it, time the minting through a direct
 * store, close that store, then time the HTTP calls through a server on the same address. The
 * engine name only labels the figures; the postgres argument is what selects the database.
 */
async function measure(engine: string, postgres?: string): Promise<BenchRow[]> {
  const db = await demoDatabase({ postgres, grow });
  try {
    const store = await openStore(db.address);
    // Counted from the table, so the demo data's own codes are included, and before the rounds
    // below add more.
    const codes = Number((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM issued_codes'))!.n);
    const partner = 'bp1';
    const mints: number[] = [];
    const inserts: number[] = [];
    // Minting and plain inserts alternate, so both medians come from a table that grows at the
    // same pace.
    for (let round = 0; round < ROUNDS; round++) {
      const order = randomBytes(12).toString('hex');
      // Stored before the clock starts, and without generated_at, so that the timed part has a
      // pending order to finalise.
      await store.run("INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, 1000, 100, '2025-03-03')", order, partner);
      mints.push(
        await timed(() =>
          store.tx('write', async (q) => {
            // Taken before any code is minted and inside the timed part, so the figure includes
            // the cost of getting the lock.
            await q.lock(MINT_LOCK);
            await mintCodes(q, order, 1000, DEFAULT_SETTINGS.code_share_percent);
            // The IS NULL condition limits the update to an order still pending; one already
            // finalised would keep its date.
            await q.run("UPDATE code_orders SET generated_at = '2025-03-03' WHERE id = ? AND generated_at IS NULL", order);
          }),
        ),
      );
      const plain = randomBytes(12).toString('hex');
      await store.run("INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, 1000, 100, '2025-03-03')", plain, partner);
      // The reference writes as many rows, one statement each, in a single transaction. Its codes
      // look like r0-0 to r4-999: the round number keeps them distinct between rounds, and the
      // letter keeps them apart from numeric codes.
      inserts.push(
        await timed(() =>
          store.tx('write', async (q) => {
            // Claimed ones, so that they take no room from the codes minted after them.
            for (let i = 0; i < 1000; i++) await q.run('INSERT INTO issued_codes (code, order_id, user_id) VALUES (?, ?, ?)', `r${round}-${i}`, plain, 'bu1');
          }),
        ),
      );
    }
    await store.close();

    const size = `${MEMBERS.toLocaleString('en-GB')} members, ${codes.toLocaleString('en-GB')} codes, ${engine}`;
    const rows: BenchRow[] = [
      {
        group: 'desk',
        figure: `finalise an order of 1,000 codes (${size})`,
        value: median(mints),
        unit: 'ms',
        reference: { name: '1,000 inserts in one transaction', value: median(inserts) },
        goal: { kind: 'ratio-at-most', limit: 2 },
      },
    ];
    // Port 0 lets the system choose a free port, so the address has to be read from server.url.
    const server = await startServer({ port: 0, dbFile: db.address, quiet: true });
    try {
      const desk = new DeskClient(server.url);
      const signedIn = await desk.signIn('agence@desk.kavuro.test', 'desk-agence-demo');
      if (signedIn.status !== 200) throw new Error(`the bench could not sign in: ${JSON.stringify(signedIn.body)}`);
      const get = (path: string) => request(server.url, 'GET', `desk/api/${path}`, undefined, { Cookie: desk.cookie });
      const answer = async (path: string) => {
        // This request is not timed: it stops the bench if the path does not answer 200, and takes
        // any first-call cost out of the 15 timed ones, which run one after the other.
        const first = await get(path);
        if (first.status !== 200) throw new Error(`${path}: ${first.status}`);
        const times: number[] = [];
        for (let i = 0; i < 15; i++) times.push(await timed(() => get(path)));
        return median(times);
      };
      // The searches differ in how much they can match: Nom4242 begins 11 of the grown last names
      // (4242 and 42420 to 42429), while the e-mail text occurs in none of the grown members.
      for (const [figure, path] of [
        ['pending orders, first page', 'orders?state=pending&_start=0&_end=25'],
        ['waiting vouchers, first page', 'vouchers?state=0&_start=0&_end=25'],
        ['member search by name', 'members?q=Nom4242'],
        ['member search by phone start', 'members?q=65004'],
        ['member search by e-mail', 'members?q=' + encodeURIComponent('@kavuro.test')],
      ])
        rows.push({ group: 'desk', figure: `${figure} (${size}), one request`, value: await answer(path), unit: 'ms', goal: { kind: 'at-most', limit: 50 } });
    } finally {
      // Closed before the outer finally removes the database the server is running on, also when a
      // request has failed.
      await server.close();
    }
    return rows;
  } finally {
    await db.remove();
  }
}

const bench: Bench = {
  name: 'desk',
  async run(): Promise<BenchRow[]> {
    // The engines are measured in sequence, never at the same time, so neither slows the other's
    // figures.
    const rows = await measure('SQLite');
    if (process.env.KAVURO_TEST_POSTGRES) rows.push(...(await measure('PostgreSQL', process.env.KAVURO_TEST_POSTGRES)));
    else console.error('desk: KAVURO_TEST_POSTGRES is not set; the PostgreSQL figures are left out.');
    return rows;
  },
};

export default bench;
