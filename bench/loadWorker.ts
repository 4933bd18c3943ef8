/// <reference types="node" />
// One thread of the load client: keep-alive connections on loopback, each sending its next request
// as soon as the last one is answered, until the time or the count runs out.
import net from 'node:net';
import { gunzipSync } from 'node:zlib';
import { parentPort, workerData } from 'node:worker_threads';

export interface WorkerJob {
  port: number;
  connections: number;
  /** Whole requests (head and body), taken in turn. */
  requests: string[];
  durationMs: number;
  maxRequests: number;
  /** The loopback address to send from (another client than 127.0.0.1), or addresses taken in turn by the connections. */
  from?: string | string[];
}

export interface WorkerResult {
  latenciesMs: number[];
  /** From the first request to the last reply. */
  seconds: number;
  /** Replies by HTTP status and envelope code ("200/429"). */
  outcomes: Record<string, number>;
  failed: number;
}

function run(job: WorkerJob): Promise<WorkerResult> {
  const payloads = job.requests.map((r) => Buffer.from(r, 'latin1'));
  const latenciesMs: number[] = [];
  const outcomes: Record<string, number> = {};
  let failed = 0;
  let sent = 0;
  let turn = 0;
  const begun = performance.now();
  let deadline = Date.now() + job.durationMs;
  // The parent may end the run early.
  parentPort!.on('message', (m) => {
    if (m === 'stop') deadline = 0;
  });
  // Told once every connection has had its first reply: the load is then fully under way.
  let answeredOnce = 0;
  const froms = job.from === undefined ? [undefined] : ([] as (string | undefined)[]).concat(job.from);
  let opened = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ port: job.port, host: '127.0.0.1', localAddress: froms[opened++ % froms.length] });
      socket.setNoDelay(true);
      let held: Buffer = Buffer.alloc(0);
      let started = 0;
      let first = true;
      let done = false;
      const next = () => {
        if (Date.now() >= deadline || sent >= job.maxRequests) return (done = true), socket.end(), resolve();
        sent++;
        started = performance.now();
        socket.write(payloads[turn++ % payloads.length]);
      };
      socket.on('connect', next);
      socket.on('data', (chunk: Buffer) => {
        held = held.length ? Buffer.concat([held, chunk]) : chunk;
        for (;;) {
          const end = held.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = held.subarray(0, end).toString('latin1');
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
          if (held.length < end + 4 + length) return;
          const raw = held.subarray(end + 4, end + 4 + length);
          // A compressed reply is opened only to read its envelope's code.
          const body = (/\r\ncontent-encoding: *gzip/i.test(head) ? gunzipSync(raw) : raw).toString('latin1', 0, 64);
          held = held.subarray(end + 4 + length);
          latenciesMs.push(performance.now() - started);
          if (first && (first = false, ++answeredOnce === job.connections)) parentPort!.postMessage('ready');
          const key = `${head.slice(9, 12)}/${/"error":"?(\d+)/.exec(body)?.[1] ?? '-'}`;
          outcomes[key] = (outcomes[key] ?? 0) + 1;
          if (/\r\nconnection: *close/i.test(head)) {
            done = true;
            socket.destroy();
            return void one().then(resolve);
          }
          next();
        }
      });
      socket.on('error', () => {
        if (!done) failed++;
        done = true;
        resolve();
      });
      // Closed by the server without an answer: counted as failed rather than waited for.
      socket.on('close', () => {
        if (!done) failed++;
        done = true;
        resolve();
      });
      // An answer that never comes ends the run too, some time after its end.
      setTimeout(() => socket.destroy(), job.durationMs + 15_000).unref();
    });
  return Promise.all(Array.from({ length: job.connections }, one)).then(() => ({
    latenciesMs,
    seconds: (performance.now() - begun) / 1000,
    outcomes,
    failed,
  }));
}

run(workerData as WorkerJob).then((result) => {
  parentPort!.postMessage(result);
  parentPort!.close();
});
