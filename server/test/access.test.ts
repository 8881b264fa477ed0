// Every route of accounts and building setup, called by each kind of caller: the building's manager gets
// through; another building's manager and a signed-in stranger get 404; no token, an expired token and a
// token signed with another secret get 401. Nobody but the manager changes anything.
import { beforeAll, describe, expect, it } from 'vitest';
import { secretKey, signAccessToken } from '../src/auth/tokens';
import { serviceForTests } from './lifecycle';
import {
  aBuilding,
  aHousehold,
  aMeter,
  aUnit,
  type SignedUp,
  signUp,
  TEST_JWT_SECRET,
  type TestService,
} from './support';

/**
 * Ids inside the one building that the manager runs, filled in by beforeAll. The spare unit and
 * household have no occupancy, so rows can deactivate the one and move in the other without
 * disturbing the pair that is already placed.
 */
interface Fixture {
  buildingId: string;
  unitId: string;
  householdId: string;
  occupancyId: string;
  meterId: string;
  spareHouseholdId: string;
  spareUnitId: string;
}

/**
 * One route and a call to it that should succeed for the manager. Path and body are functions
 * because the table is built when the module loads, before any id exists.
 */
interface Row {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: (f: Fixture) => string;
  body?: (f: Fixture) => unknown;
  /** S: any signed-in person acts on their own account; M: the building's managers only. */
  role: 'S' | 'M';
  /**
   * What the manager should get; the refusals expect 401 or 404 whatever the row says.
   */
  status: number;
}

/**
 * Shared by the row that registers the token and the one that forgets it.
 */
const TOKEN = 'ExponentPushToken[role-table]';

// Destructive rows come last: the manager's pass runs them in this order.
const rows: Row[] = [
  { name: 'GET /me/account', method: 'GET', path: () => '/me/account', role: 'S', status: 200 },
  {
    name: 'PATCH /me/profile',
    method: 'PATCH',
    path: () => '/me/profile',
    body: () => ({ firstName: 'New' }),
    role: 'S',
    status: 200,
  },
  {
    name: 'PUT /me/push-token',
    method: 'PUT',
    path: () => '/me/push-token',
    body: () => ({ token: TOKEN, platform: 'android' }),
    role: 'S',
    status: 204,
  },
  {
    name: 'POST /me/push-token/forget',
    method: 'POST',
    path: () => '/me/push-token/forget',
    // Names the token that the row before registered, so in the manager's pass there is something
    // to forget.
    body: () => ({ token: TOKEN }),
    role: 'S',
    status: 204,
  },
  { name: 'GET /buildings', method: 'GET', path: () => '/buildings', role: 'S', status: 200 },
  {
    name: 'POST /buildings',
    method: 'POST',
    path: () => '/buildings',
    body: () => ({ name: 'Another' }),
    role: 'S',
    status: 201,
  },
  { name: 'GET building', method: 'GET', path: (f) => `/buildings/${f.buildingId}`, role: 'M', status: 200 },
  {
    name: 'PATCH building',
    method: 'PATCH',
    path: (f) => `/buildings/${f.buildingId}`,
    // The new name matters later: the building's delete row sends Renamed. The owner household is
    // the one already living in the building.
    body: (f) => ({ name: 'Renamed', vacantPolicy: 'owner', ownerHouseholdId: f.householdId }),
    role: 'M',
    status: 200,
  },
  { name: 'GET units', method: 'GET', path: (f) => `/buildings/${f.buildingId}/units`, role: 'M', status: 200 },
  {
    name: 'GET export',
    method: 'GET',
    path: (f) => `/buildings/${f.buildingId}/export.xlsx`,
    role: 'M',
    status: 200,
  },
  {
    name: 'POST unit',
    method: 'POST',
    path: (f) => `/buildings/${f.buildingId}/units`,
    // A name that neither the fixture's units nor the rename in the next row use.
    body: () => ({ name: 'B2' }),
    role: 'M',
    status: 201,
  },
  {
    name: 'PUT unit',
    method: 'PUT',
    path: (f) => `/buildings/${f.buildingId}/units/${f.unitId}`,
    // Renaming is harmless to later rows, since they address the unit by id.
    body: () => ({ name: 'A1 edited', initialReading: 5 }),
    role: 'M',
    status: 200,
  },
  {
    name: 'PATCH unit',
    method: 'PATCH',
    path: (f) => `/buildings/${f.buildingId}/units/${f.spareUnitId}`,
    // Deactivates the spare unit, because unitId still has its household and is given the next one
    // further down.
    body: () => ({ isActive: false }),
    role: 'M',
    status: 200,
  },
  {
    name: 'GET households',
    method: 'GET',
    path: (f) => `/buildings/${f.buildingId}/households`,
    role: 'M',
    status: 200,
  },
  {
    name: 'POST household',
    method: 'POST',
    path: (f) => `/buildings/${f.buildingId}/households`,
    body: () => ({ name: 'Newcomers', people: 2 }),
    role: 'M',
    status: 201,
  },
  {
    name: 'PATCH household',
    method: 'PATCH',
    path: (f) => `/buildings/${f.buildingId}/households/${f.householdId}`,
    body: () => ({ people: 6 }),
    role: 'M',
    status: 200,
  },
  {
    name: 'GET occupancies',
    method: 'GET',
    path: (f) => `/buildings/${f.buildingId}/occupancies`,
    role: 'M',
    status: 200,
  },
  {
    name: 'PATCH occupancy',
    method: 'PATCH',
    path: (f) => `/buildings/${f.buildingId}/occupancies/${f.occupancyId}`,
    // Ends the stay that beforeAll began on 2026-01-01. The next row depends on it: its move-in on
    // 2027-01-01 is into the same unit and falls after this end.
    body: () => ({ endedOn: '2026-12-01' }),
    role: 'M',
    status: 200,
  },
  {
    name: 'POST occupancy',
    method: 'POST',
    path: (f) => `/buildings/${f.buildingId}/occupancies`,
    // Uses the spare household, which has not been placed anywhere, in the unit freed by the row
    // before.
    body: (f) => ({ householdId: f.spareHouseholdId, unitId: f.unitId, startedOn: '2027-01-01' }),
    role: 'M',
    status: 201,
  },
  { name: 'GET meters', method: 'GET', path: (f) => `/buildings/${f.buildingId}/meters`, role: 'M', status: 200 },
  {
    name: 'POST meter',
    method: 'POST',
    path: (f) => `/buildings/${f.buildingId}/meters`,
    body: () => ({ kind: 'water_main', costPerM3: 25.5 }),
    role: 'M',
    status: 201,
  },
  {
    name: 'PUT meter',
    method: 'PUT',
    path: (f) => `/buildings/${f.buildingId}/meters/${f.meterId}`,
    // Edits the meter before the next row deactivates it; swapped, the edit would be made on an
    // inactive meter.
    body: () => ({ meterNo: 'M-2', coefficient: 2 }),
    role: 'M',
    status: 200,
  },
  {
    name: 'PATCH meter',
    method: 'PATCH',
    path: (f) => `/buildings/${f.buildingId}/meters/${f.meterId}`,
    body: () => ({ isActive: false }),
    role: 'M',
    status: 200,
  },
  {
    name: 'POST building delete',
    method: 'POST',
    path: (f) => `/buildings/${f.buildingId}/delete`,
    // Carries the name set by the building's PATCH row, not the Home it was created with, so it
    // fits only after that row has run.
    body: () => ({ name: 'Renamed' }),
    role: 'M',
    status: 204,
  },
  {
    name: 'POST /me/delete',
    method: 'POST',
    path: () => '/me/delete',
    // Last of all, because it removes the account behind the token that every other row in the
    // manager's pass uses.
    body: () => ({ confirm: true }),
    role: 'S',
    status: 204,
  },
];

/**
 * The tables whose rows must stay the same after a refused call. The const assertion keeps the
 * names as literals, which the typed selectFrom needs.
 */
const TABLES = [
  'buildings',
  'memberships',
  'units',
  'households',
  'occupancies',
  'meters',
  'accounts',
  'push_tokens',
  'auth_users',
] as const;

/**
 * Turns the full content of these tables, for all buildings and users, into one text, so a single
 * comparison notices an added, removed or edited row anywhere in them.
 */
async function snapshot(service: TestService): Promise<string> {
  const parts: unknown[] = [];
  for (const table of TABLES) {
    const rows = await service.db.selectFrom(table).selectAll().execute();
    // The query sets no order, so the rows are sorted as texts; otherwise the same data returned
    // in another order would look like a change.
    parts.push(rows.map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(parts);
}

// The order of the tests matters. Both refusal passes need the building untouched, so they run
// before the manager's pass, which edits and finally deletes it; the last test then looks at what
// the others still have.
describe('who may call each route', () => {
  const service = serviceForTests();
  let manager: SignedUp;
  let otherManager: SignedUp;
  let stranger: SignedUp;
  let fixture: Fixture;
  // Filled in beforeAll, after the test list has been built, so the tests loop over it in their
  // bodies and do not pass it to it.each.
  const badTokens: { name: string; token: string | null }[] = [];

  beforeAll(async () => {
    manager = await signUp(service);
    otherManager = await signUp(service);
    stranger = await signUp(service);
    // Makes this person a real manager, only of another building, so a 404 for them shows that the
    // role counts per building.
    await aBuilding(service, otherManager.token, { name: 'Elsewhere' });
    const buildingId = await aBuilding(service, manager.token, { name: 'Home' });
    const unitId = await aUnit(service, manager.token, buildingId, { name: 'A1' });
    const spareUnitId = await aUnit(service, manager.token, buildingId, { name: 'A2' });
    const householdId = await aHousehold(service, manager.token, buildingId, { unitId, startedOn: '2026-01-01' });
    // Without a unit and start date the household is created but not placed.
    const spareHouseholdId = await aHousehold(service, manager.token, buildingId);
    const meterId = await aMeter(service, manager.token, buildingId);
    // The household helper gives back only the household's id, so the occupancy's id is read from
    // the list, which holds just the one stay made above.
    const occupancies = await service.get(`/buildings/${buildingId}/occupancies`, manager.token);
    fixture = {
      buildingId,
      unitId,
      spareUnitId,
      householdId,
      spareHouseholdId,
      meterId,
      occupancyId: occupancies.body[0].id,
    };

    // The forged tokens name a session that really exists, so they cannot be refused merely for an
    // unknown one.
    const session = await service.db
      .selectFrom('auth_sessions')
      .select('id')
      .where('user_id', '=', manager.userId)
      .executeTakeFirstOrThrow();
    const claims = {
      userId: manager.userId,
      email: manager.email,
      sessionId: session.id,
      appMetadata: {},
      userMetadata: {},
      method: 'password',
      issuer: 'test',
    };
    // Issued 7200 seconds ago with a life of 3600, so it ran out an hour ago; user, session and
    // secret are all right.
    const expired = await signAccessToken(claims, secretKey(TEST_JWT_SECRET), new Date(Date.now() - 7200_000), 3600);
    // The reverse case: the same claims and a current lifetime, with only the signing secret
    // different.
    const foreign = await signAccessToken(
      claims,
      secretKey('another-secret-of-enough-length-000000'),
      new Date(),
      3600,
    );
    badTokens.push(
      { name: 'no token', token: null },
      { name: 'an expired token', token: expired.token },
      { name: 'a token signed with another secret', token: foreign.token },
      { name: 'a malformed token', token: 'not.a.jwt' },
    );
    // Every caller's account exists before the snapshots, so a first sight does not count as a change.
    for (const person of [manager, otherManager, stranger]) await service.get('/me/account', person.token);
  });

  // Reads the fixture at call time, once beforeAll has filled it. Rows without a body function
  // send undefined.
  const call = (row: Row, token: string | null) =>
    service.call(row.method, `/api${row.path(fixture)}`, { body: row.body?.(fixture), token });

  it.each(rows)('$name: refused without a valid token, nothing changed', async (row) => {
    const before = await snapshot(service);
    for (const { name, token } of badTokens) {
      const answer = await call(row, token);
      // The token's name is part of the compared object, so a failure inside the loop shows which
      // token got through.
      expect({ name, status: answer.status, code: answer.body?.error?.code }).toEqual({
        name,
        status: 401,
        code: 'UNAUTHORIZED',
      });
    }
    // One comparison after all the tokens is enough: a change made by any of them would still
    // show.
    expect(await snapshot(service)).toBe(before);
  });

  // Only the building routes are tried, since on the S routes these callers would rightly act on
  // their own accounts.
  it.each(rows.filter((row) => row.role === 'M'))('$name: not found for anyone but its managers', async (row) => {
    const before = await snapshot(service);
    for (const person of [otherManager, stranger]) {
      const answer = await call(row, person.token);
      // The same answer as for a building that does not exist: nothing about this one leaks.
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: { code: 'NOT_FOUND', message: 'not found' } });
    }
    // A 404 alone would not prove that the write was held back, so the data is compared as well.
    expect(await snapshot(service)).toBe(before);
  });

  // The rows build on one another here, so one run alone may fail: the building's delete, for
  // instance, needs the rename first.
  it.each(rows)('$name: the manager gets through', async (row) => {
    const answer = await call(row, manager.token);
    // The answer's body is the failure message, so an unexpected status comes with the service's
    // own explanation.
    expect(answer.status, JSON.stringify(answer.body)).toBe(row.status);
  });

  // Runs after the manager has deleted both the building and the account, and shows that neither
  // deletion reached anyone else's buildings.
  it('the stranger and the other manager still have what they had', async () => {
    expect((await service.get('/buildings', otherManager.token)).body).toEqual([
      expect.objectContaining({ name: 'Elsewhere' }),
    ]);
    expect((await service.get('/buildings', stranger.token)).body).toEqual([]);
  });
});
