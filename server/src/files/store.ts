// Where bill files and the app's release files live: the data folder of one instance, or an S3-compatible
// bucket that every instance shares. Keys are the stored paths the rows name ("<bill id>/<random>.<ext>" for a
// bill file, "<version>/<file>" for a release); the tickets and their checks stay in billing/storage.ts,
// whichever store holds the bytes.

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
  /**
   * An address that opens the file directly; undefined when it opens through the service's own address. With
   * `saveAs` the file is offered for saving under that name, else shown in place.
   */
  downloadAddress(key: string, contentType: string, issuedAt: Date, saveAs?: string): Promise<string | undefined>;
  /** Stores bytes received by the service itself. */
  write(key: string, bytes: Uint8Array): Promise<void>;
  /** The whole object; undefined when there is none. */
  read(key: string): Promise<Uint8Array | undefined>;
  /** The object as a stream with its size, for files too large to hold in memory; undefined when there is none. */
  stream(key: string): Promise<{ size: number; body: ReadableStream<Uint8Array> } | undefined>;
  /** Copies an object to another key, replacing what is there; false when there is no object at `from`. */
  copy(from: string, to: string): Promise<boolean>;
  /** The object's size and first `bytes` bytes; undefined when there is none. */
  inspect(key: string, bytes: number): Promise<StoredObject | undefined>;
  /** Removes the objects; one already missing is no failure. */
  remove(keys: string[]): Promise<void>;
  /** Every key in the store. */
  list(): AsyncIterable<string>;
}
