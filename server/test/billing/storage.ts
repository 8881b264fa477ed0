// Each test file keeps its bill files in a folder of its own under the system's temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';

export function useDataDir(): { dir: string } {
  const holder = { dir: '' };
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.DATA_DIR;
    holder.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-billing-test-'));
    process.env.DATA_DIR = holder.dir;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.DATA_DIR;
    else process.env.DATA_DIR = previous;
    fs.rmSync(holder.dir, { recursive: true, force: true });
  });
  return holder;
}
