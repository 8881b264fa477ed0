// Copying a data folder's bill files into a bucket under the same keys, so the rows that name them need no
// change: the service then starts with S3_BUCKET and finds every file there. The folder must not be in use;
// its files stay where they are until whoever ran the copy removes them.
import { whileHoldingDataFolder } from '../dataLock';
import { LocalFileStore } from './local';
import type { FileStore } from './store';

export type MoveFilesResult = { ok: true; copied: number; alreadyThere: number } | { ok: false; message: string };

/** A write in progress (see writeDurably), not a stored file. */
const PARTIAL = /\.part$/;

export async function moveFilesToBucket(dataDir: string, bucket: FileStore, program: string): Promise<MoveFilesResult> {
  return whileHoldingDataFolder(dataDir, program, async () => {
    const folder = new LocalFileStore(dataDir);
    let copied = 0;
    let alreadyThere = 0;
    for await (const key of folder.list()) {
      if (PARTIAL.test(key)) continue;
      const bytes = await folder.read(key);
      if (!bytes) continue;
      // A copy run before (stopped part-way, or run twice) left the same object: no need to send it again.
      const existing = await bucket.inspect(key, 0);
      if (existing?.size === bytes.byteLength) {
        alreadyThere += 1;
        continue;
      }
      await bucket.write(key, bytes);
      copied += 1;
    }
    return { ok: true, copied, alreadyThere };
  });
}
