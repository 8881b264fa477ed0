// The API's lists carry an ETag: asked again with it, an unchanged list is a 304 without a body, a changed one
// comes back whole with a new tag; compressed or not, the tag is the same answer's.
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { aBuilding, aUnit, type SignedUp, signUp } from '../support';

/**
 * Signs up two managers and fills one building of the first with 30 units, then reads that list
 * under different headers to see when its tag holds. The cases share the building and run in
 * order: the first adds a unit, so the others take a fresh tag instead of relying on an earlier
 * one.
 */
const service = serviceForTests();
let manager: SignedUp;
let other: SignedUp;
let buildingId: string;

beforeAll(async () => {
  manager = await signUp(service);
  other = await signUp(service);
  buildingId = await aBuilding(service, manager.token);
  // The list has to be long enough to be compressed, since the gzip case expects a
  // content-encoding on it.
  for (let index = 0; index < 30; index += 1) await aUnit(service, manager.token, buildingId);
});

/**
 * Returns the raw response, so a case can read status, headers and body itself. Extra headers are
 * spread last and would replace the authorization if they named it.
 */
const units = (token: string, headers: Record<string, string> = {}) =>
  service.app.request(`/api/buildings/${buildingId}/units`, {
    headers: { authorization: `Bearer ${token}`, ...headers },
  });

describe('ETags of the API', () => {
  it('answers an unchanged list with 304 and a changed one with 200 and a new tag', async () => {
    const first = await units(manager.token);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const rows = (await first.json()) as unknown[];

    const again = await units(manager.token, { 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(await again.text()).toBe('');

    await aUnit(service, manager.token, buildingId);
    const changed = await units(manager.token, { 'if-none-match': etag! });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    // Counted against the first answer, not a fixed 30, so the case holds whatever the list held
    // before.
    expect((await changed.json()) as unknown[]).toHaveLength(rows.length + 1);
  });

  it('gives the same tag to the compressed answer, and answers it with 304 too', async () => {
    const plain = await units(manager.token);
    const etag = plain.headers.get('etag')!;
    const compressed = await units(manager.token, { 'accept-encoding': 'gzip' });
    expect(compressed.headers.get('content-encoding')).toBe('gzip');
    expect(compressed.headers.get('etag')).toBe(etag);
    const revalidated = await units(manager.token, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(revalidated.status).toBe(304);
    // A 304 carries no body, so there is no coding to declare even though gzip was offered.
    expect(revalidated.headers.get('content-encoding')).toBeNull();
  });

  it('still checks the caller: a tag of another manager answers a stranger with 404', async () => {
    const etag = (await units(manager.token)).headers.get('etag')!;
    // The tag matches the list as it stands, so a comparison made before the ownership check would
    // give 304 and confirm the building to a stranger.
    const stranger = await units(other.token, { 'if-none-match': etag });
    expect(stranger.status).toBe(404);
    expect(stranger.headers.get('etag')).toBeNull();
  });

  it('tags no write', async () => {
    const answer = await service.post(`/buildings/${buildingId}/units`, { name: 'Tagless' }, manager.token);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('etag')).toBeNull();
  });
});
