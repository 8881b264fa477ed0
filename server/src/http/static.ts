// The exported web app at "/": files as they are, and for any other path that is not the API the app's index
// page, so a deep link opens the right screen after the app has loaded.
import fs from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';

export function mountWebApp(app: Hono, webDir: string): void {
  const indexFile = path.join(webDir, 'index.html');
  app.use('*', async (c, next) => {
    if (c.req.path === '/api' || c.req.path.startsWith('/api/') || c.req.path.startsWith('/auth/')) return next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    return serveStatic({ root: webDir })(c, next);
  });
  app.get('*', async (c, next) => {
    if (c.req.path === '/api' || c.req.path.startsWith('/api/') || c.req.path.startsWith('/auth/')) return next();
    // A missing file with an extension (a script, an image) is a real 404, not a route of the app.
    if (path.extname(c.req.path)) return next();
    let html: string;
    try {
      html = await fs.promises.readFile(indexFile, 'utf8');
    } catch {
      return next();
    }
    return c.html(html);
  });
}
