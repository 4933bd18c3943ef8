/*
 * Profiles the CPU of a benchmark server in a child process while 50 connections repeat one
 * request. The child starts on a demo database, or as the bare server when BARE is set, and sends
 * its URL over IPC. A first load warms it up, a second is reported, and the profile covers both.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { demo } from '../server/src/index';
import { demoDatabase } from './fixtures';
import { load, postRequest } from './load';
(async () => {
  const data = await demoDatabase();
  const child = fork(join(__dirname, 'serverProcess.ts'), [JSON.stringify(process.env.BARE ? { kind: 'bare' } : { kind: 'kavuro', dbFile: data.address, seed: 'none' })], {
    execArgv: ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir=/tmp/prof', '--cpu-prof-interval', '100'], stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  // Stdout is a pipe here, so unread output would fill it and stall the child.
  child.stdout!.resume();
  const url: string = await new Promise((r) => child.once('message', (m: { url: string }) => r(m.url)));
  const port = Number(new URL(url).port);
  const token = data.tokenOf(demo.shopperWithHistory.phone);
  const check = postRequest(process.env.WHAT ?? 'checkCode', { token, code: demo.claimableCodes[0].code });
  await load({ port, connections: 50, requests: [check], durationMs: 2000 });
  const r = await load({ port, connections: 50, requests: [check], durationMs: 4000 });
  console.log('req/s', Math.round(r.perSecond), r.outcomes);
  // The child exits on disconnect, and Node writes the CPU profile at that exit, so the wait comes
  // before the database is removed.
  await new Promise<void>((done) => { child.once('exit', () => done()); child.disconnect(); });
  await data.remove();
  process.exit(0);
})();
