/**
 * A perceptual hash of a picture, so that a picture can be recognised after it has been resized,
 * re-encoded, cut to a circle or set in a larger transparent canvas (as the native project's
 * generator does with the launcher and splash pictures).
 */
import { fromRaw, opaqueBox, toRaw } from './rawPicture';

const SIDE = 64;
const GRID = 16;

/** Mean of each cell of a `cols` x `rows` grid laid over a SIDE x SIDE plane. */
function cells(plane: Float64Array, cols: number, rows: number): number[] {
  const out: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x0 = Math.floor((c * SIDE) / cols);
      const x1 = Math.floor(((c + 1) * SIDE) / cols);
      const y0 = Math.floor((r * SIDE) / rows);
      const y1 = Math.floor(((r + 1) * SIDE) / rows);
      let sum = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += plane[y * SIDE + x];
      out.push(sum / ((x1 - x0) * (y1 - y0)));
    }
  }
  return out;
}

/** 64 bits, one per pair of side-by-side cells in 8 rows of 9: is the right one brighter? */
function differenceBits(plane: Float64Array): string {
  const grid = cells(plane, GRID + 1, GRID);
  let bits = '';
  for (let r = 0; r < GRID; r++) for (let c = 0; c < GRID; c++) bits += grid[r * (GRID + 1) + c + 1] > grid[r * (GRID + 1) + c] ? '1' : '0';
  return bits;
}

/**
 * 128 bits as 32 hex digits: the difference hash of the picture's shape (its alpha) and of its
 * colours as seen on black, taken after cutting away the transparent border, stretching to a
 * square and keeping the inscribed circle, which is what every launcher mask keeps.
 */
export async function pictureHash(input: Buffer | string): Promise<string> {
  const raw = await toRaw(input);
  const box = opaqueBox(raw) ?? { left: 0, top: 0, width: raw.width, height: raw.height };
  const square = await toRaw(fromRaw(raw).extract(box).resize(SIDE, SIDE, { fit: 'fill' }));
  const shape = new Float64Array(SIDE * SIDE);
  const light = new Float64Array(SIDE * SIDE);
  const centre = (SIDE - 1) / 2;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const i = y * SIDE + x;
      if ((x - centre) ** 2 + (y - centre) ** 2 > (SIDE / 2) ** 2) continue;
      const [r, g, b, a] = square.data.subarray(i * 4, i * 4 + 4);
      shape[i] = a;
      light[i] = ((0.299 * r + 0.587 * g + 0.114 * b) * a) / 255;
    }
  }
  const bits = differenceBits(shape) + differenceBits(light);
  let hex = '';
  for (let i = 0; i < bits.length; i += 4) hex += parseInt(bits.slice(i, i + 4), 2).toString(16);
  return hex;
}

/** How many of the bits differ between two hashes of the same length. */
export function hashDistance(a: string, b: string): number {
  if (a.length !== b.length) throw new Error('hashes of different lengths');
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    let x = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    for (; x; x >>= 1) n += x & 1;
  }
  return n;
}
