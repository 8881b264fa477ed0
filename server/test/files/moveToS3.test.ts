// `npm run move-files-to-s3`: a data folder's bill files and app releases into a bucket under the same keys,
// never while the folder is in use, and without sending again what a run before already copied.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockDataFolder } from '../../src/dataLock';
import { startTestBucket, type TestBucket } from './bucket';

const ROOT = path.resolve(__dirname, '../../..');
const PDF = new TextEncoder().encode('%PDF-1.4 moved');
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5]);
const APK = new TextEncoder().encode('PK a released build');
const RELEASE = '1.4.0/tovran-1.4.0-universal.apk';

describe('moving bill files into a bucket', () => {
  let bucket: TestBucket;
  let dataDir: string;

  beforeAll(async () => {
    bucket = await startTestBucket();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-move-files-'));
    const files = path.join(dataDir, 'bill-files');
    fs.mkdirSync(path.join(files, 'bill-1'), { recursive: true });
    fs.mkdirSync(path.join(files, 'bill-2'), { recursive: true });
    fs.writeFileSync(path.join(files, 'bill-1', 'a.pdf'), PDF);
    fs.writeFileSync(path.join(files, 'bill-2', 'b.png'), PNG);
    // A write that never finished is no bill file.
    fs.writeFileSync(path.join(files, 'bill-2', 'c.png.part'), PNG.slice(0, 3));
    fs.mkdirSync(path.join(dataDir, 'releases', '1.4.0'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'releases', RELEASE), APK);
  });
  afterAll(async () => {
    await bucket?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The command, run beside the bucket (in this process, so never waited for synchronously). */
  const command = (env: Record<string, string | undefined>) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'server/src/cli/moveFilesToS3.ts'), '--from', dataDir],
        { cwd: ROOT, env: { PATH: process.env.PATH, NODE_ENV: 'production', ...env } },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });
  const run = () => command(bucket.env);

  /** Every key of the bucket, releases under their prefix. */
  const keys = async () => {
    const found: string[] = [];
    for await (const key of bucket.store().list()) found.push(key);
    return found.sort();
  };

  it('refuses while the folder is in use', async () => {
    const lock = lockDataFolder(dataDir, 'the Tovran service');
    try {
      const refused = await run();
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('in use by the Tovran service');
    } finally {
      lock.release();
    }
    expect(await keys()).toEqual([]);
  });

  it('copies every file under its key, prints the counts, and sends nothing twice', async () => {
    const first = await run();
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toContain('3 files copied, 0 already in the bucket');
    expect(await keys()).toEqual(['bill-1/a.pdf', 'bill-2/b.png', `releases/${RELEASE}`]);
    expect(new Uint8Array((await bucket.store().read('bill-1/a.pdf'))!)).toEqual(PDF);
    // The release store finds the build where the service will look for it.
    expect(new Uint8Array((await bucket.releases().read(RELEASE))!)).toEqual(APK);

    const again = await run();
    expect(again.status, again.stderr).toBe(0);
    expect(again.stdout).toContain('0 files copied, 3 already in the bucket');
    // The folder keeps its files until someone removes them.
    expect(fs.existsSync(path.join(dataDir, 'bill-files', 'bill-1', 'a.pdf'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'releases', RELEASE))).toBe(true);
  });

  it('names what is missing', async () => {
    const missing = await command({});
    expect(missing.status).toBe(2);
    expect(missing.stderr).toContain('S3_BUCKET is not set');
  });
});
