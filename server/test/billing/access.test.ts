// Every billing route as someone without a token, as a signed-in stranger managing another building, and as
// the building's manager: 401, 404 with nothing changed, and through.
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { signUp } from '../support';
import { aBuilding, apiOf, ok } from './fixtures';

// The tests here depend on their order. The pass without a token and as a stranger runs over all
// routes first, then the stored rows are checked, and only then does the manager's pass change and
// delete them. A test moved or run alone may find other data than it expects.
describe('who reaches the billing routes', () => {
  const service = serviceForTests();
  // Filled in by beforeAll, after the routes table has been built. That is why each path and body
  // in the table is a function: a plain string would hold the ids as they were before the setup.
  const ids = { building: '', unit: '', period: '', bill: '', strangerBuilding: '' };
  let strangerToken = '';
  let managerToken = '';

  beforeAll(async () => {
    managerToken = (await signUp(service)).token;
    const api = apiOf(service.request, managerToken);
    const building = await aBuilding(api, { units: [2] });
    ids.building = building.id;
    ids.unit = building.units[0]!.id;
    ids.period = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 7 }))).id;
    ids.bill = (await ok(api('PUT', `/periods/${ids.period}/bills`, { utility: 'trash', total: '10' }))).id;
    strangerToken = (await signUp(service)).token;
    // The stranger manages a real building, so the 404s below come from whose data it is and not
    // from an account that manages nothing.
    ids.strangerBuilding = (await aBuilding(apiOf(service.request, strangerToken), { units: [1] })).id;
  });

  // Destructive rows come last: the manager's pass runs them in this order.
  const routes: { name: string; method: string; path: () => string; body?: () => unknown; manager: number }[] = [
    { name: 'list periods', method: 'GET', path: () => `/buildings/${ids.building}/periods`, manager: 200 },
    {
      name: 'start a period',
      method: 'POST',
      path: () => `/buildings/${ids.building}/periods`,
      // Month 8, since the setup already started month 7. If the stranger's attempt got through,
      // the building would have two periods and the check between the passes would fail.
      body: () => ({ year: 1404, month: 8 }),
      manager: 201,
    },
    {
      name: 'read a period',
      method: 'GET',
      path: () => `/buildings/${ids.building}/periods/${ids.period}`,
      manager: 200,
    },
    {
      name: "read a period through one's own building",
      method: 'GET',
      // Here the stranger does manage the building in the path, but the period belongs to another
      // one, so checking the building alone would not be enough. For the manager it is the
      // building that is foreign, hence 404 for both.
      path: () => `/buildings/${ids.strangerBuilding}/periods/${ids.period}`,
      manager: 404,
    },
    {
      name: "delete a period through one's own building",
      method: 'DELETE',
      // Same mix of ids as the read above, but a success would destroy data: the manager's later
      // rows all need this period.
      path: () => `/buildings/${ids.strangerBuilding}/periods/${ids.period}`,
      manager: 404,
    },
    { name: 'snapshot', method: 'GET', path: () => `/periods/${ids.period}/households`, manager: 200 },
    { name: 'reading sheet', method: 'GET', path: () => `/periods/${ids.period}/readings`, manager: 200 },
    {
      name: 'save readings',
      method: 'PUT',
      path: () => `/periods/${ids.period}/readings`,
      body: () => ({ readings: [{ unitId: ids.unit, reading: '5' }] }),
      manager: 204,
    },
    { name: 'bills', method: 'GET', path: () => `/periods/${ids.period}/bills`, manager: 200 },
    {
      name: 'save a bill',
      method: 'PUT',
      path: () => `/periods/${ids.period}/bills`,
      // The same utility and total as in the setup. Saving must keep the existing bill's id,
      // because the calculate, file and delete rows after it still use ids.bill.
      body: () => ({ utility: 'trash', total: '10' }),
      manager: 200,
    },
    // Not yet: the bill is not calculated.
    { name: 'finalize', method: 'POST', path: () => `/periods/${ids.period}/finalize`, body: () => ({}), manager: 409 },
    { name: 'calculate', method: 'POST', path: () => `/bills/${ids.bill}/calculate`, body: () => ({}), manager: 200 },
    { name: 'charges', method: 'GET', path: () => `/periods/${ids.period}/charges`, manager: 200 },
    {
      name: 'previous charges',
      method: 'GET',
      path: () => `/periods/${ids.period}/previous-charges?utility=trash`,
      manager: 200,
    },
    { name: 'twelve months', method: 'GET', path: () => `/periods/${ids.period}/history`, manager: 200 },
    {
      name: 'upload address',
      method: 'POST',
      path: () => `/bills/${ids.bill}/file/upload`,
      // Only asks for the address and uploads nothing, which is what the refusals of the attach
      // and open rows rest on.
      body: () => ({ contentType: 'application/pdf', size: 5 }),
      manager: 200,
    },
    // Nothing was uploaded at that path.
    {
      name: 'attach',
      method: 'POST',
      path: () => `/bills/${ids.bill}/file/attach`,
      body: () => ({ path: 'a' }),
      manager: 400,
    },
    // The bill has no file.
    { name: 'open the file', method: 'GET', path: () => `/bills/${ids.bill}/file`, manager: 404 },
    { name: 'remove the file', method: 'DELETE', path: () => `/bills/${ids.bill}/file`, manager: 204 },
    { name: 'delete a bill', method: 'DELETE', path: () => `/bills/${ids.bill}`, manager: 204 },
    {
      name: 'delete a period',
      method: 'DELETE',
      // Has to stay the last row, as nearly every path above goes through this period or its bill.
      path: () => `/buildings/${ids.building}/periods/${ids.period}`,
      manager: 204,
    },
  ];

  // The bodies are well-formed, so a refusal is about the caller and not the input. A stranger
  // gets 404 rather than 403, which does not reveal that the id exists.
  it.each(routes)('$name: 401 without a token, 404 for a stranger', async ({ method, path, body }) => {
    const anonymous = await service.call(method, `/api${path()}`, { body: body?.() });
    expect(anonymous.status).toBe(401);
    const stranger = await service.call(method, `/api${path()}`, { body: body?.(), token: strangerToken });
    expect(stranger.status).toBe(404);
    expect(stranger.body.error.code).toBe('NOT_FOUND');
  });

  // Looks at the database directly, between the two passes. The total was sent as '10' and reads
  // back as '10.00'.
  it('left the period and its bill as they were', async () => {
    const period = await service.db.selectFrom('periods').selectAll().where('id', '=', ids.period).executeTakeFirst();
    expect(period?.finalized_at).toBeNull();
    const bills = await service.db.selectFrom('bills').selectAll().where('period_id', '=', ids.period).execute();
    expect(bills.map((bill) => [bill.id, bill.total])).toEqual([[ids.bill, '10.00']]);
    expect(
      await service.db.selectFrom('periods').select('id').where('building_id', '=', ids.building).execute(),
    ).toHaveLength(1);
  });

  it.each(routes)('$name: the manager gets through', async ({ method, path, body, manager }) => {
    const answer = await service.call(method, `/api${path()}`, { body: body?.(), token: managerToken });
    // The answer's body is given as the message, so a wrong status shows the service's error along
    // with the number.
    expect(answer.status, JSON.stringify(answer.body)).toBe(manager);
  });
});
