/**
 * Draws the app's launcher icon, the adaptive icon's layers, the splash image and the web favicon
 * from our logo (src/assets/images/logo.svg) into assets/, and the installable web app's icons with
 * the web app manifest that names them into public/. Run `npm run icons` after changing the logo or
 * app.json's web settings, and commit what it writes; app.json points at the files in assets/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { ExpoConfig } from '@expo/config-types';
import sharp, { type Sharp } from 'sharp';

import { fromRaw, opaqueBox, toRaw, type Raw } from './rawPicture';

const ROOT = resolve(__dirname, '..');
export const LOGO_SVG = 'src/assets/images/logo.svg';

/** Each picture, by the path app.json names it with. */
export const PICTURES = {
  icon: 'assets/icon.png',
  foreground: 'assets/android-icon-foreground.png',
  monochrome: 'assets/android-icon-monochrome.png',
  splash: 'assets/splash-icon.png',
  favicon: 'assets/favicon.png',
  webIcon192: 'public/icons/icon-192.png',
  webIcon512: 'public/icons/icon-512.png',
  webMaskable192: 'public/icons/maskable-192.png',
  webMaskable512: 'public/icons/maskable-512.png',
} as const;
export type Picture = keyof typeof PICTURES;

/** The pictures app.json names; the others are named by the web app manifest. */
export const APP_PICTURES = ['icon', 'foreground', 'monochrome', 'splash', 'favicon'] as const satisfies readonly Picture[];

/**
 * The web app's icons. "any" is the round logo on transparency, as in a browser tab; "maskable" is
 * full bleed, for launchers that cut their own shape out of it.
 */
export const WEB_ICONS = [
  { picture: 'webIcon192', size: 192, purpose: 'any' },
  { picture: 'webIcon512', size: 512, purpose: 'any' },
  { picture: 'webMaskable192', size: 192, purpose: 'maskable' },
  { picture: 'webMaskable512', size: 512, purpose: 'maskable' },
] as const satisfies readonly { picture: Picture; size: number; purpose: 'any' | 'maskable' }[];

export const WEB_MANIFEST = 'public/manifest.webmanifest';

/**
 * The coin's width in the adaptive icon's 108 dp canvas. Launchers show the middle 72 dp and keep
 * at least the 66 dp circle in the middle, so 54 dp leaves the whole coin on every mask with a teal
 * rim around it, and is half the canvas, which keeps the coin's edge on whole pixels.
 */
export const ADAPTIVE_COIN_DP = 54;
const ADAPTIVE_CANVAS_DP = 108;
/** The splash's canvas is 288 dp (masked to 192 dp, as the launcher masks 108 to 72). */
export const SPLASH_IMAGE_WIDTH_DP = (ADAPTIVE_COIN_DP * 288) / ADAPTIVE_CANVAS_DP;
/** Android keeps at least the 66 dp circle of the 108 dp canvas; every launcher keeps it of a picture. */
const ADAPTIVE_SAFE_DP = 66;
/** A maskable icon keeps what lies within 40% of its width from the middle (an 80% circle). */
export const MASKABLE_SAFE_RATIO = 0.8;
/** The coin fills the maskable safe circle as it fills the native launcher's: 54 of 66. */
export const MASKABLE_COIN_RATIO = (MASKABLE_SAFE_RATIO * ADAPTIVE_COIN_DP) / ADAPTIVE_SAFE_DP;

const SIZE = 1024;
const FAVICON_SIZE = 48;
/** Large enough that every picture is made by shrinking, never by enlarging. */
const DRAW_SIZE = 2048;

function draw(svg: string, size: number): Promise<Raw> {
  return toRaw(sharp(Buffer.from(svg), { density: (72 * size) / svgWidth(svg) }).resize(size, size));
}

function svgWidth(svg: string): number {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  if (!width) throw new Error(`${LOGO_SVG} must give its width in pixels`);
  return Number(width);
}

/** The logo without its round backdrop: the coin and its check mark. */
export function coinOnly(svg: string): string {
  const backdrop = /\s*<circle id="backdrop"[^>]*\/>/;
  if (!backdrop.test(svg)) throw new Error(`${LOGO_SVG} has no <circle id="backdrop" .../>`);
  return svg.replace(backdrop, '');
}

export function backdropColour(svg: string): string {
  const fill = /<circle id="backdrop"[^>]*\sfill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1];
  if (!fill) throw new Error(`${LOGO_SVG}: the backdrop needs a fill such as #009688`);
  return fill;
}

/** The coin alone, `size` pixels wide, in the middle of a transparent `canvas`. */
async function coinOn(coin: Raw, size: number, canvas: number): Promise<Sharp> {
  const box = opaqueBox(coin);
  if (!box) throw new Error(`${LOGO_SVG} draws nothing but its backdrop`);
  const scaled = await fromRaw(coin).extract(box).resize(size, size, { kernel: 'lanczos3' }).png().toBuffer();
  const offset = Math.round((canvas - size) / 2);
  return sharp({ create: { width: canvas, height: canvas, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: scaled, left: offset, top: offset }]);
}

/**
 * Android themes the monochrome layer with the wallpaper's colour and keeps only its alpha: the coin
 * is solid and its white check mark is cut out of it, so the mark still reads in one colour.
 */
export function monochromeOf(raw: Raw): Raw {
  const out = Buffer.alloc(raw.data.length);
  for (let i = 0; i < raw.data.length; i += 4) {
    // The coin's yellows have a little blue (7 of 255): counting that as whiteness would leave a faint ring.
    const lowest = Math.min(raw.data[i], raw.data[i + 1], raw.data[i + 2]) / 255;
    const whiteness = Math.max(0, (lowest - 0.1) / 0.9);
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(raw.data[i + 3] * (1 - whiteness));
  }
  return { ...raw, data: out };
}

/** Every picture as PNG bytes, drawn from the logo's SVG text. */
export async function drawPictures(svg: string): Promise<Record<Picture, Buffer>> {
  const logo = await draw(svg, DRAW_SIZE);
  const coin = await draw(coinOnly(svg), DRAW_SIZE);
  const coinPx = Math.round((SIZE * ADAPTIVE_COIN_DP) / ADAPTIVE_CANVAS_DP);
  const foreground = await toRaw(await coinOn(coin, coinPx, SIZE));
  const encode = (image: Sharp) => image.png({ compressionLevel: 9 }).toBuffer();
  const logoAt = (size: number) => encode(fromRaw(logo).resize(size, size, { kernel: 'lanczos3' }));
  // The coin on the backdrop's colour, corner to corner: whatever shape a launcher cuts, it is teal.
  const maskableAt = async (size: number) => {
    const onClear = await (await coinOn(coin, Math.round(size * MASKABLE_COIN_RATIO), size)).png().toBuffer();
    return encode(sharp(onClear).flatten({ background: backdropColour(svg) }));
  };
  return {
    // Full bleed and opaque: the round backdrop disappears into a square of its own colour.
    icon: await encode(fromRaw(logo).resize(SIZE, SIZE, { kernel: 'lanczos3' }).flatten({ background: backdropColour(svg) })),
    foreground: await encode(fromRaw(foreground)),
    monochrome: await encode(fromRaw(monochromeOf(foreground))),
    splash: await encode(await coinOn(coin, SIZE, SIZE)),
    favicon: await logoAt(FAVICON_SIZE),
    webIcon192: await logoAt(192),
    webIcon512: await logoAt(512),
    webMaskable192: await maskableAt(192),
    webMaskable512: await maskableAt(512),
  };
}

/** Where public/ puts a file in the served web app. */
const servedPath = (path: string) => '/' + path.replace(/^public\//, '');

/**
 * The web app manifest, from app.json's web settings (which also give the page its title, language,
 * description and theme colour) and the icons above.
 */
export function webManifest(expo: ExpoConfig): Record<string, unknown> {
  const web = expo.web ?? {};
  const required = ['name', 'shortName', 'description', 'lang', 'startUrl', 'scope', 'display', 'themeColor', 'backgroundColor'] as const;
  for (const key of required) if (!web[key]) throw new Error(`app.json: expo.web.${key} is missing`);
  return {
    id: web.startUrl,
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    dir: web.dir ?? 'auto',
    start_url: web.startUrl,
    scope: web.scope,
    display: web.display,
    orientation: web.orientation ?? 'any',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: WEB_ICONS.map(({ picture, size, purpose }) => ({
      src: servedPath(PICTURES[picture]),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

export const manifestText = (expo: ExpoConfig) => JSON.stringify(webManifest(expo), null, 2) + '\n';

if (require.main === module) {
  (async () => {
    const pictures = await drawPictures(readFileSync(resolve(ROOT, LOGO_SVG), 'utf8'));
    const write = (path: string, bytes: Buffer | string) => {
      mkdirSync(dirname(resolve(ROOT, path)), { recursive: true });
      writeFileSync(resolve(ROOT, path), bytes);
      console.log(`wrote ${path}`);
    };
    for (const [name, bytes] of Object.entries(pictures)) write(PICTURES[name as Picture], bytes);
    write(WEB_MANIFEST, manifestText(JSON.parse(readFileSync(resolve(ROOT, 'app.json'), 'utf8')).expo));
  })().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
