/// <reference types="node" />
// Staff sign-in: the password (hashed and limited as the app's login is), a new password at the
// first sign-in, then the second factor (TOTP, RFC 6238), which administrators must enrol. A
// session is a random cookie, kept as its hash, with a CSRF token of its own and an idle time-out.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import { hashPassword, newToken, verifyPassword } from '../passwords';
import { requiredText } from '../validation';
import type { Queries } from '../storeTypes';
import { audit, logAction } from './audit';
import type { DeskCtx, DeskRoute, DeskServices, Session, Stage, StaffRow } from './context';
import { publicStaff } from './context';
import { DeskError } from './http';
import { readSettings } from './settings';

/**
 * Signs staff in and moves their session from stage to stage. signIn checks the password, stores a
 * session row under the hash of a new token and returns the token itself; nextStage picks the
 * stage the row starts in. The session routes then move it on through setStage once a password or
 * code has been proven. Wrong passwords and wrong codes feed the same two counters, which blocked
 * reads before each check. Routes that can count a failure use tx 'own', so the count is not
 * rolled back when the handler throws.
 */
export const COOKIE = 'kavuro_desk';
const WRONG = 'wrong e-mail or password';
export const MIN_PASSWORD = 10;

/**
 * A plain digest without a salt, so that a session row can be looked up from the token alone.
 */
export const sessionHash = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * The one key for an account in the guards and the hash queue. blocked, countWrong and succeed
 * must all use it, or they would be looking at different counters.
 */
const accountSubject = (staffId: string) => `staff ${staffId}`;

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first, in
 * bytes rather than characters.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Where a signed-in staff member goes next: a new password, the second factor, or the desk. */
export function nextStage(staff: StaffRow, passwordJustChecked: boolean): Stage {
  // The order matters: a forced password change comes before the second factor. An administrator
  // with must_change = 1 and no secret gets 'change', and after the new password the same function
  // yields 'enrol'. An agency member without a secret goes straight to 'ready'.
  if (staff.must_change) return 'change';
  if (staff.totp_secret) return passwordJustChecked ? 'totp' : 'ready';
  return staff.role === 'administrator' ? 'enrol' : 'ready';
}

/**
 * Without maxAgeS the cookie has no Max-Age and lasts as long as the browser session. The test is
 * against undefined, not truthiness, so that 0 is still written out, which makes the browser drop
 * the cookie.
 */
export function cookieHeader(token: string, secure: boolean, maxAgeS?: number): string {
  return [
    `${COOKIE}=${token}`,
    'Path=/desk/',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    ...(maxAgeS !== undefined ? [`Max-Age=${maxAgeS}`] : []),
  ].join('; ');
}

function tooMany(until: number, now: number): DeskError {
  // Rounded up and at least 1, so the client is not told to return too early: 1,500 ms left gives
  // 2 seconds.
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  return new DeskError(429, 'too many wrong attempts; try again later', { retryAfter: seconds });
}

/** A wrong password or second-factor code: counted for the account and for the address. */
async function countWrong(svc: DeskServices, staffId: string, client: string): Promise<void> {
  // Both counts go through the store, not a transaction handle, because the caller throws right
  // afterwards and the count has to outlast that error.
  await svc.guards.passwords.fail(svc.store, accountSubject(staffId));
  await svc.guards.wrongPasswordsPerClient.add(svc.store, client);
}

async function blocked(svc: DeskServices, staffId: string | undefined, client: string): Promise<void> {
  // The later of the two block ends wins, and 0 means no block. staffId is undefined while the
  // account is not yet known; then only the address counts.
  const until = Math.max(
    await svc.guards.wrongPasswordsPerClient.blockedUntil(svc.store, client),
    staffId ? await svc.guards.passwords.blockedUntil(svc.store, accountSubject(staffId)) : 0,
  );
  if (until) throw tooMany(until, svc.guards.now());
}

/** Checks a password in the hash queue; throws for a full queue. */
async function passwordIsRight(svc: DeskServices, client: string, staff: StaffRow, password: string): Promise<boolean> {
  const checked = await svc.hashes.run(client, accountSubject(staff.id), () =>
    verifyPassword(password, { hash: staff.password_hash, salt: staff.password_salt }),
  );
  // A 'client' refusal is answered with 429, since this address has too many checks waiting;
  // another refusal gives 503.
  if (!checked.ok) throw new DeskError(checked.reason === 'client' ? 429 : 503, 'too many sign-ins at once; try again', { retryAfter: 1 });
  return checked.value;
}

export function staffById(q: Queries, id: string): Promise<StaffRow | undefined> {
  return q.get<StaffRow>('SELECT * FROM staff WHERE id = ?', id);
}

/** What the console needs to know of its session. */
export const sessionView = (staff: StaffRow, session: Pick<Session, 'csrf' | 'stage'>, idleMinutes: number) => ({
  staff: publicStaff(staff),
  csrf: session.csrf,
  stage: session.stage,
  idleMinutes,
});

export interface SignIn {
  token: string;
  view: ReturnType<typeof sessionView>;
}

export async function signIn(svc: DeskServices, client: string, body: Record<string, unknown>): Promise<SignIn> {
  const email = requiredText(body, 'email', { max: 200 });
  const password = requiredText(body, 'password', { max: 200 });
  // The address is checked before the account is looked up. Once the account is known, blocked
  // runs again with its id, still ahead of the costly password hash.
  await blocked(svc, undefined, client);
  // A disabled account is not found here, so it gets the same answer as an unknown e-mail.
  const staff = await svc.store.get<StaffRow>('SELECT * FROM staff WHERE lower(email) = lower(?) AND disabled = 0', email.trim());
  if (!staff) {
    // There is no account to count against, so only the address is charged.
    await svc.guards.wrongPasswordsPerClient.add(svc.store, client);
    throw new DeskError(401, WRONG);
  }
  await blocked(svc, staff.id, client);
  if (!(await passwordIsRight(svc, client, staff, password))) {
    await countWrong(svc, staff.id, client);
    throw new DeskError(401, WRONG);
  }
  await svc.guards.passwords.succeed(svc.store, accountSubject(staff.id));
  const token = newToken();
  const now = svc.now();
  const session: Session = {
    id_hash: sessionHash(token),
    staff_id: staff.id,
    csrf: randomBytes(24).toString('hex'),
    stage: nextStage(staff, true),
    created_ms: now,
    seen_ms: now,
  };
  // The session row and its audit entry commit together, and the token is returned only after
  // that, so no cookie is handed out for a session that was rolled back.
  return svc.store.tx('write', async (q) => {
    await q.run(
      'INSERT INTO staff_sessions (id_hash, staff_id, csrf, stage, created_ms, seen_ms) VALUES (?, ?, ?, ?, ?, ?)',
      session.id_hash, session.staff_id, session.csrf, session.stage, session.created_ms, session.seen_ms,
    );
    await audit(q, staff, now, 'sign-in', `staff ${staff.id}`, undefined, { stage: session.stage });
    return { token, view: sessionView(staff, session, (await readSettings(q)).idle_minutes) };
  });
}

/**
 * The view is built from the new stage because ctx.session still holds the old one. Call it after
 * the step's own transaction has finished, since it writes through the store.
 */
async function setStage(ctx: DeskCtx, staff: StaffRow, stage: Stage) {
  await ctx.store.run('UPDATE staff_sessions SET stage = ? WHERE id_hash = ?', stage, ctx.session.id_hash);
  return sessionView(staff, { csrf: ctx.session.csrf, stage }, (await readSettings(ctx.store)).idle_minutes);
}

/** A TOTP code of this secret, at most one step away, and newer than the last one used. */
async function totpStep(secret: string, code: string, after: number, nowMs: number): Promise<number | undefined> {
  if (!/^\d{6}$/.test(code)) return undefined;
  // The library wants seconds, and a tolerance of 30 covers one step either side. At 90,000 ms the
  // epoch is 90, which is step 3, so codes of steps 2 to 4 pass; with after = 3 only step 4 does.
  // A stored 0 means no step was used yet and is passed as undefined.
  const result = await verify({ secret, token: code, epoch: Math.floor(nowMs / 1000), epochTolerance: 30, afterTimeStep: after || undefined });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}

/** The session's own routes: they work before the sign-in is finished. */
export const sessionRoutes: DeskRoute[] = [
  {
    method: 'GET',
    path: /^session$/,
    role: 'agency',
    tx: 'read',
    run: async (ctx) => sessionView(ctx.staff, ctx.session, (await readSettings(ctx.q)).idle_minutes),
  },
  {
    // A new password: at the first sign-in, or whenever the staff member wants.
    method: 'POST',
    path: /^session\/password$/,
    role: 'agency',
    tx: 'own',
    run: async (ctx) => {
      const password = requiredText(ctx.body, 'password', { max: 200 });
      const next = requiredText(ctx.body, 'newPassword', { max: 200 });
      if (next.length < MIN_PASSWORD) throw new DeskError(400, `the new password needs at least ${MIN_PASSWORD} characters`);
      // Compares with the old password as typed; the check below then proves that this really is
      // the current one. Together they keep a forced change from being met with the same password.
      if (next === password) throw new DeskError(400, 'the new password must differ from the old one');
      await blocked(ctx, ctx.staff.id, ctx.client);
      if (!(await passwordIsRight(ctx, ctx.client, ctx.staff, password))) {
        await countWrong(ctx, ctx.staff.id, ctx.client);
        throw new DeskError(401, 'wrong password');
      }
      // Hashing is slow, so it is done before the write transaction opens.
      const { hash, salt } = await hashPassword(next);
      // The staff row is read again inside the transaction so that nextStage sees must_change = 0;
      // ctx.staff still carries the old value.
      const staff = await ctx.store.tx('write', async (q) => {
        await q.run('UPDATE staff SET password_hash = ?, password_salt = ?, must_change = 0 WHERE id = ?', hash, salt, ctx.staff.id);
        // Every other session of this account ends with the old password.
        await q.run('DELETE FROM staff_sessions WHERE staff_id = ? AND id_hash <> ?', ctx.staff.id, ctx.session.id_hash);
        await audit(q, ctx.staff, ctx.now(), 'change password', `staff ${ctx.staff.id}`, undefined, undefined);
        return (await staffById(q, ctx.staff.id))!;
      });
      // The password was checked just now, so a second factor already enrolled is asked next.
      return setStage(ctx, staff, ctx.session.stage === 'change' ? nextStage(staff, true) : ctx.session.stage);
    },
  },
  {
    method: 'POST',
    path: /^session\/totp$/,
    role: 'agency',
    tx: 'own',
    run: async (ctx) => {
      if (ctx.session.stage !== 'totp' || !ctx.staff.totp_secret) throw new DeskError(409, 'no second-factor code is expected now');
      // Spaces are dropped, so a code typed as "123 456" passes the six-digit test in totpStep.
      const code = requiredText(ctx.body, 'code', { max: 12 }).replace(/\s/g, '');
      await blocked(ctx, ctx.staff.id, ctx.client);
      const step = await totpStep(ctx.secrets.open(ctx.staff.totp_secret), code, Number(ctx.staff.totp_last_step), ctx.now());
      // The step is taken only if no other sign-in took it first: a code works once.
      const taken =
        step !== undefined &&
        (await ctx.store.run('UPDATE staff SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?', step, ctx.staff.id, step)) === 1;
      // A wrong code and a lost race end alike. If a parallel request has already stored step 100,
      // the update asking for totp_last_step < 100 changes no row, and this attempt is counted as
      // wrong.
      if (!taken) {
        await countWrong(ctx, ctx.staff.id, ctx.client);
        throw new DeskError(401, 'wrong code');
      }
      await ctx.guards.passwords.succeed(ctx.store, accountSubject(ctx.staff.id));
      return setStage(ctx, ctx.staff, 'ready');
    },
  },
  {
    // A new secret to enrol, shown as a QR code; it counts only once a code of it is confirmed.
    method: 'POST',
    path: /^session\/totp\/secret$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      if (ctx.session.stage !== 'enrol' && ctx.session.stage !== 'ready') throw new DeskError(409, 'finish signing in first');
      const secret = generateSecret();
      // Only totp_pending changes, so a factor already enrolled stays in force until the new one
      // is confirmed. Asking again overwrites the pending secret, and codes of the earlier QR code
      // no longer enrol.
      await ctx.q.run('UPDATE staff SET totp_pending = ? WHERE id = ?', ctx.secrets.seal(secret), ctx.staff.id);
      const uri = generateURI({ issuer: 'Kavuro desk', label: ctx.staff.email, secret });
      return { secret, uri, qr: await QRCode.toString(uri, { type: 'svg', margin: 1 }) };
    },
  },
  {
    method: 'POST',
    path: /^session\/totp\/enrol$/,
    role: 'agency',
    tx: 'own',
    run: async (ctx) => {
      if (ctx.session.stage !== 'enrol' && ctx.session.stage !== 'ready') throw new DeskError(409, 'finish signing in first');
      if (!ctx.staff.totp_pending) throw new DeskError(409, 'ask for a new secret first');
      const code = requiredText(ctx.body, 'code', { max: 12 }).replace(/\s/g, '');
      await blocked(ctx, ctx.staff.id, ctx.client);
      // The secret is new, so no earlier step has to be excluded; hence 0.
      const step = await totpStep(ctx.secrets.open(ctx.staff.totp_pending), code, 0, ctx.now());
      if (step === undefined) {
        await countWrong(ctx, ctx.staff.id, ctx.client);
        throw new DeskError(401, 'wrong code');
      }
      const staff = await ctx.store.tx('write', async (q) => {
        // The update holds only while totp_pending is still the sealed value the code was checked
        // against; a secret requested in between makes it change no row. Saving the step also
        // stops the enrolment code from being used again for a sign-in.
        const changed = await q.run(
          'UPDATE staff SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ? WHERE id = ? AND totp_pending = ?',
          step, ctx.staff.id, ctx.staff.totp_pending,
        );
        if (changed !== 1) throw new DeskError(409, 'the secret changed meanwhile; scan the new one');
        // The before value tells a first enrolment from a replacement; the secrets themselves stay
        // out of the log.
        await audit(q, ctx.staff, ctx.now(), 'enrol second factor', `staff ${ctx.staff.id}`, { totp: ctx.staff.totp_secret !== null }, { totp: true });
        return (await staffById(q, ctx.staff.id))!;
      });
      return setStage(ctx, staff, 'ready');
    },
  },
  {
    method: 'DELETE',
    path: /^session$/,
    role: 'agency',
    tx: 'write',
    run: async (ctx) => {
      await ctx.q.run('DELETE FROM staff_sessions WHERE id_hash = ?', ctx.session.id_hash);
      await logAction(ctx, 'sign-out', `staff ${ctx.staff.id}`, undefined, undefined);
      return { signedOut: true };
    },
  },
];
