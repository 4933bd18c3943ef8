/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

import { hashDistance, pictureHash } from './pictureHash';
import { SAME_PICTURE_DISTANCE, TEMPLATE_PICTURES } from './prebuildRules';

const ROOT = resolve(__dirname, '..');
const logo = readFileSync(resolve(ROOT, 'src/assets/images/logo.png'));
/**
 * The circle touches all four sides of its square. Its default black fill does not show, because
 * dest-in uses only its alpha to decide what stays of the logo.
 */
const circle = (side: number) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}"/></svg>`);

describe('hashDistance', () => {
  // Each hex digit stands for four bits: a against 5 is 1010 against 0101, which differ in all
  // four, so a5 and 5a differ in 8.
  it.each([
    ['00', '00', 0],
    ['f0', '00', 4],
    ['a5', '5a', 8],
    ['ff', 'fe', 1],
  ])('%s and %s differ in %i bits', (a, b, bits) => {
    expect(hashDistance(a, b)).toBe(bits);
  });

  it('refuses hashes of different lengths', () => {
    expect(() => hashDistance('00', '000')).toThrow('different lengths');
  });
});

describe('pictureHash', () => {
  // The rows hold functions, so each altered picture is made only when its own test runs.
  it.each<[string, () => Promise<Buffer>]>([
    ['shrunk to a 48 px lossy WebP', () => sharp(logo).resize(48, 48).webp({ quality: 80 }).toBuffer()],
    ['enlarged to 432 px', () => sharp(logo).resize(432, 432).png().toBuffer()],
    ['cut to a circle', () => sharp(logo).composite([{ input: circle(240), blend: 'dest-in' }]).png().toBuffer()],
    [
      'set in a larger transparent canvas',
      () => sharp(logo).extend({ top: 200, bottom: 200, left: 200, right: 200, background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer(),
    ],
  ])('knows the logo %s', async (_case, change) => {
    expect(hashDistance(await pictureHash(await change()), await pictureHash(logo))).toBeLessThanOrEqual(SAME_PICTURE_DISTANCE);
  });

  // The counterpart of the test above: together they hold the threshold from both sides, since
  // raising it too far would make these pictures pass for the logo. The hash is taken from a path
  // here, which pictureHash accepts as well as bytes.
  it.each(['intro1.png', 'intro2.png', 'intro3.png'])('tells the logo from %s', async (other) => {
    const hash = await pictureHash(resolve(ROOT, 'src/assets/images', other));
    expect(hashDistance(hash, await pictureHash(logo))).toBeGreaterThan(SAME_PICTURE_DISTANCE);
  });

  // The check keeps the template's hashes; they must still be what this function makes of those
  // pictures, or a change here would blind the check. Three of the template's pictures are kept as
  // fixtures for this, so the test needs no history (CI may clone without it).
  it.each(['android-icon-background', 'android-icon-monochrome', 'favicon'])('still gives the kept hash of the template %s', async (name) => {
    const kept = TEMPLATE_PICTURES.find((t) => t.name === `assets/${name}.png`)!;
    const bytes = readFileSync(resolve(__dirname, 'fixtures', 'template', `${name}.png`));
    // Checked first, so that a wrong fixture fails here and a failure on the next line points to
    // pictureHash or the kept hash.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(kept.sha256);
    // Up to 8 differing bits are accepted, so small shifts in decoding or scaling do not fail the
    // test.
    expect(hashDistance(await pictureHash(bytes), kept.hash)).toBeLessThanOrEqual(8);
  });
});
