/// <reference types="node" />
// The desk's key: it seals the second-factor secrets (AES-256-GCM) and keys the hashes of the
// businesses' verification codes (HMAC-SHA-256), so that neither can be read from the database alone.
// It comes from KAVURO_DESK_KEY, or else from a file made once beside the data; every server
// process on one database must be given the same key.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface DeskSecrets {
  seal(plain: string): string;
  open(sealed: string): string;
  /** The keyed hash under which a verification code is stored and looked up. */
  verificationHash(code: string): string;
}

function subKey(key: Buffer, purpose: string): Buffer {
  return createHash('sha256').update(purpose).update(key).digest();
}

export function deskSecrets(key: string): DeskSecrets {
  if (key.length < 16) throw new Error('the desk key must be at least 16 characters long');
  const raw = Buffer.from(key, 'utf8');
  const sealing = subKey(raw, 'kavuro desk sealing');
  const hashing = subKey(raw, 'kavuro desk verification codes');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealing, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join('.');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.');
      if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed desk secret');
      const decipher = createDecipheriv('aes-256-gcm', sealing, Buffer.from(iv, 'base64'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    },
    verificationHash: (code) => createHmac('sha256', hashing).update(code).digest('hex'),
  };
}

/** The key in `dir`/desk.key, made (readable by its owner only) when missing. */
export function keyFromFolder(dir: string): string {
  const file = path.join(dir, 'desk.key');
  fs.mkdirSync(dir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written whole under another name, then linked: a process starting at the same moment reads
    // either no file or the whole key, and the first link wins.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  return fs.readFileSync(file, 'utf8').trim();
}
