// An S3-compatible server of the tests' own (s3rver, in process, files in a temporary folder) with one bucket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { RELEASES_PREFIX } from '../../src/files/open';
import { S3FileStore, s3ClientOf } from '../../src/files/s3';
import type { S3Settings } from '../../src/settings';

export interface TestBucket {
  settings: S3Settings;
  /** The environment a service process needs to use the bucket. */
  env: Record<string, string>;
  /** The bucket's bill files. */
  store(): S3FileStore;
  /** The bucket's release files, under their prefix. */
  releases(): S3FileStore;
  /** Whether an address is the bucket's rather than the service's. */
  owns(url: string): boolean;
  close(): Promise<void>;
}

export async function startTestBucket(bucket = 'bills'): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bucket-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // s3rver's fixed keys.
  const settings: S3Settings = {
    bucket,
    region: 'us-east-1',
    endpoint,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  return {
    settings,
    env: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    store: () => new S3FileStore(s3ClientOf(settings), bucket),
    releases: () => new S3FileStore(s3ClientOf(settings), bucket, RELEASES_PREFIX),
    owns: (url) => url.startsWith(`${endpoint}/`),
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
