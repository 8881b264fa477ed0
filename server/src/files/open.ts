// The store the settings name: the bucket when S3_BUCKET is set, else the data folder.
import type { Settings } from '../settings';
import { LocalFileStore } from './local';
import { S3FileStore, s3ClientOf } from './s3';
import type { FileStore } from './store';

export function fileStoreOf(settings: Pick<Settings, 'dataDir' | 's3'>): FileStore {
  return settings.s3
    ? new S3FileStore(s3ClientOf(settings.s3), settings.s3.bucket)
    : new LocalFileStore(settings.dataDir);
}
