// The privacy and terms pages at the web application's address, where the app's default web-site links point
// until the web site has pages of its own, and the font files of the service's pages.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { fontAt, FONT_PREFIX } from '../http/siteFonts';
import { privacyPage, termsPage } from '../http/sitePage';
import { IMMUTABLE } from '../http/static';

/** Where the pages tell people to write; the app's default support address when the service has none. */
const DEFAULT_SUPPORT_EMAIL = 'support@tovran.af';

export const siteRoutes = new Hono<AppEnv>();

siteRoutes.get('/privacy', (c) => c.html(privacyPage(c.get('deps').supportEmail ?? DEFAULT_SUPPORT_EMAIL)));
siteRoutes.get('/terms', (c) => c.html(termsPage(c.get('deps').supportEmail ?? DEFAULT_SUPPORT_EMAIL)));
siteRoutes.get(`${FONT_PREFIX}:file`, (c) => {
  const font = fontAt(c.req.path);
  if (!font) return c.notFound();
  return c.body(new Uint8Array(font.body), 200, {
    'content-type': 'font/ttf',
    'cache-control': IMMUTABLE,
    'content-length': String(font.body.byteLength),
  });
});
