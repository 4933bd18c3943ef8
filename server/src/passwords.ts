/// <reference types="node" />
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * In bytes, so a stored hash is 64 hex characters. Changing it makes verifyPassword answer false
 * for hashes already stored, since their length no longer matches.
 */
const KEY_LENGTH = 32;

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

/**
 * A fresh salt each time gives equal passwords different hashes, so the salt must be stored beside
 * its hash.
 */
export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) =>
      err ? reject(err) : resolve({ hash: key.toString('hex'), salt: salt.toString('hex') }),
    ),
  );
}

/** For loading seed data at start-up, where waiting is fine. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt: salt.toString('hex') };
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) =>
    scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH, (err, key) => {
      if (err) return reject(err);
      const expected = Buffer.from(stored.hash, 'hex');
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and
      // a truncated hash gives false.
      resolve(expected.length === key.length && timingSafeEqual(expected, key));
    }),
  );
}
