// Request bodies of /api that are not what a route reads: too large (declared or streamed), not declared JSON,
// not a JSON object where the route takes none of its fields, texts that cannot be kept as sent, deep nesting.
// Each is refused with the error envelope before anything changes.
import { describe, expect, it } from 'vitest';
import { serviceForTests } from './lifecycle';
import { aBuilding, anEmail, signUp } from './support';
import { aMonth, aResident, aTower } from './ledger/fixtures';

const service = serviceForTests();

/**
 * Sends the body exactly as given, with no serialising on the way. Fetch requires duplex for a
 * streamed body, and the cast is there because the RequestInit type may not know it.
 */
const raw = (method: string, path: string, token: string, body: BodyInit, headers: Record<string, string> = {}) =>
  service.request(`/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...headers },
    body,
    duplex: 'half',
  } as RequestInit);

async function buildingNames(token: string): Promise<string[]> {
  return (await service.get('/buildings', token)).body.map((building: { name: string }) => building.name);
}

describe('bodies of /api', () => {
  it.each([
    { name: 'a declared length over the bound', declared: true },
    { name: 'a streamed body over the bound', declared: false },
  ])('refuses $name with 413 before reading it whole', async ({ declared }) => {
    // A new person has no buildings, so in the tests below an empty list proves that nothing was
    // created.
    const person = await signUp(service);
    let sent = 0;
    // Spaces are valid JSON whitespace, so the size is reached before any syntax could be
    // rejected.
    const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
    // The stream produces a chunk only when asked, so sent shows how far the body was drawn,
    // including what was buffered ahead.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        // Ends the body at 50 MiB, so that a server reading without a bound fails the check below
        // rather than hanging the test.
        if (sent > 50 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (declared) headers['content-length'] = String(600 * 1024 * 1024);
    const answer = await raw('POST', '/buildings', person.token, body, headers);
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ error: { code: 'PAYLOAD_TOO_LARGE' } });
    // At most 31 chunks of 64 KiB may be drawn, a small part of the 50 MiB on offer.
    expect(sent).toBeLessThan(2 * 1024 * 1024);
  });

  it.each([
    { name: 'text/plain', type: 'text/plain' },
    { name: 'a form', type: 'application/x-www-form-urlencoded' },
    { name: 'no content type', type: undefined },
  ])('refuses a JSON body declared as $name with 415', async ({ type }) => {
    const person = await signUp(service);
    // The request is built by hand because a string body gets a text/plain content type by
    // default, which must be removed for the case that declares none.
    const request = new Request('http://localhost/api/buildings', {
      method: 'POST',
      headers: { authorization: `Bearer ${person.token}` },
      body: JSON.stringify({ name: 'Cross-site' }),
    });
    if (type) request.headers.set('content-type', type);
    else request.headers.delete('content-type');
    const answer = await service.app.request(request);
    expect(answer.status).toBe(415);
    expect(await answer.json()).toMatchObject({ error: { code: 'UNSUPPORTED_MEDIA_TYPE' } });
    expect(await buildingNames(person.token)).toEqual([]);
  });

  // The doubled backslash puts a JSON escape into the body, so the bytes sent are plain ASCII and
  // the bad character appears only once the JSON is parsed.
  it.each([
    { name: 'a lone high surrogate', text: 'Tower \\ud800' },
    { name: 'a lone low surrogate', text: '\\udc00 Tower' },
    { name: 'a NUL', text: 'Tower \\u0000' },
  ])('refuses a name holding $name rather than storing another text', async ({ text }) => {
    const person = await signUp(service);
    const answer = await raw('POST', '/buildings', person.token, `{"name":"${text}"}`, {
      'content-type': 'application/json',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { code: 'BAD_REQUEST' } });
    expect(await buildingNames(person.token)).toEqual([]);
  });

  // The emoji lies outside the basic plane and is two surrogates in a JavaScript string, so a
  // check that refused every surrogate would fail here.
  it('keeps a name with a whole surrogate pair as it is', async () => {
    const person = await signUp(service);
    const id = await aBuilding(service, person.token, { name: 'برج 🏢' });
    expect((await service.get(`/buildings/${id}`, person.token)).body.name).toBe('برج 🏢');
  });

  it('refuses nesting deeper than a small bound with 400', async () => {
    const person = await signUp(service);
    // The brackets are balanced and the JSON is valid; only the depth is wrong, and it sits in a
    // field beside the name.
    const deep = `{"name":"Deep","extra":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const answer = await raw('POST', '/buildings', person.token, deep, { 'content-type': 'application/json' });
    expect(answer.status).toBe(400);
    expect(await buildingNames(person.token)).toEqual([]);
  });
});

describe('routes that take no fields', () => {
  // Each body is valid JSON under the right content type, so what is refused is that it is not an
  // object.
  const cases = [
    { name: 'a number', body: '123' },
    { name: 'a text', body: '"x"' },
    { name: 'an array', body: '[]' },
    { name: 'null', body: 'null' },
  ];

  // The setup gives each route something to change: an open month, a linked resident and a pending
  // invitation. Otherwise unchanged data would prove little.
  it.each(cases)('refuse $name as a body, and nothing changes', async ({ body }) => {
    const tower = await aTower(service, 2);
    const manager = tower.manager;
    const month = await aMonth(service, tower, { year: 1403, month: 5, total: '1000.00', open: true });
    await aResident(service, tower, tower.households[0]!);
    await service.post(`/households/${tower.households[1]}/invite`, { email: anEmail('later') }, manager.token);
    // Revoking needs the invitation's id, taken from the one link still pending; the first
    // household is already linked.
    const open = (await service.get(`/buildings/${tower.id}/household-links`, manager.token)).body.find(
      (row: { status: string }) => row.status === 'pending',
    );

    const json = { 'content-type': 'application/json' };
    const routes = [
      `/periods/${month.periodId}/finalize`,
      `/buildings/${tower.id}/reminders`,
      `/households/${tower.households[0]}/unlink`,
      `/invitations/${open.invitationId}/revoke`,
    ];
    for (const path of routes) {
      const answer = await raw('POST', path, manager.token, body, json);
      // The path is passed as the message so that a failure names the route.
      expect(answer.status, path).toBe(400);
      expect(await answer.json()).toMatchObject({ error: { code: 'BAD_REQUEST' } });
    }
    const period = await service.get(`/buildings/${tower.id}/periods/${month.periodId}`, manager.token);
    // The refused finalize left the month as it was.
    expect(period.body.status).not.toBe('finalized');
    const links = (await service.get(`/buildings/${tower.id}/household-links`, manager.token)).body;
    // Linked shows that the unlink did not happen, and pending that the invitation was not
    // revoked.
    expect(links.map((row: { status: string }) => row.status)).toEqual(['linked', 'pending']);
    const reminders = await service.get(`/buildings/${tower.id}/reminders`, manager.token);
    // A null time means that no reminder was recorded as sent.
    expect(reminders.body.lastSentAt).toBeNull();
  });
});
