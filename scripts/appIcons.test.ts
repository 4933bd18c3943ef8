/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

import {
  APP_PICTURES,
  backdropColour,
  coinOnly,
  drawPictures,
  LOGO_SVG,
  MASKABLE_SAFE_RATIO,
  manifestText,
  monochromeOf,
  PICTURES,
  SPLASH_IMAGE_WIDTH_DP,
  WEB_ICONS,
  WEB_MANIFEST,
  webManifest,
  type Picture,
} from './appIcons';
import { toRaw } from './rawPicture';

/**
 * Paths are built from this folder's parent, so the tests do not depend on the directory they are
 * started from.
 */
const ROOT = resolve(__dirname, '..');
const svg = readFileSync(resolve(ROOT, LOGO_SVG), 'utf8');
const expo = JSON.parse(readFileSync(resolve(ROOT, 'app.json'), 'utf8')).expo;

/** Mean difference of two same-sized pictures, per channel, on the 0-255 scale. */
async function meanDifference(a: Buffer | string, b: Buffer | string): Promise<number> {
  // Decoded pixels are compared rather than file bytes, because the same picture can be compressed
  // into different PNG bytes.
  const [x, y] = await Promise.all([toRaw(sharp(a)), toRaw(sharp(b))]);
  // The sizes must agree first: the loop runs over the first picture's bytes, and a shorter second
  // one would turn the sum into NaN.
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let sum = 0;
  for (let i = 0; i < x.data.length; i++) sum += Math.abs(x.data[i] - y.data[i]);
  // The mean is taken over all bytes, so a picture with four channels, one of them off by 4
  // everywhere, gives (4 + 0 + 0 + 0) / 4 = 1 and just fails a limit of 1.
  return sum / x.data.length;
}

describe('the logo', () => {
  it('draws, as SVG, the same picture as logo.png', async () => {
    const drawn = await sharp(Buffer.from(svg)).png().toBuffer();
    // A limit above zero leaves room for small rounding differences along the edges.
    expect(await meanDifference(drawn, resolve(ROOT, 'src/assets/images/logo.png'))).toBeLessThan(1);
  });

  it('has a backdrop in the theme colour that the icon, splash and web app backgrounds use', () => {
    // An entry in `plugins` is either a bare name or a pair of name and options; this finds the
    // pair and takes its options.
    const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1];
    // Only this line pins the colour itself; the ones below tie each setting to the logo, so a new
    // theme colour has to change in the logo, here and in app.json together.
    expect(backdropColour(svg)).toBe('#009688');
    expect(expo.android.adaptiveIcon.backgroundColor).toBe(backdropColour(svg));
    expect(splash.backgroundColor).toBe(backdropColour(svg));
    expect(expo.web.backgroundColor).toBe(backdropColour(svg));
    expect(splash.imageWidth).toBe(SPLASH_IMAGE_WIDTH_DP);
  });

  it('loses its backdrop, and only that, in the coin alone', () => {
    expect(coinOnly(svg)).not.toContain('backdrop');
    expect(coinOnly(svg)).toContain('<polyline');
    // A logo without a backdrop is refused with an error that says so, instead of being returned
    // unchanged.
    expect(() => coinOnly('<svg width="1"></svg>')).toThrow('backdrop');
  });
});

describe('monochromeOf', () => {
  // Each row gives one RGBA pixel and the alpha expected for it.
  it.each<[string, number[], number]>([
    ['the coin stays solid', [255, 193, 7, 255], 255],
    ['its rim too', [255, 160, 0, 255], 255],
    ['the white check mark is cut out', [255, 255, 255, 255], 0],
    ['a half-white edge is half cut', [255, 230, 140, 255], 128],
    ['what was transparent stays so', [255, 255, 255, 0], 0],
  ])('%s', (_case, pixel, alpha) => {
    const { data } = monochromeOf({ data: Buffer.from(pixel), width: 1, height: 1 });
    // The colour comes out white in each case, so the shape is carried by alpha alone.
    expect([...data]).toEqual([255, 255, 255, alpha]);
  });
});

describe('the committed pictures', () => {
  let drawn: Record<Picture, Buffer>;
  beforeAll(async () => {
    // Drawn once for the whole group. The `it.each` tables are built before this runs, so they can
    // hold only names, and each test looks up its picture in `drawn` itself.
    drawn = await drawPictures(svg);
  });

  // Fails when the logo or the drawing code has changed and the stored pictures were not drawn
  // again.
  it.each(Object.entries(PICTURES) as [Picture, string][])('%s (%s) is what `npm run icons` draws from the logo', async (name, path) => {
    expect(await meanDifference(drawn[name], resolve(ROOT, path))).toBeLessThan(0.5);
  });

  it('are the ones app.json names, and the web app manifest names the others', () => {
    const config = readFileSync(resolve(ROOT, 'app.json'), 'utf8');
    // The quotes are part of the search, so a path counts only when it is the whole string in
    // app.json.
    for (const name of APP_PICTURES) expect(config).toContain(`"./${PICTURES[name]}"`);
    const named = [...APP_PICTURES, ...WEB_ICONS.map((icon) => icon.picture)];
    // Comparing sorted lists requires each picture to be named exactly once: one that nobody uses
    // fails, and so does one claimed by both the app and the web manifest.
    expect(named.sort()).toEqual(Object.keys(PICTURES).sort());
  });

  it.each<[Picture, number, boolean]>([
    ['icon', 1024, false],
    ['foreground', 1024, true],
    ['monochrome', 1024, true],
    ['splash', 1024, true],
    ['favicon', 48, true],
    ['webIcon192', 192, true],
    ['webIcon512', 512, true],
    ['webMaskable192', 192, false],
    ['webMaskable512', 512, false],
  ])('%s is %i px square, transparent: %p', async (name, side, transparent) => {
    const meta = await sharp(drawn[name]).metadata();
    // `hasAlpha` tells whether the file has an alpha channel at all, so a picture listed as not
    // transparent must be stored without one.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([side, side, transparent]);
  });

  it('keep the adaptive coin inside the 66 dp safe circle of the 108 dp canvas', async () => {
    const { data, width } = await toRaw(sharp(drawn.foreground));
    // Half of 66 dp is a radius of 33 dp, scaled to pixels: for a width of 1024 that is 1024 * 33
    // / 108, about 312.9.
    const safe = (width * 33) / 108;
    let outside = 0;
    for (let i = 0; i < width * width; i++) {
      // Adding 0.5 measures from the middle of the pixel, so opposite edges lie equally far from
      // the centre: at width 1024, x runs from -511.5 to 511.5.
      const x = (i % width) + 0.5 - width / 2;
      const y = Math.floor(i / width) + 0.5 - width / 2;
      // The fourth byte of a pixel is its alpha, and even a faint edge pixel counts as part of the
      // coin. Comparing squares gives the same answer as comparing distances.
      if (data[i * 4 + 3] > 0 && x * x + y * y > safe * safe) outside++;
    }
    expect(outside).toBe(0);
  });
});

describe('the web app icons', () => {
  let drawn: Record<Picture, Buffer>;
  beforeAll(async () => {
    drawn = await drawPictures(svg);
  });

  it.each(WEB_ICONS.filter((icon) => icon.purpose === 'maskable'))(
    '$picture keeps the coin inside the safe circle, on the backdrop colour to the corners',
    async ({ picture }) => {
      const { data, width } = await toRaw(sharp(drawn[picture]));
      const backdrop = backdropColour(svg);
      // Reads the hex pairs after the '#': '#009688' gives 00, 96 and 88, that is 0, 150 and 136.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(backdrop.slice(i, i + 2), 16));
      // The ratio gives the circle's diameter as a share of the picture's width, so half of it is
      // the radius.
      const safe = (width * MASKABLE_SAFE_RATIO) / 2;
      let coinOutside = 0;
      let coinInside = 0;
      for (let i = 0; i < width * width; i++) {
        const x = (i % width) + 0.5 - width / 2;
        const y = Math.floor(i / width) + 0.5 - width / 2;
        // The three channel differences are added up, which tolerates slight rounding: (1, 151,
        // 138) against (0, 150, 136) gives 1 + 1 + 2 = 4 and still counts as backdrop.
        const isBackdrop = Math.abs(data[i * 4] - r) + Math.abs(data[i * 4 + 1] - g) + Math.abs(data[i * 4 + 2] - b) < 6;
        if (isBackdrop) continue;
        if (x * x + y * y > safe * safe) coinOutside++;
        else coinInside++;
      }
      expect(coinOutside).toBe(0);
      // The coin is not lost in its backdrop: it covers more than a third of the safe circle.
      expect(coinInside / (Math.PI * safe * safe)).toBeGreaterThan(1 / 3);
    },
  );
});

describe('the web app manifest', () => {
  it('is what `npm run icons` writes from app.json', () => {
    // The whole text is compared, spacing included, so a manifest edited by hand fails, as does
    // one left behind by a change in app.json.
    expect(readFileSync(resolve(ROOT, WEB_MANIFEST), 'utf8')).toBe(manifestText(expo));
  });

  it('names the app, opens standalone at the start of the site and takes its colours from app.json', () => {
    // `toMatchObject` ignores keys that are not listed here; the icons have a test of their own
    // below.
    expect(webManifest(expo)).toMatchObject({
      name: 'Kavuro',
      short_name: 'Kavuro',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: expo.web.themeColor,
      background_color: expo.web.backgroundColor,
    });
  });

  it('lists icons of 192 and 512 pixels, each also maskable, served from public/', () => {
    const icons = webManifest(expo).icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    // `src` starts with a slash because it is a path on the site, so putting `public` in front
    // gives the path in the repository.
    for (const icon of icons) expect(Object.values(PICTURES)).toContain(`public${icon.src}`);
  });

  it.each(['name', 'shortName', 'themeColor', 'startUrl', 'display'])('refuses app.json web settings without %s', (key) => {
    // The key is removed from a copy, because `expo` is shared by all the tests here and would
    // otherwise lose one more setting with each case.
    const web = { ...expo.web };
    delete web[key];
    // The message must contain the full path of the setting, such as `expo.web.startUrl`.
    expect(() => webManifest({ ...expo, web })).toThrow(`expo.web.${key}`);
  });
});
