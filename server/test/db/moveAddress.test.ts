// The move command never prints the target's password, whether the address carries it in its user part or as a
// query parameter.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../../..');
const run = promisify(execFile);

describe('the move command’s messages', () => {
  it.each([
    'postgres://mover:the-secret-word@127.0.0.1:1/target',
    'postgres://mover@127.0.0.1:1/target?password=the-secret-word',
    'postgresql://127.0.0.1:1/target?user=mover&PASSWORD=the-secret-word&sslmode=disable',
    'postgres://mover@127.0.0.1:1/target?sslpassword=the-secret-word',
  ])('hide the password of %s', async (address) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-move-address-'));
    try {
      const output = await run(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli/moveToPostgres.ts', '--from', folder, '--to', address],
        { cwd: ROOT, timeout: 60_000 },
      ).catch((error: { stdout: string; stderr: string }) => error);
      const text = `${output.stdout}${output.stderr}`;
      expect(text).toContain('127.0.0.1:1/target');
      expect(text).not.toContain('the-secret-word');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
