/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

import { backdropColour, coinOnly, drawPictures, LOGO_SVG, monochromeOf, PICTURES, SPLASH_IMAGE_WIDTH_DP, type Picture } from './appIcons';
import { toRaw } from './rawPicture';

const ROOT = resolve(__dirname, '..');
const svg = readFileSync(resolve(ROOT, LOGO_SVG), 'utf8');

/** Mean difference of two same-sized pictures, per channel, on the 0-255 scale. */
async function meanDifference(a: Buffer | string, b: Buffer | string): Promise<number> {
  const [x, y] = await Promise.all([toRaw(sharp(a)), toRaw(sharp(b))]);
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let sum = 0;
  for (let i = 0; i < x.data.length; i++) sum += Math.abs(x.data[i] - y.data[i]);
  return sum / x.data.length;
}

describe('the logo', () => {
  it('draws, as SVG, the same picture as logo.png', async () => {
    const drawn = await sharp(Buffer.from(svg)).png().toBuffer();
    expect(await meanDifference(drawn, resolve(ROOT, 'src/assets/images/logo.png'))).toBeLessThan(1);
  });

  it('has a backdrop in the theme colour that the icon and splash backgrounds use', () => {
    const expo = JSON.parse(readFileSync(resolve(ROOT, 'app.json'), 'utf8')).expo;
    const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1];
    expect(backdropColour(svg)).toBe('#009688');
    expect(expo.android.adaptiveIcon.backgroundColor).toBe(backdropColour(svg));
    expect(splash.backgroundColor).toBe(backdropColour(svg));
    expect(splash.imageWidth).toBe(SPLASH_IMAGE_WIDTH_DP);
  });

  it('loses its backdrop, and only that, in the coin alone', () => {
    expect(coinOnly(svg)).not.toContain('backdrop');
    expect(coinOnly(svg)).toContain('<polyline');
    expect(() => coinOnly('<svg width="1"></svg>')).toThrow('backdrop');
  });
});

describe('monochromeOf', () => {
  it.each<[string, number[], number]>([
    ['the coin stays solid', [255, 193, 7, 255], 255],
    ['its rim too', [255, 160, 0, 255], 255],
    ['the white check mark is cut out', [255, 255, 255, 255], 0],
    ['a half-white edge is half cut', [255, 230, 140, 255], 128],
    ['what was transparent stays so', [255, 255, 255, 0], 0],
  ])('%s', (_case, pixel, alpha) => {
    const { data } = monochromeOf({ data: Buffer.from(pixel), width: 1, height: 1 });
    expect([...data]).toEqual([255, 255, 255, alpha]);
  });
});

describe('the committed pictures', () => {
  let drawn: Record<Picture, Buffer>;
  beforeAll(async () => {
    drawn = await drawPictures(svg);
  });

  it.each(Object.entries(PICTURES) as [Picture, string][])('%s (%s) is what `npm run icons` draws from the logo', async (name, path) => {
    expect(await meanDifference(drawn[name], resolve(ROOT, path))).toBeLessThan(0.5);
  });

  it('are the ones app.json names', () => {
    const config = readFileSync(resolve(ROOT, 'app.json'), 'utf8');
    for (const path of Object.values(PICTURES)) expect(config).toContain(`"./${path}"`);
  });

  it.each<[Picture, number, boolean]>([
    ['icon', 1024, false],
    ['foreground', 1024, true],
    ['monochrome', 1024, true],
    ['splash', 1024, true],
    ['favicon', 48, true],
  ])('%s is %i px square, transparent: %p', async (name, side, transparent) => {
    const meta = await sharp(drawn[name]).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([side, side, transparent]);
  });

  it('keep the adaptive coin inside the 66 dp safe circle of the 108 dp canvas', async () => {
    const { data, width } = await toRaw(sharp(drawn.foreground));
    const safe = (width * 33) / 108;
    let outside = 0;
    for (let i = 0; i < width * width; i++) {
      const x = (i % width) + 0.5 - width / 2;
      const y = Math.floor(i / width) + 0.5 - width / 2;
      if (data[i * 4 + 3] > 0 && x * x + y * y > safe * safe) outside++;
    }
    expect(outside).toBe(0);
  });
});
