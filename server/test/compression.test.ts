/// <reference types="node" />
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { builtFileForm, compressForBuild, encodeReply, JSON_COMPRESS_MIN_BYTES, pickEncoding, SharedHead, SplicedReply, type Encoding } from '../src/compression';

describe('pickEncoding', () => {
  // An expected undefined means the reply goes out uncompressed. The higher weight wins, so gzip
  // at 0.9 beats br at 0.2, and br wins a tie such as 0.5 against 0.5. A weight of 0 or one that
  // is not a number rules the encoding out.
  for (const [header, available, expected] of [
    ['gzip, deflate, br', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['BR;Q=0.2, GZIP;q=0.9', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.5, br;q=0.5', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['gzip;q=nonsense', ['br', 'gzip'], undefined],
    ['identity', ['br', 'gzip'], undefined],
    ['', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
    ['br', [], undefined],
  ] as [string | undefined, Encoding[], Encoding | undefined][]) {
    it(`takes ${expected ?? 'none'} of [${available}] for "${header}"`, () => {
      assert.equal(pickEncoding(header, available), expected);
    });
  }
});

describe('builtFileForm', () => {
  // Stands in for the check whether a file exists, so the cases need no files on disk.
  const twins = (names: string[]) => (p: string) => names.includes(p);
  // `vary` stays true for the script even when no compressed twin is sent, because the choice
  // depends on the request's header. The image is sent as it is even though a twin exists, so its
  // `vary` is false.
  for (const [file, present, accept, expected] of [
    ['/b/app.js', ['/b/app.js.br', '/b/app.js.gz'], 'br, gzip', { path: '/b/app.js.br', encoding: 'br', vary: true }],
    ['/b/app.js', ['/b/app.js.gz'], 'br, gzip', { path: '/b/app.js.gz', encoding: 'gzip', vary: true }],
    ['/b/app.js', ['/b/app.js.br'], 'gzip', { path: '/b/app.js', vary: true }],
    ['/b/app.js', [], 'br', { path: '/b/app.js', vary: true }],
    ['/b/photo.png', ['/b/photo.png.br'], 'br', { path: '/b/photo.png', vary: false }],
  ] as const) {
    it(`sends ${expected.path} for ${file} with [${present}] to "${accept}"`, () => {
      assert.deepEqual(builtFileForm(file, accept, twins([...present])), expected);
    });
  }
});

describe('compressing', () => {
  // Two hundred similar rows make a text that is above the compression threshold and repeats
  // enough to shrink well.
  const text = Buffer.from(JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `row ${i}` })) }));

  it('makes build twins that give the file back', () => {
    const forms = compressForBuild(text);
    assert.deepEqual(zlib.brotliDecompressSync(forms.br), text);
    assert.deepEqual(zlib.gunzipSync(forms.gzip), text);
    assert.ok(forms.br.length < forms.gzip.length);
  });

  for (const [accept, encoding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    it(`encodes a large reply for "${accept}" as ${encoding ?? 'it is'}`, () => {
      const { encoding: used, bytes } = encodeReply(accept, text);
      assert.equal(used, encoding);
      // The bytes are unpacked by the encoding the reply reports, so a label that does not match
      // its content fails here.
      const back = used === 'br' ? zlib.brotliDecompressSync(bytes) : used === 'gzip' ? zlib.gunzipSync(bytes) : bytes;
      assert.deepEqual(back, text);
    });
  }

  it('leaves a reply under the threshold as it is, and compresses one at it', () => {
    const small = Buffer.alloc(JSON_COMPRESS_MIN_BYTES - 1, 'a');
    // The strict comparison also requires that there is no `encoding` key at all; a key set to
    // undefined would fail.
    assert.deepEqual(encodeReply('br', small), { bytes: small });
    assert.equal(encodeReply('br', Buffer.alloc(JSON_COMPRESS_MIN_BYTES, 'a')).encoding, 'br');
  });
});

describe('a shared head in pieces, spliced with a tail of its own', () => {
  // A piece is a run of 400 small objects joined by commas, without brackets. The pieces need not
  // form valid JSON together, since the tests compare bytes.
  const piece = (tag: string) => Buffer.from(Array.from({ length: 400 }, (_, i) => `{"${tag}":${i}}`).join(','));
  const [a, b, c] = [piece('a'), piece('b'), piece('c')];
  const tail = Buffer.from(',"mine":[1,2]}');
  const decode = ({ encoding, bytes }: { encoding?: Encoding; bytes: Buffer }) =>
    encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;
  const shared = new SharedHead([a, b, c]);
  const changed = Buffer.from('{"b":"mine"}');

  for (const accept of ['br', 'gzip', 'gzip, deflate, br', 'identity']) {
    it(`gives the pieces and the tail back for "${accept}", before and after a piece is replaced`, () => {
      assert.deepEqual(decode(new SplicedReply(shared, tail).encode(accept)), Buffer.concat([a, b, c, tail]));
      // The map goes from a piece's index to its new bytes, so 1 replaces `b`. The result is a new
      // head, and the check after it makes sure that `shared` still gives the old `b`.
      const mine = shared.replacing(new Map([[1, changed]]));
      assert.deepEqual(decode(new SplicedReply(mine, tail).encode(accept)), Buffer.concat([a, changed, c, tail]));
      // The shared head itself is left as it was.
      assert.deepEqual(decode(new SplicedReply(shared, tail).encode(accept)), Buffer.concat([a, b, c, tail]));
    });
  }

  it('keeps the compressed pieces that did not change, and sends a one-off head as gzip when both are taken', () => {
    // The last piece is replaced here, so the compressed form of `a` should stand unchanged at the
    // start of both heads.
    const mine = shared.replacing(new Map([[2, changed]]));
    const whole = shared.gzipPart().bytes;
    // The sync flush ends the compressed piece on a byte boundary without closing the stream,
    // which is what lets pieces be joined. The level and memory settings must match those used for
    // the head, or the bytes would differ.
    const first = zlib.deflateRawSync(a, { level: 9, memLevel: 9, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    assert.deepEqual(whole.subarray(0, first.length), first);
    assert.deepEqual(mine.gzipPart().bytes.subarray(0, first.length), first);
    assert.equal(new SplicedReply(shared, tail).encode('gzip, deflate, br').encoding, 'br');
    // Replacing a piece changes the preference, not the ability: with both encodings accepted the
    // changed head goes as gzip, but a client that takes br alone still gets br.
    assert.equal(new SplicedReply(mine, tail).encode('gzip, deflate, br').encoding, 'gzip');
    assert.equal(new SplicedReply(mine, tail).encode('br').encoding, 'br');
  });
});
