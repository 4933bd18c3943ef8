/// <reference types="node" />
/**
 * Compressed replies. The web build's text files are compressed once, when the build is made
 * (brotli and gzip at their best, beside each file as "<name>.br" and "<name>.gz"); the server picks
 * the form the browser takes. A JSON reply is compressed as it goes out, at a quick level, when it is
 * large enough for that to pay.
 */
import { brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from 'node:zlib';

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

/**
 * The start of replies that many requests share, compressed once, in pieces that are each compressed
 * on their own, so that a reply that differs from it in a few pieces (an owner's, whose businesses
 * carry their orders) compresses only those. Each form ends on a byte boundary without closing its
 * stream, so that a tail of one reply's own may follow it (`SplicedReply`).
 */
export class SharedHead {
  readonly length: number;
  private readonly deflated: (Buffer | undefined)[];
  private gzip?: { bytes: Buffer; crc: number };
  private brotli?: Buffer;
  private whole?: Buffer;

  /** `deflated`: forms of some pieces already compressed, by their place. */
  constructor(
    readonly pieces: readonly Buffer[],
    deflated: readonly (Buffer | undefined)[] = [],
    /** Made for one reply: gzip, which costs only the changed pieces, goes first when both are taken. */
    readonly once = false,
  ) {
    this.length = pieces.reduce((n, p) => n + p.length, 0);
    this.deflated = pieces.map((_, i) => deflated[i]);
  }

  /** This head with the pieces at some places replaced; the others keep their compressed forms. */
  replacing(changes: ReadonlyMap<number, Buffer>): SharedHead {
    this.gzipPart();
    return new SharedHead(
      this.pieces.map((p, i) => changes.get(i) ?? p),
      this.deflated.map((d, i) => (changes.has(i) ? undefined : d)),
      true,
    );
  }

  get text(): Buffer {
    return (this.whole ??= Buffer.concat(this.pieces));
  }

  gzipPart(): { bytes: Buffer; crc: number } {
    if (this.gzip) return this.gzip;
    let crc = 0;
    const parts = this.pieces.map((piece, i) => {
      crc = crc32(piece, crc);
      // Once per change of what it holds, so at the best level: it saves a few percent for every reply.
      return (this.deflated[i] ??= deflateRawSync(piece, { level: 9, memLevel: 9, finishFlush: constants.Z_SYNC_FLUSH }));
    });
    return (this.gzip = { bytes: Buffer.concat(parts), crc });
  }

  brotliPart(): Buffer {
    return (this.brotli ??= brotliCompressSync(this.text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: this.length },
      finishFlush: constants.BROTLI_OPERATION_FLUSH,
    }));
  }
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const BLOCK = 65_535;

/** `bytes` as deflate blocks stored as they are, the last one closing the stream. */
function storedDeflate(bytes: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; ; at += BLOCK) {
    const chunk = bytes.subarray(at, at + BLOCK);
    const last = at + BLOCK >= bytes.length;
    const head = Buffer.alloc(5);
    head[0] = last ? 1 : 0;
    head.writeUInt16LE(chunk.length, 1);
    head.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(head, chunk);
    if (last) return Buffer.concat(parts);
  }
}

/** `bytes` as brotli meta-blocks stored as they are, then the empty last one that closes the stream. */
function storedBrotli(bytes: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK) {
    const chunk = bytes.subarray(at, at + BLOCK);
    // ISLAST 0, four nibbles of length, MLEN - 1, ISUNCOMPRESSED 1, then zero bits to the byte.
    const bits = ((chunk.length - 1) << 3) | (1 << 19);
    parts.push(Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff]), chunk);
  }
  parts.push(Buffer.from([0x03])); // ISLAST 1, ISLASTEMPTY 1
  return Buffer.concat(parts);
}

/**
 * A reply made of a shared head, compressed once, and a short tail of its own (a few hundred bytes:
 * who asks, in which language), which goes stored as it is. Costs a copy, not a compression, per reply.
 */
export class SplicedReply {
  constructor(
    readonly head: SharedHead,
    readonly tail: Buffer,
  ) {}

  encode(acceptEncoding: string | undefined): { encoding?: Encoding; bytes: Buffer } {
    const length = this.head.length + this.tail.length;
    const encoding = length < JSON_COMPRESS_MIN_BYTES ? undefined : pickEncoding(acceptEncoding, this.head.once ? ['gzip', 'br'] : ['br', 'gzip']);
    if (encoding === 'br') return { encoding, bytes: Buffer.concat([this.head.brotliPart(), storedBrotli(this.tail)]) };
    if (encoding === 'gzip') {
      const { bytes, crc } = this.head.gzipPart();
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc32(this.tail, crc), 0);
      trailer.writeUInt32LE(length % 2 ** 32, 4);
      return { encoding, bytes: Buffer.concat([GZIP_HEADER, bytes, storedDeflate(this.tail), trailer]) };
    }
    return { bytes: Buffer.concat([this.head.text, this.tail]) };
  }
}
