// Content codings the service answers in: brotli when the client takes it (smaller), gzip otherwise.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const CODINGS: Encoding[] = ['br', 'gzip'];

/** The coding to answer in for an Accept-Encoding header; null for the identity. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compresses off the event loop. `effort` "once" is for files compressed a single time and kept (the smallest
 * answer is worth a slower pass); "each" for answers made per request, where a fast pass costs little CPU.
 * Brotli's quality 5 takes about the time of 4 and finds the repeats that lie far apart (a big period's
 * charges name each household twice, a bill's length apart): a tenth fewer bytes there.
 */
export function compressBody(body: Uint8Array, coding: Encoding, effort: 'once' | 'each'): Promise<Buffer> {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: effort === 'once' ? 10 : 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  }
  return gzip(body, { level: effort === 'once' ? 9 : 6 });
}

/** A Buffer as the plain byte view a response body takes, without copying (Node's buffers are never shared). */
export const asBytes = (buffer: Uint8Array) =>
  new Uint8Array(buffer.buffer as ArrayBuffer, buffer.byteOffset, buffer.byteLength);

/** Types worth compressing: text, JSON, scripts, SVG and the uncompressed font formats. */
export function isCompressible(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  return /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml|font\/(ttf|otf)|application\/x-font-ttf)/i.test(
    contentType.trim(),
  );
}
