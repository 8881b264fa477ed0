// An acknowledged write of the embedded database survives a power loss: every commit reaches the disk before
// it is answered, and what was written is there when the folder is opened again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/database';

const folders: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the embedded database on disk', () => {
  it('syncs the disk at every commit and keeps the rows over a reopening', { timeout: 180_000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-durable-'));
    folders.push(dataDir);
    let handle = await openDatabase({ dataDir });
    await sql`create table acknowledged (id serial primary key, note text not null)`.execute(handle.db);

    const syncs = vi.spyOn(fs, 'fsyncSync');
    for (let index = 0; index < 5; index += 1) {
      const before = syncs.mock.calls.length;
      await sql`insert into acknowledged (note) values (${`payment ${index}`})`.execute(handle.db);
      expect(syncs.mock.calls.length, `commit ${index}`).toBeGreaterThan(before);
    }
    // A read commits nothing, so it waits for no disk.
    const beforeRead = syncs.mock.calls.length;
    await sql`select count(*) from acknowledged`.execute(handle.db);
    expect(syncs.mock.calls.length).toBe(beforeRead);
    await handle.close();

    handle = await openDatabase({ dataDir });
    const { rows } = await sql<{ note: string }>`select note from acknowledged order by id`.execute(handle.db);
    expect(rows.map((row) => row.note)).toEqual([0, 1, 2, 3, 4].map((index) => `payment ${index}`));
    await handle.close();
  });
});
