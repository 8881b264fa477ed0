// Every billing route as someone without a token and as a signed-in stranger: 401 and 404, and nothing changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signUp, startTestService, type TestService } from '../support';
import { aBuilding, apiOf, ok } from './fixtures';

describe('who reaches the billing routes', () => {
  let service: TestService;
  const ids = { building: '', period: '', bill: '', strangerBuilding: '' };
  let strangerToken = '';

  beforeAll(async () => {
    service = await startTestService();
    const api = apiOf(service.request, (await signUp(service)).token);
    const building = await aBuilding(api, { units: [2] });
    ids.building = building.id;
    ids.period = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 7 }))).id;
    ids.bill = (await ok(api('PUT', `/periods/${ids.period}/bills`, { utility: 'trash', total: '10' }))).id;
    strangerToken = (await signUp(service)).token;
    ids.strangerBuilding = (await aBuilding(apiOf(service.request, strangerToken), { units: [1] })).id;
  });
  afterAll(() => service?.close());

  const routes: { name: string; method: string; path: () => string; body?: unknown }[] = [
    { name: 'list periods', method: 'GET', path: () => `/buildings/${ids.building}/periods` },
    {
      name: 'start a period',
      method: 'POST',
      path: () => `/buildings/${ids.building}/periods`,
      body: { year: 1404, month: 8 },
    },
    { name: 'read a period', method: 'GET', path: () => `/buildings/${ids.building}/periods/${ids.period}` },
    {
      name: "read a period through one's own building",
      method: 'GET',
      path: () => `/buildings/${ids.strangerBuilding}/periods/${ids.period}`,
    },
    { name: 'delete a period', method: 'DELETE', path: () => `/buildings/${ids.building}/periods/${ids.period}` },
    {
      name: "delete a period through one's own building",
      method: 'DELETE',
      path: () => `/buildings/${ids.strangerBuilding}/periods/${ids.period}`,
    },
    { name: 'finalize', method: 'POST', path: () => `/periods/${ids.period}/finalize`, body: {} },
    { name: 'snapshot', method: 'GET', path: () => `/periods/${ids.period}/households` },
    { name: 'reading sheet', method: 'GET', path: () => `/periods/${ids.period}/readings` },
    { name: 'save readings', method: 'PUT', path: () => `/periods/${ids.period}/readings`, body: { readings: [] } },
    { name: 'bills', method: 'GET', path: () => `/periods/${ids.period}/bills` },
    {
      name: 'save a bill',
      method: 'PUT',
      path: () => `/periods/${ids.period}/bills`,
      body: { utility: 'trash', total: '1' },
    },
    { name: 'delete a bill', method: 'DELETE', path: () => `/bills/${ids.bill}` },
    { name: 'calculate', method: 'POST', path: () => `/bills/${ids.bill}/calculate`, body: {} },
    { name: 'charges', method: 'GET', path: () => `/periods/${ids.period}/charges` },
    { name: 'previous charges', method: 'GET', path: () => `/periods/${ids.period}/previous-charges?utility=trash` },
    { name: 'open the file', method: 'GET', path: () => `/bills/${ids.bill}/file` },
    {
      name: 'upload address',
      method: 'POST',
      path: () => `/bills/${ids.bill}/file/upload`,
      body: { contentType: 'application/pdf', size: 5 },
    },
    { name: 'attach', method: 'POST', path: () => `/bills/${ids.bill}/file/attach`, body: { path: 'a' } },
    { name: 'remove the file', method: 'DELETE', path: () => `/bills/${ids.bill}/file` },
  ];

  it.each(routes)('$name: 401 without a token, 404 for a stranger', async ({ method, path, body }) => {
    const anonymous = await service.call(method, `/api${path()}`, { body });
    expect(anonymous.status).toBe(401);
    const stranger = await service.call(method, `/api${path()}`, { body, token: strangerToken });
    expect(stranger.status).toBe(404);
    expect(stranger.body.error.code).toBe('NOT_FOUND');
  });

  it('left the period and its bill as they were', async () => {
    const period = await service.db.selectFrom('periods').selectAll().where('id', '=', ids.period).executeTakeFirst();
    expect(period?.finalized_at).toBeNull();
    const bills = await service.db.selectFrom('bills').selectAll().where('period_id', '=', ids.period).execute();
    expect(bills.map((bill) => [bill.id, bill.total])).toEqual([[ids.bill, '10.00']]);
    expect(
      await service.db.selectFrom('periods').select('id').where('building_id', '=', ids.building).execute(),
    ).toHaveLength(1);
  });
});
