// The stores the settings name: the bucket when S3_BUCKET is set, else the data folder.
import type { Settings } from '../settings';
import { LOCAL_RELEASES_FOLDER, LocalFileStore } from './local';
import { S3FileStore, s3ClientOf } from './s3';
import type { FileStore } from './store';

/** The prefix of the app's release files in a bucket; bill keys start with a bill id, never with this. */
export const RELEASES_PREFIX = `${LOCAL_RELEASES_FOLDER}/`;

export function fileStoreOf(settings: Pick<Settings, 'dataDir' | 's3'>): FileStore {
  return settings.s3
    ? new S3FileStore(s3ClientOf(settings.s3), settings.s3.bucket)
    : new LocalFileStore(settings.dataDir);
}

/** Where the app's release files are kept: beside the bill files, under releases/ of the folder or bucket. */
export function releaseStoreOf(settings: Pick<Settings, 'dataDir' | 's3'>): FileStore {
  return settings.s3
    ? new S3FileStore(s3ClientOf(settings.s3), settings.s3.bucket, RELEASES_PREFIX)
    : new LocalFileStore(settings.dataDir, LOCAL_RELEASES_FOLDER);
}
