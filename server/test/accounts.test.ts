/// <reference types="node" />
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { demo, digest, jpegUri, newShopper, pngUri, post, request, signIn, start } from './helpers';

/**
 * All the suites below talk to this one server, so rows written by one test are still there for
 * the next. Tests that change an account therefore make their own with newShopper instead of
 * editing the demo shopper.
 */
let srv: RunningServer;
before(async () => {
  srv = await start();
});
after(() => srv.close());

const shopper = demo.shopperWithHistory;

describe('login', () => {
  it('signs in with the phone or the e-mail, in any case, and sends the whole record without the hash', async () => {
    // The third name is the same address in capitals, so it reaches the account only if the lookup
    // ignores case.
    for (const username of [shopper.phone, shopper.email, shopper.email.toUpperCase()]) {
      const r = await post(srv.url, 'login', { username, password: shopper.password });
      assert.equal(r.status, 200);
      assert.equal(r.body.error, 200);
      const data = r.body.data;
      assert.equal(data._id, shopper.id);
      assert.match(data.token, /^[0-9a-f]{64}$/);
      // The list name is passed as the failure message, since a bare assert.ok would not tell
      // which of the four was missing.
      for (const list of ['codes', 'vouchers', 'transactionList', 'notifications']) assert.ok(Array.isArray(data[list]), list);
      assert.ok(data.codes.length > 0 && typeof data.codes[0].amount === 'number');
      const text = JSON.stringify(r.body);
      // Searching the serialized reply covers keys at any depth, not just those directly under
      // data.
      assert.doesNotMatch(text, /password|salt|hash/i);
    }
  });

  it('keeps one token per user, so an earlier token still works after a new sign-in', async () => {
    const a = await signIn(srv.url, shopper.phone, shopper.password);
    const b = await signIn(srv.url, shopper.phone, shopper.password);
    // Sign-in has to hand back the stored token. Issuing a new one each time would sign a user's
    // first device out as soon as a second one signed in.
    assert.equal(a.token, b.token);
  });


  // Refusals travel in body.error while the HTTP status stays 200, so both are checked. Passwords
  // are compared with their case, unlike e-mails. The numeric username gets 400 and not 404, which
  // shows that the type is checked before any account is looked up.
  for (const [what, body, code] of [
    ['unknown account', { username: '600000000', password: 'x' }, 404],
    ['wrong password', { username: shopper.phone, password: 'wrong' }, 405],
    ['password of another case', { username: shopper.phone, password: shopper.password.toUpperCase() }, 405],
    ['missing password', { username: shopper.phone }, 400],
    ['number as username', { username: 690000001, password: 'x' }, 400],
  ] as const) {
    it(`answers ${code} for ${what}`, async () => {
      const r = await post(srv.url, 'login', body);
      assert.equal(r.status, 200);
      assert.equal(r.body.error, code);
      assert.equal(r.body.data, undefined);
    });
  }
});

describe('register', () => {
  it('creates an account that can sign in, and stores its photo as images/users/<id>.jpeg', async () => {
    const photo = jpegUri();
    const r = await post(srv.url, 'register', {
      firstname: 'Nadia', lastname: 'Abena', email: 'nadia@kavuro.test', phone: '677000111', password: 'nadia-1',
      department: 'Kribi', town: 'Sud', country: 'Cameroun', gender: 'Femme', dob: '01-02-2000', path: { uri: photo },
    });
    assert.equal(r.body.error, 200);
    assert.match(r.body.id, /^[0-9a-f]{24}$/);
    assert.match(r.body.token, /^[0-9a-f]{64}$/);
    // Signing in again reads the account back, so the id and token are compared with what was
    // stored and not only with what register echoed.
    const data = await signIn(srv.url, 'nadia@kavuro.test', 'nadia-1');
    assert.equal(data._id, r.body.id);
    assert.equal(data.token, r.body.token);
    assert.equal(data.dob, '01-02-2000');
    assert.deepEqual(data.codes, []);
    const pic = await request(srv.url, 'GET', `images/users/${r.body.id}.jpeg?t=4`);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers['content-type'], 'image/jpeg');
    // The part of a data URI after the comma is its base64 content, so this compares the served
    // bytes with the uploaded ones.
    assert.equal(pic.raw.toString('base64'), photo.split(',')[1]);
    // The columns are read straight from the table because replies never carry them.
    const row = await srv.store.get<any>('SELECT password_hash, password_salt FROM users WHERE id = ?', r.body.id);
    assert.notEqual(row.password_hash, 'nadia-1');
    assert.equal(row.password_salt.length, 32);
  });

  it('gives each user a salt of its own', async () => {
    const a = await newShopper(srv.url);
    const b = await newShopper(srv.url);
    // The query has no ORDER BY, and needs none: the two salts only have to differ, whichever
    // comes first.
    const salts = await srv.store.all<any>('SELECT password_salt AS s FROM users WHERE id IN (?, ?)', a.id, b.id);
    assert.notEqual(salts[0].s, salts[1].s);
  });

  // Everything here is acceptable by itself, the empty e-mail included, so the code each row gets
  // is due to the one field it overrides. A phone shaped like an e-mail is refused with 400 even
  // when nobody uses that address, because login accepts either kind in a single field.
  const base = { firstname: 'A', lastname: 'B', email: '', phone: '677999000', password: 'p' };
  for (const [what, body, code] of [
    ['an e-mail already used (any case)', { ...base, email: shopper.email.toUpperCase() }, 402],
    ['a phone already used', { ...base, phone: shopper.phone }, 403],
    ['no first name', { ...base, firstname: '' }, 400],
    ['no password', { ...base, password: undefined }, 400],
    ['a phone given as a number', { ...base, phone: 677999000 }, 400],
    ["a phone written as another user's e-mail", { ...base, phone: shopper.email }, 400],
    ['a phone written as an unused e-mail', { ...base, phone: 'someone@kavuro.test' }, 400],
    ['a date of birth in another form', { ...base, dob: '2000-01-01' }, 400],
    ['a photo that is not a picture', { ...base, path: { uri: 'data:image/jpeg;base64,' + Buffer.from('hello').toString('base64') } }, 400],
    ['a photo that is not an object', { ...base, path: 'x' }, 400],
  ] as const) {
    it(`answers ${code} for ${what} and creates nothing`, async () => {
      // Equal digests before and after show that the refusal wrote nothing. Inside this callback
      // the name hides the imported before hook.
      const before = await digest(srv.store);
      const r = await post(srv.url, 'register', body);
      assert.equal(r.body.error, code);
      assert.equal((await digest(srv.store)), before);
    });
  }

  it('lets several users register with an empty e-mail', async () => {
    await newShopper(srv.url, { email: '' });
    // This second call is the one that matters: an empty e-mail means none, so it must not clash
    // with the one stored just above.
    await newShopper(srv.url, { email: '' });
  });
});

describe("an e-mail names its owner's account only", () => {
  // A phone holding an "@" could only come from a database filled before phones were checked.
  const squatter = { id: 'ffffffffffff000000000001', phone: shopper.email.toUpperCase(), email: '' };
  before(async () => {
    // The row goes in by SQL because register answers 400 to a phone written as an e-mail. A
    // lookup that tried the phone column first would now find this row instead of the shopper's.
    await srv.store.run(
      `INSERT INTO users (id, firstname, lastname, email, phone, password_hash, password_salt, token, created_at)
       VALUES (?, 'S', 'Q', ?, ?, 'aa', 'bb', 'squatter-token', '2020-01-01')`,
      squatter.id,
      squatter.email,
      squatter.phone,
    );
  });
  after(async () => {
    // The server is shared, so a row left behind would still compete for the shopper's e-mail in
    // the suites that follow.
    await srv.store.run('DELETE FROM users WHERE id = ?', squatter.id);
  });

  // The shopper's own password must work, and a wrong one must give 405, the code for an account
  // that was found, not 404.
  for (const [endpoint, body, expected] of [
    ['login', { username: squatter.phone, password: shopper.password }, 200],
    ['login', { username: squatter.phone, password: 'wrong' }, 405],
    ['resetPassword', { info: squatter.phone }, 200],
  ] as const) {
    it(`${endpoint} with ${JSON.stringify(body)} reaches the e-mail's owner (${expected})`, async () => {
      const r = await post(srv.url, endpoint, body);
      assert.equal(r.body.error, expected);
      if (endpoint === 'login' && expected === 200) assert.equal(r.body.data._id, shopper.id);
    });
  }
});

describe('e-mails beyond ASCII', () => {
  it('are one address in any case and either Unicode form, on this engine as on the other', async () => {
    const u = await newShopper(srv.url, { email: 'élodie.ngo@kavuro.test' });
    for (const email of ['ÉLODIE.NGO@KAVURO.TEST', 'e\u0301lodie.ngo@kavuro.test', 'E\u0301LODIE.Ngo@Kavuro.Test'])
      assert.equal((await post(srv.url, 'register', { firstname: 'É', lastname: 'N', email, phone: '677450001', password: 'p' })).body.error, 402, email);
    for (const username of ['ÉLODIE.NGO@kavuro.test', 'e\u0301lodie.ngo@KAVURO.test'])
      assert.equal((await post(srv.url, 'login', { username, password: 'secret-1' })).body.data?._id, u.id, username);
    const other = await newShopper(srv.url);
    // The caller sends its own phone back, so the e-mail is the only field that can clash.
    assert.equal((await post(srv.url, 'updateBasicInfo', { token: other.token, email: 'ÉLODIE.NGO@KAVURO.TEST', phone: other.phone, dob: '' })).body.error, 402);
  });
});

describe('resetPassword', () => {
  for (const info of [shopper.phone, shopper.email]) {
    it(`answers 200 with a French text for ${info}`, async () => {
      const r = await post(srv.url, 'resetPassword', { info });
      assert.equal(r.body.error, 200);
      assert.match(r.body.text, /nouveau code secret/);
    });
  }
  it('answers the same when there is no account, so that it tells no one which accounts exist', async () => {
    const r = await post(srv.url, 'resetPassword', { info: 'nobody@nowhere.test' });
    // Whole bodies are compared, since a different text with the same code would give the answer
    // away just as well.
    assert.deepEqual(r.body, (await post(srv.url, 'resetPassword', { info: shopper.email })).body);
    assert.equal(r.body.error, 200);
  });
});

describe('updateBasicInfo and updatePhoto', () => {
  it('changes the e-mail, phone, date of birth and place of the signed-in user', async () => {
    const u = await newShopper(srv.url);
    const r = await post(srv.url, 'updateBasicInfo', {
      token: u.token, email: 'changed@kavuro.test', phone: '677123123', dob: '05-06-1990', town: 'Ouest', department: 'Dschang',
    });
    assert.equal(r.body.error, 200);
    // Signing in with the new phone shows that login follows the change, and that the password
    // survived it.
    const data = await signIn(srv.url, '677123123', 'secret-1');
    assert.deepEqual([data.email, data.dob, data.town, data.department], ['changed@kavuro.test', '05-06-1990', 'Ouest', 'Dschang']);
    // Keeping one's own values is not a clash.
    const again = await post(srv.url, 'updateBasicInfo', { token: u.token, email: 'changed@kavuro.test', phone: '677123123', dob: '' });
    // The search for clashes has to leave out the caller's own row, or saving an unchanged form
    // would answer 402 or 403.
    assert.equal(again.body.error, 200);
  });

  for (const [what, field, code] of [
    ["another user's e-mail", { email: shopper.email }, 402],
    ["another user's phone", { phone: shopper.phone }, 403],
    ['an empty phone', { phone: '' }, 400],
    ["a phone written as another user's e-mail", { phone: shopper.email.toUpperCase() }, 400],
  ] as const) {
    it(`refuses ${what} with ${code}`, async () => {
      const u = await newShopper(srv.url);
      const before = await digest(srv.store);
      // A field left out differs from an empty one: the first row sends no phone and still gets
      // 402, while an empty phone gets 400.
      const r = await post(srv.url, 'updateBasicInfo', { token: u.token, dob: '', ...field });
      assert.equal(r.body.error, code);
      assert.equal((await digest(srv.store)), before);
    });
  }

  it('replaces the photo, and refuses what is not a picture', async () => {
    const u = await newShopper(srv.url);
    const photo = jpegUri();
    assert.equal((await post(srv.url, 'updatePhoto', { token: u.token, path: { uri: photo } })).body.error, 200);
    const pic = await request(srv.url, 'GET', `images/users/${u.id}.jpeg`);
    assert.equal(pic.raw.toString('base64'), photo.split(',')[1]);
    // In turn: no picture at all, a web address where data is expected, and a data URI whose
    // content is not base64.
    for (const path of [undefined, { uri: 'https://example.test/a.jpeg' }, { uri: 'data:image/png;base64,!!!' }]) {
      assert.equal((await post(srv.url, 'updatePhoto', { token: u.token, path })).body.error, 400);
    }
    assert.equal((await request(srv.url, 'GET', `images/users/${u.id}.jpeg`)).raw.toString('base64'), photo.split(',')[1]);
  });

  it('tags a photo, so that asking again costs a 304 without the bytes until it changes', async () => {
    const u = await newShopper(srv.url);
    // The same address, query included, is used throughout, so a new tag can only come from new
    // content.
    const address = `images/users/${u.id}.jpeg?t=1`;
    assert.equal((await post(srv.url, 'updatePhoto', { token: u.token, path: { uri: jpegUri() } })).body.error, 200);
    const first = await request(srv.url, 'GET', address);
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[\w-]{20,}"$/);
    // If-None-Match may hold a weak form of the tag or a list, and HTTP compares it weakly: W/ is
    // ignored and one matching entry is enough.
    for (const ask of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await request(srv.url, 'GET', address, undefined, { 'If-None-Match': ask });
      assert.equal(again.status, 304, ask);
      assert.equal(again.raw.length, 0);
      assert.equal(again.headers.etag, tag);
    }
    assert.equal((await request(srv.url, 'GET', address, undefined, { 'If-None-Match': '"other"' })).status, 200);
    // A PNG replaces the JPEG under the same .jpeg address, and the old tag must stop matching at
    // once.
    assert.equal((await post(srv.url, 'updatePhoto', { token: u.token, path: { uri: pngUri() } })).body.error, 200);
    const changed = await request(srv.url, 'GET', address, undefined, { 'If-None-Match': tag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, tag);
    assert.ok(changed.raw.length > 0);
  });
});
