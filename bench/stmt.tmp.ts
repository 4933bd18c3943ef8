/*
 * Finds the SQL statements that cost the server most time. It wraps better-sqlite3's prepare, then
 * starts the server in this same process so that its statements pass through the wrapper. Timings
 * gather in one map keyed by SQL text, and the five largest totals are printed after a load.
 */
import Database from 'better-sqlite3';
import { demo, startServer } from '../server/src/index';
import { demoDatabase } from './fixtures';
import { load, postRequest } from './load';
const stats = new Map<string, { n: number; ns: bigint }>();
const origPrepare = (Database as any).prototype.prepare;
(Database as any).prototype.prepare = function (sql: string) {
  const st = origPrepare.call(this, sql);
  // Only these three methods are timed; time spent in iterate would not show.
  for (const m of ['get', 'all', 'run']) {
    const f = st[m].bind(st);
    st[m] = (...a: unknown[]) => { if (sql.startsWith('WITH u AS') && !(globalThis as any).dumped) { (globalThis as any).dumped = 1; require('fs').writeFileSync('/tmp/stmt.json', JSON.stringify({ sql, params: a, db: (this as any).name })); } const t = process.hrtime.bigint(); try { return f(...a); } finally { const s = stats.get(sql) ?? { n: 0, ns: 0n }; s.n++; s.ns += process.hrtime.bigint() - t; stats.set(sql, s); } };
  }
  return st;
};
(async () => {
  const data = await demoDatabase();
  const app = await startServer({ port: 0, dbFile: data.address, seed: 'none', quiet: true });
  const port = Number(new URL(app.url).port);
  const token = data.tokenOf(demo.shopperWithHistory.phone);
  const check = postRequest('checkCode', { token, code: demo.claimableCodes[0].code });
  await load({ port, connections: 50, requests: [check], durationMs: 1000 });
  // Drops what start-up and the warm-up load recorded, leaving only the measured load.
  stats.clear();
  const r = await load({ port, connections: 50, requests: [check], durationMs: 1000 }); require("fs").copyFileSync(data.address, "/tmp/stmt.db");
  console.log('req/s', Math.round(r.perSecond));
  // Sorted by total time, not time per call: 1,000 calls totalling 5,000,000 ns print as 5.0 us
  // each.
  for (const [sql, s] of [...stats].sort((a, b) => Number(b[1].ns - a[1].ns)).slice(0, 5)) console.log(s.n, (Number(s.ns) / s.n / 1000).toFixed(1), 'us', sql.replace(/\s+/g, ' ').slice(0, 1500));
  process.exit(0);
})();
