/// <reference types="node" />
// Where pictures live: the ones we ship under server/public/images, the uploaded ones in a
// PictureStore (which wins when both hold a name).
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { bad } from './validation';
import { sniffImage } from './pictures';

export const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const DATA_URI = /^data:image\/[a-z0-9.+-]{1,30};base64,/i;

/** A name that stays in its folder: no separator, no "..", nothing hidden. */
export const isSafeName = (name: string) => SAFE_SEGMENT.test(name) && !name.includes('..');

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
  if (!segments.every(isSafeName)) return undefined;
  const full = path.resolve(root, ...segments);
  return full.startsWith(root + path.sep) ? full : undefined;
}

/**
 * Where uploaded pictures are kept. A folder (FolderPictures) serves one machine, or several that
 * share it; an object store fits behind the same two calls.
 */
export interface PictureStore {
  /** The bytes of the upload `images/<rest>` (`rest` already percent-decoded), or undefined. */
  read(rest: string): Promise<Buffer | undefined>;
  save(folder: 'users' | 'partners', name: string, bytes: Buffer): Promise<void>;
  /** Deletes an upload; one that is not there is no fault. */
  remove(folder: 'users' | 'partners', name: string): Promise<void>;
}

/** Uploads under `<dataDir>/images`. */
export class FolderPictures implements PictureStore {
  readonly uploadRoot: string;

  constructor(dataDir: string) {
    this.uploadRoot = path.resolve(dataDir, 'images');
  }

  async read(rest: string): Promise<Buffer | undefined> {
    return readInside(this.uploadRoot, rest);
  }

  async save(folder: 'users' | 'partners', name: string, bytes: Buffer): Promise<void> {
    const file = inside(this.uploadRoot, [folder, name + '.jpeg']);
    if (!file) throw new Error('unsafe picture name');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Write beside and rename, so a reader (here or on another machine) never sees half a picture.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
  }

  async remove(folder: 'users' | 'partners', name: string): Promise<void> {
    const file = inside(this.uploadRoot, [folder, name + '.jpeg']);
    if (file) fs.rmSync(file, { force: true });
  }
}

function readInside(root: string, rest: string): Buffer | undefined {
  const file = inside(root, rest.split('/'));
  if (!file) return undefined;
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : undefined;
  } catch {
    return undefined;
  }
}

/** Our own pictures, shipped with the server, under server/public/images. */
export function shippedPicture(rest: string): Buffer | undefined {
  return readInside(path.join(PUBLIC_DIR, 'images'), rest);
}
