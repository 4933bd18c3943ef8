/// <reference types="node" />
// A server of a benchmark in a process of its own, so that the load never shares its event loop.
// The parent passes its options as JSON, gets { url } back, and may ask for { rss }.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type LimitOverrides } from '../server/src/index';

export type ServerProcessOptions =
  | { kind: 'bare' }
  | { kind: 'kavuro'; dbFile: string; seed: 'demo' | 'none'; limits?: LimitOverrides; trustedProxies?: string[] };

/** A bare node:http server: reads the body and answers a small JSON envelope, the least any endpoint does. */
function bare(): Promise<string> {
  const reply = JSON.stringify({ error: 200, text: 'ok' });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(reply) });
      res.end(reply);
    });
  });
  server.keepAliveTimeout = 5000;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)),
  );
}

async function main() {
  const opts = JSON.parse(process.argv[2]) as ServerProcessOptions;
  const url =
    opts.kind === 'bare'
      ? await bare()
      : // Not quiet: the request log is part of the cost, as with `npm run server`.
        (await startServer({ port: 0, dbFile: opts.dbFile, seed: opts.seed, limits: opts.limits, trustedProxies: opts.trustedProxies })).url;
  process.on('message', (m) => {
    if (m === 'rss') process.send!({ rss: process.memoryUsage().rss });
  });
  // The benchmark that started it is gone or done with it.
  process.on('disconnect', () => process.exit(0));
  process.send!({ url });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
