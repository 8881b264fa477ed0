// The web app and the API's JSON on a slow line: compressed when the client takes it, scripts kept by the
// browser for a year, the index page revalidated by its ETag.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from '../../src/http/encoding';
import { mountWebApp } from '../../src/http/static';
import { serviceForTests } from '../lifecycle';
import { signUp } from '../support';

/**
 * Writes a small web app into a temporary folder, mounts it on a bare Hono app and requests its
 * files with different Accept-Encoding and If-None-Match headers. Bodies come back still
 * compressed, so they are unpacked with zlib before being compared with what was written. The JSON
 * answers are tested on a full service instead, and the choice of coding by calling
 * preferredEncoding directly. The web app cases share one folder, so a case that changes a file
 * has to put it back.
 */
const SCRIPT = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Vazirmatn_400Regular.0123456789abcdef0123456789abcdef.ttf';
/**
 * 400 equal lines of 37 characters, 14,800 in all, so the text compresses very well.
 */
const script = `console.log(${JSON.stringify('a'.repeat(20))});\n`.repeat(400);
const indexHtml = `<!DOCTYPE html><html dir="rtl"><body><div id="root"></div>${'<!-- -->'.repeat(200)}</body></html>`;

let webDir: string;
let app: Hono;

beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-web-'));
  for (const [file, content] of [
    [SCRIPT, script],
    [FONT, 'font-bytes'],
    ['/index.html', indexHtml],
    ['/favicon.ico', 'icon'],
  ] as const) {
    // The script and font lie several folders deep, and writeFileSync does not create parents.
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }
  // Lies beside webDir, one step up, so the traversal cases aim at a file that exists; without it
  // their 404 would prove nothing.
  fs.writeFileSync(path.join(os.tmpdir(), 'tovran-outside.txt'), 'outside');
  app = new Hono();
  mountWebApp(app, webDir);
  // The text must not contain the word 'outside', which the traversal cases look for as a sign of
  // a leak.
  app.notFound((c) => c.text('not found', 404));
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

const get = (file: string, headers: Record<string, string> = {}) => app.request(file, { headers });

/**
 * Undoes the coding named in the answer's header; null, meaning no coding, gives the bytes back as
 * text unchanged.
 */
function decoded(body: ArrayBuffer, coding: string | null): string {
  const bytes = Buffer.from(body);
  if (coding === 'br') return brotliDecompressSync(bytes).toString();
  if (coding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('the web app', () => {
  it.each([
    { name: 'brotli when offered', accept: 'gzip, deflate, br', coding: 'br' },
    { name: 'gzip when brotli is not offered', accept: 'gzip', coding: 'gzip' },
    { name: 'gzip when brotli is refused', accept: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
    { name: 'as it is without Accept-Encoding', accept: '', coding: null },
    { name: 'as it is for an unknown coding', accept: 'compress', coding: null },
  ])('sends a script $name', async ({ accept, coding }) => {
    // An empty accept leaves the header out altogether instead of sending it empty.
    const answer = await get(SCRIPT, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(coding);
    // Expected on the uncompressed answer too, or a shared cache could hand one client's coding to
    // another.
    expect(answer.headers.get('vary')).toBe('Accept-Encoding');
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    const body = await answer.arrayBuffer();
    // The length must be that of the bytes sent; the script's original length would leave a client
    // waiting for more.
    expect(Number(answer.headers.get('content-length'))).toBe(body.byteLength);
    // A fifth of 14,800 is 2,960 bytes, so a coding that is named but barely compresses fails
    // here.
    if (coding) expect(body.byteLength).toBeLessThan(script.length / 5);
    expect(decoded(body, coding)).toBe(script);
  });

  it.each([
    { name: 'a hashed script', file: SCRIPT, cache: 'public, max-age=31536000, immutable' },
    { name: 'a hashed asset', file: FONT, cache: 'public, max-age=31536000, immutable' },
    { name: 'the index page', file: '/index.html', cache: 'no-cache' },
    { name: 'a route of the app', file: '/periods/42', cache: 'no-cache' },
    { name: 'a file without a hash', file: '/favicon.ico', cache: 'no-cache' },
  ])('tells how long to keep $name, and answers 304 to its ETag', async ({ file, cache }) => {
    const first = await get(file, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cache);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    // The tag was given with a gzip answer and is sent back while asking for brotli: it has to
    // hold across codings.
    const again = await get(file, { 'if-none-match': etag!, 'accept-encoding': 'br' });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // A tag that does not match gets the full file, so the 304 above is not given to just any
    // If-None-Match.
    expect((await get(file, { 'if-none-match': 'W/"something-else"' })).status).toBe(200);
  });

  it('gives a changed file a new ETag and its new content', async () => {
    const file = path.join(webDir, 'index.html');
    const before = await get('/index.html');
    const etag = before.headers.get('etag')!;
    fs.writeFileSync(file, indexHtml.replace('root', 'app-root'));
    // Moves the modification time five seconds ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get('/index.html', { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    expect(await after.text()).toContain('app-root');
    // The folder is shared with the other cases, so the original page is put back.
    fs.writeFileSync(file, indexHtml);
  });

  // Unlike '/periods/42', which gets the index page, a missing script must be a 404, or the
  // browser would be given HTML as JavaScript. In '..%2f' the slash stays encoded through URL
  // parsing, while '%2e%2e' is already resolved as a dot segment by the URL parser. '%E0%A4%A' is
  // an incomplete escape on which decodeURIComponent throws.
  it.each([
    { name: 'a missing script', file: '/_expo/static/js/web/missing.js' },
    { name: 'a path out of the folder', file: '/..%2ftovran-outside.txt' },
    { name: 'an encoded dot segment', file: '/%2e%2e/tovran-outside.txt' },
    { name: 'a malformed escape', file: '/%E0%A4%A.js' },
  ])('answers 404 for $name', async ({ file }) => {
    const answer = await get(file);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('outside');
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await app.request(SCRIPT, { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(await answer.text()).toBe('');
  });
});

describe('JSON answers of the API', () => {
  const service = serviceForTests();

  it('are compressed when the client takes it, and read back the same', async () => {
    const { token } = await signUp(service);
    // Enough buildings for an answer well past the size worth compressing.
    for (let index = 0; index < 12; index += 1) {
      // Persian letters take two bytes each in UTF-8, so a content-length counted in characters
      // would come out too small below.
      const created = await service.post('/buildings', { name: `ساختمان شماره ${index} در کوچهٔ گل‌ها` }, token);
      expect(created.status).toBe(201);
    }
    // Sent without Accept-Encoding, this plain answer is the reference both compressed ones are
    // compared with.
    const plain = await service.request('/api/buildings', { headers: { authorization: `Bearer ${token}` } });
    const plainText = await plain.text();
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plainText.length).toBeGreaterThan(1024);

    for (const coding of ['br', 'gzip']) {
      const answer = await service.request('/api/buildings', {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': coding },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-encoding')).toBe(coding);
      // Matched loosely, since Vary may list other headers besides this one.
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
      const body = await answer.arrayBuffer();
      expect(Number(answer.headers.get('content-length'))).toBe(body.byteLength);
      expect(JSON.parse(decoded(body, coding))).toEqual(JSON.parse(plainText));
    }
  });

  it('leave small answers and errors readable as they are', async () => {
    // Brotli is offered and still not used, so it is the answer that decides here, not the client.
    const health = await service.request('/api/health', { headers: { 'accept-encoding': 'br' } });
    expect(health.headers.get('content-encoding')).toBeNull();
    expect((await health.json()).status).toBe('ok');
    // No token is sent, hence the 401; json() would fail on a body that was still compressed.
    const refused = await service.request('/api/buildings', { headers: { 'accept-encoding': 'gzip' } });
    expect(refused.status).toBe(401);
    expect((await refused.json()).error).toBeDefined();
  });
});

describe('the coding chosen', () => {
  // On equal weights brotli wins, but a higher weight goes first: 0.8 for gzip beats 0.2 for br.
  // An entry naming a coding overrides the wildcard, so '*, br;q=0' leaves gzip. Null means the
  // answer is sent as it is.
  it.each([
    { name: 'brotli first', header: 'gzip, br', want: 'br' },
    { name: 'a wildcard', header: '*', want: 'br' },
    { name: 'a wildcard with brotli refused', header: '*, br;q=0', want: 'gzip' },
    { name: 'the higher weight', header: 'br;q=0.2, gzip;q=0.8', want: 'gzip' },
    { name: 'identity only', header: 'identity', want: null },
    { name: 'everything refused', header: 'gzip;q=0, br;q=0', want: null },
  ])('$name', ({ header, want }) => {
    expect(preferredEncoding(header)).toBe(want);
  });
});
