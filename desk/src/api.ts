// The one way the desk reaches its API: same origin, the session cookie, and the CSRF token of the
// session on every change. A failure becomes an HttpError, which react-admin shows as a banner.
import { HttpError } from 'react-admin';

export const API = '/desk/api/';
let csrf = '';

export const setCsrf = (token: string) => {
  csrf = token;
};

export async function call<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET') headers['X-CSRF-Token'] = csrf;
  let res: Response;
  try {
    res = await fetch(API + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' });
  } catch {
    throw new HttpError('desk.errors.network', 0, {});
  }
  let payload: any;
  try {
    payload = await res.json();
  } catch {
    payload = undefined;
  }
  if (!res.ok) throw new HttpError(payload?.text ?? `HTTP ${res.status}`, res.status, payload ?? {});
  if (payload?.csrf) setCsrf(payload.csrf);
  return payload as T;
}

export interface StaffView {
  id: string;
  email: string;
  name: string;
  role: 'agency' | 'administrator';
  totp: boolean;
}

export interface SessionView {
  staff: StaffView;
  csrf: string;
  stage: 'change' | 'enrol' | 'totp' | 'ready' | 'none';
  idleMinutes: number;
}

/** A file of the API (CSV, PDF), opened by its address: the cookie goes along. */
export const fileUrl = (path: string) => API + path;
