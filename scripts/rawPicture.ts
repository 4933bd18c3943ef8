/** Pictures as plain RGBA pixels, for the scripts that draw and compare the app's pictures. */
import sharp, { type Sharp } from 'sharp';

export type Raw = { data: Buffer; width: number; height: number };
export type Box = { left: number; top: number; width: number; height: number };

export async function toRaw(input: Sharp | Buffer | string): Promise<Raw> {
  const image = typeof input === 'string' || Buffer.isBuffer(input) ? sharp(input) : input;
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export function fromRaw(raw: Raw): Sharp {
  return sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 4 } });
}

/** The smallest box holding every pixel that is not fully transparent; null for an empty picture. */
export function opaqueBox({ data, width, height }: Raw): Box | null {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}
