/// <reference types="node" />
/**
 * Compressed replies. The web build's text files are compressed once, when the build is made
 * (brotli and gzip at their best, beside each file as "<name>.br" and "<name>.gz"); the server picks
 * the form the browser takes. A JSON reply is compressed as it goes out, at a quick level, when it is
 * large enough for that to pay.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The forms a build file may have beside it, best first, with the name ending each one's file. */
export const ENCODINGS: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Files of the build worth compressing: text, and fonts and WebAssembly, which shrink as well. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf|wasm)$/i;

export function isCompressible(name: string): boolean {
  return COMPRESSIBLE.test(name);
}

/** JSON replies below this go as they are: the headers and the work would cost more than they save. */
export const JSON_COMPRESS_MIN_BYTES = 1024;

/**
 * The encodings an Accept-Encoding header allows, each with its weight ("br;q=0" refuses brotli,
 * "*" stands for every encoding not named).
 */
function accepted(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

/** The best of `available` (in the order given, best first) that the header allows, if any. */
export function pickEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  const weights = accepted(header);
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const e of available) if (weightOf(e) > 0 && (best === undefined || weightOf(e) > weightOf(best))) best = e;
  return best;
}

/** A build file's compressed forms, smallest possible: done once per build, so time does not count. */
export function compressForBuild(bytes: Buffer): Record<Encoding, Buffer> {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: gzipSync(bytes, { level: 9 }),
  };
}

/**
 * A reply body as the request's Accept-Encoding allows: compressed at a quick level when it is at
 * least `JSON_COMPRESS_MIN_BYTES`, or as it is.
 */
export function encodeReply(acceptEncoding: string | undefined, body: Buffer): { encoding?: Encoding; bytes: Buffer } {
  if (body.length < JSON_COMPRESS_MIN_BYTES) return { bytes: body };
  const encoding = pickEncoding(acceptEncoding, ['br', 'gzip']);
  if (encoding === 'br')
    return {
      encoding,
      bytes: brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    };
  if (encoding === 'gzip') return { encoding, bytes: gzipSync(body, { level: 6 }) };
  return { bytes: body };
}

/**
 * The form of a build file to send for a request's Accept-Encoding: its compressed twin made with
 * the build, when the browser takes one and the build has it, or the file itself. `vary` says
 * whether the answer depends on the header at all, for `Vary: Accept-Encoding`.
 */
export function builtFileForm(
  file: string,
  acceptEncoding: string | undefined,
  exists: (path: string) => boolean,
): { path: string; encoding?: Encoding; vary: boolean } {
  if (!isCompressible(file)) return { path: file, vary: false };
  const present = ENCODINGS.filter((e) => exists(file + e.suffix));
  const encoding = pickEncoding(
    acceptEncoding,
    present.map((e) => e.encoding),
  );
  const chosen = present.find((e) => e.encoding === encoding);
  return chosen ? { path: file + chosen.suffix, encoding: chosen.encoding, vary: true } : { path: file, vary: true };
}
