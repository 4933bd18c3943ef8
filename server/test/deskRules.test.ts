/// <reference types="node" />
// The desk's rules that need no server: the room the share leaves, the drawing of codes, CSV cells,
// list parameters, and the sealing of secrets.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csv } from '../src/desk/csv';
import { CODE_LOW, CODE_SPACE, drawCodes, roomFor } from '../src/desk/mint';
import { dateParam, pageOf } from '../src/desk/params';
import { deskSecrets } from '../src/desk/secrets';

describe('the share of the code space', () => {
  for (const [live, share, room] of [
    [0, 2, 18_000],
    [17_000, 2, 1_000],
    [18_000, 2, 0],
    [20_000, 2, 0],
    [0, 0.01, 90],
  ] as const) {
    it(`leaves room for ${room} codes with ${live} live at ${share} %`, () => assert.equal(roomFor(live, share), room));
  }
});

describe('drawing codes', () => {
  it('draws distinct six-digit codes, none next to the one before, none already taken', () => {
    const taken = new Set(drawCodes(500));
    const codes = drawCodes(2000, (c) => taken.has(c));
    assert.equal(new Set(codes).size, 2000);
    for (const [i, c] of codes.entries()) {
      assert.match(c, /^[1-9]\d{5}$/);
      assert.ok(Number(c) >= CODE_LOW && Number(c) < CODE_LOW + CODE_SPACE);
      assert.ok(!taken.has(c));
      if (i > 0) assert.ok(Math.abs(Number(c) - Number(codes[i - 1])) > 1);
    }
  });
});

describe('CSV cells', () => {
  for (const [value, cell] of [
    ['plain', '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+33', '"\'+33"'],
    ['-1', '"\'-1"'],
    ['@SUM', '"\'@SUM"'],
  ] as const) {
    it(`writes ${value} as ${cell}`, () => assert.equal(csv(['h'], [[value]]), `"h"\r\n${cell}\r\n`));
  }
  it('writes numbers as they are', () => assert.equal(csv(['n'], [[-5]]), '"n"\r\n"-5"\r\n'));
});

describe('list parameters', () => {
  const q = (s: string) => new URLSearchParams(s);
  for (const [query, page] of [
    ['', { offset: 0, limit: 25 }],
    ['_start=50&_end=75', { offset: 50, limit: 25 }],
    ['_start=0&_end=100000', { offset: 0, limit: 200 }],
  ] as const) {
    it(`reads the page of "${query}"`, () => assert.deepEqual(pageOf(q(query)), page));
  }
  for (const query of ['_start=-1', '_start=x', '_start=10&_end=5']) it(`refuses "${query}"`, () => assert.throws(() => pageOf(q(query)), /_start|_end/));
  it('reads a day as its start, or the start of the next one', () => {
    assert.equal(dateParam(q('d=2025-03-01'), 'd'), '2025-03-01T00:00:00.000Z');
    assert.equal(dateParam(q('d=2025-03-01'), 'd', true), '2025-03-02T00:00:00.000Z');
    assert.throws(() => dateParam(q('d=2025-3-1'), 'd'), /YYYY-MM-DD/);
  });
});

describe('sealed secrets', () => {
  it('opens what it sealed, and refuses a changed seal or another key', () => {
    const a = deskSecrets('a key of at least sixteen characters');
    const b = deskSecrets('another key of at least sixteen');
    const sealed = a.seal('JBSWY3DPEHPK3PXP');
    assert.ok(!sealed.includes('JBSWY3DPEHPK3PXP'));
    assert.notEqual(a.seal('JBSWY3DPEHPK3PXP'), sealed, 'each seal has its own nonce');
    assert.equal(a.open(sealed), 'JBSWY3DPEHPK3PXP');
    assert.throws(() => b.open(sealed));
    const parts = sealed.split('.');
    parts[3] = Buffer.from('tampered').toString('base64');
    assert.throws(() => a.open(parts.join('.')));
    assert.notEqual(a.verificationHash('12345'), b.verificationHash('12345'));
    assert.throws(() => deskSecrets('short'), /16 characters/);
  });
});
