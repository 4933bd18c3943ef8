/// <reference types="node" />
// What the benchmarks of the backend share: servers in processes of their own, and a load client
// on loopback whose request loops stop by themselves (by time and by count).
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ServerProcessOptions } from './serverProcess';
import type { WorkerJob, WorkerResult } from './loadWorker';

export interface ChildServer {
  url: string;
  port: number;
  /** The server process's resident memory, in bytes. */
  rss(): Promise<number>;
  stop(): Promise<void>;
}

export function startChild(opts: ServerProcessOptions): Promise<ChildServer> {
  const child: ChildProcess = fork(join(__dirname, 'serverProcess.ts'), [JSON.stringify(opts)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  // The request log goes somewhere real, as to a terminal, and is thrown away.
  child.stdout!.resume();
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
    child.once('message', (m: { url: string }) => {
      child.removeAllListeners('exit');
      resolve({
        url: m.url,
        port: Number(new URL(m.url).port),
        rss: () =>
          new Promise((done) => {
            child.once('message', (r: { rss: number }) => done(r.rss));
            child.send('rss');
          }),
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
  });
}

/** A whole POST request of a JSON body, as the app sends it. */
export function postRequest(path: string, body: unknown, headers: Record<string, string> = {}): string {
  const text = Buffer.from(JSON.stringify(body), 'utf8').toString('latin1');
  const more = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  return (
    `POST /${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nAccept: application/json\r\n${more}` +
    `Content-Length: ${Buffer.byteLength(text, 'latin1')}\r\n\r\n${text}`
  );
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  outcomes: Record<string, number>;
  failed: number;
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Drives `requests` (taken in turn) over keep-alive connections for a while, in a few threads. */
export async function load(opts: {
  port: number;
  connections: number;
  requests: string[];
  durationMs: number;
  maxRequests?: number;
  threads?: number;
  /** Called once every connection has had a first reply. */
  onReady?: () => void;
  /** Ends the run before its time. */
  signal?: AbortSignal;
  /** The loopback address to send from, or addresses taken in turn by the connections. */
  from?: string | string[];
}): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(opts.threads ?? 2, opts.connections));
  let notReady = threads;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const job: WorkerJob = {
        port: opts.port,
        connections: Math.floor(opts.connections / threads) + (i < opts.connections % threads ? 1 : 0),
        requests: opts.requests,
        durationMs: opts.durationMs,
        maxRequests: Math.ceil((opts.maxRequests ?? 5_000_000) / threads),
        from: opts.from,
      };
      return new Promise<WorkerResult>((resolve, reject) => {
        // A worker does not inherit tsx's loader: it registers tsx itself, then loads the TypeScript.
        const entry = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'loadWorker.ts'))});`;
        const worker = new Worker(entry, { eval: true, workerData: job });
        worker.on('message', (m: WorkerResult | 'ready') => {
          if (m !== 'ready') return resolve(m);
          if (--notReady === 0) opts.onReady?.();
        });
        worker.once('error', reject);
        opts.signal?.addEventListener('abort', () => worker.postMessage('stop'), { once: true });
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
  const outcomes: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.outcomes)) outcomes[k] = (outcomes[k] ?? 0) + n;
  return {
    requests: latencies.length,
    perSecond: results.reduce((n, r) => n + r.latenciesMs.length / r.seconds, 0),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1] ?? NaN,
    outcomes,
    failed: results.reduce((n, r) => n + r.failed, 0),
  };
}

/**
 * A load split in lanes (a client thread each), lane i on ports[i % ports.length], each with its own
 * share of the requests so that none is sent twice (a claim of a code, say); the latencies of the
 * slowest lane stand for the whole.
 */
export async function loadInLanes(opts: {
  ports: number[];
  lanes: number;
  connections: number;
  requests: string[];
  durationMs: number;
  maxRequests?: number;
}): Promise<LoadResult> {
  const { lanes } = opts;
  const parts = await Promise.all(
    Array.from({ length: lanes }, (_, i) =>
      load({
        port: opts.ports[i % opts.ports.length],
        connections: Math.floor(opts.connections / lanes),
        threads: 1,
        requests: opts.requests.length < lanes ? opts.requests : opts.requests.filter((_, k) => k % lanes === i),
        durationMs: opts.durationMs,
        maxRequests: opts.maxRequests && Math.floor(opts.maxRequests / lanes),
      }),
    ),
  );
  const outcomes: Record<string, number> = {};
  for (const p of parts) for (const [k, n] of Object.entries(p.outcomes)) outcomes[k] = (outcomes[k] ?? 0) + n;
  return {
    requests: parts.reduce((n, p) => n + p.requests, 0),
    perSecond: parts.reduce((n, p) => n + p.perSecond, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    max: Math.max(...parts.map((p) => p.max)),
    outcomes,
    failed: parts.reduce((n, p) => n + p.failed, 0),
  };
}

/** Refuses figures that were measured on failures: every reply must be `expected` (HTTP status/envelope code). */
export function allAnswered(what: string, r: LoadResult, expected = '200/200'): LoadResult {
  const other = Object.entries(r.outcomes).filter(([k]) => k !== expected);
  if (other.length || r.failed) throw new Error(`${what}: replies other than ${expected}: ${JSON.stringify(r.outcomes)}, ${r.failed} failed`);
  return r;
}
