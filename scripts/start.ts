/// <reference types="node" />
// npm start: build the web app when it is missing or older than its sources, then serve
// it and the API from one origin with a fresh demo database.
import fs from 'node:fs';
import path from 'node:path';

import { demoGuide, limitsFromEnv, startServer } from '../server/src/index';
import { originsFromEnv } from '../server/src/headers';
import { trustedProxiesFromEnv } from '../server/src/proxies';
import { ensureWebBuild, WEB_DIR } from './webBuild';

async function main(): Promise<void> {
  try {
    await ensureWebBuild(WEB_DIR);
  } catch (err) {
    if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
      console.error('The web build failed and there is no earlier build to serve.');
      process.exit(1);
    }
    console.error(`${err instanceof Error ? err.message : err} Serving the earlier build in dist/.`);
  }

  const port = Number(process.env.PORT ?? 8080);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dbFile: ':memory:',
    seed: 'demo',
    webDir: WEB_DIR,
    quiet: true,
    limits: limitsFromEnv(),
    trustedProxies: trustedProxiesFromEnv(process.env.KAVURO_TRUSTED_PROXIES),
    corsOrigins: originsFromEnv(process.env.KAVURO_CORS_ORIGINS),
  });
  console.log(`\nKavuro is running at ${server.url}\n`);
  console.log(demoGuide().join('\n'));
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
