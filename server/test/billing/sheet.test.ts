// Which households a period takes, and which units and meters its reading sheet shows and accepts.
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok, type TestBuilding } from './fixtures';

// Jalali 1404/4 runs from 2025-06-22 to 2025-07-22.
const MONTH = { year: 1404, month: 4 };

// The tests share one building and run in order, so the second starts with the moves the first one
// made.
describe('the period snapshot and the reading sheet', () => {
  const service = serviceForTests();
  let api: Api;
  let building: TestBuilding;

  beforeAll(async () => {
    api = await aManagerApi(service);
    building = await aBuilding(api, {
      units: [2, 3, 4],
      meters: [{ kind: 'water_main' }, { kind: 'pump' }],
    });
  });

  // Occupancies are addressed by their own id, so it is looked up from the household. A household
  // without an occupancy makes this throw on the missing row.
  const occupancyOf = async (householdId: string) => {
    const all = await ok(api('GET', `/buildings/${building.id}/occupancies`));
    return all.find((row: { householdId: string }) => row.householdId === householdId).id as string;
  };
  const moveOut = async (householdId: string, endedOn: string) =>
    ok(api('PATCH', `/buildings/${building.id}/occupancies/${await occupancyOf(householdId)}`, { endedOn }));

  // The end date is the first day no longer lived in. The first household ends on 2025-07-01,
  // inside the month, and is taken; the third ends on 2025-06-22, the month's first day, and is
  // not.
  it('takes leavers of the month and newcomers after them, but not those gone before it', async () => {
    const [first, second, third] = building.households;
    await moveOut(first!.id, '2025-07-01');
    await moveOut(third!.id, '2025-06-22');
    // The newcomer starts in the first unit on the very day the leaver's stay ends, which is
    // accepted because the two stays do not overlap.
    const newcomer = await ok(
      api('POST', `/buildings/${building.id}/households`, {
        name: 'Newcomer',
        people: 5,
        unitId: building.units[0]!.id,
        startedOn: '2025-07-01',
      }),
    );
    // A head count changed after the period started does not reach it.
    const period = await ok(api('POST', `/buildings/${building.id}/periods`, MONTH));
    // The snapshot was taken when the period was created, so the second household keeps its 3
    // people there although it now has 9.
    await ok(api('PATCH', `/buildings/${building.id}/households/${second!.id}`, { people: 9 }));
    const snapshot = await ok(api('GET', `/periods/${period.id}/households`));
    // The order matters: the leaver and the newcomer of one unit stand together, the leaver first,
    // ahead of the next unit's household.
    expect(snapshot.map((row: { householdId: string; people: number }) => [row.householdId, row.people])).toEqual([
      [first!.id, 2],
      [newcomer.id, 5],
      [second!.id, 3],
    ]);
  });

  it('shows active units and meters, and inactive ones only where this period has their reading', async () => {
    const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 5 }));
    const [, kept, dropped] = building.units;
    // The reading must be saved while the unit is still active. It is the only thing that later
    // sets the kept unit apart from the dropped one.
    await ok(api('PUT', `/periods/${period.id}/readings`, { readings: [{ unitId: kept!.id, reading: '5' }] }));
    for (const unit of [kept!, dropped!]) {
      await ok(api('PATCH', `/buildings/${building.id}/units/${unit.id}`, { isActive: false }));
    }
    // The pump has no reading in this period, so deactivating it takes it off the sheet.
    await ok(api('PATCH', `/buildings/${building.id}/meters/${building.meters.pump}`, { isActive: false }));

    const rows = await ok(api('GET', `/periods/${period.id}/readings`));
    // Meters come before units, and the keys carry the kind of row. The pump and the dropped unit
    // are absent.
    expect(rows.map((row: { key: string }) => row.key)).toEqual([
      `meter:${building.meters.water_main}`,
      `unit:${building.units[0]!.id}`,
      `unit:${kept!.id}`,
    ]);

    const otherBuilding = await aBuilding(api, { units: [1] });
    // The last row is a 1 followed by twelve zeros, on an active unit of this building, so only
    // its size can be the reason for refusal.
    const refused = [
      { name: 'an inactive unit not read this period', row: { unitId: dropped!.id, reading: '1' } },
      { name: 'an inactive meter', row: { meterId: building.meters.pump, reading: '1' } },
      { name: "another building's unit", row: { unitId: otherBuilding.units[0]!.id, reading: '1' } },
      { name: 'a reading too large to keep', row: { unitId: building.units[0]!.id, reading: '1' + '0'.repeat(12) } },
    ];
    // Each row is sent in a request of its own, so one bad row cannot hide that another would have
    // been accepted.
    for (const { name, row } of refused) {
      const answer = await api('PUT', `/periods/${period.id}/readings`, { readings: [row] });
      // The name is compared along with the status so that a failure says which case it was.
      expect({ name, status: answer.status }).toEqual({ name, status: 400 });
    }
    // Two rows for one unit are refused outright; neither the first nor the last wins. Both values
    // would be fine alone.
    const twice = await api('PUT', `/periods/${period.id}/readings`, {
      readings: [
        { unitId: kept!.id, reading: '6' },
        { unitId: kept!.id, reading: '7' },
      ],
    });
    expect(twice.status).toBe(400);
    // Bill totals have a size limit as well: the same thirteen-digit number is refused here.
    const huge = await api('PUT', `/periods/${period.id}/bills`, { utility: 'trash', total: '1' + '0'.repeat(12) });
    expect(huge.status).toBe(400);
    // An inactive unit read in this period can still be corrected.
    await ok(api('PUT', `/periods/${period.id}/readings`, { readings: [{ unitId: kept!.id, reading: '6' }] }), 204);
  });
});
