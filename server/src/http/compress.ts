// JSON answers of the service compressed when the client takes it: a period's charges shrink about eightfold,
// which on a slow line is most of the time to show them. Files, streams and small answers go out as they are.
import type { MiddlewareHandler } from 'hono';
import { asBytes, compressBody, preferredEncoding } from './encoding';

/** Below this the compressed form saves less than its header costs. */
const MIN_BYTES = 1024;

export const compressJson: MiddlewareHandler = async (c, next) => {
  await next();
  const coding = preferredEncoding(c.req.header('accept-encoding'));
  const response = c.res;
  if (!coding || c.req.method === 'HEAD' || !response.body) return;
  if (response.headers.has('content-encoding')) return;
  if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(response.headers.get('content-type') ?? '')) return;
  if (/\bno-transform\b/i.test(response.headers.get('cache-control') ?? '')) return;
  // Whether it compresses or not, a cache must keep the forms apart.
  const vary = response.headers.get('vary');
  const varied = vary ? (/\baccept-encoding\b/i.test(vary) ? vary : `${vary}, Accept-Encoding`) : 'Accept-Encoding';

  const plain = new Uint8Array(await response.arrayBuffer());
  let body: Uint8Array<ArrayBuffer> = plain;
  let encoded = false;
  if (plain.byteLength >= MIN_BYTES) {
    body = asBytes(await compressBody(plain, coding, 'each'));
    encoded = true;
  }
  c.res = new Response(body, response);
  c.res.headers.set('vary', varied);
  c.res.headers.set('content-length', String(body.byteLength));
  if (encoded) c.res.headers.set('content-encoding', coding);
};
