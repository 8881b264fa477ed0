// Bill files on disk under the data folder, reached only through signed addresses. An address carries a random
// secret; the database keeps its hash with what the address may do: upload one file of a declared type and
// size for one bill within 15 minutes, once; or read the bill's file within 10 minutes.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { BILL_FILE_MAX_BYTES, type BillFileType } from '../../../contracts/constants';
import type { Database } from '../db/schema';

export const UPLOAD_TTL_MS = 15 * 60 * 1000;
export const DOWNLOAD_TTL_MS = 10 * 60 * 1000;

const EXTENSIONS: Record<BillFileType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

/** The file behind a stored path under the data folder; never outside its files folder, whatever the path says. */
function fileAt(dataDir: string, storedPath: string): string | undefined {
  const root = path.join(dataDir, 'bill-files');
  const full = path.resolve(root, storedPath);
  return full.startsWith(root + path.sep) ? full : undefined;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export async function issueUpload(
  db: Kysely<Database>,
  billId: string,
  contentType: BillFileType,
  size: number,
  now = new Date(),
): Promise<{ token: string; path: string }> {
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
  return { token, path: storedPath };
}

export async function issueDownload(
  db: Kysely<Database>,
  billId: string,
  storedPath: string,
  now = new Date(),
): Promise<string> {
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
  return token;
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
  dataDir: string,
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

  const full = fileAt(dataDir, ticket.path);
  if (!full) return { status: 500, message: 'storage failed' };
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
    await writeDurably(full, bytes);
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

/** A write refused because the disk (or the account's quota on it) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the file so that it survives a power loss once this returns, as the database's commits do: the bytes
 * go to a partial file beside it, synced, then take the file's name, and the folders that name them are synced
 * too (the bill's folder may be new). Whatever fails, no partial or unsynced file is left under the name, so the
 * upload can be tried again.
 */
export async function writeDurably(full: string, bytes: Uint8Array): Promise<void> {
  const folder = path.dirname(full);
  const partial = `${full}.part`;
  try {
    await fs.mkdir(folder, { recursive: true });
    const handle = await fs.open(partial, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(partial, full);
    await syncFolder(folder);
    await syncFolder(path.dirname(folder));
  } catch (error) {
    await fs.rm(partial, { force: true }).catch(() => undefined);
    await fs.rm(full, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Whether `storedPath` was uploaded through an address issued for this bill. */
export async function isUploadedFor(db: Kysely<Database>, billId: string, storedPath: string): Promise<boolean> {
  const ticket = await db
    .selectFrom('bill_file_tickets')
    .select('token_hash')
    .where('bill_id', '=', billId)
    .where('kind', '=', 'upload')
    .where('path', '=', storedPath)
    .where('used_at', 'is not', null)
    .executeTakeFirst();
  return ticket !== undefined;
}

export async function openDownload(
  db: Kysely<Database>,
  dataDir: string,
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
  const full = fileAt(dataDir, ticket.path);
  if (!full) return undefined;
  try {
    return { bytes: await fs.readFile(full), contentType: ticket.content_type };
  } catch {
    return undefined;
  }
}

/**
 * Forgets the bill's expired upload addresses, and the files uploaded through them that were never attached
 * (`keep`: the bill's file), so that abandoned uploads do not stay on disk.
 */
export async function sweepUploads(
  db: Kysely<Database>,
  dataDir: string,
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
  await removeStoredFiles(
    dataDir,
    swept.filter((ticket) => ticket.used_at !== null).map((ticket) => ticket.path),
  );
}

/** Removes files whose rows are gone. A file already missing is no failure. */
export async function removeStoredFiles(dataDir: string, paths: string[]): Promise<void> {
  for (const storedPath of paths) {
    const full = fileAt(dataDir, storedPath);
    if (full) await fs.rm(full, { force: true });
  }
}
