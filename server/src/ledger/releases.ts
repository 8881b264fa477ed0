// Released builds of the app: one file per version and ABI, added from the command line under the release
// body rules, listed newest first with the ABIs of a version merged.
import fs from 'node:fs';
import path from 'node:path';
import { appReleaseUploadBody, APP_ABIS, attachAppReleaseBody, parseBody } from '../../../contracts';
import type { AppRelease } from '../../../contracts/answers';
import { compareVersions } from '../../../core';
import type { Db } from '../extensions';

export type ReleaseEntry = AppRelease;

/** One entry per version, newest first: its first release time and the notes last given. */
export async function releaseList(db: Db): Promise<ReleaseEntry[]> {
  const rows = await db.selectFrom('app_releases').selectAll().orderBy('released_at').execute();
  const byVersion = new Map<string, ReleaseEntry>();
  for (const row of rows) {
    const released = new Date(row.released_at).toISOString();
    const entry = byVersion.get(row.version);
    if (!entry) byVersion.set(row.version, { version: row.version, releasedAt: released, notes: row.notes });
    else if (row.notes !== '') entry.notes = row.notes;
  }
  return [...byVersion.values()].sort((a, b) => compareVersions(b.version, a.version));
}

export async function latestRelease(db: Db): Promise<ReleaseEntry | undefined> {
  return (await releaseList(db))[0];
}

export const releaseFileName = (version: string, abi: string) => `tovran-${version}-${abi}.apk`;

/** The stored file of `/download/{version}/{file}`, when that file was released. */
export async function releaseFile(db: Db, version: string, file: string) {
  const rows = await db.selectFrom('app_releases').select(['abi', 'path']).where('version', '=', version).execute();
  const row = rows.find((candidate) => releaseFileName(version, candidate.abi) === file);
  return row ? { path: row.path, name: file } : undefined;
}

/** The files of a version, for the download page. */
export async function releaseFiles(db: Db, version: string) {
  const rows = await db.selectFrom('app_releases').select(['abi', 'size']).where('version', '=', version).execute();
  return rows
    .sort((a, b) => APP_ABIS.indexOf(a.abi) - APP_ABIS.indexOf(b.abi))
    .map((row) => ({
      abi: row.abi,
      size: row.size,
      href: `/download/${version}/${releaseFileName(version, row.abi)}`,
    }));
}

export type AddReleaseResult = { ok: true; path: string } | { ok: false; message: string };

/**
 * Copies the build into the data folder and records it. The version and ABI pass the release rules before
 * they name a file, so the stored path stays inside `releases/`.
 */
export async function addRelease(
  db: Db,
  dataDir: string,
  input: { file: string; abi: string; version: string; notes: string },
  now: Date,
): Promise<AddReleaseResult> {
  let size: number;
  try {
    size = (await fs.promises.stat(input.file)).size;
  } catch {
    return { ok: false, message: `cannot read ${input.file}` };
  }
  const upload = parseBody(appReleaseUploadBody, { abi: input.abi, version: input.version, size });
  if (!upload.ok) return { ok: false, message: upload.error.message };
  const target = path.join(
    dataDir,
    'releases',
    upload.value.version,
    releaseFileName(upload.value.version, upload.value.abi),
  );
  const attach = parseBody(attachAppReleaseBody, {
    path: path.relative(dataDir, target),
    abi: upload.value.abi,
    version: upload.value.version,
    notes: input.notes,
  });
  if (!attach.ok) return { ok: false, message: attach.error.message };
  const existing = await db
    .selectFrom('app_releases')
    .select('version')
    .where('version', '=', attach.value.version)
    .where('abi', '=', attach.value.abi)
    .executeTakeFirst();
  if (existing) return { ok: false, message: `${attach.value.version} (${attach.value.abi}) is released already` };
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.copyFile(input.file, target);
  await db
    .insertInto('app_releases')
    .values({
      version: attach.value.version,
      abi: attach.value.abi,
      path: target,
      size,
      notes: attach.value.notes,
      released_at: now,
    })
    .execute();
  return { ok: true, path: target };
}
