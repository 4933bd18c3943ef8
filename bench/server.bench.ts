/// <reference types="node" />
// The backend's throughput and latency on the paths the app uses most, against a bare node:http
// server driven by the same client in the same run. Both servers run in processes of their own.
import { demo } from '../server/src/index';
import { median, type Bench, type BenchRow } from './harness';
import { allAnswered, load, postRequest, startChild, type LoadResult } from './load';
import { demoDatabase } from './fixtures';

const WARM_UP_MS = 1000;
const MEASURE_MS = 2000;
const ROUNDS = 5;

const bench: Bench = {
  name: 'backend throughput',
  async run() {
    // Only the kavuro server opens this database; the bare one answers the same requests without
    // reading any data.
    const data = await demoDatabase();
    const bare = await startChild({ kind: 'bare' });
    const kavuro = await startChild({ kind: 'kavuro', dbFile: data.address, seed: 'none' });
    try {
      const token = data.tokenOf(demo.shopperWithHistory.phone);
      const check = postRequest('checkCode', { token, code: demo.claimableCodes[0].code });
      const items = postRequest('getItems', { token, lng: 'Annuler' });
      // Each sign-in client takes the demo accounts in turn, as different people signing in would.
      const logins = demo.signIns.map((s) => postRequest('login', { username: s.phone, password: s.password }));
      // The bare server is listed twice because each figure needs a reference taken with the same
      // number of clients: 50 for checkCode and getItems, 8 for login. The order must match the
      // names destructured from the results below, since they are paired by position alone.
      const runs: [string, number, string[], number][] = [
        ['bare', bare.port, [check], 50],
        ['checkCode', kavuro.port, [check], 50],
        ['getItems', kavuro.port, [items], 50],
        ['bare', bare.port, [logins[0]], 8],
        ['login', kavuro.port, logins, 8],
      ];
      // These results are thrown away, so start-up costs such as JIT compilation and first
      // connections stay out of the medians.
      for (const [, port, requests, connections] of runs) await load({ port, connections, requests, durationMs: WARM_UP_MS });
      // Round after round, each figure in turn with its reference: the medians are compared.
      const results: LoadResult[][] = runs.map(() => []);
      // Five rounds of five runs at 2 s each take about 50 s, on top of 5 s of warm-up.
      for (let round = 0; round < ROUNDS; round++)
        for (const [i, [what, port, requests, connections]] of runs.entries())
          results[i].push(allAnswered(what, await load({ port, connections, requests, durationMs: MEASURE_MS }), '200/200'));
      // Each median is taken on its own, so the p50 and p99 of one figure may come from different
      // rounds.
      const [bare50, checkCode, getItems, bare8, login] = results.map((r) => ({
        perSecond: median(r.map((x) => x.perSecond)),
        p50: median(r.map((x) => x.p50)),
        p99: median(r.map((x) => x.p99)),
      }));

      const rows: BenchRow[] = [];
      type Medians = { perSecond: number; p50: number; p99: number };
      // Adds three rows per endpoint, each set against the same measure of the bare server. Goals
      // exist for throughput and p99 only; one left out is undefined, and that row is just
      // reported.
      const add = (what: string, r: Medians, ref: Medians, clients: number, goals: Partial<Record<'rate' | 'p99', BenchRow['goal']>>) => {
        const reference = (value: number) => ({ name: `bare node:http, ${clients} clients`, value });
        rows.push(
          { group: 'backend', figure: `${what}, ${clients} keep-alive clients: throughput (median of ${ROUNDS} rounds)`, value: r.perSecond, unit: 'req/s', reference: reference(ref.perSecond), goal: goals.rate },
          { group: 'backend', figure: `${what}, ${clients} keep-alive clients: p50`, value: r.p50, unit: 'ms', reference: reference(ref.p50) },
          { group: 'backend', figure: `${what}, ${clients} keep-alive clients: p99`, value: r.p99, unit: 'ms', reference: reference(ref.p99), goal: goals.p99 },
        );
      };
      // The throughput goal is relative, so it carries over between machines: if the bare server
      // reaches 40,000 req/s, checkCode needs 10,000. The p99 limit is an absolute 10 ms.
      add('checkCode', checkCode, bare50, 50, { rate: { kind: 'ratio-at-least', limit: 0.25 }, p99: { kind: 'at-most', limit: 10 } });
      add('getItems, demo data', getItems, bare50, 50, { rate: { kind: 'ratio-at-least', limit: 0.1 } });
      add('login, the demo accounts in turn', login, bare8, 8, {});
      return rows;
    } finally {
      // The servers stop before the data is removed, because kavuro works on that database until
      // then. Being in finally, this also runs when a load fails.
      await Promise.all([bare.stop(), kavuro.stop()]);
      await data.remove();
    }
  },
};

export default bench;
