/**
 * The desk at size: 50,000 members, 5,000 businesses and 200,000 codes on SQLite. Finalising an
 * order of 1,000 codes is measured beside 1,000 plain inserts in one transaction on the same
 * database; the pending queues and the member search over HTTP, signed in as the demo agency staff.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/src/index';
import { MINT_LOCK, mintCodes } from '../server/src/desk/mint';
import { DEFAULT_SETTINGS } from '../server/src/desk/settings';
import { openStore } from '../server/src/store';
import { request } from '../server/test/helpers';
import { DeskClient } from '../server/test/deskClient';
import { addClaimableCodes, addDirectory, demoDatabase } from './fixtures';
import type { Bench, BenchRow } from './harness';

const MEMBERS = 50_000;
const BUSINESSES = 5_000;
const ROUNDS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

const bench: Bench = {
  name: 'desk',
  async run(): Promise<BenchRow[]> {
    const db = await demoDatabase({
      grow: async (store) => {
        // 20 codes for each business, then as many again unclaimed at one business: 200,000 in all.
        addDirectory(store.sqlite!, MEMBERS, BUSINESSES);
        await addClaimableCodes(store, 100_000);
        // Most codes are claimed, as the share limit keeps them: about 10,000 stay live.
        const someone = (await store.get<{ id: string }>('SELECT id FROM users ORDER BY rowid LIMIT 1'))!.id;
        await store.run('UPDATE issued_codes SET user_id = ? WHERE user_id IS NULL AND rowid % 20 <> 0', someone);
        // A queue of waiting vouchers, one per member of the first 5,000.
        const users = await store.all<{ id: string }>('SELECT id FROM users ORDER BY rowid LIMIT 5000');
        const partner = (await store.get<{ id: string }>('SELECT id FROM partners ORDER BY rowid LIMIT 1'))!.id;
        store.sqlite!.transaction(() => {
          const voucher = store.sqlite!.prepare("INSERT INTO vouchers (id, user_id, id_shop, amount, state, date) VALUES (?, ?, ?, 100, 0, '2025-03-02')");
          for (const u of users) voucher.run(randomBytes(12).toString('hex'), u.id, partner);
        })();
      },
    });
    try {
      const store = await openStore(db.address);
      const codes = Number((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM issued_codes'))!.n);
      const partner = (await store.get<{ id: string }>('SELECT id FROM partners ORDER BY rowid LIMIT 1'))!.id;
      const mints: number[] = [];
      const inserts: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const order = randomBytes(12).toString('hex');
        await store.run("INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, 1000, 100, '2025-03-03')", order, partner);
        mints.push(
          await timed(() =>
            store.tx('write', async (q) => {
              await q.lock(MINT_LOCK);
              await mintCodes(q, order, 1000, DEFAULT_SETTINGS.code_share_percent);
              await q.run("UPDATE code_orders SET generated_at = '2025-03-03' WHERE id = ? AND generated_at IS NULL", order);
            }),
          ),
        );
        const plain = randomBytes(12).toString('hex');
        await store.run("INSERT INTO code_orders (id, partner_id, ticket, type, created_at) VALUES (?, ?, 1000, 100, '2025-03-03')", plain, partner);
        inserts.push(
          await timed(() =>
            store.tx('write', async (q) => {
              for (let i = 0; i < 1000; i++) await q.run('INSERT INTO issued_codes (code, order_id) VALUES (?, ?)', `r${round}-${i}`, plain);
            }),
          ),
        );
      }
      await store.close();

      const server = await startServer({ port: 0, dbFile: db.address, quiet: true });
      const rows: BenchRow[] = [];
      try {
        const desk = new DeskClient(server.url);
        const signedIn = await desk.signIn('agence@desk.kavuro.test', 'desk-agence-demo');
        if (signedIn.status !== 200) throw new Error(`the bench could not sign in: ${JSON.stringify(signedIn.body)}`);
        const cookie = desk.cookie;
        const get = (path: string) => request(server.url, 'GET', `desk/api/${path}`, undefined, { Cookie: cookie });
        const answer = async (path: string) => {
          const first = await get(path);
          if (first.status !== 200) throw new Error(`${path}: ${first.status}`);
          const times: number[] = [];
          for (let i = 0; i < 15; i++) times.push(await timed(() => get(path)));
          return median(times);
        };
        const size = `${MEMBERS.toLocaleString('en-GB')} members, ${codes.toLocaleString('en-GB')} codes`;
        for (const [figure, path] of [
          ['pending orders, first page', 'orders?state=pending&_start=0&_end=25'],
          ['waiting vouchers, first page', 'vouchers?state=0&_start=0&_end=25'],
          ['member search by name', 'members?q=Nom4242'],
          ['member search by phone start', 'members?q=65004'],
          ['member search by e-mail', 'members?q=' + encodeURIComponent('@kavuro.test')],
        ])
          rows.push({ group: 'desk', figure: `${figure} (${size}), one request`, value: await answer(path), unit: 'ms', goal: { kind: 'at-most', limit: 50 } });
      } finally {
        await server.close();
      }
      return [
        {
          group: 'desk',
          figure: `finalise an order of 1,000 codes (${codes.toLocaleString('en-GB')} codes issued), SQLite`,
          value: median(mints),
          unit: 'ms',
          reference: { name: '1,000 inserts in one transaction', value: median(inserts) },
          goal: { kind: 'ratio-at-most', limit: 2 },
        },
        ...rows,
      ];
    } finally {
      await db.remove();
    }
  },
};

export default bench;
