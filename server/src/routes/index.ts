/// <reference types="node" />
// The endpoints the app calls, by domain. `routes` is the one list the server answers on: a name
// it holds is an endpoint (POST /<name>), any other is not.
import { accountRoutes } from './accounts';
import { businessRoutes } from './businesses';
import { codeRoutes } from './codes';
import { moneyRoutes } from './money';
import { noticeRoutes } from './notices';
import type { Route } from './route';

export const routes = {
  ...accountRoutes,
  ...codeRoutes,
  ...moneyRoutes,
  ...businessRoutes,
  ...noticeRoutes,
} satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

export const isRouteName = (name: string): name is RouteName => Object.prototype.hasOwnProperty.call(routes, name);

export { FACE_VALUES, listCategories, MAX_TICKETS } from './businesses';
export { preparedOf, type Ctx, type Json, type Route } from './route';
