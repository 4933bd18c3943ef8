/// <reference types="node" />
// What a desk handler is given, and the shape of the desk's routes.
import type { HashQueue } from '../hashQueue';
import type { Guards } from '../limits';
import type { Queries, Store } from '../storeTypes';
import type { DeskSecrets } from './secrets';

export type Role = 'agency' | 'administrator';

export interface StaffRow {
  id: string;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  password_salt: string;
  must_change: number;
  totp_secret: string | null;
  totp_pending: string | null;
  totp_last_step: number;
  disabled: number;
  created_at: string;
}

/** What the desk may say of a staff account. */
export const publicStaff = (s: StaffRow) => ({
  id: s.id,
  email: s.email,
  name: s.name,
  role: s.role,
  totp: s.totp_secret !== null,
  must_change: s.must_change === 1,
  disabled: s.disabled === 1,
  created_at: s.created_at,
});

export type Stage = 'change' | 'enrol' | 'totp' | 'ready';

export interface Session {
  id_hash: string;
  staff_id: string;
  csrf: string;
  stage: Stage;
  created_ms: number;
  seen_ms: number;
}

export interface DeskServices {
  store: Store;
  guards: Guards;
  hashes: HashQueue;
  secrets: DeskSecrets;
  /** The clock, in ms (the limits' clock, which tests move). */
  now: () => number;
}

export interface DeskCtx extends DeskServices {
  /** The route's transaction, or the store for a route that opens its own. */
  q: Queries;
  staff: StaffRow;
  session: Session;
  params: string[];
  query: URLSearchParams;
  body: Record<string, unknown>;
  client: string;
}

/** A file to send instead of JSON. */
export interface DeskFile {
  file: { type: string; name: string; bytes: Buffer | string };
}

export type DeskResult = unknown | DeskFile;

export interface DeskRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: RegExp;
  /** Who may call it; every route but the session's needs a finished sign-in. */
  role: Role;
  tx: 'read' | 'write' | 'own';
  run: (ctx: DeskCtx) => Promise<DeskResult>;
}

export const isFile = (r: DeskResult): r is DeskFile =>
  typeof r === 'object' && r !== null && 'file' in r && typeof (r as DeskFile).file === 'object';

export const iso = (ms: number) => new Date(ms).toISOString();
