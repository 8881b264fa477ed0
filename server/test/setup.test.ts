// Building setup through HTTP: buildings, units, households, occupancies and meters, with their refusals.
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests } from './lifecycle';
import { aBuilding, aHousehold, aMeter, aUnit, type SignedUp, signUp } from './support';

const service = serviceForTests();
let manager: SignedUp;

beforeAll(async () => {
  manager = await signUp(service);
});

describe('buildings', () => {
  it('names in the list the current period of each building: the newest open one, none before any starts', async () => {
    const building = await aBuilding(service, manager.token, { name: 'With months' });
    const listed = async () =>
      ((await service.get('/buildings', manager.token)).body as { id: string; currentPeriodId: string | null }[]).find(
        (row) => row.id === building,
      );
    expect((await listed())?.currentPeriodId).toBeNull();
    const older = await service.post(`/buildings/${building}/periods`, { year: 1404, month: 1 }, manager.token);
    const newer = await service.post(`/buildings/${building}/periods`, { year: 1404, month: 2 }, manager.token);
    expect([older.status, newer.status]).toEqual([201, 201]);
    expect((await listed())?.currentPeriodId).toBe((newer.body as { id: string }).id);
  });

  it('lists managed buildings in join order, with the creator as their manager and the defaults filled', async () => {
    const first = await aBuilding(service, manager.token, { name: '  Sunrise  ', address: '' });
    const second = await aBuilding(service, manager.token, {
      name: 'Second',
      address: 'Street 4',
      electricitySplit: 'tiered',
    });
    const list = await service.get('/buildings', manager.token);
    expect(list.body.slice(-2)).toEqual([
      { id: first, name: 'Sunrise', address: null, currentPeriodId: null },
      { id: second, name: 'Second', address: 'Street 4', currentPeriodId: null },
    ]);
    expect((await service.get(`/buildings/${second}`, manager.token)).body).toEqual({
      id: second,
      name: 'Second',
      address: 'Street 4',
      vacantPolicy: 'divide',
      electricitySplit: 'tiered',
      ownerHouseholdId: null,
      version: 1,
    });
  });

  it('keeps the split when left out, and takes an owner household only from the same building', async () => {
    const building = await aBuilding(service, manager.token, { electricitySplit: 'tiered' });
    const other = await aBuilding(service, manager.token);
    const own = await aHousehold(service, manager.token, building);
    const foreign = await aHousehold(service, manager.token, other);
    const patch = (ownerHouseholdId: string) =>
      service.patch(`/buildings/${building}`, { name: 'B', vacantPolicy: 'owner', ownerHouseholdId }, manager.token);
    expect((await patch(foreign)).body.error.code).toBe('BAD_REQUEST');
    expect((await patch(own)).body).toMatchObject({
      electricitySplit: 'tiered',
      vacantPolicy: 'owner',
      ownerHouseholdId: own,
    });
    expect((await patch('')).body.ownerHouseholdId).toBeNull();
  });

  it('deletes a building with everything in it only when the typed name matches, spaces aside', async () => {
    const building = await aBuilding(service, manager.token, { name: 'Old Tower' });
    const unitId = await aUnit(service, manager.token, building);
    await aHousehold(service, manager.token, building, { unitId, startedOn: '2026-01-01' });
    await aMeter(service, manager.token, building);
    const wrong = await service.post(`/buildings/${building}/delete`, { name: 'Old tower' }, manager.token);
    expect(wrong.status).toBe(400);
    expect((await service.get(`/buildings/${building}/units`, manager.token)).body).toHaveLength(1);
    const right = await service.post(`/buildings/${building}/delete`, { name: '  Old Tower ' }, manager.token);
    expect(right.status).toBe(204);
    expect((await service.get(`/buildings/${building}`, manager.token)).status).toBe(404);
    for (const table of ['units', 'households', 'occupancies', 'meters', 'memberships'] as const) {
      const left = await service.db.selectFrom(table).select('id').where('building_id', '=', building).execute();
      expect(left, table).toEqual([]);
    }
  });
});

describe('units', () => {
  it('answers numbers at their scales and refuses a name another unit has, inactive ones included', async () => {
    const building = await aBuilding(service, manager.token);
    const added = await service.post(
      `/buildings/${building}/units`,
      { name: ' A1 ', floor: -3, meterNo: '', initialReading: 125.5 },
      manager.token,
    );
    expect(added.body).toMatchObject({
      name: 'A1',
      floor: -3,
      meter_no: null,
      initial_reading: '125.500',
      coefficient: '1.0000',
      is_active: true,
      has_readings: false,
    });
    await service.patch(`/buildings/${building}/units/${added.body.id}`, { isActive: false }, manager.token);
    const again = await service.post(`/buildings/${building}/units`, { name: 'A1' }, manager.token);
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('ALREADY_EXISTS');
    const b1 = await aUnit(service, manager.token, building, { name: 'B1' });
    const renamed = await service.put(`/buildings/${building}/units/${b1}`, { name: 'A1' }, manager.token);
    expect(renamed.body.error.code).toBe('ALREADY_EXISTS');
    // The same name in another building is fine.
    await aUnit(service, manager.token, await aBuilding(service, manager.token), { name: 'A1' });
    const list = await service.get(`/buildings/${building}/units`, manager.token);
    expect(list.body.map((unit: { name: string; is_active: boolean }) => [unit.name, unit.is_active])).toEqual([
      ['A1', false],
      ['B1', true],
    ]);
  });

  it.each([
    { name: 'a unit', path: 'units', make: aUnit, row: (id: string) => ({ unitId: id, reading: '20' }) },
    { name: 'a meter', path: 'meters', make: aMeter, row: (id: string) => ({ meterId: id, reading: '20' }) },
  ])('freezes the initial reading of $name with readings, and takes the same value sent again', async (row) => {
    const building = await aBuilding(service, manager.token);
    const id = await row.make(service, manager.token, building, { initialReading: 12.5 });
    const period = await service.post(`/buildings/${building}/periods`, { year: 1405, month: 1 }, manager.token);
    const saved = await service.put(`/periods/${period.body.id}/readings`, { readings: [row.row(id)] }, manager.token);
    expect(saved.status, JSON.stringify(saved.body)).toBeLessThan(300);
    const path = `/buildings/${building}/${row.path}/${id}`;
    const changed = await service.put(path, { name: 'X', initialReading: 13 }, manager.token);
    expect(changed.body.error?.code).toBe('UNIT_HAS_READINGS');
    const resent = await service.put(path, { name: 'X', initialReading: 12.5, coefficient: 1.25 }, manager.token);
    expect(resent.status).toBe(200);
    expect(resent.body).toMatchObject({ initial_reading: '12.500', coefficient: '1.2500', has_readings: true });
  });

  it('refuses a coefficient that would be stored as zero', async () => {
    const building = await aBuilding(service, manager.token);
    const answer = await service.post(
      `/buildings/${building}/units`,
      { name: 'Tiny', coefficient: 0.00001 },
      manager.token,
    );
    expect(answer.status).toBe(400);
  });
});

describe('meters', () => {
  it('keeps one active meter per kind', async () => {
    const building = await aBuilding(service, manager.token);
    const first = await service.post(
      `/buildings/${building}/meters`,
      { kind: 'water_main', meterNo: 'W-1', costPerM3: 25.5 },
      manager.token,
    );
    expect(first.body).toMatchObject({
      kind: 'water_main',
      meter_no: 'W-1',
      cost_per_m3: '25.50',
      subscription_no: null,
    });
    const second = await service.post(`/buildings/${building}/meters`, { kind: 'water_main' }, manager.token);
    expect(second.body.error.code).toBe('ALREADY_EXISTS');
    await aMeter(service, manager.token, building, { kind: 'pump' });
    await service.patch(`/buildings/${building}/meters/${first.body.id}`, { isActive: false }, manager.token);
    const replacement = await aMeter(service, manager.token, building, { kind: 'water_main' });
    const reactivate = await service.patch(
      `/buildings/${building}/meters/${first.body.id}`,
      { isActive: true },
      manager.token,
    );
    expect(reactivate.body.error.code).toBe('ALREADY_EXISTS');
    const priced = await service.patch(
      `/buildings/${building}/meters/${replacement}`,
      { costPerM3: 30 },
      manager.token,
    );
    expect(priced.body).toMatchObject({ cost_per_m3: '30.00', is_active: true });
    // Editing never touches the kind.
    const edited = await service.put(
      `/buildings/${building}/meters/${replacement}`,
      { kind: 'pump', meterNo: 'W-2' },
      manager.token,
    );
    expect(edited.body).toMatchObject({ kind: 'water_main', meter_no: 'W-2', cost_per_m3: null });
  });
});

describe('households and occupancies', () => {
  it('adds a household with its move-in, and lists only current occupancies in Afghanistan time', async () => {
    const building = await aBuilding(service, manager.token);
    const a = await aUnit(service, manager.token, building, { name: 'A' });
    const b = await aUnit(service, manager.token, building, { name: 'B' });
    const added = await service.post(
      `/buildings/${building}/households`,
      { name: ' Rahimi ', people: 4, phone: ' ۰۷۹۱۲۳۴۵۶۷ ', unitId: b, startedOn: '2026-01-01' },
      manager.token,
    );
    expect(added.body).toMatchObject({ name: 'Rahimi', people: 4, phone: '0791234567' });
    const leaver = await aHousehold(service, manager.token, building, { unitId: a, startedOn: '2026-01-01' });
    const occupancies = await service.get(`/buildings/${building}/occupancies`, manager.token);
    const leaving = occupancies.body.find((o: { householdId: string }) => o.householdId === leaver);
    await service.patch(`/buildings/${building}/occupancies/${leaving.id}`, { endedOn: '2026-03-21' }, manager.token);
    // 20:00 UTC on 20 March is already 21 March in Kabul: the move-out day has come.
    service.clock.set('2026-03-20T19:00:00Z');
    expect((await service.get(`/buildings/${building}/occupancies`, manager.token)).body).toHaveLength(2);
    service.clock.set('2026-03-20T20:00:00Z');
    const current = await service.get(`/buildings/${building}/occupancies`, manager.token);
    expect(current.body).toEqual([
      {
        id: expect.any(String),
        householdId: added.body.id,
        unitId: b,
        startedOn: '2026-01-01',
        endedOn: null,
        householdName: 'Rahimi',
      },
    ]);
  });

  it.each([
    { name: 'an inactive unit', code: 'BAD_REQUEST', startedOn: '2026-01-01', inactive: true },
    { name: 'a date that does not exist', code: 'BAD_REQUEST', startedOn: '2026-02-30', inactive: false },
    { name: 'a unit of another building', code: 'NOT_FOUND', startedOn: '2026-01-01', inactive: false, foreign: true },
  ])('refuses a move-in into $name', async (row) => {
    const building = await aBuilding(service, manager.token);
    const unitId = await aUnit(
      service,
      manager.token,
      row.foreign ? await aBuilding(service, manager.token) : building,
    );
    if (row.inactive) await service.patch(`/buildings/${building}/units/${unitId}`, { isActive: false }, manager.token);
    const householdId = await aHousehold(service, manager.token, building);
    const answer = await service.post(
      `/buildings/${building}/occupancies`,
      { householdId, unitId, startedOn: row.startedOn },
      manager.token,
    );
    expect(answer.body.error.code).toBe(row.code);
    const withUnit = await service.post(
      `/buildings/${building}/households`,
      { name: 'H', people: 1, unitId, startedOn: row.startedOn },
      manager.token,
    );
    expect(withUnit.body.error.code).toBe(row.code);
  });

  // Days from 2026-01-01; an interval is [start, end), end null for open.
  const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10);
  const interval = fc
    .record({
      start: fc.integer({ min: 0, max: 12 }),
      length: fc.option(fc.integer({ min: 1, max: 8 }), { nil: null }),
    })
    .map(({ start, length }) => ({ start, end: length === null ? null : start + length }));
  const meets = (a: { start: number; end: number | null }, b: { start: number; end: number | null }) =>
    a.start < (b.end ?? Infinity) && b.start < (a.end ?? Infinity);

  it.each([
    { name: 'the same unit', sameUnit: true },
    { name: 'the same household', sameUnit: false },
  ])('refuses every overlapping arrangement within $name, and only those', async ({ sameUnit }) => {
    const building = await aBuilding(service, manager.token);
    await fc.assert(
      // The new end is often put right at the second interval's start, where a boundary slip would show.
      fc.asyncProperty(interval, interval, fc.integer({ min: -2, max: 24 }), fc.boolean(), async (x, y, end, touch) => {
        const newEnd = touch ? y.start + Math.sign(end % 3) * (end % 2) : end;
        const units = [await aUnit(service, manager.token, building), await aUnit(service, manager.token, building)];
        const households = [
          await aHousehold(service, manager.token, building),
          await aHousehold(service, manager.token, building),
        ];
        const second = sameUnit
          ? { unitId: units[0], householdId: households[1] }
          : { unitId: units[1], householdId: households[0] };
        const base = `/buildings/${building}/occupancies`;
        const moveIn = (place: { unitId?: string; householdId?: string }, start: number) =>
          service.post(base, { ...place, startedOn: day(start) }, manager.token);
        const moveOut = (id: string, end: number) =>
          service.patch(`${base}/${id}`, { endedOn: day(end) }, manager.token);

        const first = await moveIn({ unitId: units[0], householdId: households[0] }, x.start);
        expect(first.status).toBe(201);
        if (x.end !== null) expect((await moveOut(first.body.id, x.end)).status).toBe(200);

        // A move-in is open-ended until its move-out.
        const placed = await moveIn(second, y.start);
        const open = { start: y.start, end: null };
        expect(placed.status).toBe(meets(x, open) ? 409 : 201);
        if (placed.status === 409) expect(placed.body.error.code).toBe('OVERLAP');
        let yPlaced: { start: number; end: number | null } | null = null;
        if (placed.status === 201) {
          yPlaced = open;
          if (y.end !== null) {
            expect((await moveOut(placed.body.id, y.end)).status).toBe(200);
            yPlaced = y;
          }
        }
        // Moving the first one's end: before its start is a date-order conflict, into the second an overlap.
        const moved = await moveOut(first.body.id, newEnd);
        const expected =
          newEnd <= x.start
            ? 'CONFLICT'
            : yPlaced && meets({ start: x.start, end: newEnd }, yPlaced)
              ? 'OVERLAP'
              : null;
        expect(moved.body?.error?.code ?? null).toBe(expected);
      }),
      { numRuns: 60, seed: 20260101 },
    );
  });
});

describe('hostile bodies', () => {
  it('answers 4xx, never 500, to any JSON sent to the setup and account routes', async () => {
    const building = await aBuilding(service, manager.token);
    const unitId = await aUnit(service, manager.token, building);
    const householdId = await aHousehold(service, manager.token, building, { unitId, startedOn: '2026-01-01' });
    const meterId = await aMeter(service, manager.token, building);
    const occupancyId = (await service.get(`/buildings/${building}/occupancies`, manager.token)).body[0].id;
    const targets = [
      ['POST', '/buildings', ['name', 'address', 'electricitySplit']],
      ['PATCH', `/buildings/${building}`, ['name', 'address', 'vacantPolicy', 'electricitySplit', 'ownerHouseholdId']],
      ['POST', `/buildings/${building}/units`, ['name', 'floor', 'meterNo', 'initialReading', 'coefficient']],
      ['PUT', `/buildings/${building}/units/${unitId}`, ['name', 'floor', 'meterNo', 'initialReading', 'coefficient']],
      ['POST', `/buildings/${building}/households`, ['name', 'people', 'phone', 'unitId', 'startedOn']],
      ['PATCH', `/buildings/${building}/households/${householdId}`, ['name', 'people', 'phone']],
      ['POST', `/buildings/${building}/occupancies`, ['householdId', 'unitId', 'startedOn']],
      ['PATCH', `/buildings/${building}/occupancies/${occupancyId}`, ['endedOn']],
      ['POST', `/buildings/${building}/meters`, ['kind', 'meterNo', 'coefficient', 'initialReading', 'costPerM3']],
      ['PATCH', `/buildings/${building}/meters/${meterId}`, ['costPerM3', 'isActive']],
      ['PATCH', '/me/profile', ['firstName', 'lastName']],
      ['PUT', '/me/push-token', ['token', 'platform']],
    ] as const;
    const value = fc.oneof(
      fc.jsonValue(),
      fc.string({ unit: 'binary' }),
      fc.constantFrom(
        unitId,
        householdId,
        '2026-02-29',
        '2026-13-01',
        '\u0000',
        1e308,
        -0,
        0.00001,
        1e9 + 1,
        'ExponentPushToken[\u0000]',
      ),
    );
    const body = fc.oneof(
      fc.jsonValue(),
      fc
        .constantFrom(...targets.flatMap(([, , keys]) => keys))
        .chain(() =>
          fc.dictionary(fc.constantFrom(...new Set(targets.flatMap(([, , keys]) => keys))), value, { maxKeys: 6 }),
        ),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...targets), body, async ([method, path], sent) => {
        const answer = await service.call(method, `/api${path}`, { body: sent, token: manager.token });
        expect(answer.status, JSON.stringify({ sent, got: answer.body })).toBeLessThan(500);
        if (answer.status >= 400) expect(typeof answer.body.error.code).toBe('string');
      }),
      { numRuns: 400, seed: 4242 },
    );
    const notJson = await service.request(`/api/buildings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${manager.token}`, 'content-type': 'application/json' },
      body: '{"name": "unterminated',
    });
    expect(notJson.status).toBe(400);
    expect((await service.get('/buildings/not-a-uuid/units', manager.token)).status).toBe(404);
  });
});
