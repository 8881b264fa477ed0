// Every JSON answer of a GET carries an ETag, the digest of its body: a client that has the answer already asks
// with If-None-Match and, while nothing changed, gets a 304 without the body. The answers say `no-cache`, so a
// cache (the browser's, the phone's HTTP client's) keeps them but asks the service every time, which still
// checks the caller; an answer that changed, or is another person's, comes back whole.
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** Whether an If-None-Match header names this ETag (the weak comparison a conditional GET uses). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** Weak: the same answer goes out in several encodings, byte for byte different. */
export function etagOf(body: Uint8Array): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

export const etagJson: MiddlewareHandler = async (c, next) => {
  await next();
  const response = c.res;
  if (c.req.method !== 'GET' || response.status !== 200 || !response.body) return;
  if (!JSON_TYPE.test(response.headers.get('content-type') ?? '') || response.headers.has('etag')) return;
  const cacheControl = response.headers.get('cache-control');
  if (cacheControl && /\bno-store\b/i.test(cacheControl)) return;

  const body = new Uint8Array(await response.arrayBuffer());
  const etag = etagOf(body);
  const headers = new Headers(response.headers);
  headers.set('etag', etag);
  if (!cacheControl) headers.set('cache-control', 'private, no-cache');
  if (matchesEtag(c.req.header('if-none-match'), etag)) {
    headers.delete('content-type');
    headers.delete('content-length');
    c.res = new Response(null, { status: 304, headers });
    return;
  }
  c.res = new Response(body, { status: response.status, headers });
};
