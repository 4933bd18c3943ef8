import type { PartnerRecord } from '@/api/records';

/** Every route of the drawer navigator with the parameters it takes. */
export type RootParamList = {
  intro: undefined;
  home: undefined;
  partner: undefined;
  transaction: undefined;
  payments: undefined;
  brandList: undefined;
  notification: undefined;
  profile: undefined;
  transactionDetail: { _id: string };
  add_reference: undefined;
  edit_reference: { partner: PartnerRecord };
  message: { id: string };
  partner_detail: { partner: PartnerRecord };
  login: undefined;
  register: undefined;
  agent_qr: undefined;
};

export type RouteName = keyof RootParamList;

/** The navigator's order. */
export const ROUTE_NAMES: readonly RouteName[] = [
  'intro',
  'home',
  'partner',
  'transaction',
  'payments',
  'brandList',
  'notification',
  'profile',
  'transactionDetail',
  'add_reference',
  'edit_reference',
  'message',
  'partner_detail',
  'login',
  'register',
  'agent_qr',
];

/** Routes listed in the drawer; they stay alive between visits. */
export const MAIN_ROUTES: readonly RouteName[] = [
  'home',
  'partner',
  'transaction',
  'payments',
  'brandList',
  'notification',
  'profile',
];

/** Routes anyone may see; every other route needs a signed-in user. */
export const PUBLIC_ROUTES: readonly RouteName[] = ['intro', 'login', 'register'];

/** Routes that cannot open without a parameter, so nothing from outside may name them. */
export const ROUTES_WITH_PARAMS: readonly RouteName[] = ['transactionDetail', 'edit_reference', 'message', 'partner_detail'];

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}

export function isMainRoute(name: RouteName): boolean {
  return MAIN_ROUTES.includes(name);
}
