/// <reference types="node" />
// One stored form for phones, names and e-mails, whatever way people type them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cleanEmail, cleanName, cleanPhone } from '../src/clean';
import type { RunningServer } from '../src/index';
import { demoGuide } from '../src/index';
import { readSeed, seedFaults } from '../src/seed';
import { demo, digest, newShopper, post, signIn, start } from './helpers';

/**
 * Checks the cleaning functions directly on tables of typed and stored values, then drives the
 * same rules through the HTTP endpoints and the demo seed. The tests share one server and one
 * database, started once, so accounts made by one test are still there for the next, and a test
 * that needs a free phone must pick one no earlier test has registered. Refusals are mostly
 * checked in pairs: the error code in the reply, and an unchanged digest of the tables.
 */
let srv: RunningServer;
before(async () => {
  srv = await start();
});
after(() => srv.close());

describe('cleanPhone', () => {
  // Each row is what is typed and what must be stored, undefined meaning refused. The bounds are 8
  // to 12 digits: '12345678' and '123456789012' pass, while seven and thirteen digits do not.
  // Separators go before the country code is looked for, so '00237-699.999.998' ends as 699999998,
  // and '+237' alone leaves nothing to store.
  for (const [typed, stored] of [
    ['699999998', '699999998'],
    [' 699999998', '699999998'],
    ['0699999998', '699999998'],
    ['+237699999998', '699999998'],
    ['+237 6 99 99 99 98', '699999998'],
    ['00237-699.999.998', '699999998'],
    ['(+237) 699/99/99/98', '699999998'],
    ['\t699 999 998\u00a0', '699999998'],
    ['233420101', '233420101'],
    ['12345678', '12345678'],
    ['123456789012', '123456789012'],
    // Only the written country code is dropped, and a leading 0 only before a Cameroonian nine-digit number.
    ['237699999998', '237699999998'],
    ['0123456789', '0123456789'],
    ['1234567', undefined],
    ['1234567890123', undefined],
    ['', undefined],
    [' ', undefined],
    ["' OR 1=1 --", undefined],
    ['+33 6 12 34 56 78', undefined],
    ['+237', undefined],
    ['aicha@kavuro.test', undefined],
    ['699999998x', undefined],
  ] as const) {
    // The typed text goes through JSON.stringify so that blanks and tabs show in the test's name.
    // The comparison is strict: a refusal has to be undefined, and an empty string or null would
    // fail.
    it(`stores ${JSON.stringify(typed)} as ${stored === undefined ? 'nothing (refused)' : stored}`, () => assert.equal(cleanPhone(typed), stored));
  }
});

describe('cleanEmail and cleanName', () => {
  // Outer blanks go but the letter case stays. There must be exactly one "@" with something on
  // both sides, and no dot is needed after it, as 'a@b' shows.
  for (const [typed, stored] of [
    ['nadia@kavuro.test', 'nadia@kavuro.test'],
    ['  Nadia@Kavuro.test ', 'Nadia@Kavuro.test'],
    ['a@b', 'a@b'],
    ['nadia', undefined],
    ['@kavuro.test', undefined],
    ['nadia@', undefined],
    ['a@b@c', undefined],
    [' @ ', undefined],
  ] as const) {
    it(`takes the e-mail ${JSON.stringify(typed)} as ${stored ?? 'nothing (refused)'}`, () => assert.equal(cleanEmail(typed), stored));
  }
  for (const [typed, stored] of [
    ['Aïcha', 'Aïcha'],
    ['  Boulangerie du Wouri ', 'Boulangerie du Wouri'],
    [' ', undefined],
    ['\t\n', undefined],
    ['', undefined],
    ['\u200b', undefined],
    ['\u3164\u3164', undefined],
    [' \u200d\u2060\u115f\ufeff ', undefined],
    ['\u2800', undefined],
    ['-', undefined],
    ['Ngo\u200b', 'Ngo\u200b'],
    ['7/7', '7/7'],
    ['Élodie-Ngo', 'Élodie-Ngo'],
  ] as const) {
    it(`takes the name ${JSON.stringify(typed)} as ${stored ?? 'nothing (refused)'}`, () => assert.equal(cleanName(typed), stored));
  }
});

/**
 * Holds no phone, so each test adds its own. The empty e-mail stands for none and does not clash
 * between accounts.
 */
const newcomer = { firstname: 'Nadia', lastname: 'Abena', email: '', password: 'nadia-1', town: 'Sud' };

describe('phones on register, login and updateBasicInfo', () => {
  it('makes one account of four ways of writing one phone, and signs it in by any of them', async () => {
    const forms = ['+237 699 999 998', ' 699999998', '0699999998', '699999998'];
    const first = await post(srv.url, 'register', { ...newcomer, phone: forms[0] });
    assert.equal(first.body.error, 200);
    // The code is read from the reply's body, not from the HTTP status. 403 is the answer to a
    // phone already taken, and the phone as message tells which form failed.
    for (const phone of forms.slice(1)) assert.equal((await post(srv.url, 'register', { ...newcomer, phone })).body.error, 403, phone);
    // Every attempt used the first name Nadia, so a count of 1 shows that the three refused ones
    // left no row behind.
    assert.equal((await srv.store.get<any>('SELECT COUNT(*) AS n FROM users WHERE firstname = ?', 'Nadia')).n, 1);
    for (const username of forms) {
      const data = await signIn(srv.url, username, 'nadia-1');
      assert.equal(data._id, first.body.id);
      assert.equal(data.phone, '699999998');
    }
    // This spacing is not among the four forms above, yet it comes down to the same 699999998 and
    // must find the account.
    assert.equal((await post(srv.url, 'resetPassword', { info: '+237 699 99 99 98' })).body.error, 200);
  });

  // The last one is the phone registered in the test before with four digits added, 13 in all. It
  // must be refused as too long, not cut down to the known number.
  for (const phone of [' ', "' OR 1=1 --", '+33 6 12 34 56 78', '1234567', '6999999981234']) {
    it(`refuses the phone ${JSON.stringify(phone)} with 400 on register and login, and changes nothing`, async () => {
      const before = await digest(srv.store);
      assert.equal((await post(srv.url, 'register', { ...newcomer, phone })).body.error, 400);
      assert.equal((await post(srv.url, 'login', { username: phone, password: 'x' })).body.error, 400);
      assert.equal((await digest(srv.store)), before);
    });
  }

  it('stores the phone of updateBasicInfo in its stored form, and finds a clash in another form', async () => {
    const u = await newShopper(srv.url);
    const r = await post(srv.url, 'updateBasicInfo', { token: u.token, phone: '+237 677 12 31 23', email: ' moved@kavuro.test ', dob: '' });
    assert.equal(r.body.error, 200);
    assert.deepEqual([r.body.data.phone, r.body.data.email], ['677123123', 'moved@kavuro.test']);
    const other = await newShopper(srv.url);
    // Taken after both shoppers are registered, since registering changes the tables; from here on
    // only refused calls follow.
    const before = await digest(srv.store);
    // '0677123123' loses its leading 0 and becomes 677123123, which the first shopper has just
    // taken, hence 403. The other two are no phones at all, hence 400.
    for (const [phone, code] of [['0677123123', 403], [' ', 400], ['twelve', 400]] as const)
      assert.equal((await post(srv.url, 'updateBasicInfo', { token: other.token, phone, dob: '' })).body.error, code, phone);
    assert.equal((await post(srv.url, 'updateBasicInfo', { token: other.token, email: 'no-at-sign', dob: '' })).body.error, 400);
    assert.equal((await digest(srv.store)), before);
  });
});

describe('names and e-mails', () => {
  it('trims names and e-mails on register, and finds the e-mail again in any case and with blanks', async () => {
    const r = await post(srv.url, 'register', { ...newcomer, firstname: '  Awa ', lastname: ' Nji', email: ' Awa@Kavuro.test ', phone: '677000321' });
    assert.equal(r.body.error, 200);
    const data = await signIn(srv.url, ' awa@kavuro.test ', 'nadia-1');
    assert.deepEqual([data.firstname, data.lastname, data.email], ['Awa', 'Nji', 'Awa@Kavuro.test']);
    // The phone is new, so only the e-mail can clash. It differs from the stored one in case
    // alone, and a taken e-mail answers 402 where a taken phone answers 403.
    assert.equal((await post(srv.url, 'register', { ...newcomer, email: 'AWA@kavuro.test', phone: '677000322' })).body.error, 402);
  });

  for (const [what, change] of [
    ['a first name of blanks', { firstname: '   ' }],
    ['a last name of blanks', { lastname: '\t' }],
    ['a first name of a zero-width space', { firstname: '\u200b' }],
    ['a last name of Hangul fillers', { lastname: '\u3164\u3164' }],
    ['an e-mail without "@"', { email: 'awa.kavuro.test' }],
    ['an e-mail with two "@"', { email: 'awa@home@kavuro.test' }],
    ['an e-mail with nothing before "@"', { email: '@kavuro.test' }],
  ] as const) {
    it(`refuses ${what} on register with 400`, async () => {
      const before = await digest(srv.store);
      // The change is spread last and replaces one field of an otherwise good registration, so the
      // 400 can be put down to that field. All cases can use the same phone because none of them
      // gets registered.
      assert.equal((await post(srv.url, 'register', { ...newcomer, phone: '677000400', ...change })).body.error, 400);
      assert.equal((await digest(srv.store)), before);
    });
  }

  it('refuses a text holding a NUL character with 400, since no database keeps it alike', async () => {
    const before = await digest(srv.store);
    assert.equal((await post(srv.url, 'register', { ...newcomer, firstname: 'Na\u0000dia', phone: '677000401' })).body.error, 400);
    // 690000001 is the phone of the first seeded account, so the NUL in the password is the only
    // thing wrong with this login.
    assert.equal((await post(srv.url, 'login', { username: '690000001', password: 'x\u0000' })).body.error, 400);
    assert.equal(await digest(srv.store), before);
  });

  it('refuses a login e-mail that is none with 400', async () => {
    assert.equal((await post(srv.url, 'login', { username: 'aicha@', password: 'x' })).body.error, 400);
  });

  describe('of a business', () => {
    const market = demo.businesses[1];
    let owner: any;
    before(async () => {
      owner = await signIn(srv.url, demo.owner.phone, demo.owner.password);
    });
    // Sends only the fields a test names, next to the token and the id. The owner is read when
    // save is called, by which time the hook above has signed in.
    const save = (extra: Record<string, unknown>) => post(srv.url, 'add_reference', { token: owner.token, _id: market._id, ...extra });

    for (const [what, change] of [
      ['a name of blanks', { company_name: ' \t ' }],
      ['a name of invisible characters', { company_name: '\u200b\u3164' }],
      ['an e-mail that is none', { email: 'mboa' }],
      ['a phone that is none', { phone: '12-34' }],
    ] as const) {
      it(`refuses ${what} with 400 and changes nothing`, async () => {
        const before = await digest(srv.store);
        assert.equal((await save(change)).body.error, 400);
        assert.equal((await digest(srv.store)), before);
      });
    }

    it('stores the name trimmed and the phone in its stored form; the phone and the e-mail may be emptied', async () => {
      const r = await save({ company_name: '  Mboa Market ', phone: '+237 222 23 02 02', email: ' shop@mboa.test ' });
      assert.equal(r.body.error, 200);
      assert.deepEqual([r.body.partner.company_name, r.body.partner.phone, r.body.partner.email], ['Mboa Market', '222230202', 'shop@mboa.test']);
      // An empty string clears these two fields here, although cleanPhone and cleanEmail refuse
      // it; on this endpoint it has to be told apart from a value that is malformed, such as
      // '12-34'.
      const emptied = await save({ phone: '', email: '' });
      assert.deepEqual([emptied.body.partner.phone, emptied.body.partner.email], ['', '']);
    });
  });
});

describe('the demo data', () => {
  it('writes every phone, e-mail and name in its stored form', () => {
    assert.deepEqual(seedFaults(readSeed()), []);
  });

  it('prints a guide that gives each demo account with its stored phone and its password', () => {
    const guide = demoGuide();
    // The blanks around the phone keep it from matching inside a longer number, and the password
    // must be the last thing on the same line.
    for (const s of demo.signIns) assert.ok(guide.some((line) => line.includes(` ${s.phone} `) && line.endsWith(` ${s.password}`)), s.name);
  });

  it('lets every demo account sign in with its phone written the international way', async () => {
    for (const s of demo.signIns) {
      // Cuts the nine stored digits into threes: 690000001 is typed as "+237 690 000 001".
      const international = `+237 ${s.phone.slice(0, 3)} ${s.phone.slice(3, 6)} ${s.phone.slice(6)}`;
      assert.equal((await signIn(srv.url, international, s.password))._id, s.id, s.name);
    }
  });

  it('refuses a seed with a phone another way than the stored one', () => {
    const seed = readSeed();
    // Plants one fault in a user and one in a business. Exactly two must be reported, users first,
    // and the phone is quoted in its message so that the leading blank can be seen.
    seed.users[0].phone = ' ' + seed.users[0].phone;
    seed.partners[0].company_name = ' ';
    const faults = seedFaults(seed);
    assert.equal(faults.length, 2);
    assert.match(faults[0], /phone " 690000001"/);
    assert.match(faults[1], /company_name/);
  });
});
