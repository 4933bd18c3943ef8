/// <reference types="node" />
// The desk's HTTP plumbing: bodies, cookies, replies. The desk speaks plain JSON with HTTP status
// codes (its own console is its only client), and errors as { error, text }.
import type http from 'node:http';

/**
 * Reads desk requests and writes the replies. readJson yields a plain object or rejects with a
 * DeskError, the same error handlers throw to choose an HTTP status; cookiesOf and isHttps take
 * what they need from the request's headers and socket. sendJson and sendFile finish a response
 * with shared security headers and an exact length.
 */
export const MAX_DESK_BODY = 64 * 1024;
const BODY_TIMEOUT_MS = 15_000;

export class DeskError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badInput = (text: string) => new DeskError(400, text);

export function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    if (req.method === 'GET' || req.method === 'HEAD') {
      // Drains a body nobody will read, so that it does not hold up the connection.
      req.resume();
      return resolve({});
    }
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    // Data, end, error and the timer can each try to settle the promise; the first one wins and
    // stops the timer.
    const finish = (err: DeskError | undefined, value?: Record<string, unknown>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve(value!);
    };
    const timer = setTimeout(() => finish(new DeskError(408, 'the body took too long')), BODY_TIMEOUT_MS);
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Tested before the chunk is kept, so no more than 64 KB is buffered. Rejecting before
      // destroy keeps a later error event from replacing the 413.
      if (size > MAX_DESK_BODY) {
        finish(new DeskError(413, 'body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('error', () => finish(new DeskError(400, 'body could not be read')));
    req.on('end', () => {
      // Decoded only once joined, because a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // An empty body counts as {} and needs no content type, so this comes before the type check.
      if (text.trim() === '') return finish(undefined, {});
      if (type !== 'application/json') return finish(new DeskError(415, 'send application/json'));
      try {
        const v: unknown = JSON.parse(text);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return finish(new DeskError(400, 'the body must be a JSON object'));
        finish(undefined, v as Record<string, unknown>);
      } catch {
        finish(new DeskError(400, 'the body must be JSON'));
      }
    });
  });
}

export function cookiesOf(req: http.IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    // Only the first equals sign splits, so a=b=c gives b=c. Parts without a name are skipped, and
    // a repeated name keeps its last value.
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return out;
}

/** Behind https (the socket itself, or a proxy in front that says so), cookies are Secure. */
export function isHttps(req: http.IncomingMessage): boolean {
  const socket = req.socket as { encrypted?: boolean };
  return Boolean(socket.encrypted) || String(req.headers['x-forwarded-proto'] ?? '').split(',')[0].trim() === 'https';
}

const SECURITY_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
};

/**
 * The order of the spreads matters: a caller's headers may replace the shared ones, but type and
 * length come last. The length is in bytes, which exceeds the character count for non-ASCII text.
 */
export function sendJson(res: http.ServerResponse, status: number, payload: unknown, headers: Record<string, string | string[]> = {}): void {
  const body = JSON.stringify(payload);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

export function sendFile(res: http.ServerResponse, type: string, name: string, bytes: Buffer | string, headers: Record<string, string | string[]> = {}): void {
  const buf = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  // Characters outside letters, digits, underscore, dot and hyphen become underscores, so the name
  // cannot break out of the quoted header value: "a b.csv" turns into a_b.csv.
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    ...headers,
    'Content-Type': type,
    'Content-Length': String(buf.length),
    'Content-Disposition': `inline; filename="${name.replace(/[^\w.-]/g, '_')}"`,
  });
  res.end(buf);
}
