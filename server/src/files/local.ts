// Files on disk under a folder of DATA_DIR (bill files under bill-files/, the app's releases under releases/),
// reached only through the service's own addresses.
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FileStore, StoredObject } from './store';

export const LOCAL_FILES_FOLDER = 'bill-files';
export const LOCAL_RELEASES_FOLDER = 'releases';

/** A write refused because the disk (or the account's quota on it) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the file so that it survives a power loss once this returns, as the database's commits do: the bytes
 * go to a partial file beside it, synced, then take the file's name, and the folders that name them are synced
 * too (the bill's folder may be new). Whatever fails, no partial or unsynced file is left under the name, so the
 * upload can be tried again.
 */
export async function writeDurably(full: string, bytes: Uint8Array): Promise<void> {
  const folder = path.dirname(full);
  const partial = `${full}.part`;
  try {
    await fs.mkdir(folder, { recursive: true });
    const handle = await fs.open(partial, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(partial, full);
    await syncFolder(folder);
    await syncFolder(path.dirname(folder));
  } catch (error) {
    await fs.rm(partial, { force: true }).catch(() => undefined);
    await fs.rm(full, { force: true }).catch(() => undefined);
    throw error;
  }
}

export class LocalFileStore implements FileStore {
  readonly kind = 'local' as const;
  readonly root: string;

  constructor(dataDir: string, folder: string = LOCAL_FILES_FOLDER) {
    this.root = path.join(path.resolve(dataDir), folder);
  }

  /** The file behind a key; never outside the files folder, whatever the key says. */
  private fileAt(key: string): string | undefined {
    const full = path.resolve(this.root, key);
    return full.startsWith(this.root + path.sep) ? full : undefined;
  }

  async uploadAddress(): Promise<undefined> {
    return undefined;
  }

  async downloadAddress(): Promise<undefined> {
    return undefined;
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    const full = this.fileAt(key);
    if (!full) throw new Error(`not a stored file key: ${key}`);
    await writeDurably(full, bytes);
  }

  async read(key: string): Promise<Uint8Array | undefined> {
    const full = this.fileAt(key);
    if (!full) return undefined;
    try {
      return await fs.readFile(full);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async stream(key: string): Promise<{ size: number; body: ReadableStream<Uint8Array> } | undefined> {
    const file = await this.opened(key);
    if (!file) return undefined;
    // The open handle keeps the bytes readable even if the file is replaced meanwhile.
    const { size } = await file.stat().catch(async (error: unknown) => {
      await file.close();
      throw error;
    });
    const body = Readable.toWeb(file.createReadStream()) as ReadableStream<Uint8Array>;
    return { size, body };
  }

  /** The file of `key` opened for reading; undefined when the key is outside the folder or nothing is there. */
  private async opened(key: string): Promise<fs.FileHandle | undefined> {
    const full = this.fileAt(key);
    if (!full) return undefined;
    try {
      return await fs.open(full, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<boolean> {
    const bytes = await this.read(from);
    if (!bytes) return false;
    await this.write(to, bytes);
    return true;
  }

  async inspect(key: string, bytes: number): Promise<StoredObject | undefined> {
    const file = await this.opened(key);
    if (!file) return undefined;
    try {
      const { size } = await file.stat();
      const head = new Uint8Array(Math.min(bytes, size));
      await file.read(head, 0, head.byteLength, 0);
      return { size, head };
    } finally {
      await file.close();
    }
  }

  async remove(keys: string[]): Promise<void> {
    for (const key of keys) {
      const full = this.fileAt(key);
      if (full) await fs.rm(full, { force: true });
    }
  }

  async *list(): AsyncIterable<string> {
    let entries: string[];
    try {
      entries = await fs.readdir(this.root, { recursive: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const entry of entries.sort()) {
      if ((await fs.stat(path.join(this.root, entry))).isFile()) yield entry.split(path.sep).join('/');
    }
  }
}
