/// <reference types="node" />
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { BodyOf } from '../../src/api/endpoints';
import type { RunningServer } from '../src/index';
import { routes, type RouteName } from '../src/routes';
import { demo, digest, jpegUri, post, request, signIn, start } from './helpers';

/**
 * Sends bad tokens, malformed bodies, broken HTTP and paths that point outside the served
 * directories, and checks that the server answers in the expected form, changes nothing on a
 * refusal and goes on serving. The sweeps over the API are generated from `routes`, and `valid`
 * supplies the body that each of them spoils. `srv` and the two tokens are set in `before`, so
 * code that reads them has to run inside a test and not while the tests are being declared. The
 * web build group starts a second server on a temporary directory.
 */
let srv: RunningServer;
let token: string;
let ownerToken: string;
before(async () => {
  srv = await start();
  // Two sessions, as `valid` needs both: add_reference, get_partner and ask_code are sent as the
  // owner, and the other bodies with a token as this shopper.
  token = (await signIn(srv.url, demo.shopperWithHistory.phone, demo.shopperWithHistory.password)).token;
  ownerToken = (await signIn(srv.url, demo.owner.phone, demo.owner.password)).token;
});
after(() => srv.close());

const [bakery] = demo.businesses;
const claimable = demo.claimableCodes[0].code;

// A phone of its own for each registration, so that one taken by an earlier case refuses nothing.
let phones = 0;
/**
 * Always nine digits: the first call gives 650000001.
 */
const newPhone = () => `65${String(++phones).padStart(7, '0')}`;

// A body that each endpoint would accept, so that one changed field is the only fault. Keyed by the
// server's routes: an endpoint without one fails the type check, and the sweeps below cover it. Each
// field has the type the app sends it with, though the server needs only some of them.
const valid = {
  login: () => ({ username: demo.agent.phone, password: demo.agent.password }),
  register: () => ({ firstname: 'F', lastname: 'L', email: '', phone: newPhone(), password: 'p', town: 'T' }),
  resetPassword: () => ({ info: demo.agent.phone }),
  getItems: () => ({ token, lng: 'Annuler' }),
  checkCode: () => ({ token, code: claimable }),
  addCodeAccount: () => ({ token, code: claimable, account: 'open_account' }),
  askVoucher: () => ({ token, id_shop: bakery._id, amount: 100 }),
  get_agent: () => ({ token, id: demo.agent.id }),
  init_paiement: () => ({ token, id: demo.agent.id, amount: '100', transaction_type: 'invoice_payment' }),
  valid_payment: () => ({ token, id: '5c0d0d0d0000000000000d02' }),
  read_notification: () => ({ token }),
  evaluation: () => ({ token, id: bakery._id, star: 4, eval_text: 'x', company_name: 'x' }),
  checkPartnerCode: () => ({ token, code: '99999' }),
  add_reference: () => ({ token: ownerToken, _id: bakery._id, company_name: 'B', head_office: 'H', email: '', phone: '', curMethod: [] }),
  get_partner: () => ({ token: ownerToken, id: bakery._id }),
  ask_code: () => ({ token: ownerToken, company_id: bakery._id, ticket: 1, type: 100 }),
  updateBasicInfo: () => ({ token, email: demo.shopperWithHistory.email, phone: demo.shopperWithHistory.phone, dob: '' }),
  updatePhoto: () => ({ token, path: { uri: jpegUri() } }),
  period_bock: () => ({ token }),
  period_bock_child: () => ({ token }),
} satisfies { [K in RouteName]: () => Partial<BodyOf<K>> };
const endpoints = Object.keys(routes) as RouteName[];
/**
 * The endpoints that are asked without a token. All others fall into `signedIn`, so a new endpoint
 * is expected to answer 401 to a bad token unless it is listed here.
 */
const open: RouteName[] = ['login', 'register', 'resetPassword'];
const signedIn = endpoints.filter((e) => !open.includes(e));

describe('valid bodies', () => {
  it('has one for every endpoint the server answers, and none for another', () => {
    // Compares at run time what `satisfies` checks at compile time, which counts when the tests
    // run with their types merely stripped.
    assert.deepEqual(Object.keys(valid).sort(), [...endpoints].sort());
  });

  it('registers each valid body of register, with a phone of its own', async () => {
    for (let i = 0; i < 3; i++) {
      // Built anew in each round; a body kept from the first round would repeat its phone.
      const body = valid.register();
      const r = await post(srv.url, 'register', body);
      assert.equal(r.body.error, 200, `${body.phone}: ${JSON.stringify(r.body)}`);
    }
  });
});

describe('token checks', () => {
  for (const endpoint of signedIn) {
    it(`${endpoint} answers 401 to a missing, unknown or mistyped token and changes nothing`, async () => {
      for (const bad of [undefined, '', 'f'.repeat(64), 'f\u0000', 12345, ['x'], { $ne: '' }]) {
        const before = await digest(srv.store);
        const body = { ...valid[endpoint](), token: bad };
        const r = await post(srv.url, endpoint, body);
        // Refusals by an endpoint come with HTTP status 200; the code that counts is in the
        // envelope.
        assert.equal(r.status, 200);
        assert.equal(r.body.error, 401, `${endpoint} with token ${JSON.stringify(bad)}`);
        assert.equal((await digest(srv.store)), before);
      }
    });
  }
});

describe('malformed and hostile bodies', () => {
  // Two kinds of fault: the empty text, `not json`, the cut object and the control characters do
  // not parse at all, while `[]`, `null`, `"text"` and `42` are sound JSON but no object. Arrays
  // and null need care, since `typeof` calls both an object.
  const rawBodies = ['', 'not json', '{"token": ', '[]', 'null', '"text"', '42', '\u0000\u0001'];
  for (const endpoint of endpoints) {
    it(`${endpoint} answers 400 to a body that is not a JSON object`, async () => {
      for (const raw of rawBodies) {
        // Taken anew for each body, so a change is reported with the text that caused it.
        const before = await digest(srv.store);
        const r = await request(srv.url, 'POST', endpoint, raw, { 'Content-Type': 'application/json' });
        assert.equal(r.status, 200);
        assert.equal(r.body.error, 400, `${endpoint} with ${JSON.stringify(raw)}`);
        assert.equal((await digest(srv.store)), before);
      }
    });
  }

  // Each field in turn replaced by a value of the wrong kind; raw JSON, so 1e999 arrives as Infinity.
  const hostile = ['{}', '[]', 'true', 'null', '-1', '1e999', '0.5', `"${'x'.repeat(300_000)}"`, '{"__proto__":{"x":1}}', '"../../../etc/passwd"', '"\\u0000"'];
  for (const endpoint of endpoints) {
    it(`${endpoint} answers an envelope to wrong kinds of every field, and a refusal changes nothing`, async () => {
      // Used for its field names only. The body that is sent is built again for each value, so
      // register gets a phone of its own each time and is not refused for a repeated one.
      const template = valid[endpoint]();
      // The token is left sound, so that the request gets past the sign-in check and reaches the
      // code that reads the other fields. Bad tokens have their own sweep above.
      for (const field of Object.keys(template).filter((f) => f !== 'token')) {
        for (const value of hostile) {
          const before = await digest(srv.store);
          // The field first holds a marker, and the marker with its quotes is then replaced by the
          // raw text: `"code":"__H__"` becomes `"code":1e999`. Stringifying the value itself would
          // not do, since JSON.stringify turns Infinity into null. None of the values holds a `$`,
          // which `replace` would read as a pattern; a new one that does needs a function as the
          // replacement.
          const raw = JSON.stringify({ ...valid[endpoint](), [field]: '__H__' }).replace('"__H__"', value);
          const r = await request(srv.url, 'POST', endpoint, raw, { 'Content-Type': 'application/json' });
          // The value is cut to 30 characters in the message, because one of them is 300,000 long.
          assert.equal(r.status, 200, `${endpoint}.${field} = ${value.slice(0, 30)}`);
          assert.equal(typeof r.body.error, 'number');
          // Some values are accepted, for instance in a field the server does not need, and may
          // then be stored. Only a refusal has to leave the store as it was.
          if (r.body.error !== 200) assert.equal((await digest(srv.store)), before, `${endpoint}.${field} = ${value.slice(0, 30)}`);
        }
      }
    });
  }

  it('answers 413 to a body over 10 MB, changes nothing, and keeps serving', async () => {
    const before = await digest(srv.store);
    // 11 * 1024 * 1024 is 11,534,336 characters, over 10 MB whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes.
    const huge = JSON.stringify({ token, path: { uri: 'data:image/jpeg;base64,' + 'A'.repeat(11 * 1024 * 1024) } });
    const r = await request(srv.url, 'POST', 'updatePhoto', huge, { 'Content-Type': 'application/json' });
    assert.equal(r.status, 200);
    assert.equal(r.body.error, 413);
    assert.equal((await digest(srv.store)), before);
    assert.equal((await post(srv.url, 'getItems', { token })).body.error, 200);
  });

  it('answers 413 to a chunked body that goes on past 64 MB, instead of dropping the connection', async () => {
    const before = await digest(srv.store);
    // Speaks HTTP by hand over a socket, so that the body can go on without an end while the reply
    // is already being read.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(srv.port, '127.0.0.1');
      let got = '';
      let sent = 0;
      // The size line of a chunk is hexadecimal: `100000` is 1,048,576, the same as the 0x100000
      // letters that follow.
      const chunk = `100000\r\n${'A'.repeat(0x100000)}\r\n`;
      const pump = () => {
        // 96 MB at most: well past the point where the server stops reading.
        while (sent < 96 && !got) {
          sent++;
          // `write` returns false once the socket's buffer is full. The loop then stops and goes
          // on at `drain`, so that up to 96 MB do not pile up in memory.
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      socket.on('data', (d) => {
        got += d.toString('latin1');
        // The reply counts as complete when a blank line is followed by an object that ends the
        // data received so far. Closing from this side then ends the upload.
        if (/\r\n\r\n\{.*\}$/s.test(got)) {
          socket.destroy();
          resolve(got);
        }
      });
      // The server may close the connection while chunks are still on their way, which shows here
      // as a broken or reset connection. That is fine if a reply came first. A promise settles
      // once, so the `close` event that follows an error changes nothing.
      socket.on('error', () => (got ? resolve(got) : reject(new Error('connection dropped without a reply'))));
      socket.on('close', () => (got ? resolve(got) : reject(new Error('connection closed without a reply'))));
      // The closing chunk of size 0 is never sent, so the body stays unfinished and the server has
      // to answer without waiting for its end.
      socket.write('POST /updatePhoto HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n');
      pump();
    });
    assert.match(reply, /^HTTP\/1\.1 200 /);
    // The 4 skips the blank line itself, leaving just the JSON text.
    assert.equal(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).error, 413);
    assert.equal((await digest(srv.store)), before);
    assert.equal((await post(srv.url, 'getItems', { token })).body.error, 200);
  });

  // Requests that node's HTTP parser refuses before any endpoint sees them.
  const JSON_TYPE = 'Content-Type: application/json\r\n';
  // Each row breaks the protocol in one way. `zz` is no hexadecimal size; a length together with
  // chunks leaves it unclear where the body ends; and 20,000 bytes of header are more than node's
  // default limit of 16 KB, which has the status 431 of its own.
  for (const [what, raw, status] of [
    ['a chunked body with a broken chunk size', `POST /login HTTP/1.1\r\nHost: x\r\n${JSON_TYPE}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['a chunked body cut by a bad chunk', `POST /getItems HTTP/1.1\r\nHost: x\r\n${JSON_TYPE}Transfer-Encoding: chunked\r\n\r\n2\r\n{"\r\nQQ\r\n`, 400],
    ['both a length and chunks', 'POST /login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n0\r\n\r\n', 400],
    ['a negative length', 'POST /register HTTP/1.1\r\nHost: x\r\nContent-Length: -5\r\n\r\n{}', 400],
    ['a request line that is not HTTP', 'HELLO WORLD\r\n\r\n', 400],
    ['headers over the size limit', `POST /login HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ] as const) {
    it(`answers ${what} with an envelope and keeps serving`, async () => {
      const before = await digest(srv.store);
      const reply = await new Promise<string>((resolve) => {
        const socket = net.connect(srv.port, '127.0.0.1');
        let got = '';
        socket.on('data', (d) => (got += d.toString('latin1')));
        // Both events hand over whatever has arrived. A reset after the reply is therefore no
        // failure, while a connection dropped without one gives an empty text and fails at the
        // first match below.
        socket.on('error', () => resolve(got));
        socket.on('close', () => resolve(got));
        // Sends the text and closes the sending side, so the server knows that nothing more will
        // come.
        socket.end(raw);
      });
      // Here the status line carries the same code as the envelope, unlike a refusal by an
      // endpoint, which comes with status 200.
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(reply, /\r\ncontent-type: application\/json/i);
      assert.equal(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).error, status);
      assert.equal((await digest(srv.store)), before);
      assert.equal((await post(srv.url, 'login', valid.login())).body.error, 200);
    });
  }

  it('answers the app the same way with or without the "?t=" suffix', async () => {
    const json = { 'Content-Type': 'application/json' };
    const a = await request(srv.url, 'POST', 'get_agent', JSON.stringify({ token, id: demo.agent.id }), json);
    // A second parameter is added as well, so the whole query has to be left aside when the
    // endpoint is picked, not just `t`.
    const b = await request(srv.url, 'POST', 'get_agent?t=59&x=1', JSON.stringify({ token, id: demo.agent.id }), json);
    assert.deepEqual(a.body, b.body);
    assert.equal(a.body.error, 200);
  });

  // Cases of a suite run in the order they are written, so this one sees the server after all the
  // sweeps. It has to stay last.
  it('still signs in after all of the above', async () => {
    assert.equal((await post(srv.url, 'login', valid.login())).body.error, 200);
  });
});

describe('routes outside the API', () => {
  it('allows no other origin by default: pre-flights and replies carry no CORS headers', async () => {
    const pre = await request(srv.url, 'OPTIONS', 'login', undefined, { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' });
    assert.equal(pre.status, 204);
    // The 204 alone permits nothing: without this header a browser does not let the page make the
    // call.
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
    assert.equal(pre.headers['access-control-allow-methods'], undefined);
    const r = await request(srv.url, 'POST', 'getItems', JSON.stringify({ token }), { 'Content-Type': 'application/json', Origin: 'http://localhost:8081' });
    // The request itself is still served. CORS decides whether a page of another origin may read
    // the reply, not whether the server does the work.
    assert.equal(r.body.error, 200);
    assert.equal(r.headers['access-control-allow-origin'], undefined);
  });

  it('answers CORS pre-flights and puts CORS headers on replies for the origins in its setting only', async () => {
    // A server of its own, because the origins are given at the start. Inside this test `open`
    // hides the list of endpoints of the same name. The `finally` closes it even when an assertion
    // fails, as a listening server would keep the process alive.
    const open = await start({ corsOrigins: ['http://localhost:8081'] });
    try {
      for (const [origin, allowed] of [['http://localhost:8081', true], ['http://evil.test', false]] as const) {
        const pre = await request(open.url, 'OPTIONS', 'login', undefined, { Origin: origin, 'Access-Control-Request-Method': 'POST' });
        assert.equal(pre.status, 204);
        assert.equal(pre.headers['access-control-allow-origin'], allowed ? origin : undefined);
        // For the origin that is not allowed the header is missing, and String makes it the text
        // "undefined", which does not match. One line thus serves both rows.
        assert.equal(/Content-Type/.test(String(pre.headers['access-control-allow-headers'])), allowed);
        const r = await request(open.url, 'GET', 'noauths/listcategories', undefined, { Origin: origin });
        assert.equal(r.headers['access-control-allow-origin'], allowed ? origin : undefined);
        // A JSON reply depends on the encodings taken as well.
        if (allowed) assert.equal(r.headers.vary, 'Origin, Accept-Encoding');
      }
    } finally {
      await open.close();
    }
  });

  it('tells browsers not to sniff types nor send the address on, on every reply', async () => {
    // An API reply, a picture and an error for an unknown address: the headers must not depend on
    // which part of the server answers.
    for (const r of [await post(srv.url, 'getItems', { token }), await request(srv.url, 'GET', 'images/avatar.png'), await request(srv.url, 'GET', 'nowhere')]) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['referrer-policy'], 'same-origin');
    }
  });

  for (const [what, method, p, status, error] of [
    ['an unknown endpoint', 'POST', 'dropTables', 404, 404],
    ['an endpoint asked with GET', 'GET', 'login', 405, 405],
  ] as const) {
    it(`answers ${what} with an envelope`, async () => {
      const r = await request(srv.url, method, p, method === 'POST' ? '{}' : undefined);
      // Outside the endpoints the HTTP status repeats the code of the envelope, so both are
      // checked.
      assert.equal(r.status, status);
      assert.equal(r.body.error, error);
    });
  }

  // A large reply goes compressed when the client takes it; a small one, or one for a client that
  // takes nothing, as it is. The envelope is the same either way.
  for (const [what, endpoint, accept, encoding] of [
    ['getItems, brotli first', 'getItems', 'gzip, br', 'br'],
    ['getItems, gzip only', 'getItems', 'gzip', 'gzip'],
    ['getItems, brotli refused', 'getItems', 'br;q=0, gzip;q=1', 'gzip'],
    ['getItems, nothing taken', 'getItems', '', undefined],
    ['getItems, identity only', 'getItems', 'identity', undefined],
    ['a small reply', 'checkCode', 'br, gzip', undefined],
  ] as const) {
    it(`compresses JSON replies by Accept-Encoding: ${what}`, async () => {
      // The code for checkCode is there to get a short reply. Its `error` is not looked at, since
      // only the size matters here.
      const payload = JSON.stringify(endpoint === 'getItems' ? { token } : { token, code: '000000' });
      // For an empty `accept` no Accept-Encoding header is added at all, which is a different case
      // from `identity`.
      const r = await request(srv.url, 'POST', endpoint, payload, {
        'Content-Type': 'application/json',
        ...(accept ? { 'Accept-Encoding': accept } : {}),
      });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      // Expected on uncompressed replies too, because another client may get another encoding from
      // the same address.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      // `r.raw` is the body as it was sent, so the length has to count the compressed bytes and
      // not those of the text.
      assert.equal(Number(r.headers['content-length']), r.raw.length);
      const text = (encoding === 'br' ? zlib.brotliDecompressSync(r.raw) : encoding === 'gzip' ? zlib.gunzipSync(r.raw) : r.raw).toString('utf8');
      const body = JSON.parse(text);
      if (endpoint === 'getItems') {
        assert.equal(body.error, 200);
        // Guards the rows above: with demo data that gave a shorter reply they would no longer say
        // anything about compression.
        assert.ok(text.length > 1024, 'the reply is large enough to compress');
        if (encoding) assert.ok(r.raw.length < text.length / 2);
      } else assert.ok(text.length < 1024);
    });
  }

  it('lists the categories without a token', async () => {
    const r = await request(srv.url, 'GET', 'noauths/listcategories');
    assert.equal(r.body.error, 200);
    // The length is checked as well because `every` holds for an empty list.
    assert.ok(r.body.categories.length > 0 && r.body.categories.every((c: any) => c._id && c.name));
  });

  it('answers the period calls read-only', async () => {
    const before = await digest(srv.store);
    for (const e of ['period_bock', 'period_bock_child']) {
      const r = await post(srv.url, e, { token });
      assert.equal(r.body.error, 200);
      assert.equal(typeof r.body.period.days_left, 'number');
    }
    assert.equal((await digest(srv.store)), before);
  });

  // The rows with `?t=` also show that the query is cut off before the file is looked up and its
  // type chosen.
  for (const [p, type] of [
    ['images/avatar.png?t=3', 'image/png'],
    ['images/avartar.jpg?t=3', 'image/jpeg'],
    ['images/couvert.jpg?t=3', 'image/jpeg'],
    ['images/swipes/1.jpg?t=3', 'image/jpeg'],
    ['images/swipes/2.jpg?t=3', 'image/jpeg'],
    ['images/swipes/3.jpg?t=3', 'image/jpeg'],
    [`images/partners/${bakery._id}_profil.jpeg`, 'image/jpeg'],
    [`images/partners/${bakery._id}_couvert.jpeg?t=1`, 'image/jpeg'],
    [`images/users/${demo.agent.id}.jpeg?t=1`, 'image/jpeg'],
    ['terms/kavuro.html', 'text/html; charset=utf-8'],
  ] as const) {
    it(`serves ${p} as ${type}`, async () => {
      const r = await request(srv.url, 'GET', p);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], type);
      assert.ok(r.raw.length > 0);
    });
  }

  it('has a terms page in French and English', async () => {
    const page = (await request(srv.url, 'GET', 'terms/kavuro.html')).raw.toString('utf8');
    assert.match(page, /Conditions d'utilisation/);
    assert.match(page, /Terms of use/i);
  });

  for (const [lang, own, other] of [['fr', /Conditions d'utilisation/, /Terms of use/i], ['en', /Terms of use/i, /Conditions d'utilisation/]] as const) {
    it(`has a terms page in ${lang} alone, marked as such`, async () => {
      const page = (await request(srv.url, 'GET', `terms/kavuro-${lang}.html`)).raw.toString('utf8');
      // Each page is held against both patterns: it must have the text of its own language and
      // none of the other's.
      assert.match(page, own);
      assert.doesNotMatch(page, other);
      // Browsers and screen readers go by this attribute, so the two pages must not carry the same
      // one.
      assert.match(page, new RegExp(`<html lang="${lang}">`));
    });
  }

  for (const p of [
    'images/../seed/demo.json',
    'images/%2e%2e/seed/demo.json',
    'images/users/..%2f..%2f..%2fpackage.json',
    'images/users/%2e%2e%5c%2e%2e%5cpackage.json',
    'images/..%2f..%2fsrc%2findex.ts',
    'images/users/.hidden.jpeg',
    'images/users/a/b.jpeg',
    'images/%00.jpeg',
    'images/%E0%A4%A',
    'terms/../../package.json',
    'terms/..%2f..%2fpackage.json',
  ]) {
    // The paths try plain `..`, dots and slashes written as %2e and %2f, and backslashes as %5c,
    // which Windows takes for separators. They also try a hidden file, a subdirectory, a NUL byte,
    // and `%E0%A4%A`, which is no valid encoding and makes decodeURIComponent throw.
    it(`does not leave the pictures for ${p}`, async () => {
      const r = await request(srv.url, 'GET', p);
      // Either answer will do: a path that cannot be decoded may be a bad request, and one that
      // points elsewhere is simply not found.
      assert.ok(r.status === 404 || r.status === 400, `${p}: ${r.status}`);
      // Looked at besides the status, since an error reply could still carry text of the file that
      // was aimed at.
      assert.doesNotMatch(r.raw.toString('utf8'), /"users"|"scripts"|startServer/);
    });
  }
});

describe('place search', () => {
  it('suggests Cameroonian places, ignoring accents and case', async () => {
    const r = await request(srv.url, 'GET', 'maps/api/place/autocomplete/json?input=yaounde&key=k&language=fr&types=(regions)&components=country:cm');
    assert.equal(r.body.status, 'OK');
    // The input has neither the capital nor the accent, yet the description comes back in its
    // proper spelling. Comparing the whole list also demands that nothing else matches.
    assert.deepEqual(r.body.predictions.map((p: any) => p.description), ['Yaoundé, Centre, Cameroun']);
    const none = await request(srv.url, 'GET', 'maps/api/place/autocomplete/json?input=zzzz&key=k');
    // Finding nothing is no error: the status has a value of its own and the list is there but
    // empty.
    assert.deepEqual([none.body.status, none.body.predictions], ['ZERO_RESULTS', []]);
  });

  it('gives address components that fill department, town and country the way the app reads them', async () => {
    const list = await request(srv.url, 'GET', 'maps/api/place/autocomplete/json?input=dou&key=k');
    // The id is taken from the search and not written out, so only the two calls have to agree on
    // its form. It is encoded below because it goes into a query.
    const id = list.body.predictions[0].place_id;
    const r = await request(srv.url, 'GET', `maps/api/place/details/json?place_id=${encodeURIComponent(id)}&key=k`);
    assert.equal(r.body.status, 'OK');
    // The app looks at each component's first type only.
    const byType = Object.fromEntries(r.body.result.address_components.map((c: any) => [c.types[0], c.long_name]));
    assert.deepEqual(
      [byType.locality, byType.administrative_area_level_1, byType.country],
      ['Douala', 'Littoral', 'Cameroun'],
    );
    const unknown = await request(srv.url, 'GET', 'maps/api/place/details/json?place_id=nowhere&key=k');
    assert.equal(unknown.body.status, 'NOT_FOUND');
  });
});

/**
 * `1b` sixteen times gives 32 hexadecimal digits, the form of a content hash, so the file falls
 * under the cache rule for names that never change their content.
 */
const BIG_SCRIPT = `_expo/index-${'1b'.repeat(16)}.js`;
/**
 * Forty copies of one line compress very well, so the twins are clearly smaller than the script.
 */
const SCRIPT_TEXT = 'console.log("a script long enough to shrink");\n'.repeat(40);

describe('web build', () => {
  let web: RunningServer;
  let dir: string;
  before(async () => {
    // Only `web` below this directory is served. That leaves room for secret.txt right beside it,
    // where a request with `../` would find it if the server let it out.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-web-'));
    fs.mkdirSync(path.join(dir, 'web', '_expo'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'web', '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'web', 'font.ttf'), 'ttf');
    fs.writeFileSync(path.join(dir, 'web', 'sw.js'), 'self.skipWaiting()');
    fs.writeFileSync(path.join(dir, 'web', 'manifest.webmanifest'), '{"name":"app"}');
    fs.writeFileSync(path.join(dir, 'web', '_expo', `index-${'0a'.repeat(16)}.js`), 'console.log(2)');
    fs.writeFileSync(path.join(dir, 'web', `Feather.${'b1'.repeat(16)}.ttf`), 'ttf');
    fs.writeFileSync(path.join(dir, 'web', `close.${'c2'.repeat(16)}@2x.png`), Buffer.from('89504e470d0a1a0a', 'hex'));
    fs.writeFileSync(path.join(dir, 'web', 'robots.txt'), 'User-agent: *\nAllow: /\n');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'SECRET');
    // The build's compressed twins, as scripts/webBuild.ts makes them: the script has both, the
    // page only gzip, the font none.
    fs.writeFileSync(path.join(dir, 'web', BIG_SCRIPT), SCRIPT_TEXT);
    fs.writeFileSync(path.join(dir, 'web', BIG_SCRIPT + '.br'), zlib.brotliCompressSync(SCRIPT_TEXT));
    fs.writeFileSync(path.join(dir, 'web', BIG_SCRIPT + '.gz'), zlib.gzipSync(SCRIPT_TEXT));
    fs.writeFileSync(path.join(dir, 'web', 'index.html.gz'), zlib.gzipSync('<!doctype html><title>app</title>'));
    // Started once the files are in place. Without a seed there are no users, which is why the
    // login at the end of this group expects 404.
    web = await start({ webDir: path.join(dir, 'web'), seed: 'none' });
  });
  after(async () => {
    // The server is closed before the directory it serves is removed.
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const [p, type, content] of [
    ['', 'text/html; charset=utf-8', 'app'],
    ['index.html', 'text/html; charset=utf-8', 'app'],
    ['?from=push', 'text/html; charset=utf-8', 'app'],
    ['_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['font.ttf', 'font/ttf', 'ttf'],
    ['robots.txt', 'text/plain; charset=utf-8', 'User-agent'],
  ] as const) {
    // The empty path stands for the page, and `?from=push` shows that a query on it makes no
    // difference.
    it(`serves /${p} with ${type}`, async () => {
      const r = await request(web.url, 'GET', p);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], type);
      assert.ok(r.raw.toString('utf8').includes(content));
    });
  }

  // The app keeps its screens out of the address: any other address is no page of the site, and a
  // missing script is an error the browser must see rather than the page in its place.
  for (const p of ['transaction/detail', 'anywhere/in/the/app', `_expo/index-${'ff'.repeat(16)}.js`, '../secret.txt', '%2e%2e/secret.txt', 'index.htm']) {
    it(`answers /${p} with a 404`, async () => {
      const r = await request(web.url, 'GET', p);
      assert.equal(r.status, 404);
      assert.ok(!r.raw.toString('utf8').includes('SECRET'));
      // Sending the page for any unknown address is common for apps of this kind. Here it must not
      // happen, not even as the body of the 404.
      assert.ok(!r.raw.toString('utf8').includes('<title>app</title>'));
    });
  }

  // The page, the worker and the manifest name every other file: a new build must reach the browser
  // at its next start. A file named after its content's hash never changes.
  for (const [p, type, cache] of [
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [`_expo/index-${'0a'.repeat(16)}.js`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [`Feather.${'b1'.repeat(16)}.ttf`, 'font/ttf', 'public, max-age=31536000, immutable'],
    [`close.${'c2'.repeat(16)}@2x.png`, 'image/png', 'public, max-age=31536000, immutable'],
    ['_expo/app.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
  ] as const) {
    it(`serves /${p} as ${type}, ${cache}`, async () => {
      const r = await request(web.url, 'GET', p);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], type);
      assert.equal(r.headers['cache-control'], cache);
    });
  }

  // What each Accept-Encoding gets: the best twin it takes, or the file itself; the answer always
  // says it depends on the header, and keeps the file's own type and cache rule.
  for (const [p, accept, encoding] of [
    [BIG_SCRIPT, 'gzip, deflate, br', 'br'],
    [BIG_SCRIPT, 'gzip', 'gzip'],
    [BIG_SCRIPT, 'br;q=0, gzip', 'gzip'],
    [BIG_SCRIPT, 'gzip;q=0.5, br;q=0.8', 'br'],
    [BIG_SCRIPT, '*', 'br'],
    [BIG_SCRIPT, 'identity', undefined],
    [BIG_SCRIPT, '', undefined],
    ['', 'br, gzip', 'gzip'],
    ['index.html', 'gzip', 'gzip'],
    ['font.ttf', 'br, gzip', undefined],
  ] as const) {
    // A weight of 0 refuses an encoding, a higher weight wins over a lower one, and `*` takes
    // brotli as well. The page gets gzip for `br, gzip` because it has only that twin, and the
    // font goes out as it is for lack of any.
    it(`sends /${p} ${encoding ?? 'as it is'} for Accept-Encoding "${accept}"`, async () => {
      const r = await request(web.url, 'GET', p, undefined, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.equal(r.headers.vary, 'Accept-Encoding');
      // Must be the size of the twin that was sent, not that of the file it was made from.
      assert.equal(Number(r.headers['content-length']), r.raw.length);
      const body = encoding === 'br' ? zlib.brotliDecompressSync(r.raw) : encoding === 'gzip' ? zlib.gunzipSync(r.raw) : r.raw;
      const original = p === BIG_SCRIPT ? SCRIPT_TEXT : p === 'font.ttf' ? 'ttf' : '<!doctype html><title>app</title>';
      // Whichever twin was chosen, unpacking it has to give the text of the file that was asked
      // for.
      assert.equal(body.toString('utf8'), original);
      // The rule follows the address in the request, not the .br or .gz name of the file that is
      // read.
      const cache = p === BIG_SCRIPT ? 'public, max-age=31536000, immutable' : p === 'font.ttf' ? 'public, max-age=3600' : 'no-cache';
      assert.equal(r.headers['cache-control'], cache);
    });
  }

  it('answers a HEAD as the GET, without the body', async () => {
    const r = await request(web.url, 'HEAD', BIG_SCRIPT, undefined, { 'Accept-Encoding': 'br' });
    assert.equal(r.headers['content-encoding'], 'br');
    // The length is that of the brotli twin, just what a GET with the same header would send,
    // though no body follows.
    assert.equal(Number(r.headers['content-length']), fs.statSync(path.join(dir, 'web', BIG_SCRIPT + '.br')).size);
    assert.equal(r.raw.length, 0);
  });

  it('serves its pages with a Content-Security-Policy that runs their own inline scripts only, and lets no other origin frame them', async () => {
    const inline = 'navigator.serviceWorker && navigator.serviceWorker.register("/sw.js")';
    // Changes the page on disk but not its gzip twin, which does not matter here as this request
    // names no encoding. The cases after this one see the new page, so those that compare it with
    // the first text have to come before.
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), `<!doctype html><title>app</title><script id="r">${inline}</script><script src="/_expo/app.js" defer></script>`);
    const r = await request(web.url, 'GET', '');
    const policy = String(r.headers['content-security-policy']);
    // Picks one directive out of the policy. The space after the name keeps `script-src` from
    // matching a longer name such as `script-src-elem`, and a missing directive gives an empty
    // text, which fails the checks for a value.
    const directive = (name: string) => policy.split(/;\s*/).find((d) => d.startsWith(name + ' ')) ?? '';
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'self'");
    assert.equal(directive('default-src'), "default-src 'self'");
    assert.equal(directive('object-src'), "object-src 'none'");
    // The policy names a script by the SHA-256 of the exact text between its tags, in base64.
    // Attributes such as `id` do not count, but one changed space in the script would.
    const hash = createHash('sha256').update(inline).digest('base64');
    assert.ok(directive('script-src').split(' ').includes(`'sha256-${hash}'`), directive('script-src'));
    // This word would let every inline script run in a browser that does not know hashes.
    assert.ok(!directive('script-src').includes("'unsafe-inline'"));
    // The older header for the same rule as `frame-ancestors`, for browsers that do not read that
    // directive.
    assert.equal(r.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal((await request(web.url, 'GET', '_expo/app.js')).headers['content-security-policy'], undefined, 'a script is no page');
  });

  it('sends a compressed page with the policy of the page as it is now, however often it changes', async () => {
    // Asks for the gzip twin on purpose. The policy has to be worked out from the scripts in the
    // page, while the bytes that are sent are compressed.
    const policyOf = async () => String((await request(web.url, 'GET', '', undefined, { 'Accept-Encoding': 'gzip' })).headers['content-security-policy']);
    const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    // Texts of one length: a new version of the page is told by more than its size.
    for (const inline of ['first()', 'other()']) {
      fs.writeFileSync(path.join(dir, 'web', 'index.html'), `<!doctype html><title>app</title><script id="r">${inline}</script>`);
      // The twin is made from the page just written, so both hold the same script by the time they
      // are asked for.
      fs.writeFileSync(path.join(dir, 'web', 'index.html.gz'), zlib.gzipSync(fs.readFileSync(path.join(dir, 'web', 'index.html'))));
      // Asked twice for each version: a policy kept from the first answer has to be right for the
      // second too, and must give way once the page changes.
      for (let i = 0; i < 2; i++) assert.ok((await policyOf()).includes(hashOf(inline)), inline);
    }
  });

  it('still answers the API, the pictures and the terms beside the app', async () => {
    assert.equal((await post(web.url, 'login', { username: '600000000', password: 'y' })).body.error, 404);
    assert.equal((await request(web.url, 'GET', 'images/avatar.png')).headers['content-type'], 'image/png');
    // With a web build present a missing picture is still a 404 and is not answered with the page.
    assert.equal((await request(web.url, 'GET', 'images/nothing.png')).status, 404);
  });
});
