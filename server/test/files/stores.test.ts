// Both file stores, the data folder and an S3-compatible bucket, held to the same behaviour: the store's own
// operations, a bill's file through the service from upload to removal, and a release from publishing to
// download.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UPLOAD_TTL_MS } from '../../src/billing/storage';
import { LOCAL_RELEASES_FOLDER, LocalFileStore } from '../../src/files/local';
import type { FileStore } from '../../src/files/store';
import { addRelease } from '../../src/ledger/releases';
import { aBuilding, aManagerApi, type Api, ok } from '../billing/fixtures';
import { serviceForTests } from '../lifecycle';
import { startTestBucket, type TestBucket } from './bucket';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const PDF = new TextEncoder().encode('%PDF-1.4 a tiny bill');

interface Kind {
  name: 'local' | 's3';
  /** Fresh stores of this kind (bill files, release files), and the addresses they own. */
  start(): Promise<{
    store: FileStore;
    releases: FileStore;
    owns: (url: string) => boolean;
    close: () => Promise<void>;
  }>;
}

const kinds: Kind[] = [
  {
    name: 'local',
    start: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-files-'));
      return {
        store: new LocalFileStore(dir),
        releases: new LocalFileStore(dir, LOCAL_RELEASES_FOLDER),
        owns: () => false,
        close: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 's3',
    start: async () => {
      const bucket: TestBucket = await startTestBucket();
      return { store: bucket.store(), releases: bucket.releases(), owns: bucket.owns, close: bucket.close };
    },
  },
];

const keysOf = async (store: FileStore) => {
  const keys: string[] = [];
  for await (const key of store.list()) keys.push(key);
  return keys.sort();
};

describe.each(kinds)('the $name store', (kind) => {
  let started: Awaited<ReturnType<Kind['start']>>;
  beforeAll(async () => {
    started = await kind.start();
  });
  afterAll(async () => {
    await started?.close();
  });

  it('writes, inspects, reads, lists and removes objects by key', async () => {
    const { store } = started;
    await store.write('b1/one.pdf', PDF);
    await store.write('b2/two.png', PNG);
    expect(await store.inspect('b1/one.pdf', 5)).toEqual({ size: PDF.length, head: PDF.slice(0, 5) });
    expect(await store.inspect('b2/two.png', 100)).toEqual({ size: PNG.length, head: PNG });
    expect(new Uint8Array((await store.read('b1/one.pdf'))!)).toEqual(PDF);
    expect(await keysOf(store)).toEqual(['b1/one.pdf', 'b2/two.png']);
    const streamed = await store.stream('b2/two.png');
    expect(streamed?.size).toBe(PNG.length);
    expect(new Uint8Array(await new Response(streamed!.body).arrayBuffer())).toEqual(PNG);

    // A copy takes the place of what its key held; a copy of nothing is an answer.
    await store.write('b1/three.png', PDF);
    expect(await store.copy('b2/two.png', 'b1/three.png')).toBe(true);
    expect(new Uint8Array((await store.read('b1/three.png'))!)).toEqual(PNG);
    expect(await store.copy('b1/none.png', 'b1/four.png')).toBe(false);
    await store.remove(['b1/three.png']);

    // A missing object is an answer, not a failure, and so is removing one.
    expect(await store.read('b1/none.pdf')).toBeUndefined();
    expect(await store.inspect('b1/none.pdf', 5)).toBeUndefined();
    expect(await store.stream('b1/none.pdf')).toBeUndefined();
    await store.remove(['b1/one.pdf', 'b1/none.pdf']);
    expect(await keysOf(store)).toEqual(['b2/two.png']);
    await store.remove(['b2/two.png']);
  });

  describe('a bill file through the service', () => {
    const service = serviceForTests({ files: () => started.store });
    let api: Api;
    let billId: string;

    beforeAll(async () => {
      api = await aManagerApi(service);
      const building = await aBuilding(api, { units: [2] });
      const periodId = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 5 }))).id;
      billId = (await ok(api('PUT', `/periods/${periodId}/bills`, { utility: 'trash', total: '10' }))).id;
    });

    /** The app's request: to the bucket over the network; to the service in process, relative to its API. */
    const send = (url: string, init?: RequestInit) =>
      started.owns(url) ? fetch(url, init) : service.request(`/api${url}`, init);
    const ask = (contentType: string, size: number) =>
      ok<{ uploadUrl: string; path: string }>(api('POST', `/bills/${billId}/file/upload`, { contentType, size }));
    const put = (url: string, bytes: Uint8Array, contentType: string) =>
      send(url, {
        method: 'PUT',
        headers: { 'content-type': contentType, 'x-upsert': 'false' },
        body: bytes as Uint8Array<ArrayBuffer>,
      });
    const attach = (storedPath: string) => api('POST', `/bills/${billId}/file/attach`, { path: storedPath });
    /** The key the bill's row names. */
    const fileKey = async () =>
      (await service.db.selectFrom('bills').select('source_file').where('id', '=', billId).executeTakeFirstOrThrow())
        .source_file;
    const opened = async () => {
      const { url } = await ok<{ url: string }>(api('GET', `/bills/${billId}/file`));
      return new Uint8Array(await (await send(url)).arrayBuffer());
    };

    it('hands out addresses of its store', async () => {
      const { uploadUrl, path: storedPath } = await ask('image/png', PNG.length);
      expect(storedPath.startsWith(`${billId}/`)).toBe(true);
      expect(started.owns(uploadUrl)).toBe(kind.name === 's3');
      if (kind.name === 's3') {
        // The bucket holds the upload to the type and size signed into the address, for 15 minutes.
        const signed = new URL(uploadUrl).searchParams;
        expect(signed.get('X-Amz-SignedHeaders')?.split(';')).toEqual(['content-length', 'content-type', 'host']);
        expect(signed.get('X-Amz-Expires')).toBe('900');
      }
    });

    it.each([
      { name: 'a PDF sent as a PNG', declared: 'image/png', bytes: PDF.slice(0, PNG.length) },
      { name: 'fewer bytes than declared', declared: 'image/png', bytes: PNG.slice(0, 9), size: PNG.length },
    ])('never makes $name the bill file', async ({ declared, bytes, size }) => {
      const { uploadUrl, path: storedPath } = await ask(declared, size ?? bytes.length);
      // The store may refuse it on the way in; if it takes it, attaching refuses it.
      const stored = await put(uploadUrl, bytes, declared).catch(() => undefined);
      if (stored?.ok) expect((await attach(storedPath)).status).toBe(400);
      expect((await api('GET', `/bills/${billId}/file`)).body.error.code).toBe('NOT_FOUND');
    });

    it('refuses an address used after its 15 minutes', async () => {
      // Issued 15 minutes ago by the service's clock, and the bucket's signature says so too.
      service.clock.advance(-(UPLOAD_TTL_MS + 1000));
      const late = await ask('image/png', PNG.length);
      service.clock.advance(UPLOAD_TTL_MS + 1000);
      expect((await put(late.uploadUrl, PNG, 'image/png')).status).toBe(403);
    });

    it('attaches an upload, opens it, replaces and removes it, and sweeps what was never attached', async () => {
      const first = await ask('application/pdf', PDF.length);
      expect((await put(first.uploadUrl, PDF, 'application/pdf')).ok).toBe(true);
      await ok(attach(first.path), 204);
      const firstKey = await fileKey();

      const { url } = await ok(api('GET', `/bills/${billId}/file`));
      expect(started.owns(url)).toBe(kind.name === 's3');
      if (kind.name === 's3') expect(new URL(url).searchParams.get('X-Amz-Expires')).toBe('600');
      const opened = await send(url);
      expect(opened.status).toBe(200);
      expect(opened.headers.get('content-type')).toBe('application/pdf');
      expect(new Uint8Array(await opened.arrayBuffer())).toEqual(PDF);

      const abandoned = await ask('image/png', PNG.length);
      await put(abandoned.uploadUrl, PNG, 'image/png');
      const second = await ask('image/png', PNG.length);
      await put(second.uploadUrl, PNG, 'image/png');
      await ok(attach(second.path), 204);
      // The replaced file goes once the row no longer names it.
      expect(await started.store.inspect(firstKey!, 1)).toBeUndefined();
      const secondKey = (await fileKey())!;
      expect(await started.store.inspect(secondKey, 1)).toMatchObject({ size: PNG.length });

      service.clock.advance(UPLOAD_TTL_MS + 1000);
      await ok(api('DELETE', `/bills/${billId}/file`), 204);
      expect(await started.store.inspect(secondKey, 1)).toBeUndefined();
      // Uploads never attached go with their expired addresses.
      expect((await keysOf(started.store)).filter((key) => key.startsWith(`${billId}/`))).toEqual([]);
      expect(abandoned.path.startsWith(`${billId}/`)).toBe(true);
      expect((await api('GET', `/bills/${billId}/file`)).body.error.code).toBe('NOT_FOUND');
    });

    it('keeps the attached bytes when the upload address is used again, and sweeps what was sent', async () => {
      const upload = await ask('image/png', PNG.length);
      expect((await put(upload.uploadUrl, PNG, 'image/png')).ok).toBe(true);
      await ok(attach(upload.path), 204);
      // Same type and size, other bytes, within the address's 15 minutes. The service's own address is spent;
      // a bucket's takes it, under a key the bill does not name.
      const other = Uint8Array.from([...PNG.slice(0, 8), 9, 9, 9, 9]);
      const again = await put(upload.uploadUrl, other, 'image/png');
      expect(again.ok).toBe(kind.name === 's3');
      expect(await opened()).toEqual(PNG);
      expect((await fileKey()) === upload.path).toBe(kind.name === 'local');
      // Attaching the same upload again is a retry of the first: still the checked bytes.
      await ok(attach(upload.path), 204);
      expect(await opened()).toEqual(PNG);

      // Once the address has expired, the next sweep takes what was sent to it.
      service.clock.advance(UPLOAD_TTL_MS + 1000);
      await ok(attach(upload.path), 204);
      expect((await keysOf(started.store)).filter((key) => key.startsWith(`${billId}/`))).toEqual([await fileKey()]);
      expect(await opened()).toEqual(PNG);
      await ok(api('DELETE', `/bills/${billId}/file`), 204);
    });

    it('attaches an upload whose address was sent the right bytes after a refused attempt', async () => {
      const upload = await ask('image/png', PNG.length);
      const first = await put(upload.uploadUrl, PDF.slice(0, PNG.length), 'image/png');
      if (first.ok) expect((await attach(upload.path)).status).toBe(400);
      expect((await put(upload.uploadUrl, PNG, 'image/png')).ok).toBe(true);
      await ok(attach(upload.path), 204);
      expect(await opened()).toEqual(PNG);
      await ok(api('DELETE', `/bills/${billId}/file`), 204);
    });

    it('removes the file with its bill', async () => {
      const upload = await ask('application/pdf', PDF.length);
      await put(upload.uploadUrl, PDF, 'application/pdf');
      await ok(attach(upload.path), 204);
      await ok(api('DELETE', `/bills/${billId}`), 204);
      expect(await started.store.inspect(upload.path, 1)).toBeUndefined();
    });
  });

  describe('a release through the service', () => {
    const service = serviceForTests({ files: () => started.store, releases: () => started.releases });
    const APK = new TextEncoder().encode('PK a tiny build');
    const name = 'tovran-1.2.0-universal.apk';

    it('publishes a build into the store and downloads it from the download page', async () => {
      const build = path.join(service.dataDir, 'build.apk');
      fs.writeFileSync(build, APK);
      const published = await addRelease(
        service.db,
        started.releases,
        { file: build, version: '1.2.0', abi: 'universal', notes: '' },
        service.clock.now(),
      );
      expect(published).toEqual({ ok: true, key: `1.2.0/${name}` });
      // Releases keep to their own keys, apart from bill files.
      expect(await keysOf(started.releases)).toEqual([`1.2.0/${name}`]);
      expect(await keysOf(started.store)).not.toContain(`1.2.0/${name}`);

      let answer = await service.request(`/download/1.2.0/${name}`);
      if (kind.name === 's3') {
        // The bucket serves the bytes, through a short-lived address no cache keeps.
        expect(answer.status).toBe(302);
        expect(answer.headers.get('cache-control')).toBe('no-store');
        const location = answer.headers.get('location')!;
        expect(started.owns(location)).toBe(true);
        expect(new URL(location).searchParams.get('X-Amz-Expires')).toBe('600');
        answer = await fetch(location);
      }
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(APK);
    });

    it('answers a missing file or an unknown release as not found', async () => {
      await started.releases.remove([`1.2.0/${name}`]);
      const missing = await service.request(`/download/1.2.0/${name}`);
      // The bucket, not the service, finds its file gone.
      const status = missing.status === 302 ? (await fetch(missing.headers.get('location')!)).status : missing.status;
      expect(status).toBe(404);
      expect((await service.request('/download/1.2.0/tovran-1.2.0-arm64-v8a.apk')).status).toBe(404);
    });
  });
});
