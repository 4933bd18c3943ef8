import { ensureDeskBuild } from '../scripts/deskBuild';
import { ensureWebBuild, WEB_DIR } from '../scripts/webBuild';

/** One web build for every journey; the server of each test serves it. */
export default async function globalSetup() {
  await ensureWebBuild(WEB_DIR);
  ensureDeskBuild();
}
