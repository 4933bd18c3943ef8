/// <reference types="node" />
// The desk's work: every route but the session's, the audit log's and the settings'.
import { businessRoutes } from './businesses';
import type { DeskRoute } from './context';
import { dashboardRoutes } from './dashboard';
import { memberRoutes } from './members';
import { noticeRoutes } from './notices';
import { orderRoutes } from './orders';
import { staffRoutes } from './staff';
import { voucherRoutes } from './vouchers';

export const workRoutes: DeskRoute[] = [
  ...orderRoutes,
  ...voucherRoutes,
  ...businessRoutes,
  ...memberRoutes,
  ...noticeRoutes,
  ...dashboardRoutes,
  ...staffRoutes,
];
