// Every route of this area against every kind of caller: nobody, a stranger, the resident of another household
// of the building, the resident of another building, and the building's manager. Outside reach is 404.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { anEmail, type SignedUp, signUp } from '../support';
import { aMonth, aPayment, aResident, aTower, type Tower } from './fixtures';

const service = serviceForTests();
/**
 * These variables are empty until beforeAll has run, while the route table is built when the file
 * loads. The table therefore reads them inside functions and never directly.
 */
let tower: Tower;
let people: Record<'stranger' | 'otherHousehold' | 'otherBuilding' | 'manager', SignedUp>;
/**
 * Kept out of the roles because this resident may read household 0, the target of the statement
 * and history routes. The table covers people from outside that household, and the last test
 * covers this one.
 */
let own: SignedUp;
let periodId: string;
let invitationId: string;
let colleagueMemberId: string;

type Role = 'anonymous' | keyof typeof people;
/**
 * The order matters: the manager comes last because that call may delete, revoke or unlink the
 * target. The callers to be refused must try while it still exists, or their 404 would prove
 * nothing.
 */
const ROLES: Role[] = ['anonymous', 'stranger', 'otherHousehold', 'otherBuilding', 'manager'];

beforeAll(async () => {
  tower = await aTower(service, 3);
  ({ periodId } = await aMonth(service, tower, { year: 1403, month: 1, total: '90' }));
  // Household 0 belongs to this resident, household 1 to the neighbour, and household 2 gets only
  // a pending invitation, so the cases for linked and invited households do not disturb each
  // other.
  own = await aResident(service, tower, tower.households[0]!);
  const elsewhere = await aTower(service, 1);
  people = {
    stranger: await signUp(service, anEmail('stranger')),
    otherHousehold: await aResident(service, tower, tower.households[1]!),
    otherBuilding: await aResident(service, elsewhere, elsewhere.households[0]!),
    manager: tower.manager,
  };
  // A second manager is made by going through the whole invitation, so that the removal route has
  // someone to remove other than the manager whose token the tests use.
  const colleague = await signUp(service, anEmail('colleague'));
  await service.post(`/buildings/${tower.id}/managers/invite`, { email: colleague.email }, tower.manager.token);
  const [invitation] = (await service.get('/me/invitations', colleague.token)).body;
  await service.post(`/invitations/${invitation.id}/respond`, { accept: true }, colleague.token);
  const managers = (await service.get(`/buildings/${tower.id}/managers`, tower.manager.token)).body;
  // The removal route takes the id of the membership, not of the account, and the list of managers
  // is where it can be read.
  colleagueMemberId = managers.find((row: { email: string }) => row.email === colleague.email).memberId;
  // Nobody here signs up with this address, so the invitation stays pending for the answer and
  // revoke cases.
  await service.post(`/households/${tower.households[2]}/invite`, { email: anEmail('pending') }, tower.manager.token);
  const links = (await service.get(`/buildings/${tower.id}/household-links`, tower.manager.token)).body;
  invitationId = links.find((row: { status: string }) => row.status === 'pending').invitationId;
});

interface Route {
  name: string;
  method: string;
  /**
   * Called anew for each caller and only once the test runs. It may be asynchronous because some
   * routes first have to create the thing they delete.
   */
  path: () => string | Promise<string>;
  /**
   * A function, so that each caller sends a fresh body. Ids and addresses made in it are not
   * repeated from one call to the next.
   */
  body?: () => unknown;
  /** What each role gets; unlisted signed-in roles get 404, nobody gets 401. */
  answers: Partial<Record<Role, number>>;
}

const managerOnly = (status: number) => ({ manager: status });
/**
 * Covers the signed-in roles only. Nobody is left out and so falls to the default of 401, unless a
 * route adds an answer for it, as the release routes do.
 */
const anyone = (status: number) => ({
  stranger: status,
  otherHousehold: status,
  otherBuilding: status,
  manager: status,
});

/**
 * The cases share one tower and run in this order. The breakdown needs the neighbour still linked,
 * so it stands before the unlink case, and the attempts to answer the invitation stand before the
 * case that revokes it.
 */
const routes: Route[] = [
  { name: 'balances', method: 'GET', path: () => `/buildings/${tower.id}/balances`, answers: managerOnly(200) },
  {
    name: 'record a payment',
    method: 'POST',
    path: () => `/buildings/${tower.id}/payments`,
    body: () => ({ householdId: tower.households[0], amount: '5', paidOn: '2024-05-01' }),
    answers: managerOnly(201),
  },
  {
    name: 'delete a payment',
    method: 'DELETE',
    // A new payment is recorded before each call, by the helper and not by the caller under test,
    // so even the refused callers aim at a payment that exists.
    path: async () =>
      `/buildings/${tower.id}/payments/${(await aPayment(service, tower, { householdId: tower.households[0]!, amount: '1' })).body.id}`,
    answers: managerOnly(204),
  },
  { name: 'reminder status', method: 'GET', path: () => `/buildings/${tower.id}/reminders`, answers: managerOnly(200) },
  {
    name: 'send reminders',
    method: 'POST',
    // Only the manager's call gets through, and it is made once, so the limit of one sending a day
    // does not come into play.
    path: () => `/buildings/${tower.id}/reminders`,
    body: () => ({}),
    answers: managerOnly(200),
  },
  { name: 'adjustments', method: 'GET', path: () => `/periods/${periodId}/adjustments`, answers: managerOnly(200) },
  {
    name: 'add an adjustment',
    method: 'POST',
    path: () => `/periods/${periodId}/adjustments`,
    // The id is new for each call, because a repeated one would be answered as already existing.
    body: () => ({ id: randomUUID(), householdId: tower.households[0], amount: '1', reason: 'test' }),
    answers: managerOnly(201),
  },
  {
    name: 'delete an adjustment',
    method: 'DELETE',
    // The manager's token creates the adjustment and the caller under test only deletes it, so a
    // refusal concerns the deletion alone.
    path: async () => {
      const id = randomUUID();
      await service.post(
        `/periods/${periodId}/adjustments`,
        { id, householdId: tower.households[0], amount: '1', reason: 'x' },
        tower.manager.token,
      );
      return `/adjustments/${id}`;
    },
    answers: managerOnly(204),
  },
  { name: 'my invitations', method: 'GET', path: () => '/me/invitations', answers: anyone(200) },
  { name: 'my households', method: 'GET', path: () => '/me/households', answers: anyone(200) },
  {
    name: 'a statement',
    method: 'GET',
    // The neighbour lives in the same building and still gets the default 404, because a statement
    // is open to the household itself and the managers.
    path: () => `/households/${tower.households[0]}/statement`,
    answers: { manager: 200 },
  },
  {
    name: 'a household’s twelve months',
    method: 'GET',
    path: () => `/households/${tower.households[0]}/history`,
    answers: { manager: 200 },
  },
  {
    name: 'a building’s twelve months',
    method: 'GET',
    path: () => `/periods/${periodId}/history`,
    answers: managerOnly(200),
  },
  {
    name: 'a breakdown',
    method: 'GET',
    // Unlike the statement, the breakdown is shared within the building, so the neighbour gets 200
    // while a resident of another building does not.
    path: () => `/buildings/${tower.id}/breakdown/1403/1`,
    answers: { otherHousehold: 200, manager: 200 },
  },
  {
    name: 'household links',
    method: 'GET',
    path: () => `/buildings/${tower.id}/household-links`,
    answers: managerOnly(200),
  },
  { name: 'managers', method: 'GET', path: () => `/buildings/${tower.id}/managers`, answers: managerOnly(200) },
  {
    name: 'answer an invitation',
    method: 'POST',
    // No role has an answer listed, so even the manager gets 404: the invitation was sent to
    // another address. It also stays pending, which the revoke case further down needs.
    path: () => `/invitations/${invitationId}/respond`,
    body: () => ({ accept: false }),
    answers: {},
  },
  {
    name: 'invite into a household',
    method: 'POST',
    path: () => `/households/${tower.households[2]}/invite`,
    body: () => ({ email: anEmail('invitee') }),
    answers: managerOnly(204),
  },
  {
    name: 'revoke an invitation',
    method: 'POST',
    path: () => `/invitations/${invitationId}/revoke`,
    body: () => ({}),
    answers: managerOnly(204),
  },
  {
    name: 'unlink a household',
    method: 'POST',
    // This unlinks the neighbour used as a role. From here on that person has no household in the
    // tower, so a case that expects them to get in has to stand above.
    path: () => `/households/${tower.households[1]}/unlink`,
    body: () => ({}),
    answers: managerOnly(204),
  },
  {
    name: 'invite a manager',
    method: 'POST',
    path: () => `/buildings/${tower.id}/managers/invite`,
    body: () => ({ email: anEmail('co') }),
    answers: managerOnly(204),
  },
  {
    name: 'remove a manager',
    method: 'DELETE',
    // The target is the colleague's membership, so the manager keeps access for the cases that
    // follow.
    path: () => `/buildings/${tower.id}/managers/${colleagueMemberId}`,
    answers: managerOnly(204),
  },
  { name: 'latest release', method: 'GET', path: () => '/app/latest', answers: { anonymous: 200, ...anyone(200) } },
  { name: 'release list', method: 'GET', path: () => '/app/versions', answers: { anonymous: 200, ...anyone(200) } },
  {
    name: 'feedback',
    method: 'POST',
    path: () => '/feedback',
    body: () => ({ message: 'hello', platform: 'android', buildingId: tower.id }),
    answers: anyone(201),
  },
];

// The rest of the service's manager routes: no resident, of this building or another, reaches any of them.
const managerRoutes: [string, (ids: Ids) => string][] = [
  ['GET', (i) => `/buildings/${i.building}`],
  ['PATCH', (i) => `/buildings/${i.building}`],
  ['POST', (i) => `/buildings/${i.building}/delete`],
  ['GET', (i) => `/buildings/${i.building}/units`],
  ['POST', (i) => `/buildings/${i.building}/units`],
  ['PUT', (i) => `/buildings/${i.building}/units/${i.unit}`],
  ['PATCH', (i) => `/buildings/${i.building}/units/${i.unit}`],
  ['GET', (i) => `/buildings/${i.building}/households`],
  ['POST', (i) => `/buildings/${i.building}/households`],
  ['PATCH', (i) => `/buildings/${i.building}/households/${i.household}`],
  ['GET', (i) => `/buildings/${i.building}/occupancies`],
  ['POST', (i) => `/buildings/${i.building}/occupancies`],
  ['PATCH', (i) => `/buildings/${i.building}/occupancies/${i.occupancy}`],
  ['GET', (i) => `/buildings/${i.building}/meters`],
  ['POST', (i) => `/buildings/${i.building}/meters`],
  ['PUT', (i) => `/buildings/${i.building}/meters/${i.meter}`],
  ['PATCH', (i) => `/buildings/${i.building}/meters/${i.meter}`],
  ['GET', (i) => `/buildings/${i.building}/periods`],
  ['POST', (i) => `/buildings/${i.building}/periods`],
  ['GET', (i) => `/buildings/${i.building}/periods/${i.period}`],
  ['DELETE', (i) => `/buildings/${i.building}/periods/${i.period}`],
  ['POST', (i) => `/periods/${i.period}/finalize`],
  ['GET', (i) => `/periods/${i.period}/households`],
  ['GET', (i) => `/periods/${i.period}/readings`],
  ['PUT', (i) => `/periods/${i.period}/readings`],
  ['GET', (i) => `/periods/${i.period}/bills`],
  ['PUT', (i) => `/periods/${i.period}/bills`],
  ['GET', (i) => `/periods/${i.period}/charges`],
  ['GET', (i) => `/periods/${i.period}/previous-charges?utility=trash`],
  ['GET', (i) => `/periods/${i.period}/history`],
  ['POST', (i) => `/bills/${i.bill}/calculate`],
  ['DELETE', (i) => `/bills/${i.bill}`],
  ['GET', (i) => `/bills/${i.bill}/file`],
  ['POST', (i) => `/bills/${i.bill}/file/upload`],
  ['POST', (i) => `/bills/${i.bill}/file/attach`],
  ['DELETE', (i) => `/bills/${i.bill}/file`],
];

/**
 * One real id for each kind of record, all from the same tower. With existing targets a 404 can be
 * put down to the caller and not to a missing record.
 */
interface Ids {
  building: string;
  unit: string;
  household: string;
  occupancy: string;
  meter: string;
  period: string;
  bill: string;
}

describe('who reaches what', () => {
  it('keeps every resident out of the manager routes of setup and billing', async () => {
    const token = tower.manager.token;
    // The shared setup makes no meter and no open month, so both are created here to give those
    // routes a target.
    const meter = await service.post(`/buildings/${tower.id}/meters`, { kind: 'pump' }, token);
    const open = await aMonth(service, tower, { year: 1403, month: 2, total: '30', open: true });
    const ids: Ids = {
      building: tower.id,
      unit: (await service.get(`/buildings/${tower.id}/units`, token)).body[0].id,
      household: tower.households[0]!,
      occupancy: (await service.get(`/buildings/${tower.id}/occupancies`, token)).body[0].id,
      meter: meter.body.id,
      period: open.periodId,
      bill: open.billId,
    };
    // The tower's own linked residents are included, since living in the building must not open
    // its setup and billing routes.
    const residents = { own, otherHousehold: people.otherHousehold, otherBuilding: people.otherBuilding };
    // Routes that let someone in are collected and compared at the end, so one failing run names
    // all of them with role, method and status.
    const reached: string[] = [];
    for (const [method, path] of managerRoutes) {
      for (const [role, person] of Object.entries(residents)) {
        // Writes carry an empty body. A route that validated the body before checking access would
        // answer something other than 404 and so be listed as reached.
        const answer = await service.call(method, `/api${path(ids)}`, {
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
          token: person.token,
        });
        if (answer.status !== 404) reached.push(`${role} ${method} ${path(ids)}: ${answer.status}`);
      }
    }
    expect(reached).toEqual([]);
    // Nothing was changed by those attempts.
    expect((await service.get(`/buildings/${tower.id}/periods/${open.periodId}`, token)).body.status).toBe(
      'calculated',
    );
  });

  it.each(routes)('$name', async (route) => {
    const got: Partial<Record<Role, number>> = {};
    // Whole objects are compared at the end, so a failure shows the answers of all roles side by
    // side.
    const expected: Partial<Record<Role, number>> = {};
    for (const role of ROLES) {
      // A listed answer wins, otherwise the default applies. For the breakdown this gives
      // anonymous 401, stranger 404, otherHousehold 200, otherBuilding 404 and manager 200.
      expected[role] = route.answers[role] ?? (role === 'anonymous' ? 401 : 404);
      // The path is awaited inside the loop, so routes that create their target do so once per
      // role.
      const answer = await service.call(route.method, `/api${await route.path()}`, {
        body: route.body?.(),
        token: role === 'anonymous' ? null : people[role].token,
      });
      got[role] = answer.status;
    }
    expect(got).toEqual(expected);
  });

  it('lets the linked resident read their own statement and breakdown', async () => {
    // The unlink case above touches household 1 only, so this resident's link to household 0 still
    // stands here.
    expect((await service.get(`/households/${tower.households[0]}/statement`, own.token)).status).toBe(200);
    expect((await service.get(`/buildings/${tower.id}/breakdown/1403/1`, own.token)).status).toBe(200);
    // Being linked opens the household's own statement and the shared breakdown, but not the
    // building's balances, which show what the neighbours owe.
    expect((await service.get(`/buildings/${tower.id}/balances`, own.token)).status).toBe(404);
  });
});
