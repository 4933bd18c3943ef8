// react-admin's lists and forms on the desk's API, plus the desk's own actions.
import type { DataProvider } from 'react-admin';
import { call } from './api';

/**
 * Leaves out undefined, null and empty strings, which would otherwise be sent as "undefined",
 * "null" or a blank filter. 0 and false are kept on purpose: a plain truthiness test would drop
 * `_start=0` on the first page.
 */
const query = (params: Record<string, unknown>) =>
  new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined && v !== null && v !== '')
      .map(([k, v]) => [k, String(v)]),
  ).toString();

/**
 * The intersection with `Record<string, any>` lets pages call the desk's own actions through
 * `useDataProvider`, at the price of unchecked names and arguments. `getList` and
 * `getManyReference` return the payload as it comes, so the server must already answer in
 * react-admin's list shape, while the single-record methods wrap it in `data`.
 */
export const dataProvider: DataProvider & Record<string, any> = {
  getList: async (resource, { pagination, sort, filter }) => {
    const page = pagination ?? { page: 1, perPage: 25 };
    // Page 3 at 25 rows gives `_start=50` and `_end=75`. The filter is spread last, so a filter
    // key with one of these names would win.
    const q = query({
      _start: (page.page - 1) * page.perPage,
      _end: page.page * page.perPage,
      _sort: sort?.field,
      _order: sort?.order,
      ...filter,
    });
    return call('GET', `${resource}?${q}`);
  },
  getOne: async (resource, { id }) => ({ data: await call('GET', `${resource}/${encodeURIComponent(String(id))}`) }),
  // Sends one request per id at the same time and keeps the order of `ids`. A single failure
  // rejects the whole call.
  getMany: async (resource, { ids }) => ({
    data: await Promise.all(ids.map((id) => call('GET', `${resource}/${encodeURIComponent(String(id))}`))),
  }),
  getManyReference: async (resource, { target, id, pagination }) => {
    const q = query({ [target]: id, _start: (pagination.page - 1) * pagination.perPage, _end: pagination.page * pagination.perPage });
    return call('GET', `${resource}?${q}`);
  },
  create: async (resource, { data }) => ({ data: await call('POST', resource, data) }),
  update: async (resource, { id, data }) => ({ data: await call('PUT', `${resource}/${encodeURIComponent(String(id))}`, data) }),
  updateMany: async () => {
    throw new Error('not supported');
  },
  delete: async () => {
    throw new Error('not supported');
  },
  deleteMany: async () => {
    throw new Error('not supported');
  },
  finalise: (id: string) => call('POST', `orders/${encodeURIComponent(id)}/finalise`),
  // State 1 grants and 2 refuses, as `voucherState` in members.tsx reads them. An undefined
  // `reason` vanishes when the body is turned into JSON.
  decide: (id: string, state: 1 | 2, reason?: string) => call('POST', `vouchers/${encodeURIComponent(id)}/decision`, { state, reason }),
  issueCode: (id: string) => call('POST', `businesses/${encodeURIComponent(id)}/code`),
  removeOwner: (id: string, userId: string) => call('DELETE', `businesses/${encodeURIComponent(id)}/owners/${encodeURIComponent(userId)}`),
  unlock: (id: string) => call('POST', `members/${encodeURIComponent(id)}/unlock`),
  setAgent: (id: string, agent: boolean) => call('POST', `members/${encodeURIComponent(id)}/agent`, { agent }),
  resetStaffPassword: (id: string) => call('POST', `staff/${encodeURIComponent(id)}/password`),
  dashboard: (from: string, to: string) => call('GET', `dashboard?${query({ from, to })}`),
  settings: () => call('GET', 'settings'),
  saveSettings: (s: unknown) => call('PUT', 'settings', s),
};
