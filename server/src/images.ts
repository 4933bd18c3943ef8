/// <reference types="node" />
// Where pictures live: the ones we ship under server/public/images, the
// uploaded ones under <dataDir>/images (which wins when both hold a name).
import fs from 'node:fs';
import path from 'node:path';
import { bad } from './refusal';
import { sniffImage } from './pictures';

export const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const DATA_URI = /^data:image\/[a-z0-9.+-]{1,30};base64,/i;

export function isDataUri(uri: string): boolean {
  return DATA_URI.test(uri);
}

/** The bytes of a picture sent as a data URI; refuses anything that is not a picture we can show. */
export function decodePicture(uri: string, key: string): Buffer {
  const m = DATA_URI.exec(uri);
  if (!m) throw bad(`${key} must be a data URI of a picture`);
  const b64 = uri.slice(m[0].length);
  if (!/^[A-Za-z0-9+/\r\n]*={0,2}$/.test(b64)) throw bad(`${key} is not valid Base64`);
  const bytes = Buffer.from(b64, 'base64');
  if (!sniffImage(bytes)) throw bad(`${key} is not a JPEG, PNG, WebP or GIF picture`);
  return bytes;
}

/** A path under an images root, or undefined when the segments could leave it. */
function inside(root: string, segments: string[]): string | undefined {
  if (segments.length === 0 || segments.length > 2) return undefined;
  if (!segments.every((s) => SAFE_SEGMENT.test(s) && !s.includes('..'))) return undefined;
  const full = path.resolve(root, ...segments);
  return full.startsWith(root + path.sep) ? full : undefined;
}

export class ImageStore {
  readonly uploadRoot: string;
  private readonly publicRoot = path.join(PUBLIC_DIR, 'images');

  constructor(dataDir: string) {
    this.uploadRoot = path.resolve(dataDir, 'images');
  }

  /** The file that serves `images/<rest>`, or undefined. `rest` is already percent-decoded. */
  find(rest: string): string | undefined {
    const segments = rest.split('/');
    for (const root of [this.uploadRoot, this.publicRoot]) {
      const file = inside(root, segments);
      if (file && fs.existsSync(file) && fs.statSync(file).isFile()) return file;
    }
    return undefined;
  }

  save(folder: 'users' | 'partners', name: string, bytes: Buffer): void {
    const file = inside(this.uploadRoot, [folder, name + '.jpeg']);
    if (!file) throw new Error('unsafe picture name');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Write beside and rename, so a reader never sees half a picture.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
  }
}

export const isSafeName = (name: string) => SAFE_SEGMENT.test(name) && !name.includes('..');
