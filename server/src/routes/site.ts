// The privacy and terms pages at the web application's address, where the app's default web-site links point
// until the web site has pages of its own, and the font files of the service's pages.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asBytes, compressBody, type Encoding, preferredEncoding } from '../http/encoding';
import { fontAt, FONT_PREFIX, type SiteFont } from '../http/siteFonts';
import { privacyPage, termsPage } from '../http/sitePage';
import { IMMUTABLE } from '../http/static';

/** Where the pages tell people to write; the app's default support address when the service has none. */
const DEFAULT_SUPPORT_EMAIL = 'support@tovran.af';

export const siteRoutes = new Hono<AppEnv>();

siteRoutes.get('/privacy', (c) => c.html(privacyPage(c.get('deps').supportEmail ?? DEFAULT_SUPPORT_EMAIL)));
siteRoutes.get('/terms', (c) => c.html(termsPage(c.get('deps').supportEmail ?? DEFAULT_SUPPORT_EMAIL)));
// Each face compressed once per coding and kept: the app's first page loads both, and a TrueType file shrinks
// by about a third.
const compressed = new Map<string, Promise<Buffer>>();
function compressedFont(font: SiteFont, coding: Encoding): Promise<Buffer> {
  const key = `${font.href} ${coding}`;
  let pending = compressed.get(key);
  if (!pending) {
    pending = compressBody(font.body, coding, 'once');
    compressed.set(key, pending);
    // A failed compression is tried again next time.
    pending.catch(() => compressed.delete(key));
  }
  return pending;
}

siteRoutes.get(`${FONT_PREFIX}:file`, async (c) => {
  const font = fontAt(c.req.path);
  if (!font) return c.notFound();
  const headers: Record<string, string> = {
    'content-type': 'font/ttf',
    'cache-control': IMMUTABLE,
    vary: 'accept-encoding',
  };
  const coding = preferredEncoding(c.req.header('accept-encoding'));
  const body = coding ? await compressedFont(font, coding).catch(() => null) : null;
  if (coding && body) headers['content-encoding'] = coding;
  const bytes = body ?? font.body;
  headers['content-length'] = String(bytes.byteLength);
  return c.body(asBytes(bytes), 200, headers);
});
