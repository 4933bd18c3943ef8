/// <reference types="node" />
// The endpoints the app calls, by domain. `routes` is the one list the server answers on: a name
// it holds is an endpoint (POST /<name>), any other is not.
import type { EndpointName } from '../../../src/api/endpoints';
import { accountRoutes } from './accounts';
import { businessRoutes } from './businesses';
import { codeRoutes } from './codes';
import { moneyRoutes } from './money';
import { noticeRoutes } from './notices';
import type { DispatchedRoute, Route } from './route';

export const routes = {
  ...accountRoutes,
  ...codeRoutes,
  ...moneyRoutes,
  ...businessRoutes,
  ...noticeRoutes,
} satisfies { [K in EndpointName]: Route<K> };

export type RouteName = keyof typeof routes;

/** The routes as the dispatcher finds them, by the name in the path. */
export const routesByName: Readonly<Record<RouteName, DispatchedRoute>> = routes;

export const isRouteName = (name: string): name is RouteName => Object.prototype.hasOwnProperty.call(routes, name);

export { listCategories } from './businesses';
export { preparedOf, type DispatchedCtx, type Json } from './route';
