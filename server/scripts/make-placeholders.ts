/// <reference types="node" />
// Writes the placeholder pictures under server/public/images (run once, output committed):
//   npx tsx server/scripts/make-placeholders.ts
import fs from 'node:fs';
import path from 'node:path';
import { encodeJpeg, encodePng, type BlockPainter, type Rgb } from '../src/pictures';
import { readSeed } from '../src/seed';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * it is run from.
 */
const root = path.resolve(__dirname, '..', 'public', 'images');

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`); channels are rounded to whole numbers, so 20 and 235
 * at 0.5 give 128.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A soft diagonal gradient. */
const gradient =
  (from: Rgb, to: Rgb, bw: number, bh: number): BlockPainter =>
  (bx, by) =>
    mix(from, to, (bx / bw + by / bh) / 2);

/** A head-and-shoulders figure over a background, on a square of `n` blocks. */
const person =
  (bg: Rgb, fg: Rgb, n: number): BlockPainter =>
  (bx, by) => {
    // Measured at the block's centre, with x zero in the middle: for n = 32, block 0 gives about
    // -0.484.
    const x = (bx + 0.5) / n - 0.5;
    const y = (by + 0.5) / n;
    const head = x * x + (y - 0.38) ** 2 < 0.03;
    // A circle of radius 0.4 centred below the bottom edge, so only its top shows, from y = 1.05 -
    // 0.4 = 0.65 down.
    const body = y > 0.65 && x * x + (y - 1.05) ** 2 < 0.16;
    return head || body ? fg : bg;
  };

/** A framed emblem: a ring in the middle of a gradient. */
const emblem =
  (from: Rgb, to: Rgb, ring: Rgb, n: number): BlockPainter =>
  (bx, by) => {
    const r = Math.hypot((bx + 0.5) / n - 0.5, (by + 0.5) / n - 0.5);
    return r > 0.22 && r < 0.32 ? ring : mix(from, to, (bx + by) / (2 * n));
  };

/** Stripes, for the gallery pictures and the login carousel. */
const stripes =
  (a: Rgb, b: Rgb, width: number): BlockPainter =>
  (bx, by) =>
    Math.floor((bx + by) / width) % 2 ? a : b;

function write(rel: string, bytes: Buffer): void {
  const file = path.join(root, rel);
  // `writeFileSync` creates no folders, and names such as `users/…` need one; `recursive` also
  // accepts a folder that already exists.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${rel} ${bytes.length} bytes`);
}

const GREEN: Rgb = [20, 110, 80];
const GOLD: Rgb = [235, 180, 40];
const CREAM: Rgb = [245, 240, 225];
const GREY: Rgb = [200, 200, 205];
const PALETTE: [Rgb, Rgb][] = [
  [[180, 70, 40], [250, 200, 120]],
  [[30, 90, 160], [140, 200, 240]],
  [[40, 130, 70], [190, 230, 160]],
  [[120, 60, 140], [230, 180, 230]],
  [[200, 120, 20], [250, 230, 150]],
];

// Each painter's grid is the picture's size divided by 8 (256 / 8 = 32); change both together, or
// the drawing is cropped or stretched.
write('avatar.png', encodePng(256, 256, person(GREY, [120, 120, 130], 32)));
write('avartar.jpg', encodeJpeg(256, 256, person(CREAM, GREEN, 32)));
write('couvert.jpg', encodeJpeg(512, 256, gradient(GREEN, GOLD, 64, 32)));
[
  [GREEN, GOLD],
  [PALETTE[1][0], PALETTE[1][1]],
  [PALETTE[0][0], PALETTE[4][1]],
].forEach(([a, b], i) => write(`swipes/${i + 1}.jpg`, encodeJpeg(640, 400, gradient(a as Rgb, b as Rgb, 80, 50))));

const seed = readSeed();
seed.users.forEach((u, i) => {
  // The colours wrap round: with five pairs, the sixth user gets the first pair again.
  const [dark, light] = PALETTE[i % PALETTE.length];
  write(`users/${u._id}.jpeg`, encodeJpeg(128, 128, person(light, dark, 16)));
});
seed.partners.forEach((p, i) => {
  const [dark, light] = PALETTE[i % PALETTE.length];
  // The `_profil` and `_couvert` names match those under which `saveReference` stores uploaded
  // pictures.
  write(`partners/${p._id}_profil.jpeg`, encodeJpeg(256, 256, emblem(dark, light, CREAM, 32)));
  write(`partners/${p._id}_couvert.jpeg`, encodeJpeg(512, 256, gradient(dark, light, 64, 32)));
  // Stripes widen by one block per picture, from 2, which tells a business's gallery pictures
  // apart.
  (p.pathGalery ?? []).forEach((name, g) => write(`partners/${name}.jpeg`, encodeJpeg(256, 256, stripes(dark, light, 2 + g))));
});
