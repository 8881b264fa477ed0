// A bill's file: signed single-use upload addresses, their refusals, attaching, opening and removing.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { UPLOAD_TTL_MS, DOWNLOAD_TTL_MS } from '../../src/billing/storage';
import { createApiClient } from '../../../contracts/client';
import { serviceForTests } from '../lifecycle';
import { signUp } from '../support';
import { aBuilding, aManagerApi, type Api, apiOf, ok } from './fixtures';

/**
 * The refusal cases declare this length, 12 bytes, when they ask for an address, so only a case
 * that changes the body's length can fail on size.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const PDF = new TextEncoder().encode('%PDF-1.4 a tiny bill');

// The tests share one bill, one data folder and one clock that only moves forward, so they depend
// on their order. The first two upload files without attaching them; the last one therefore starts
// with a bill that has no file, but with leftover uploads on disk.
describe('bill files', () => {
  const service = serviceForTests();
  let api: Api;
  let billId: string;
  let periodId: string;

  beforeAll(async () => {
    api = await aManagerApi(service);
    const building = await aBuilding(api, { units: [2] });
    periodId = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 5 }))).id;
    billId = (await ok(api('PUT', `/periods/${periodId}/bills`, { utility: 'trash', total: '10' }))).id;
  });

  const ask = (contentType: string, size: number) =>
    ok<{ uploadUrl: string; path: string }>(api('POST', `/bills/${billId}/file/upload`, { contentType, size }));
  // The addresses are relative to the API, as the client resolves them.
  const put = (url: string, bytes: Uint8Array<ArrayBuffer>, contentType: string) =>
    service.request(`/api${url}`, {
      method: 'PUT',
      headers: { 'content-type': contentType, 'x-upsert': 'false' },
      body: bytes,
    });
  // Gives bare file names, so stored paths go through path.basename before they are compared.
  // readdirSync throws when the folder is missing, so the bill's folder has to exist even when no
  // files are left in it.
  const storedFiles = () => fs.readdirSync(path.join(service.dataDir, 'bill-files', billId));

  it.each([
    { name: 'a type other than the declared one', declared: 'image/png', sent: 'image/jpeg', bytes: PNG, code: '415' },
    {
      name: 'a PDF sent as a PNG',
      declared: 'image/png',
      sent: 'image/png',
      bytes: PDF.slice(0, PNG.length),
      code: '415',
    },
    {
      name: 'more bytes than declared',
      declared: 'image/png',
      sent: 'image/png',
      bytes: Uint8Array.from([...PNG, 0]),
      code: '413',
    },
  ])('refuses $name with its storage status code', async ({ declared, sent, bytes, code }) => {
    // The declared size is 12 in each case. The PDF is cut to 12 bytes so that only its content is
    // wrong, while the oversized body has 13.
    const { uploadUrl } = await ask(declared, PNG.length);
    const answer = await put(uploadUrl, bytes, sent);
    // The code is a string because the JSON body carries it as text; the HTTP status is the same
    // value as a number.
    expect(answer.status).toBe(Number(code));
    expect(await answer.json()).toMatchObject({ statusCode: code });
    // A refusal does not spend the address.
    expect((await put(uploadUrl, PNG, declared)).status).toBe(200);
  });

  it('refuses an expired address and a second use', async () => {
    const late = await ask('image/png', PNG.length);
    // One second past the lifetime puts the address clearly beyond its limit. The next address is
    // asked for after this move, so it starts with its full lifetime.
    service.clock.advance(UPLOAD_TTL_MS + 1000);
    expect((await put(late.uploadUrl, PNG, 'image/png')).status).not.toBe(200);

    const once = await ask('image/png', PNG.length);
    expect((await put(once.uploadUrl, PNG, 'image/png')).status).toBe(200);
    // The bytes and type are the same as in the accepted upload, so the 409 can only come from the
    // address having been used.
    const again = await put(once.uploadUrl, PNG, 'image/png');
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ statusCode: '409' });
  });

  it('attaches only what was uploaded for this bill, opens it, replaces and removes it', async () => {
    // An address is issued but nothing is sent to it. Attaching its path must fail with 400, and
    // the bill must still answer that it has no file.
    const never = await ask('application/pdf', PDF.length);
    expect((await api('POST', `/bills/${billId}/file/attach`, { path: never.path })).status).toBe(400);
    expect((await api('GET', `/bills/${billId}/file`)).body.error.code).toBe('NOT_FOUND');

    const first = await ask('application/pdf', PDF.length);
    await put(first.uploadUrl, PDF, 'application/pdf');
    await ok(api('POST', `/bills/${billId}/file/attach`, { path: first.path }), 204);
    // Saving the bill again keeps its file.
    const resaved = await ok(api('PUT', `/periods/${periodId}/bills`, { utility: 'trash', total: '12' }));
    expect(resaved.sourceFile).toBe(first.path);

    const { url } = await ok(api('GET', `/bills/${billId}/file`));
    expect(url).toMatch(/^\/storage\/v1\/object\//);
    // Sent without an authorization header: the signed address alone opens the file.
    const opened = await service.request(`/api${url}`);
    expect(opened.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await opened.arrayBuffer())).toEqual(PDF);
    // The file is still attached, so the 404 comes from the link's age and not from a missing
    // file.
    service.clock.advance(DOWNLOAD_TTL_MS + 1000);
    expect((await service.request(`/api${url}`)).status).toBe(404);

    const second = await ask('image/png', PNG.length);
    await put(second.uploadUrl, PNG, 'image/png');
    await ok(api('POST', `/bills/${billId}/file/attach`, { path: second.path }), 204);
    // Replacing the file removes the old one at once. The check is by name and not on the whole
    // list, because unattached uploads of the earlier tests may still be there.
    expect(storedFiles()).not.toContain(path.basename(first.path));
    expect(storedFiles()).toContain(path.basename(second.path));

    // Moves the clock so that the addresses issued in the earlier tests have run out; the removal
    // that follows must then clear their uploads as well as the attached file.
    service.clock.advance(UPLOAD_TTL_MS);
    await ok(api('DELETE', `/bills/${billId}/file`), 204);
    // Uploads never attached go with their expired addresses.
    expect(storedFiles()).toEqual([]);
    expect((await api('GET', `/bills/${billId}/file`)).body.error.code).toBe('NOT_FOUND');
  });
});

describe('bill files reached at another address of the service', () => {
  // PUBLIC_URL names localhost; the app was opened at 127.0.0.1 (or the machine's LAN address).
  const service = serviceForTests({ publicUrl: 'http://localhost:8080' });

  it('uploads, attaches and opens through the address the app called', async () => {
    const { token } = await signUp(service);
    const api = apiOf(service.request, token, 'http://127.0.0.1:8080');
    const building = await aBuilding(api, { units: [2] });
    const periodId = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 6 }))).id;
    const billId = (await ok(api('PUT', `/periods/${periodId}/bills`, { utility: 'trash', total: '10' }))).id;
    const reached: string[] = [];
    // The client calls the global fetch, so the stub records the origin of each request and hands
    // it to the in-process service. An address without an origin would make new URL throw.
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      reached.push(new URL(input).origin);
      return service.request(input, init);
    });
    try {
      const app = createApiClient({ baseUrl: 'http://127.0.0.1:8080', getToken: () => token });
      await app.attachBillFile(billId, PDF, 'application/pdf', PDF.length);
      const link = await app.get(`/bills/${billId}/file`);
      // This is the stubbed fetch too, so the origin of the download link is recorded with the
      // others.
      const opened = await fetch(app.address(link.url));
      expect(new Uint8Array(await opened.arrayBuffer())).toEqual(PDF);
    } finally {
      vi.unstubAllGlobals();
    }
    // Fails if one request went to the configured localhost address, and also if no request was
    // recorded.
    expect(new Set(reached)).toEqual(new Set(['http://127.0.0.1:8080']));
  });
});
