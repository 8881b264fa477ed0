/*
 * Exercises app releases and user feedback through the routes of one running service that both
 * describe blocks share. Releases go in directly through addRelease, against the service's own
 * database and data folder, and are read back over the app routes and the download page. Feedback
 * is posted with account tokens and then looked up in the feedback and mail_outbox tables. Order
 * matters in both tests: the empty answer has to be asked for before the first release, and the
 * mail count covers the sends made before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseStoreOf } from '../../src/files/open';
import { addRelease } from '../../src/ledger/releases';
import { serviceForTests } from '../lifecycle';
import { anEmail, signUp } from '../support';
import { aTower } from './fixtures';

const SUPPORT = 'support@tovran.example';

const service = serviceForTests({ supportEmail: SUPPORT });

/**
 * The random part of the name keeps builds apart in the shared data folder. Call it only from
 * inside a test, because service.dataDir throws until the beforeAll hook has started the service.
 */
function aBuild(bytes: string): string {
  const file = path.join(service.dataDir, `build-${Math.random().toString(36).slice(2)}.apk`);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('releases', () => {
  it('answer the highest version, list each version once, and serve the files on the download page', async () => {
    expect((await service.call('GET', '/api/app/latest')).body).toEqual({ version: null });
    // The file's content is its version and abi, so a downloaded file shows which build was
    // served.
    const release = (version: string, abi: string, notes = '') =>
      addRelease(
        service.db,
        releaseStoreOf({ dataDir: service.dataDir, s3: undefined }),
        { file: aBuild(`${version}-${abi}`), version, abi, notes },
        service.clock.now(),
      );

    expect(await release('1.9.0', 'universal', 'faster start')).toMatchObject({ ok: true });
    service.clock.advance(60_000);
    // Compared as text, 1.10.0 would sort below 1.9.0, so this pair shows that version parts are
    // compared as numbers.
    expect(await release('1.10.0', 'arm64-v8a')).toMatchObject({ ok: true });
    expect(await release('1.10.0', 'universal', '- new statements\n- fixes')).toMatchObject({ ok: true });
    // Three refusals with one cause each: a version and abi pair already added, a version that is
    // not in three parts, and an abi that is not accepted. The last would otherwise have become
    // the latest version.
    expect(await release('1.10.0', 'universal')).toMatchObject({ ok: false });
    expect(await release('1', 'universal')).toMatchObject({ ok: false });
    expect(await release('1.11.0', 'x86')).toMatchObject({ ok: false });

    expect((await service.call('GET', '/api/app/latest')).body).toEqual({ version: '1.10.0' });
    const versions = (await service.call('GET', '/api/app/versions')).body;
    // Two builds of 1.10.0 make one entry. Its notes are those of the universal build, though the
    // arm64-v8a build came first with empty notes.
    expect(versions).toEqual([
      { version: '1.10.0', releasedAt: expect.any(String), notes: '- new statements\n- fixes' },
      { version: '1.9.0', releasedAt: expect.any(String), notes: 'faster start' },
    ]);

    const page = await service.request('/download');
    const html = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    // The pattern needs href directly followed by dir="ltr", so changing the attribute order in
    // the page's markup breaks this match.
    const links = [...html.matchAll(/<a href="([^"]+)" dir="ltr"/g)].map((match) => match[1]);
    expect(links).toEqual([
      '/download/1.10.0/tovran-1.10.0-universal.apk',
      '/download/1.10.0/tovran-1.10.0-arm64-v8a.apk',
    ]);
    expect(html).toContain('new statements');
    const file = await service.request(links[0]!);
    expect(await file.text()).toBe('1.10.0-universal');
    // The encoded slashes keep this a single path segment, which decodes to ../../secret.
    expect((await service.request('/download/1.10.0/..%2F..%2Fsecret')).status).toBe(404);
  });
});

describe('feedback', () => {
  it('is kept with its sender and mailed to support, with the building only when the sender manages it, a few a day', async () => {
    const tower = await aTower(service, 1);
    const outsider = await signUp(service, anEmail('outsider'));
    // The spaces around the message are there to show that it is stored trimmed.
    const send = (token: string, buildingId: string | null) =>
      service.post(
        '/feedback',
        { message: '  the app is great  ', platform: 'android', appVersion: '1.0.0', buildingId },
        token,
      );

    const own = await send(tower.manager.token, tower.id);
    // A building the sender does not manage is no error: the feedback is accepted and stored with
    // a null building.
    const foreign = await send(outsider.token, tower.id);
    expect([own.status, foreign.status]).toEqual([201, 201]);
    const rows = await service.db
      .selectFrom('feedback')
      .selectAll()
      .where('id', 'in', [own.body.id, foreign.body.id])
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect(byId.get(own.body.id)).toMatchObject({
      building_id: tower.id,
      message: 'the app is great',
      account_id: tower.manager.userId,
    });
    expect(byId.get(foreign.body.id)).toMatchObject({ building_id: null });

    const more = [];
    // The outsider has already sent one, so four more pass and the sixth gets 429.
    for (let index = 0; index < 5; index++) more.push((await send(outsider.token, null)).status);
    expect(more).toEqual([201, 201, 201, 201, 429]);
    expect((await send(outsider.token, null)).body.error.code).toBe('RATE_LIMITED');
    const mailed = await service.db.selectFrom('mail_outbox').selectAll().where('kind', '=', 'feedback').execute();
    // One mail from the manager and five from the outsider make six; refused sends add none.
    expect(mailed.map((mail) => mail.to_address)).toEqual(Array(6).fill(SUPPORT));
    expect(mailed[0]!.body).toContain(`from: ${tower.manager.email}`);
  });
});
