/// <reference types="node" />
// npm start: build the web app when it is missing or older than its sources, then serve
// it and the API from one origin with a fresh demo database.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { demo, startServer } from '../server/src/index';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const SOURCES = ['src', 'app.json', 'index.ts', 'package.json'];

/** Newest modification time among the files under `p` (0 when it does not exist). */
function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

function webBuildIsStale(): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = newest(dist);
  return SOURCES.some((s) => newest(path.join(root, s)) > built);
}

async function main(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('Building the web app (npx expo export --platform web --output-dir dist)…');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) {
      if (!fs.existsSync(path.join(dist, 'index.html'))) {
        console.error('The web build failed and there is no earlier build to serve.');
        process.exit(1);
      }
      console.error('The web build failed; serving the earlier build in dist/.');
    }
  } else console.log('The web build in dist/ is up to date.');

  const port = Number(process.env.PORT ?? 8080);
  const server = await startServer({ port, host: '127.0.0.1', dbFile: ':memory:', seed: 'demo', webDir: dist, quiet: true });
  console.log(`\nKavuro is running at ${server.url}\n`);
  console.log('Demo sign-ins (phone or e-mail, then the secret code):');
  for (const s of demo.signIns)
    console.log(`  ${s.name.padEnd(18)} ${s.role.padEnd(50)} ${s.phone}  ${(s.email || '-').padEnd(22)} ${s.password}`);
  console.log(`\nBonus codes to claim: ${demo.claimableCodes.map((c) => `${c.code} (${c.amount} F)`).join(', ')}`);
  console.log(`Business verification codes: ${demo.businesses.map((b) => `${b.verification_code} (${b.company_name})`).join(', ')}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
