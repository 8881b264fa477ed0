// Where bill files live: the data folder of one instance, or an S3-compatible bucket that every instance
// shares. Keys are the stored paths the rows name ("<bill id>/<random>.<ext>"); the tickets and their checks
// stay in billing/storage.ts, whichever store holds the bytes.

/** What a store tells of an object: its size and its first bytes, enough to tell its type. */
export interface StoredObject {
  size: number;
  head: Uint8Array;
}

export interface UploadGrant {
  key: string;
  contentType: string;
  size: number;
  /** When the address was issued; it is valid for the upload lifetime from then. */
  issuedAt: Date;
}

export interface FileStore {
  readonly kind: 'local' | 's3';
  /**
   * An address the app sends the file to directly, bound to the key, type and size; undefined when the
   * upload goes through the service's own upload address.
   */
  uploadAddress(grant: UploadGrant): Promise<string | undefined>;
  /** An address that opens the file directly; undefined when it opens through the service's own address. */
  downloadAddress(key: string, contentType: string, issuedAt: Date): Promise<string | undefined>;
  /** Stores bytes received by the service itself; never replaces an existing object. */
  write(key: string, bytes: Uint8Array): Promise<void>;
  /** The whole object; undefined when there is none. */
  read(key: string): Promise<Uint8Array | undefined>;
  /** The object's size and first `bytes` bytes; undefined when there is none. */
  inspect(key: string, bytes: number): Promise<StoredObject | undefined>;
  /** Removes the objects; one already missing is no failure. */
  remove(keys: string[]): Promise<void>;
  /** Every key in the store. */
  list(): AsyncIterable<string>;
}
