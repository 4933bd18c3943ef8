/// <reference types="node" />
// A staff member's browser, as the desk's tests need it: the session cookie and the CSRF token.
import { generate } from 'otplib';
import { demo, request, type Reply } from './helpers';

export class DeskClient {
  cookie = '';
  csrf = '';
  stage = '';

  constructor(readonly base: string) {}

  async call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const h: Record<string, string> = { ...headers };
    if (this.cookie) h.Cookie = this.cookie;
    if (this.csrf && method !== 'GET' && !('X-CSRF-Token' in h)) h['X-CSRF-Token'] = this.csrf;
    if (body !== undefined) h['Content-Type'] = 'application/json';
    const r = await request(this.base, method, `desk/api/${path}`, body === undefined ? undefined : JSON.stringify(body), h);
    const set = r.headers['set-cookie']?.[0];
    if (set) this.cookie = set.split(';')[0];
    if (r.body?.csrf) this.csrf = r.body.csrf;
    if (r.body?.stage) this.stage = r.body.stage;
    return r;
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);
  del = (path: string) => this.call('DELETE', path);

  async signIn(email: string, password: string): Promise<Reply> {
    return this.post('session', { email, password });
  }
}

export const AGENCY = demo.staff.find((s) => s.role === 'agency')!;
export const ADMIN = demo.staff.find((s) => s.role === 'administrator')!;

/** A desk session of the demo agency account, signed in. */
export async function agencyDesk(base: string): Promise<DeskClient> {
  const desk = new DeskClient(base);
  const r = await desk.signIn(AGENCY.email, AGENCY.password);
  if (r.status !== 200 || desk.stage !== 'ready') throw new Error(`agency sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
  return desk;
}

/** A TOTP code of `secret` for the time `ms`. */
export const totpAt = (secret: string, ms: number) => generate({ secret, epoch: Math.floor(ms / 1000) });

/** The demo administrator, signed in with a second factor enrolled; returns the session and the secret. */
export async function adminDesk(base: string, now: () => number = Date.now): Promise<{ desk: DeskClient; secret: string }> {
  const desk = new DeskClient(base);
  const r = await desk.signIn(ADMIN.email, ADMIN.password);
  if (r.status !== 200) throw new Error(`admin sign-in failed: ${JSON.stringify(r.body)}`);
  if (desk.stage !== 'enrol') throw new Error(`expected the enrolment, got ${desk.stage}`);
  const { secret } = (await desk.post('session/totp/secret')).body;
  const e = await desk.post('session/totp/enrol', { code: await totpAt(secret, now()) });
  if (e.status !== 200) throw new Error(`enrolment failed: ${JSON.stringify(e.body)}`);
  return { desk, secret };
}
