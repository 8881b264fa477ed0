// Released builds of the app: one file per version and ABI, added from the command line under the release
// body rules, listed newest first with the ABIs of a version merged. The rows are in the database; the files
// in the release store (files/open.ts), under "<version>/<file name>" in the data folder or the bucket, so
// every instance serves every release.
import fs from 'node:fs';
import { appReleaseUploadBody, APP_ABIS, attachAppReleaseBody, parseBody } from '../../../contracts';
import type { AppRelease } from '../../../contracts/answers';
import { compareVersions } from '../../../core';
import type { Db } from '../extensions';
import type { FileStore } from '../files/store';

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

export const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The key of a release's file in the release store. It follows from the version and ABI alone, so a file
 * copied from a data folder into a bucket needs no change to its row.
 */
export const releaseKey = (version: string, abi: string) => `${version}/${releaseFileName(version, abi)}`;

/** The stored file of `/download/{version}/{file}`, when that file was released. */
export async function releaseFile(db: Db, version: string, file: string) {
  const rows = await db.selectFrom('app_releases').select(['abi']).where('version', '=', version).execute();
  const row = rows.find((candidate) => releaseFileName(version, candidate.abi) === file);
  return row ? { key: releaseKey(version, row.abi), name: file } : undefined;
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

export type AddReleaseResult = { ok: true; key: string } | { ok: false; message: string };

/**
 * Stores the build in the release store and records it. The version and ABI pass the release rules before
 * they name a file, so the key stays one of the store's own.
 */
export async function addRelease(
  db: Db,
  releases: FileStore,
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
  const key = releaseKey(upload.value.version, upload.value.abi);
  const attach = parseBody(attachAppReleaseBody, {
    path: key,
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
  // The size rule bounds the build, so it may be held in memory on its way to the store.
  let bytes: Uint8Array;
  try {
    bytes = await fs.promises.readFile(input.file);
  } catch {
    return { ok: false, message: `cannot read ${input.file}` };
  }
  if (bytes.byteLength !== size) return { ok: false, message: `${input.file} changed while it was read` };
  // The file first: a row never names a release that cannot be downloaded.
  await releases.write(key, bytes);
  await db
    .insertInto('app_releases')
    .values({
      version: attach.value.version,
      abi: attach.value.abi,
      path: key,
      size,
      notes: attach.value.notes,
      released_at: now,
    })
    .execute();
  return { ok: true, key };
}
