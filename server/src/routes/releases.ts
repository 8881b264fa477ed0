// Released versions of the app, public: the latest one for the update check, the list for the about screen,
// and the download page with its files.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { Hono } from 'hono';
import type { AppLatest } from '../../../contracts';
import type { AppEnv } from '../env';
import { latestRelease, releaseFile, releaseFiles, releaseList } from '../ledger/releases';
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
  const file = await releaseFile(c.get('deps').db, c.req.param('version'), c.req.param('file'));
  if (!file) return c.json({ error: { code: 'NOT_FOUND', message: 'no such release' } }, 404);
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file.path);
  } catch {
    return c.json({ error: { code: 'NOT_FOUND', message: 'the release file is missing' } }, 404);
  }
  return new Response(Readable.toWeb(fs.createReadStream(file.path)) as ReadableStream, {
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(stat.size),
      'content-disposition': `attachment; filename="${file.name}"`,
    },
  });
});
