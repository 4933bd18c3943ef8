/// <reference types="node" />
// Notices to the user (the desk sends them): the app marks them read once they have been seen.
import { markNoticesRead } from './notices.queries';
import type { RouteTable } from './route';
import { signed } from './signedIn';

export const noticeRoutes = {
  read_notification: {
    tx: 'write',
    run: signed(async ({ q }, user) => {
      const updated = await markNoticesRead(q, user.id);
      return { error: 200, updated };
    }),
  },
} satisfies RouteTable;
