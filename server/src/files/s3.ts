// Bill files in an S3-compatible bucket. The app uploads and opens them through presigned addresses straight
// to the bucket, so the bytes never pass through an instance; the service still checks an upload (its size
// and first bytes) before a bill may name it.
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { S3Settings } from '../settings';
import type { FileStore, StoredObject, UploadGrant } from './store';

export const UPLOAD_SECONDS = 15 * 60;
export const DOWNLOAD_SECONDS = 10 * 60;

export function s3ClientOf(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    // Checksums only where the operation needs one: many S3-compatible servers refuse the chunked form.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    // Without both keys the SDK's own chain (environment, profile, instance role) supplies them.
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
  });
}

const missing = (error: unknown) =>
  error instanceof S3ServiceException &&
  (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey' || error.name === 'NotFound');

export class S3FileStore implements FileStore {
  readonly kind = 's3' as const;

  /** `prefix` sets one kind of file apart in the bucket ("releases/"); bill files have none. */
  constructor(
    private readonly client: S3Client,
    readonly bucket: string,
    readonly prefix = '',
  ) {}

  private object(key: string): string {
    return `${this.prefix}${key}`;
  }

  uploadAddress(grant: UploadGrant): Promise<string> {
    const command = new PutObjectCommand({
      Bucket: this.bucket,
      Key: this.object(grant.key),
      ContentType: grant.contentType,
      ContentLength: grant.size,
    });
    // The type and the size are signed: the bucket refuses a body of another type header or length.
    return getSignedUrl(this.client, command, {
      expiresIn: UPLOAD_SECONDS,
      signingDate: grant.issuedAt,
      signableHeaders: new Set(['content-type', 'content-length']),
    });
  }

  downloadAddress(key: string, contentType: string, issuedAt: Date, saveAs?: string): Promise<string> {
    const command = new GetObjectCommand({
      Bucket: this.bucket,
      Key: this.object(key),
      ResponseContentType: contentType,
      ResponseContentDisposition: saveAs === undefined ? 'inline' : `attachment; filename="${saveAs}"`,
      ResponseCacheControl: 'private, max-age=600',
    });
    return getSignedUrl(this.client, command, { expiresIn: DOWNLOAD_SECONDS, signingDate: issuedAt });
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.object(key),
        Body: bytes,
        ContentLength: bytes.byteLength,
      }),
    );
  }

  async read(key: string): Promise<Uint8Array | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.object(key) }));
      return answer.Body ? await answer.Body.transformToByteArray() : new Uint8Array(0);
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async stream(key: string): Promise<{ size: number; body: ReadableStream<Uint8Array> } | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.object(key) }));
      const body = answer.Body ? answer.Body.transformToWebStream() : new Blob([]).stream();
      return { size: answer.ContentLength ?? 0, body };
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<boolean> {
    try {
      await this.client.send(
        new CopyObjectCommand({
          Bucket: this.bucket,
          Key: this.object(to),
          // The source is "<bucket>/<key>", its key URL-encoded (a slash stays a slash).
          CopySource: `${this.bucket}/${this.object(from).split('/').map(encodeURIComponent).join('/')}`,
        }),
      );
      return true;
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async inspect(key: string, bytes: number): Promise<StoredObject | undefined> {
    let size: number;
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.object(key) }));
      size = head.ContentLength ?? 0;
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
    if (size === 0 || bytes === 0) return { size, head: new Uint8Array(0) };
    try {
      const first = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: this.object(key),
          Range: `bytes=0-${Math.min(bytes, size) - 1}`,
        }),
      );
      const head = first.Body ? await first.Body.transformToByteArray() : new Uint8Array(0);
      // A store that ignores the range sends everything; only the first bytes matter.
      return { size, head: head.slice(0, bytes) };
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async remove(keys: string[]): Promise<void> {
    // One call per key: a bill has one file, and the batch call needs checksums some servers lack.
    for (const key of keys) {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.object(key) }));
    }
  }

  /** The keys under this store's prefix; the store without one (bill files) lists the whole bucket. */
  async *list(): AsyncIterable<string> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          ContinuationToken: token,
          ...(this.prefix ? { Prefix: this.prefix } : {}),
        }),
      );
      for (const entry of page.Contents ?? []) {
        if (entry.Key?.startsWith(this.prefix)) yield entry.Key.slice(this.prefix.length);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }
}
