// What every page says about how it may be shown: no page is framed by another site (clickjacking), and a
// page's address (a mailed link's token is in it) is not handed on as a referrer. The service's own pages
// (privacy, terms, download, the sign-in pages) run no script at all, and their policy says so.
import type { MiddlewareHandler } from 'hono';

/** The exported web app: framed by nobody; other sites learn only its origin from a link followed. */
export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** The service's own pages: their inline style and the service's own fonts and icon, nothing else. */
export const SERVICE_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SERVICE_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': SERVICE_PAGE_POLICY,
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** Gives an HTML answer that set no policy of its own (every page but the web app's) the service pages' headers. */
export const servicePageHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  const type = c.res.headers.get('content-type') ?? '';
  if (!type.startsWith('text/html') || c.res.headers.has('content-security-policy')) return;
  for (const [name, value] of Object.entries(SERVICE_PAGE_HEADERS)) c.res.headers.set(name, value);
};
