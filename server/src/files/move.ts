// Copying a data folder's bill files and release files into a bucket under the same keys, so the rows that
// name them need no change: the service then starts with S3_BUCKET and finds every file there. The folder must
// not be in use; its files stay where they are until whoever ran the copy removes them.
import { whileHoldingDataFolder } from '../dataLock';
import { LOCAL_FILES_FOLDER, LOCAL_RELEASES_FOLDER, LocalFileStore } from './local';
import type { FileStore } from './store';

export type MoveFilesResult = { ok: true; copied: number; alreadyThere: number } | { ok: false; message: string };

/** A write in progress (see writeDurably), not a stored file. */
const PARTIAL = /\.part$/;

/** The bucket's two stores: bill files, and the app's releases under their prefix. */
export interface BucketStores {
  files: FileStore;
  releases: FileStore;
}

async function copyAll(from: FileStore, to: FileStore, counts: { copied: number; alreadyThere: number }) {
  for await (const key of from.list()) {
    if (PARTIAL.test(key)) continue;
    const bytes = await from.read(key);
    if (!bytes) continue;
    // A copy run before (stopped part-way, or run twice) left the same object: no need to send it again.
    const existing = await to.inspect(key, 0);
    if (existing?.size === bytes.byteLength) {
      counts.alreadyThere += 1;
      continue;
    }
    await to.write(key, bytes);
    counts.copied += 1;
  }
}

export async function moveFilesToBucket(
  dataDir: string,
  bucket: BucketStores,
  program: string,
): Promise<MoveFilesResult> {
  return whileHoldingDataFolder(dataDir, program, async () => {
    const counts = { copied: 0, alreadyThere: 0 };
    await copyAll(new LocalFileStore(dataDir, LOCAL_FILES_FOLDER), bucket.files, counts);
    await copyAll(new LocalFileStore(dataDir, LOCAL_RELEASES_FOLDER), bucket.releases, counts);
    return { ok: true, ...counts };
  });
}
