// A bill file is on disk for good before its upload is acknowledged, and a write that fails (a full disk)
// leaves nothing behind and the address usable for a retry.
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok } from './fixtures';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('bill file writes', () => {
  const service = serviceForTests();
  let api: Api;
  let billId: string;

  beforeAll(async () => {
    api = await aManagerApi(service);
    const building = await aBuilding(api, { units: [2] });
    const periodId = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 6 }))).id;
    billId = (await ok(api('PUT', `/periods/${periodId}/bills`, { utility: 'trash', total: '10' }))).id;
  });
  afterEach(() => vi.restoreAllMocks());

  const ask = () =>
    ok<{ uploadUrl: string; path: string }>(
      api('POST', `/bills/${billId}/file/upload`, { contentType: 'image/png', size: PNG.length }),
    );
  const put = (url: string) =>
    // Upload addresses are relative to the API.
    service.request(`/api${url}`, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: PNG });
  const fileOf = (stored: string) => path.join(service.dataDir, 'bill-files', stored);

  it('syncs the file and the folders that name it before the upload answers', async () => {
    const synced: string[] = [];
    const probe = await fs.promises.open(service.dataDir, 'r');
    const handles = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const ownSync = handles.sync;
    vi.spyOn(handles, 'sync').mockImplementation(function (this: FileHandle) {
      synced.push(fs.readlinkSync(`/proc/self/fd/${this.fd}`));
      return ownSync.call(this);
    });
    const { uploadUrl, path: stored } = await ask();
    expect((await put(uploadUrl)).status).toBe(200);
    const full = fileOf(stored);
    // The bytes are synced under the partial name they are written at, before taking the file's name.
    expect(synced).toEqual([`${full}.part`, path.dirname(full), path.dirname(path.dirname(full))]);
    expect(fs.readFileSync(full)).toEqual(Buffer.from(PNG));
    expect(fs.existsSync(`${full}.part`)).toBe(false);
  });

  it('answers a full disk with a storage refusal, leaves no partial file and takes the retry', async () => {
    const { uploadUrl, path: stored } = await ask();
    const full = fileOf(stored);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    // Every write to /dev/full fails as on a full disk.
    fs.symlinkSync('/dev/full', `${full}.part`);
    const failed = await put(uploadUrl);
    expect(failed.status).toBe(507);
    expect(await failed.json()).toMatchObject({ statusCode: '507', message: expect.stringMatching(/no room/) });
    expect(fs.existsSync(`${full}.part`)).toBe(false);
    expect(fs.existsSync(full)).toBe(false);
    expect((await put(uploadUrl)).status).toBe(200);
    expect(fs.readFileSync(full)).toEqual(Buffer.from(PNG));
    expect((await api('POST', `/bills/${billId}/file/attach`, { path: stored })).status).toBe(204);
  });
});
