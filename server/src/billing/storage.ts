// Bill files, reached only through signed addresses, in whichever store holds them (files/). An address of the
// service carries a random secret; the database keeps its hash with what the address may do: upload one file
// of a declared type and size for one bill within 15 minutes, once; or read the bill's file within 10 minutes.
// A bucket's presigned addresses carry the same bounds in their signature; the ticket still names the upload.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { BILL_FILE_MAX_BYTES, type BillFileType } from '../../../contracts/constants';
import type { Database } from '../db/schema';
import { isDiskFull } from '../files/local';
import type { FileStore } from '../files/store';

export const UPLOAD_TTL_MS = 15 * 60 * 1000;
export const DOWNLOAD_TTL_MS = 10 * 60 * 1000;

const EXTENSIONS: Record<BillFileType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

/** Bytes read from an object's start to tell its type. */
const SIGNATURE_BYTES = 16;

/** Where the app reaches an address: the store's own, or the service's with this token. */
export type FileAddress = { address: string } | { token: string };

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export async function issueUpload(
  db: Kysely<Database>,
  files: FileStore,
  billId: string,
  contentType: BillFileType,
  size: number,
  now = new Date(),
): Promise<{ upload: FileAddress; path: string }> {
  const token = randomBytes(32).toString('base64url');
  const storedPath = `${billId}/${randomUUID()}.${EXTENSIONS[contentType]}`;
  await db
    .insertInto('bill_file_tickets')
    .values({
      token_hash: hashOf(token),
      kind: 'upload',
      bill_id: billId,
      path: storedPath,
      content_type: contentType,
      size,
      expires_at: new Date(now.getTime() + UPLOAD_TTL_MS),
    })
    .execute();
  const address = await files.uploadAddress({ key: storedPath, contentType, size, issuedAt: now });
  return { upload: address === undefined ? { token } : { address }, path: storedPath };
}

export async function issueDownload(
  db: Kysely<Database>,
  files: FileStore,
  billId: string,
  storedPath: string,
  now = new Date(),
): Promise<FileAddress> {
  const address = await files.downloadAddress(storedPath, contentTypeOf(storedPath), now);
  if (address !== undefined) return { address };
  const token = randomBytes(32).toString('base64url');
  // Spent and expired addresses of the bill are of no further use.
  await db
    .deleteFrom('bill_file_tickets')
    .where('bill_id', '=', billId)
    .where('kind', '=', 'download')
    .where('expires_at', '<', now)
    .execute();
  await db
    .insertInto('bill_file_tickets')
    .values({
      token_hash: hashOf(token),
      kind: 'download',
      bill_id: billId,
      path: storedPath,
      content_type: contentTypeOf(storedPath),
      size: 0,
      expires_at: new Date(now.getTime() + DOWNLOAD_TTL_MS),
    })
    .execute();
  return { token };
}

function contentTypeOf(storedPath: string): string {
  const extension = path.extname(storedPath).slice(1);
  const found = Object.entries(EXTENSIONS).find(([, ext]) => ext === extension);
  return found ? found[0] : 'application/octet-stream';
}

/** Whether the leading bytes are those of the declared type, so a renamed file is refused. */
export function looksLike(type: string, bytes: Uint8Array): boolean {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  const ascii = (offset: number, text: string) =>
    [...text].every((char, index) => bytes[offset + index] === char.charCodeAt(0));
  switch (type) {
    case 'image/jpeg':
      return starts(0xff, 0xd8, 0xff);
    case 'image/png':
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/webp':
      return ascii(0, 'RIFF') && ascii(8, 'WEBP');
    case 'application/pdf':
      return ascii(0, '%PDF-');
    default:
      return false;
  }
}

export type UploadRefusal = { status: 400 | 403 | 404 | 409 | 413 | 415 | 500 | 507; message: string };

/** Reads at most `limit` bytes; more than that answers undefined without reading the rest into memory. */
async function readLimited(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Uint8Array | undefined> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

/** The raw upload to a signed address. Every refusal leaves the address as it was, except a second use. */
export async function receiveUpload(
  db: Kysely<Database>,
  files: FileStore,
  token: string,
  request: {
    contentType: string | undefined;
    contentLength: string | undefined;
    body: ReadableStream<Uint8Array> | null;
  },
  now = new Date(),
): Promise<UploadRefusal | undefined> {
  const ticket = await db
    .selectFrom('bill_file_tickets')
    .selectAll()
    .where('token_hash', '=', hashOf(token))
    .where('kind', '=', 'upload')
    .executeTakeFirst();
  if (!ticket) return { status: 404, message: 'no such upload address' };
  if (ticket.used_at !== null) return { status: 409, message: 'the object already exists' };
  if (new Date(ticket.expires_at).getTime() <= now.getTime())
    return { status: 403, message: 'the upload address has expired' };

  const type = (request.contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== ticket.content_type) return { status: 415, message: 'the content type differs from the declared one' };
  const limit = Math.min(ticket.size, BILL_FILE_MAX_BYTES);
  const declared = Number(request.contentLength);
  if (request.contentLength !== undefined && Number.isFinite(declared) && declared > limit) {
    return { status: 413, message: 'the file is larger than allowed' };
  }
  const bytes = await readLimited(request.body, limit);
  if (!bytes) return { status: 413, message: 'the file is larger than allowed' };
  if (bytes.byteLength !== ticket.size) return { status: 400, message: 'the file size differs from the declared one' };
  if (!looksLike(ticket.content_type, bytes)) return { status: 415, message: 'the file is not of its declared type' };

  // Claim the address first: of two racing uploads, only one writes.
  const claimed = await db
    .updateTable('bill_file_tickets')
    .set({ used_at: now })
    .where('token_hash', '=', ticket.token_hash)
    .where('used_at', 'is', null)
    .returning('token_hash')
    .executeTakeFirst();
  if (!claimed) return { status: 409, message: 'the object already exists' };
  try {
    await files.write(ticket.path, bytes);
  } catch (error) {
    // Nothing was stored: the address stays usable for a retry.
    await db
      .updateTable('bill_file_tickets')
      .set({ used_at: null })
      .where('token_hash', '=', ticket.token_hash)
      .execute();
    if (isDiskFull(error)) return { status: 507, message: 'the service has no room left to store the file' };
    throw error;
  }
  return undefined;
}

/**
 * The key an attached upload is kept under in a bucket. Its presigned PUT address stays valid for its 15
 * minutes and could replace the object it names, so the attached file moves to a key of its own: upload keys
 * are "<bill>/<uuid>.<ext>", this one's last part starts "kept-", and no address names it. It follows from the
 * upload key, so a copy left by an attach that never committed is found by the sweep.
 */
export const keptKeyOf = (uploadKey: string) => uploadKey.replace(/[^/]+$/, (name) => `kept-${name}`);

/** Whether the bill's file is the upload at `storedPath`, attached before (a retried attach). */
export const isAttached = (sourceFile: string | null, storedPath: string) =>
  sourceFile !== null && (sourceFile === storedPath || sourceFile === keptKeyOf(storedPath));

export type SettledUpload = { ok: true; key: string } | { ok: false; message: string };

/**
 * The key under which the upload at `storedPath` becomes the bill's file, or why it may not: it must have been
 * issued for this bill and be stored with the declared size and a start of the declared type. Uploads the
 * service received itself were checked on the way in, through an address spent by that use, so they stay
 * where they are. A bucket's were not: the object is copied to its kept key first and the copy is checked, so
 * what was checked is what the bill names, whatever is sent to the upload address afterwards. The upload key
 * itself goes once the bill names the copy.
 */
export async function settleUpload(
  db: Kysely<Database>,
  files: FileStore,
  billId: string,
  storedPath: string,
  now = new Date(),
): Promise<SettledUpload> {
  const ticket = await db
    .selectFrom('bill_file_tickets')
    .select(['token_hash', 'content_type', 'size', 'used_at'])
    .where('bill_id', '=', billId)
    .where('kind', '=', 'upload')
    .where('path', '=', storedPath)
    .executeTakeFirst();
  const refusal = { ok: false, message: 'no file was uploaded at that path for this bill' } as const;
  if (!ticket) return refusal;
  if (files.kind === 'local') return ticket.used_at === null ? refusal : { ok: true, key: storedPath };
  // One attach per upload: another copy over the kept key could replace a file already attached.
  const claimed = await db
    .updateTable('bill_file_tickets')
    .set({ used_at: now })
    .where('token_hash', '=', ticket.token_hash)
    .where('used_at', 'is', null)
    .returning('token_hash')
    .executeTakeFirst();
  if (!claimed) return { ok: false, message: 'that upload was attached already' };
  const key = keptKeyOf(storedPath);
  const release = async (message: string): Promise<SettledUpload> => {
    await releaseUpload(db, files, billId, storedPath);
    return { ok: false, message };
  };
  if (!(await files.copy(storedPath, key))) return release(refusal.message);
  const stored = await files.inspect(key, SIGNATURE_BYTES);
  if (!stored) return release(refusal.message);
  if (stored.size !== ticket.size) return release('the file size differs from the declared one');
  if (!looksLike(ticket.content_type, stored.head)) return release('the file is not of its declared type');
  return { ok: true, key };
}

/**
 * Undoes `settleUpload` for an upload the bill does not name (its attach failed): the kept copy goes and the
 * upload may be attached again.
 */
export async function releaseUpload(
  db: Kysely<Database>,
  files: FileStore,
  billId: string,
  storedPath: string,
): Promise<void> {
  if (files.kind === 'local') return;
  const key = keptKeyOf(storedPath);
  const bill = await db.selectFrom('bills').select('source_file').where('id', '=', billId).executeTakeFirst();
  if (bill?.source_file === key) return;
  await files.remove([key]);
  await db
    .updateTable('bill_file_tickets')
    .set({ used_at: null })
    .where('bill_id', '=', billId)
    .where('kind', '=', 'upload')
    .where('path', '=', storedPath)
    .execute();
}

export async function openDownload(
  db: Kysely<Database>,
  files: FileStore,
  token: string,
  now = new Date(),
): Promise<{ bytes: Uint8Array; contentType: string } | undefined> {
  const ticket = await db
    .selectFrom('bill_file_tickets')
    .select(['path', 'content_type', 'expires_at'])
    .where('token_hash', '=', hashOf(token))
    .where('kind', '=', 'download')
    .executeTakeFirst();
  if (!ticket || new Date(ticket.expires_at).getTime() <= now.getTime()) return undefined;
  const bytes = await files.read(ticket.path);
  return bytes && { bytes, contentType: ticket.content_type };
}

/**
 * Forgets the bill's expired upload addresses, and the files uploaded through them that were never attached
 * (`keep`: the bill's file), so that abandoned uploads do not stay in the store. An upload straight to a
 * bucket leaves no mark in the ticket, so there every expired ticket's object goes, with whatever was sent to
 * the address after its upload was attached, and any kept copy the bill does not name.
 */
export async function sweepUploads(
  db: Kysely<Database>,
  files: FileStore,
  billId: string,
  keep: string | null,
  now: Date,
): Promise<void> {
  let query = db
    .deleteFrom('bill_file_tickets')
    .where('bill_id', '=', billId)
    .where('kind', '=', 'upload')
    .where('expires_at', '<', now);
  if (keep !== null) query = query.where('path', '<>', keep);
  const swept = await query.returning(['path', 'used_at']).execute();
  const keys = swept.flatMap((ticket) => {
    if (files.kind === 's3') return [ticket.path, keptKeyOf(ticket.path)];
    return ticket.used_at !== null ? [ticket.path] : [];
  });
  await removeStoredFiles(
    files,
    keys.filter((key) => key !== keep),
  );
}

/** Removes files whose rows are gone. A file already missing is no failure. */
export async function removeStoredFiles(files: FileStore, paths: string[]): Promise<void> {
  if (paths.length > 0) await files.remove(paths);
}
