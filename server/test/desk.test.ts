/// <reference types="node" />
// The desk's API over HTTP: sign-in and its second factor, sessions, CSRF, roles, and each work
// queue with what it writes (and, for a refusal, that it writes nothing).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/index';
import { ADMIN, AGENCY, adminDesk, agencyDesk, DeskClient, totpAt } from './deskClient';
import { demo, digest, freshDatabase, manualClock, POSTGRES, post, request, ROOMY_LIMITS, signIn, start } from './helpers';

/**
 * Seeded business that owns PENDING_ORDER: the owner's app finds that order in this partner's
 * request_code list.
 */
const WOURI = '5c0b0b0b0000000000000b01';
/**
 * Seeded order for 10 codes of face value 2000, still pending on a fresh server. Tests that
 * succeed in finalising it start their own server, because the listing and CSRF tests on the
 * shared one need it to stay pending.
 */
const PENDING_ORDER = '5c0c0de00000000000000c03';
/**
 * The seed must contain this phone number. The non-null assertion only quiets the type checker;
 * without a match, the first read of a property such as AICHA.id would throw.
 */
const AICHA = demo.signIns.find((s) => s.phone === '690000001')!;

/**
 * One server shared by the tests that only read, are refused, or make harmless changes. Tests that
 * move the clock, lock an account, finalise an order or count rows exactly start their own and
 * close it in a finally block.
 */
let srv: RunningServer;
before(async () => {
  srv = await start();
});
after(() => srv.close());

/**
 * Audit entries for one target, oldest first. The target is a kind and an id in one string, such
 * as "order <id>", "voucher <id>", "member <id>" or "business <id>", and must match exactly. The
 * before and after states come back as JSON text, so callers parse them.
 */
const auditOf = (server: RunningServer, target: string) =>
  server.store.all<any>('SELECT staff_id, staff_email, action, target, before_json, after_json FROM audit_log WHERE target = ? ORDER BY rowid', target);

describe('desk sign-in and sessions', () => {
  it('signs the agency account in with an HttpOnly, SameSite=Strict cookie, Secure only behind https', async () => {
    const desk = new DeskClient(srv.url);
    const r = await desk.signIn(AGENCY.email, AGENCY.password);
    assert.equal(r.status, 200);
    assert.equal(r.body.stage, 'ready');
    assert.equal(r.body.staff.role, 'agency');
    const cookie = r.headers['set-cookie']![0];
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.doesNotMatch(cookie, /Secure/);
    // Both sign-ins reach the same plain HTTP server and differ in the X-Forwarded-Proto header,
    // so the Secure flag has to follow what a proxy in front reports. It goes through request
    // directly to add that header.
    const behindHttps = await request(srv.url, 'POST', 'desk/api/session', JSON.stringify({ email: AGENCY.email, password: AGENCY.password }), {
      'Content-Type': 'application/json',
      'X-Forwarded-Proto': 'https',
    });
    assert.match(behindHttps.headers['set-cookie']![0], /; Secure/);
  });


  // Each case gets one half right: a real address with a wrong password, then a real password with
  // an unknown address. Both must give the same status and text, so the reply does not tell
  // whether an address has an account.
  for (const [what, email, password] of [
    ['a wrong password', AGENCY.email, 'not-the-password'],
    ['an unknown e-mail', 'nobody@desk.kavuro.test', AGENCY.password],
  ]) {
    it(`refuses ${what} with one answer for both, and opens no session`, async () => {
      const desk = new DeskClient(srv.url);
      const r = await desk.signIn(email, password);
      assert.equal(r.status, 401);
      assert.equal(r.body.text, 'wrong e-mail or password');
      assert.equal(r.headers['set-cookie'], undefined);
    });
  }

  it('locks a staff account after the same wrong passwords as the app login', async () => {
    const clock = manualClock();
    // A first delay of 0 keeps the slow-down between wrong attempts out of the way, so the loop
    // below can send eleven in a row and meet only the account lock.
    const own = await start({ now: clock.now, limits: { wrongPasswordsPerAccount: { firstDelayMs: 0 } } });
    try {
      const desk = new DeskClient(own.url);
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) statuses.push((await desk.signIn(AGENCY.email, `wrong-${i}`)).status);
      // Attempts 0 to 9 are judged and fail with 401; the eleventh finds the account locked and
      // gets 429.
      assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
      // While the lock holds, the right password is refused as well, with 429 and not 401.
      assert.equal((await desk.signIn(AGENCY.email, AGENCY.password)).status, 429);
      // One millisecond past fifteen minutes, on the manual clock, is enough for the lock to have
      // run out, so nothing has to wait in real time.
      clock.advance(15 * 60_000 + 1);
      assert.equal((await desk.signIn(AGENCY.email, AGENCY.password)).status, 200);
    } finally {
      await own.close();
    }
  });

  it('ends an idle session on the server, and keeps a used one alive', async () => {
    const clock = manualClock();
    const own = await start({ now: clock.now });
    try {
      const desk = await agencyDesk(own.url);
      // Two steps of 29 minutes put the second request 58 minutes after the sign-in but only 29
      // after the last use. It still succeeds, so the idle limit counts from the last request and
      // not from the start of the session.
      clock.advance(29 * 60_000);
      assert.equal((await desk.get('orders')).status, 200);
      clock.advance(29 * 60_000);
      assert.equal((await desk.get('orders')).status, 200);
      // Just over 30 minutes without a request ends the session.
      clock.advance(30 * 60_000 + 1);
      const r = await desk.get('orders');
      assert.equal(r.status, 401);
      assert.equal(r.body.expired, true);
      // The row itself must be gone, not merely ignored. A count of 0 is exact here because this
      // server has had a single desk session.
      assert.equal((await own.store.get<any>('SELECT COUNT(*) AS n FROM staff_sessions')).n, 0);
      assert.equal((await desk.get('session')).body.stage, 'none');
    } finally {
      await own.close();
    }
  });

  it('signs out on the server: the old cookie opens nothing afterwards', async () => {
    const desk = await agencyDesk(srv.url);
    // Kept before signing out and put back afterwards, so the 401 below shows that the server
    // ended the session, whatever the client did with its own cookie.
    const cookie = desk.cookie;
    const out = await desk.del('session');
    assert.equal(out.status, 200);
    assert.match(out.headers['set-cookie']![0], /Max-Age=0/);
    desk.cookie = cookie;
    assert.equal((await desk.get('orders')).status, 401);
  });

  it('refuses app tokens, and the app refuses desk sessions', async () => {
    const shopper = await signIn(srv.url, AICHA.phone, AICHA.password);
    // The same valid app token is offered three ways: under the desk's cookie name, as a bearer
    // header, and as a cookie named token. None of them may open a desk route.
    const tries: Record<string, string>[] = [{ Cookie: `kavuro_desk=${shopper.token}` }, { Authorization: `Bearer ${shopper.token}` }, { Cookie: `token=${shopper.token}` }];
    for (const headers of tries)
      assert.equal((await request(srv.url, 'GET', 'desk/api/orders', undefined, headers)).status, 401);
    const desk = await agencyDesk(srv.url);
    // The client holds the cookie as name=value; the part after the equals sign is the bare
    // session token, which is then offered to the app as if it were one of its own.
    const sessionToken = desk.cookie.split('=')[1];
    assert.equal((await post(srv.url, 'getItems', { token: sessionToken })).body.error, 401);
    // The empty body leaves the cookie as the only credential. App routes report their outcome in
    // body.error, so that is what is checked here, not the HTTP status.
    const asApp = await request(srv.url, 'POST', 'getItems', JSON.stringify({}), { 'Content-Type': 'application/json', Cookie: desk.cookie });
    assert.equal(asApp.body.error, 401);
  });
});

describe('desk CSRF check', () => {
  // Each set of headers is passed along with an otherwise valid call from a signed-in desk, so one
  // wrong header at a time is the reason for the 403.
  for (const [what, headers] of [
    ['no CSRF token', { 'X-CSRF-Token': '' }],
    ['a forged CSRF token', { 'X-CSRF-Token': 'f'.repeat(48) }],
    ['another origin', { Origin: 'http://evil.example' }],
  ] as const) {
    it(`refuses a change with ${what} and writes nothing`, async () => {
      const desk = await agencyDesk(srv.url);
      // Taken after the sign-in, which itself writes to the database. Taken earlier, the two
      // digests would differ even when the refused call wrote nothing. The other "writes nothing"
      // tests keep the same order.
      const before = await digest(srv.store);
      const r = await desk.call('POST', `orders/${PENDING_ORDER}/finalise`, {}, headers as Record<string, string>);
      assert.equal(r.status, 403);
      assert.equal(await digest(srv.store), before);
    });
  }

  it("refuses another session's CSRF token", async () => {
    const a = await agencyDesk(srv.url);
    const b = await agencyDesk(srv.url);
    // The token from b is genuine and current, and both sessions belong to the same staff account.
    // The refusal therefore shows that a CSRF token is tied to one session, not to the person.
    const r = await a.call('POST', `members/${AICHA.id}/agent`, { agent: true }, { 'X-CSRF-Token': b.csrf });
    assert.equal(r.status, 403);
  });
});

describe('desk second factor', () => {
  it('makes an administrator enrol, then asks the code at each sign-in, once per code', async () => {
    // The codes depend on the time, so the server and totpAt must read the same clock. A manual
    // one also keeps a code from going stale halfway through the test.
    const clock = manualClock();
    const own = await start({ now: clock.now });
    try {
      const first = new DeskClient(own.url);
      await first.signIn(ADMIN.email, ADMIN.password);
      assert.equal(first.stage, 'enrol');
      // Nothing but the session's own routes before the enrolment.
      assert.equal((await first.get('orders')).status, 403);
      const enrol = await first.post('session/totp/secret');
      assert.match(enrol.body.qr, /^<svg/);
      assert.match(enrol.body.uri, /^otpauth:\/\/totp\//);
      // A wrong code leaves the enrolment open: the next call succeeds with the same secret,
      // without asking for a new one.
      assert.equal((await first.post('session/totp/enrol', { code: '000000' })).status, 401);
      assert.equal((await first.post('session/totp/enrol', { code: await totpAt(enrol.body.secret, clock.now()) })).status, 200);
      assert.equal((await first.get('staff')).status, 200);
      // The secret is sealed in the database: no column holds it in clear.
      const row = await own.store.get<any>('SELECT * FROM staff WHERE email = ?', ADMIN.email);
      // The whole row is turned into text and searched, so the check also covers columns added to
      // the table later.
      assert.ok(!JSON.stringify(row).includes(enrol.body.secret));

      // A minute moves past the usual 30-second step of a TOTP code, so the code computed below is
      // a new one and not the one already used to enrol.
      clock.advance(60_000);
      const second = new DeskClient(own.url);
      await second.signIn(ADMIN.email, ADMIN.password);
      assert.equal(second.stage, 'totp');
      assert.equal((await second.get('orders')).status, 403);
      assert.equal((await second.post('session/totp', { code: '123456' })).status, 401);
      const code = await totpAt(enrol.body.secret, clock.now());
      assert.equal((await second.post('session/totp', { code })).body.stage, 'ready');
      // The same code cannot open a second session.
      const third = new DeskClient(own.url);
      await third.signIn(ADMIN.email, ADMIN.password);
      // The clock has not moved since the second session used this code, so it is still the right
      // one for the moment. It is refused only because it was already used.
      assert.equal((await third.post('session/totp', { code })).status, 401);
    } finally {
      await own.close();
    }
  });

  it('lets agency staff choose a second factor, asked from then on', async () => {
    const own = await start();
    try {
      const desk = await agencyDesk(own.url);
      const { secret } = (await desk.post('session/totp/secret')).body;
      // This server runs on the real clock, hence Date.now() and not a manual time. The session
      // was already ready without a second factor; enrolling changes the next sign-in, which stops
      // at the totp stage.
      assert.equal((await desk.post('session/totp/enrol', { code: await totpAt(secret, Date.now()) })).status, 200);
      const again = new DeskClient(own.url);
      await again.signIn(AGENCY.email, AGENCY.password);
      assert.equal(again.stage, 'totp');
    } finally {
      await own.close();
    }
  });
});

describe('desk roles and staff accounts', () => {
  // The caller is properly signed in and sends its CSRF token, so the 403 comes from the role. The
  // notice case matters because agency staff may write to one member, but not to everyone.
  for (const [method, path, body] of [
    ['GET', 'staff', undefined],
    ['POST', 'staff', { email: 'x@desk.kavuro.test', name: 'X', role: 'agency' }],
    ['PUT', 'settings', { code_share_percent: 5 }],
    ['POST', 'notices', { title: 'Hello all', everyone: true }],
  ] as const) {
    it(`refuses ${method} ${path} to agency staff`, async () => {
      const desk = await agencyDesk(srv.url);
      const before = await digest(srv.store);
      const r = await desk.call(method, path, body);
      assert.equal(r.status, 403);
      assert.equal(await digest(srv.store), before);
    });
  }

  it('an administrator adds staff with a one-time password, changed at the first sign-in', async () => {
    const own = await start();
    try {
      const { desk } = await adminDesk(own.url);
      const added = await desk.post('staff', { email: 'new@desk.kavuro.test', name: 'Nouvelle Recrue', role: 'agency' });
      assert.equal(added.status, 200);
      const once = added.body.one_time_password;
      // Sixteen letters or digits, with 0 and 1 left out of the alphabet.
      assert.match(once, /^[A-Za-z2-9]{16}$/);
      const recruit = new DeskClient(own.url);
      await recruit.signIn('new@desk.kavuro.test', once);
      assert.equal(recruit.stage, 'change');
      assert.equal((await recruit.get('orders')).status, 403);
      // A new password that is too short gives 400 and changes nothing: the session stays in the
      // change stage and the one-time password still works as the current one in the next call.
      assert.equal((await recruit.post('session/password', { password: once, newPassword: 'short' })).status, 400);
      assert.equal((await recruit.post('session/password', { password: once, newPassword: 'a-long-new-secret' })).body.stage, 'ready');
      assert.equal((await recruit.get('orders')).status, 200);
      // Once replaced, the one-time password is an ordinary wrong password, checked from a new
      // client so that no existing session can hide the result.
      assert.equal((await new DeskClient(own.url).signIn('new@desk.kavuro.test', once)).status, 401);
    } finally {
      await own.close();
    }
  });
});

describe('desk code orders', () => {
  it('lists pending orders oldest first, with the business, quantity, face value and date', async () => {
    const desk = await agencyDesk(srv.url);
    const r = await desk.get('orders?state=pending');
    assert.equal(r.status, 200);
    const dates = r.body.data.map((o: any) => o.created_at);
    // sort() works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass whatever the order was.
    assert.deepEqual(dates, [...dates].sort());
    const order = r.body.data.find((o: any) => o.id === PENDING_ORDER);
    assert.deepEqual([order.company_name, order.ticket, order.type], ['Boulangerie du Wouri', 10, 2000]);
  });

  it('finalises once: six-digit random codes, new among all codes, logged with who and when; the owner sees them', async () => {
    const own = await start();
    try {
      const desk = await agencyDesk(own.url);
      // Read before the order is finalised, so the set holds only earlier codes. Read afterwards,
      // it would contain the new ones and the check below would fail each time.
      const known = new Set((await own.store.all<any>('SELECT code FROM issued_codes')).map((c) => c.code));
      const r = await desk.post(`orders/${PENDING_ORDER}/finalise`);
      assert.equal(r.status, 200);
      assert.equal(r.body.state, 'complete');
      assert.equal(r.body.finalised_by_name, AGENCY.name);
      const codes = (await own.store.all<any>('SELECT code FROM issued_codes WHERE order_id = ? ORDER BY rowid', PENDING_ORDER)).map((c) => c.code);
      assert.equal(codes.length, 10);
      assert.equal(new Set(codes).size, 10);
      for (const c of codes) {
        // The first digit is 1 to 9, which gives the range 100000 to 999999: 900,000 possible
        // codes, the figure the share limit is worked out from.
        assert.match(c, /^[1-9]\d{5}$/);
        assert.ok(!known.has(c));
      }
      const numbers = codes.map(Number);
      // slice(1) shifts the list by one, so numbers[i] is the code minted just before n. A pair
      // such as 482913 and 482914 differs by 1 and fails, in either direction.
      assert.ok(numbers.slice(1).every((n: number, i: number) => Math.abs(n - numbers[i]) > 1), 'no code follows the one before it');
      const again = await desk.post(`orders/${PENDING_ORDER}/finalise`);
      assert.equal(again.status, 409);
      assert.match(again.body.text, new RegExp(`already done by ${AGENCY.name}`));
      const [entry] = await own.store.all<any>('SELECT * FROM audit_log WHERE action = ?', 'finalise order');
      assert.equal(entry.staff_email, AGENCY.email);
      assert.equal(entry.target, `order ${PENDING_ORDER}`);
      assert.deepEqual(JSON.parse(entry.before_json), { state: 'pending' });
      // The log records how many codes were made, as a number, next to the state before.
      assert.equal(JSON.parse(entry.after_json).codes, 10);
      // The owner's app shows the order complete, with its codes.
      const marie = await signIn(own.url, demo.owner.phone, demo.owner.password);
      const partner = (await post(own.url, 'get_partner', { token: marie.token, id: WOURI })).body.partner;
      const order = partner.request_code.find((o: any) => o.id === PENDING_ORDER);
      // The app shows the state as a boolean, where the desk uses the words pending and complete.
      // The codes must also come in the order they were minted, since the arrays are compared
      // position by position.
      assert.equal(order.state, true);
      assert.deepEqual(order.codes.map((c: any) => c.code), codes);
      const csv = await desk.get(`orders/${PENDING_ORDER}/codes.csv`);
      // One header line and ten codes make 11. trim() drops a final line break, which would
      // otherwise count as an extra empty line.
      assert.equal(csv.raw.toString().trim().split('\r\n').length, 11);
      const pdf = await desk.get(`orders/${PENDING_ORDER}/sheet.pdf`);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      assert.equal(pdf.raw.subarray(0, 5).toString(), '%PDF-');
    } finally {
      await own.close();
    }
  });

  it('gives one success and one "already done by" to two staff finalising together; the codes are minted once', async () => {
    const own = await start();
    try {
      const [a, b] = [await agencyDesk(own.url), (await adminDesk(own.url)).desk];
      // Both requests are in flight together and either may win, so the statuses are sorted before
      // comparing. The refusal is matched without a name, because the winner may be the agency
      // account or the administrator.
      const replies = await Promise.all([a.post(`orders/${PENDING_ORDER}/finalise`), b.post(`orders/${PENDING_ORDER}/finalise`)]);
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
      assert.match(replies.find((r) => r.status === 409)!.body.text, /^already done by /);
      assert.equal((await own.store.get<any>('SELECT COUNT(*) AS n FROM issued_codes WHERE order_id = ?', PENDING_ORDER)).n, 10);
    } finally {
      await own.close();
    }
  });

  it('mints once when staff on two servers of one database finalise the same order at the same moment', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-desk-'));
    // With POSTGRES set, both servers share a fresh database that has to be dropped at the end.
    // Otherwise they share one file in the temporary directory, which goes with the directory, so
    // drop has nothing to do.
    const db = POSTGRES ? await freshDatabase() : { address: path.join(dir, 'kavuro.db'), drop: async () => {} };
    const opts = { port: 0, seed: 'demo' as const, quiet: true, dbFile: db.address, dataDir: dir, limits: ROOMY_LIMITS };
    // The second server starts only after the first is ready, so two starts do not seed the same
    // database at once. Port 0 lets the system give each a free port.
    const servers = [await startServer(opts), await startServer(opts)];
    try {
      // Two clients on each server give four rivals, so the race runs both within one process and
      // between two. A lock held in one server's memory would not be enough. All use the agency
      // account, so the winner's name is known.
      const staff = await Promise.all(servers.flatMap((s) => [agencyDesk(s.url), agencyDesk(s.url)]));
      const replies = await Promise.all(staff.map((d) => d.post(`orders/${PENDING_ORDER}/finalise`)));
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409, 409]);
      for (const r of replies.filter((x) => x.status === 409)) assert.match(r.body.text, new RegExp(`^already done by ${AGENCY.name}`));
      // Number() accepts the count whether the database driver returns it as a number or as text.
      const { n } = (await servers[0].store.get<any>('SELECT COUNT(*) AS n FROM issued_codes WHERE order_id = ?', PENDING_ORDER))!;
      assert.equal(Number(n), 10);
      assert.equal((await servers[1].store.all<any>("SELECT * FROM audit_log WHERE action = 'finalise order'")).length, 1);
    } finally {
      // The servers must let go of the database before it is dropped and its directory removed.
      for (const s of servers) await s.close();
      await db.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to mint past the share of the code space, with the reason, and writes nothing', async () => {
    const own = await start();
    try {
      const { desk } = await adminDesk(own.url);
      // Live codes are those no user has claimed yet; they are what counts towards the limit.
      const live = (await own.store.get<any>('SELECT COUNT(*) AS n FROM issued_codes WHERE user_id IS NULL')).n;
      // 0.01 % of 900,000 codes is room for 90 live ones; fill it to 5 short of the limit.
      assert.equal((await desk.put('settings', { code_share_percent: 0.01 })).status, 200);
      // The filler brings the live total to 85 whatever the seed holds. With 20 live codes, for
      // instance, it orders 65, leaving 90 - 85 = 5 places, so the pending order for 10 cannot
      // fit.
      const filler = (await desk.post('orders', { partner_id: WOURI, ticket: 85 - live, type: 100 })).body.id;
      assert.equal((await desk.post(`orders/${filler}/finalise`)).status, 200);
      const before = await digest(own.store);
      const r = await desk.post(`orders/${PENDING_ORDER}/finalise`);
      assert.equal(r.status, 409);
      assert.equal(r.body.reason, 'share');
      // The reply gives the room left, and the order is refused whole: no 5 codes are minted to
      // fill the gap.
      assert.equal(r.body.room, 5);
      assert.equal(await digest(own.store), before);
    } finally {
      await own.close();
    }
  });

  // 0 and 1001 sit just outside the accepted quantities. A short unknown id gives 404 but one of
  // 65 characters gives 400, so the form of the id is checked as well as its existence.
  for (const [what, body, status] of [
    ['a quantity above 1,000', { partner_id: WOURI, ticket: 1001, type: 100 }, 400],
    ['a quantity of 0', { partner_id: WOURI, ticket: 0, type: 100 }, 400],
    ['a face value not offered', { partner_id: WOURI, ticket: 5, type: 150 }, 400],
    ['an unknown business', { partner_id: 'nope', ticket: 5, type: 100 }, 404],
    ['an over-long id', { partner_id: 'x'.repeat(65), ticket: 5, type: 100 }, 400],
  ] as const) {
    it(`refuses an order with ${what} and writes nothing`, async () => {
      const desk = await agencyDesk(srv.url);
      const before = await digest(srv.store);
      assert.equal((await desk.post('orders', body)).status, status);
      assert.equal(await digest(srv.store), before);
    });
  }

  it('answers 404 for an unknown order, writing nothing', async () => {
    const desk = await agencyDesk(srv.url);
    const before = await digest(srv.store);
    assert.equal((await desk.post('orders/unknown/finalise')).status, 404);
    assert.equal(await digest(srv.store), before);
  });
});

describe('desk vouchers', () => {
  // State 0 is a voucher nobody has decided. The default server is read when the function is
  // called, not when it is defined, so srv has been set by then.
  const waiting = async (q = srv) => (await q.store.get<any>('SELECT id, amount FROM vouchers WHERE state = 0 ORDER BY rowid'))!;

  it('grants a waiting voucher once; the second of two staff gets "already done by"', async () => {
    const own = await start();
    try {
      const v = await waiting(own);
      const [a, b] = [await agencyDesk(own.url), await agencyDesk(own.url)];
      // One clerk grants and the other refuses, with the reason a refusal needs, so both requests
      // are valid and only the timing decides between them.
      const replies = await Promise.all([a.post(`vouchers/${v.id}/decision`, { state: 1 }), b.post(`vouchers/${v.id}/decision`, { state: 2, reason: 'no' })]);
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
      assert.match(replies.find((r) => r.status === 409)!.body.text, new RegExp(`already done by ${AGENCY.name}`));
      const row = await own.store.get<any>('SELECT state, decided_by, decided_at FROM vouchers WHERE id = ?', v.id);
      assert.ok(row.decided_at);
      // The clerk who came second leaves no entry.
      assert.equal((await auditOf(own, `voucher ${v.id}`)).length, 1);
      // The shopper's record shows the decision.
      const aicha = await signIn(own.url, AICHA.phone, AICHA.password);
      // Compared with the stored state and not with a fixed 1, because either decision may have
      // won.
      assert.equal(aicha.vouchers.find((x: any) => x.id === v.id).state, row.state);
    } finally {
      await own.close();
    }
  });

  // The voucher is really waiting and the client signed in, so each 400 comes from the body alone.
  for (const [what, body] of [
    ['a refusal without a reason', { state: 2 }],
    ['an unknown state', { state: 3 }],
    ['an over-long reason', { state: 2, reason: 'x'.repeat(501) }],
  ] as const) {
    it(`refuses ${what} and writes nothing`, async () => {
      const desk = await agencyDesk(srv.url);
      const v = await waiting();
      const before = await digest(srv.store);
      assert.equal((await desk.post(`vouchers/${v.id}/decision`, body)).status, 400);
      assert.equal(await digest(srv.store), before);
    });
  }
});

describe('desk businesses', () => {
  it('creates a business whose code, shown once and kept hashed, lets a shopper take it over; a new code replaces it', async () => {
    const own = await start();
    try {
      const desk = await agencyDesk(own.url);
      const r = await desk.post('businesses', {
        company_name: 'Quincaillerie Akwa',
        head_office: 'Akwa, Douala',
        phone: '699 11 22 33',
        email: 'akwa@example.cm',
        curMethod: ['purchase_voucher', 'mobile_money'],
      });
      assert.equal(r.status, 200);
      const code = r.body.verification_code;
      assert.match(code, /^\d{5}$/);
      const row = await own.store.get<any>('SELECT * FROM partners WHERE id = ?', r.body.id);
      // The clear code may appear neither in the stored row nor in the audit entry, and the detail
      // page leaves it out. The reply to the creation is the one place it is given, so a lost code
      // has to be renewed.
      assert.ok(!JSON.stringify(row).includes(code));
      assert.ok(!JSON.stringify(await auditOf(own, `business ${r.body.id}`)).includes(code));
      assert.equal((await desk.get(`businesses/${r.body.id}`)).body.verification_code, undefined);

      const renewed = (await desk.post(`businesses/${r.body.id}/code`)).body.verification_code;
      const jean = await signIn(own.url, '690000002', 'jean-demo');
      // Codes have five digits and are random enough to repeat, so a renewed code can equal the
      // old one. The old one is expected to fail only when they differ.
      if (renewed !== code) assert.equal((await post(own.url, 'checkPartnerCode', { token: jean.token, code })).body.error, 404);
      const taken = await post(own.url, 'checkPartnerCode', { token: jean.token, code: renewed });
      assert.equal(taken.body.error, 200);
      assert.equal(taken.body.partner.company_name, 'Quincaillerie Akwa');
      const page = (await desk.get(`businesses/${r.body.id}`)).body;
      assert.deepEqual(page.owners.map((o: any) => o.id), [jean._id]);
      const removed = await desk.del(`businesses/${r.body.id}/owners/${jean._id}`);
      assert.deepEqual(removed.body.owners, []);
      // Creating the business and renewing its code concern the same target, so the entry is
      // picked by its action.
      const [entry] = (await auditOf(own, `business ${r.body.id}`)).filter((e) => e.action === 'remove owner');
      assert.deepEqual([JSON.parse(entry.before_json).owners, JSON.parse(entry.after_json).owners], [[jean._id], []]);
    } finally {
      await own.close();
    }
  });

  it('keeps the demo codes working once hashed', async () => {
    const cafe = demo.businesses.find((b) => b.owners.length === 0)!;
    const row = await srv.store.get<any>('SELECT verification_code FROM partners WHERE id = ?', cafe._id);
    assert.notEqual(row.verification_code, cafe.verification_code);
  });

  for (const [what, body] of [
    ['no name', { head_office: 'x' }],
    ['an over-long name', { company_name: 'x'.repeat(201) }],
    ['a bad e-mail', { company_name: 'Shop', email: 'no-at-sign' }],
    ['an unknown withdrawal method', { company_name: 'Shop', curMethod: ['cash'] }],
  ] as const) {
    it(`refuses a business with ${what} and writes nothing`, async () => {
      const desk = await agencyDesk(srv.url);
      const before = await digest(srv.store);
      assert.equal((await desk.post('businesses', body)).status, 400);
      assert.equal(await digest(srv.store), before);
    });
  }
});

describe('desk members and notices', () => {
  // The stored phone is 690000001, so the first query must match with its spaces ignored. The
  // start 6900000 also fits another member's number, 690000002, which is why the test asks that
  // the member be among the results, not the only one.
  for (const [what, query] of [
    ['phone as written', '690 00 00 01'],
    ['phone start', '6900000'],
    ['name', 'mbarga'],
    ['e-mail', 'aicha@kavuro'],
  ]) {
    it(`finds a member by ${what}`, async () => {
      const desk = await agencyDesk(srv.url);
      const r = await desk.get(`members?q=${encodeURIComponent(query)}`);
      assert.ok(r.body.data.some((m: any) => m.id === AICHA.id));
    });
  }

  it("shows a member's page with the lock, and lifts it so the app's sign-in works again", async () => {
    const own = await start({ limits: { wrongPasswordsPerAccount: { firstDelayMs: 0 } } });
    try {
      // Ten wrong passwords set the lock; the right one then gets 429, reported in body.error by
      // the app.
      for (let i = 0; i < 10; i++) await post(own.url, 'login', { username: AICHA.phone, password: `wrong-${i}` });
      assert.equal((await post(own.url, 'login', { username: AICHA.phone, password: AICHA.password })).body.error, 429);
      const desk = await agencyDesk(own.url);
      const page = (await desk.get(`members/${AICHA.id}`)).body;
      assert.ok(page.locked_until);
      assert.ok(page.codes.length > 0 && page.vouchers.length > 0);
      // The member page must not carry the password hash or the app token to the desk.
      assert.equal(page.password_hash, undefined);
      assert.equal(page.token, undefined);
      assert.equal((await desk.post(`members/${AICHA.id}/unlock`)).status, 200);
      assert.equal((await post(own.url, 'login', { username: AICHA.phone, password: AICHA.password })).body.error, 200);
      assert.equal((await auditOf(own, `member ${AICHA.id}`))[0].action, 'lift password lock');
    } finally {
      await own.close();
    }
  });

  it('marks a member as an agent and removes the mark, as the app sees it', async () => {
    const own = await start();
    try {
      const desk = await agencyDesk(own.url);
      const jean = await signIn(own.url, '690000002', 'jean-demo');
      const aicha = await signIn(own.url, AICHA.phone, AICHA.password);
      // One member asks about another: 202 while jean is not an agent, 200 once marked. The same
      // question before, between and after shows each change reaching the app.
      assert.equal((await post(own.url, 'get_agent', { token: aicha.token, id: jean._id })).body.error, 202);
      await desk.post(`members/${jean._id}/agent`, { agent: true });
      assert.equal((await post(own.url, 'get_agent', { token: aicha.token, id: jean._id })).body.error, 200);
      await desk.post(`members/${jean._id}/agent`, { agent: false });
      assert.equal((await post(own.url, 'get_agent', { token: aicha.token, id: jean._id })).body.error, 202);
      const entries = await auditOf(own, `member ${jean._id}`);
      assert.deepEqual(entries.map((e) => [e.action, JSON.parse(e.before_json).agent, JSON.parse(e.after_json).agent]), [
        ['mark agent', false, true],
        ['unmark agent', true, false],
      ]);
    } finally {
      await own.close();
    }
  });

  it("sends a notice to one member, which the app lists unread, and an administrator's to everyone", async () => {
    const own = await start();
    try {
      const desk = await agencyDesk(own.url);
      const sent = await desk.post('notices', { user_id: AICHA.id, title: 'Votre bon est prêt', shop: 'Kavuro' });
      assert.equal(sent.body.recipients, 1);
      const aicha = await signIn(own.url, AICHA.phone, AICHA.password);
      const notice = aicha.notifications.find((n: any) => n.title === 'Votre bon est prêt');
      assert.equal(notice.read, false);
      const { desk: admin } = await adminDesk(own.url);
      const all = await admin.post('notices', { title: 'Maintenance ce soir', everyone: true });
      const members = (await own.store.get<any>('SELECT COUNT(*) AS n FROM users')).n;
      assert.equal(all.body.recipients, members);
      // A notice to everyone is stored as one row per member, so each can have its own read state.
      assert.equal((await own.store.get<any>('SELECT COUNT(*) AS n FROM notifications WHERE title = ?', 'Maintenance ce soir')).n, members);
    } finally {
      await own.close();
    }
  });

  // The last case is sent by agency staff, who get 403 for a plain notice to everyone; naming a
  // member as well makes the body contradictory and gives 400.
  for (const [what, body, status] of [
    ['no title', { user_id: AICHA.id }, 400],
    ['an over-long title', { user_id: AICHA.id, title: 'x'.repeat(501) }, 400],
    ['an unknown member', { user_id: 'nobody', title: 'Hi' }, 404],
    ['both one member and everyone', { user_id: AICHA.id, title: 'Hi', everyone: true }, 400],
  ] as const) {
    it(`refuses a notice with ${what} and writes nothing`, async () => {
      const desk = await agencyDesk(srv.url);
      const before = await digest(srv.store);
      assert.equal((await desk.post('notices', body)).status, status);
      assert.equal(await digest(srv.store), before);
    });
  }
});

describe('desk audit log and dashboard', () => {
  it('keeps every entry: no update or delete goes through, on this engine', async () => {
    const desk = await agencyDesk(srv.url);
    // Gives the log a row of its own, so the statements below have something to act on.
    await desk.post(`members/${AICHA.id}/agent`, { agent: false });
    // Run on the store directly, past the HTTP routes, so the refusal has to come from the
    // database layer.
    await assert.rejects(srv.store.run("UPDATE audit_log SET action = 'nothing'"), /append-only/);
    await assert.rejects(srv.store.run('DELETE FROM audit_log'), /append-only/);
  });

  it('filters the log by staff and action, and exports it as CSV', async () => {
    const desk = await agencyDesk(srv.url);
    await desk.post(`members/${AICHA.id}/agent`, { agent: false });
    const r = await desk.get(`audit?staff=${encodeURIComponent(AGENCY.email)}&action=${encodeURIComponent('unmark agent')}`);
    assert.ok(r.body.data.length > 0);
    assert.ok(r.body.data.every((e: any) => e.staff_email === AGENCY.email && e.action === 'unmark agent'));
    const csv = await desk.get('audit.csv?action=sign-in');
    assert.match(csv.headers['content-type'] as string, /text\/csv/);
    const lines = csv.raw.toString().trim().split('\r\n');
    assert.equal(lines[0], '"at","staff_id","staff_email","action","target","before","after"');
    // The header line is skipped, as it names the columns and holds no action.
    assert.ok(lines.slice(1).every((l) => l.includes('"sign-in"')));
  });

  it('gives the figures of a period', async () => {
    const desk = await agencyDesk(srv.url);
    const r = await desk.get('dashboard?from=2025-01-01&to=2025-03-31');
    assert.equal(r.status, 200);
    const fiveHundred = r.body.codes.find((c: any) => c.type === 500);
    // An exact figure is possible because the period is closed and in the past: codes minted while
    // the tests run fall outside it.
    assert.equal(fiveHundred.issued, 6);
    assert.ok(r.body.orders.pending >= 1);
    assert.ok(r.body.credited.total > 0);
    // Month 13 is refused with 400 rather than rolled over into the next year.
    assert.equal((await desk.get('dashboard?from=2025-13-01')).status, 400);
  });
});
