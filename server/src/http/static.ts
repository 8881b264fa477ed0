// The exported web app at "/": files as they are, and for any other path that is not the API the app's index
// page, so a deep link opens the right screen after the app has loaded.
//
// Files are kept in memory once read, with their brotli and gzip forms made once, so a slow line gets the
// smallest answer and the service compresses each file a single time. The export names its scripts and assets
// by a hash of their content: those may be kept by the browser for a year; the index page and other plain
// names are revalidated every time, answered with 304 while their ETag still matches.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { asBytes, compressBody, type Encoding, isCompressible, preferredEncoding } from './encoding';
import { APP_PAGE_HEADERS } from './pageHeaders';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** A content hash of 32 hex digits in a file name: "entry-<hash>.js", "Font.<hash>.ttf". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
/** Below this a compressed form saves less than its header costs. */
const MIN_COMPRESS_BYTES = 1024;

interface KeptFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  type: string;
  etag: string;
  coded: Partial<Record<Encoding, Promise<Buffer>>>;
}

// Only the service's own prefixes; the app has routes under /auth/ too (the Google sign-in returns to
// /auth/callback, which the app must load to read the code).
const isServicePath = (requestPath: string) =>
  requestPath === '/api' ||
  requestPath.startsWith('/api/') ||
  requestPath === '/auth/v1' ||
  requestPath.startsWith('/auth/v1/');

/** The file a request path names inside the folder, or null for a path that could leave it or is malformed. */
function fileOf(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || /(^|\/)\.\.?(\/|$)/.test(decoded)) return null;
  const file = path.join(root, decoded);
  return file.startsWith(root + path.sep) ? file : null;
}

function cacheControlOf(requestPath: string): string {
  return requestPath.startsWith('/_expo/static/') || HASHED_NAME.test(requestPath) ? IMMUTABLE : REVALIDATE;
}

/** Whether an If-None-Match header names this ETag (weak comparison, as a conditional GET uses). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

export function mountWebApp(app: Hono, webDir: string): void {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  const kept = new Map<string, KeptFile>();

  /** The file as kept in memory, read again when it changed on disk; null when there is no such file. */
  async function load(file: string): Promise<KeptFile | null> {
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = kept.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    let body: Buffer;
    try {
      body = await fs.promises.readFile(file);
    } catch {
      return null;
    }
    const type = getMimeType(file) ?? 'application/octet-stream';
    const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const entry: KeptFile = { mtimeMs: stat.mtimeMs, size: stat.size, body, type, etag, coded: {} };
    kept.set(file, entry);
    return entry;
  }

  function coded(entry: KeptFile, coding: Encoding): Promise<Buffer> {
    let pending = entry.coded[coding];
    if (!pending) {
      pending = compressBody(entry.body, coding, 'once');
      // A failed compression is tried again next time; this answer goes out as it is.
      pending.catch(() => {
        if (entry.coded[coding] === pending) delete entry.coded[coding];
      });
      entry.coded[coding] = pending;
    }
    return pending;
  }

  async function answer(c: Context, entry: KeptFile, cacheControl: string): Promise<Response> {
    const headers: Record<string, string> = {
      'content-type': entry.type,
      'cache-control': cacheControl,
      etag: entry.etag,
      ...(entry.type.startsWith('text/html') ? APP_PAGE_HEADERS : {}),
    };
    const compressible = isCompressible(entry.type) && entry.body.byteLength >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'Accept-Encoding';
    if (matches(c.req.header('if-none-match'), entry.etag)) return c.body(null, 304, headers);

    let body: Buffer = entry.body;
    const coding = compressible ? preferredEncoding(c.req.header('accept-encoding')) : null;
    if (coding) {
      try {
        body = await coded(entry, coding);
        headers['content-encoding'] = coding;
      } catch {
        body = entry.body;
      }
    }
    headers['content-length'] = String(body.byteLength);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(asBytes(body), 200, headers);
  }

  app.use('*', async (c, next) => {
    if (isServicePath(c.req.path)) return next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const file = fileOf(root, c.req.path);
    const entry = file ? await load(file) : null;
    if (entry) return answer(c, entry, cacheControlOf(c.req.path));
    // A missing file with an extension (a script, an image) is a real 404, not a route of the app.
    if (path.extname(c.req.path)) return next();
    const index = await load(indexFile);
    if (!index) return next();
    return answer(c, index, REVALIDATE);
  });

  // The first visitor should not wait for the scripts to be compressed: make the kept forms now, one file at
  // a time, so the service stays free for requests meanwhile.
  void warm(root, load, coded);
}

async function warm(
  root: string,
  load: (file: string) => Promise<KeptFile | null>,
  coded: (entry: KeptFile, coding: Encoding) => Promise<Buffer>,
): Promise<void> {
  const scripts = path.join(root, '_expo', 'static');
  let files: string[];
  try {
    files = (await fs.promises.readdir(scripts, { recursive: true })).map((name) => path.join(scripts, name));
  } catch {
    return;
  }
  for (const file of [path.join(root, 'index.html'), ...files]) {
    const entry = await load(file);
    if (!entry || !isCompressible(entry.type) || entry.body.byteLength < MIN_COMPRESS_BYTES) continue;
    for (const coding of ['br', 'gzip'] as const) await coded(entry, coding).catch(() => undefined);
  }
}
