/// <reference types="node" />
// Request bodies: read within the memory budget, the endpoint's size limit and the time limit, then
// parsed only when their shape is cheap to parse.
import type http from 'node:http';
import type { Body } from './validation';

/**
 * The bytes of request bodies held at once: in all, and per client address, so that one client
 * cannot take the whole budget from everyone else. Bytes are booked as they arrive.
 */
export class BodyBudget {
  private used = 0;
  private readonly byClient = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly perClient: number,
  ) {}

  take(client: string, bytes: number): boolean {
    const mine = this.byClient.get(client) ?? 0;
    if (this.used + bytes > this.limit || mine + bytes > this.perClient) return false;
    this.used += bytes;
    this.byClient.set(client, mine + bytes);
    return true;
  }

  give(client: string, bytes: number): void {
    if (bytes === 0) return;
    this.used -= bytes;
    const left = (this.byClient.get(client) ?? 0) - bytes;
    if (left > 0) this.byClient.set(client, left);
    else this.byClient.delete(client);
  }

  get held(): number {
    return this.used;
  }
}

export type BodyResult =
  | { ok: true; text: string; release: () => void }
  | { ok: false; status: number; code: number; message: string };

export interface BodyRule {
  /** What the endpoint takes; a larger body is answered 413. */
  maxBytes: number;
  /** Past this a larger body is not even read to its end: the answer comes at once and the connection closes. */
  drainBytes: number;
  timeoutMs: number;
}

/**
 * Reads a body within the memory budget, the endpoint's limit and the time limit. Each chunk is
 * booked as it arrives, so a length that is declared but not sent holds nothing; what cannot be
 * booked is refused with 503 at once. A body over the endpoint's limit is read on to its end
 * without being kept (413), up to `drainBytes`. The booking is given back by `release`, once the
 * request is handled, or as soon as the body is refused.
 */
export function readBody(
  req: http.IncomingMessage,
  budget: BodyBudget,
  client: string,
  rule: BodyRule,
  resolve: (result: BodyResult) => void,
): void {
  const declared = req.headers['content-length'] === undefined ? NaN : Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > rule.drainBytes) {
    resolve({ ok: false, status: 200, code: 413, message: 'body too large' });
    return;
  }
  // An oversized body is read to its end but not kept, so it needs no booking.
  const oversized = Number.isFinite(declared) && declared > rule.maxBytes;
  let booked = 0;
  const release = () => {
    budget.give(client, booked);
    booked = 0;
  };
  let settled = false;
  const settle = (result: BodyResult) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    req.removeListener('data', onData);
    if (!result.ok) release();
    resolve(result);
  };
  const timer = setTimeout(() => settle({ ok: false, status: 408, code: 408, message: 'the body took too long' }), rule.timeoutMs);
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size > rule.drainBytes) {
      // Answer now rather than read on; the reply closes the connection, which drops the rest.
      settle({ ok: false, status: 200, code: 413, message: 'body too large' });
    } else if (size <= rule.maxBytes && !oversized) {
      if (!budget.take(client, chunk.length)) return settle({ ok: false, status: 503, code: 503, message: 'server busy' });
      booked += chunk.length;
      chunks.push(chunk);
    } else if (chunks.length) {
      // Past the size limit nothing more is kept; give back what was.
      chunks.length = 0;
      release();
    }
  };
  req.on('data', onData);
  req.on('end', () =>
    settle(
      size > rule.maxBytes
        ? { ok: false, status: 200, code: 413, message: 'body too large' }
        : { ok: true, text: Buffer.concat(chunks).toString('utf8'), release },
    ),
  );
  req.on('error', () => settle({ ok: false, status: 400, code: 400, message: 'body could not be read' }));
  req.on('close', () => settle({ ok: false, status: 400, code: 400, message: 'body could not be read' }));
}

/** Only JSON: a page of another origin cannot send it without asking first (a CORS pre-flight). */
export function isJson(req: http.IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** No call of the app nests deeper than this, or sends more values than this in one body. */
export const MAX_JSON_DEPTH = 20;
export const MAX_JSON_VALUES = 2000;

/**
 * Whether a JSON text stays within the depth and the count of values (keys and list entries) that
 * any call needs, looked at before parsing: parsing a body of deep nesting or of many keys costs
 * far more than scanning it. Texts are skipped whole, so a picture's Base64 costs little.
 */
export function jsonShapeFits(text: string, maxDepth = MAX_JSON_DEPTH, maxValues = MAX_JSON_VALUES): boolean {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // To the closing quote: one not preceded by an odd number of backslashes.
      for (;;) {
        const end = text.indexOf('"', i + 1);
        if (end < 0) return true; // not JSON: the parser refuses it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        i = end;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > maxDepth) return false;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) depth--;
    else if (c === 0x2c /* , */ && ++values > maxValues) return false;
  }
  return true;
}

export function parseBody(text: string): Body | undefined {
  if (!jsonShapeFits(text)) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : undefined;
  } catch {
    return undefined;
  }
}
