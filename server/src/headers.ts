/// <reference types="node" />
// Headers that every reply carries, or that a page of the web build carries: cross-origin calls only
// from the origins in the setting, and what keeps a page from being framed, sniffed or leaking its
// address.
import { createHash } from 'node:crypto';
import type http from 'node:http';

/** Set on every reply: nothing is read as another type than it says, and no address leaves in a Referer. */
export function setCommonHeaders(req: http.IncomingMessage, res: http.ServerResponse, origins: ReadonlySet<string>): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'same-origin');
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origins.has(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
}

/** The answer to a pre-flight: the methods and headers only for an allowed origin (setCommonHeaders said whether). */
export function answerPreflight(res: http.ServerResponse): void {
  if (res.hasHeader('Access-Control-Allow-Origin')) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
}

// The web build: its scripts, styles set by react-native-web at run time, pictures and fonts from
// here or inline, the code reader's WebAssembly, and the camera's stream.
const PAGE_POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  // The app shows the terms page in a frame of its own; no other origin may frame a page.
  "frame-ancestors 'self'",
];

/** The text of each script that a page carries in itself (a script without `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

/**
 * The headers of an HTML page: a Content-Security-Policy that lets its own inline scripts run by
 * their hash (the web build inlines the service worker's registration) and nothing else inline,
 * and no framing by a page of another origin.
 */
export function pageHeaders(html: Buffer): Record<string, string> {
  const hashes = inlineScripts(html.toString('utf8')).map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  const policy = [...PAGE_POLICY, ["script-src 'self' 'wasm-unsafe-eval'", ...hashes].join(' ')].join('; ');
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'SAMEORIGIN' };
}

/** The origins of `KAVURO_CORS_ORIGINS`: separated by commas or blanks. */
export function originsFromEnv(raw: string | undefined): string[] {
  return (raw ?? '').split(/[\s,]+/).filter(Boolean);
}
