// The privacy and terms pages at the web application's address, where the app's default web-site links point
// until the web site has pages of its own.
import { Hono } from 'hono';
import type { AppEnv } from '../app';
import { privacyPage, termsPage } from '../http/sitePage';

/** Where the pages tell people to write; the app's default support address when the service has none. */
const DEFAULT_SUPPORT_EMAIL = 'support@tovran.af';

export const siteRoutes = new Hono<AppEnv>();

siteRoutes.get('/privacy', (c) => c.html(privacyPage(c.get('deps').supportEmail ?? DEFAULT_SUPPORT_EMAIL)));
siteRoutes.get('/terms', (c) => c.html(termsPage(c.get('deps').supportEmail ?? DEFAULT_SUPPORT_EMAIL)));
