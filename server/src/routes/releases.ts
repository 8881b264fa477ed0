// Released versions of the app, public: the latest one for the update check, the list for the about screen,
// and the download page with its files.
import { Hono } from 'hono';
import type { AppLatest } from '../../../contracts';
import type { AppEnv } from '../env';
import { APK_TYPE, latestRelease, releaseFile, releaseFiles, releaseList } from '../ledger/releases';
import { downloadPageHtml } from '../ledger/downloadPage';

export const releaseRoutes = new Hono<AppEnv>();

releaseRoutes.get('/app/latest', async (c) => {
  return c.json({ version: (await latestRelease(c.get('deps').db))?.version ?? null } satisfies AppLatest);
});

releaseRoutes.get('/app/versions', async (c) => {
  return c.json(await releaseList(c.get('deps').db));
});

/** The web application's /download page and its files; mounted at the root, beside /api. */
export const downloadRoutes = new Hono<AppEnv>();

downloadRoutes.get('/download', async (c) => {
  const { db } = c.get('deps');
  const all = await releaseList(db);
  const latest = all[0];
  return c.html(downloadPageHtml(latest, latest ? await releaseFiles(db, latest.version) : [], all));
});

downloadRoutes.get('/download/:version/:file', async (c) => {
  const { db, releases, clock } = c.get('deps');
  const file = await releaseFile(db, c.req.param('version'), c.req.param('file'));
  if (!file) return c.json({ error: { code: 'NOT_FOUND', message: 'no such release' } }, 404);
  // A bucket's file is fetched from the bucket itself, through a short-lived address that is never cached.
  const address = await releases.downloadAddress(file.key, APK_TYPE, clock.now(), file.name);
  if (address !== undefined) {
    c.header('cache-control', 'no-store');
    return c.redirect(address, 302);
  }
  const stored = await releases.stream(file.key);
  if (!stored) return c.json({ error: { code: 'NOT_FOUND', message: 'the release file is missing' } }, 404);
  return new Response(stored.body, {
    headers: {
      'content-type': APK_TYPE,
      'content-length': String(stored.size),
      'content-disposition': `attachment; filename="${file.name}"`,
    },
  });
});
