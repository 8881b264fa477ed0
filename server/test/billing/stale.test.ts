// A write that changes a calculation's inputs clears that calculation, in the same transaction, and nothing else.
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok, type TestBuilding } from './fixtures';

// The tests share one period and each builds on the readings the previous one left, so their order
// matters and a case may not run correctly alone.
describe('stale calculations', () => {
  const service = serviceForTests();
  let api: Api;
  let building: TestBuilding;
  let periodId: string;

  beforeAll(async () => {
    api = await aManagerApi(service);
    building = await aBuilding(api, {
      units: [2, 3],
      meters: [{ kind: 'electricity_main' }, { kind: 'water_main', costPerM3: 10 }],
    });
    periodId = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 3 }))).id;
    // The main electricity meter is left unread on purpose of the later case that saves its first
    // reading.
    await ok(
      api('PUT', `/periods/${periodId}/readings`, {
        readings: [
          { unitId: building.units[0]!.id, reading: '150' },
          { unitId: building.units[1]!.id, reading: '50' },
          { meterId: building.meters.water_main, reading: '12' },
        ],
      }),
    );
    for (const bill of [
      { utility: 'electricity', total: '100' },
      { utility: 'water', total: '' },
      { utility: 'sewage', total: '50' },
    ]) {
      await ok(api('PUT', `/periods/${periodId}/bills`, bill));
    }
  });

  const bills = async () =>
    ok<{ id: string; utility: string; calculatedAt: string | null }[]>(api('GET', `/periods/${periodId}/bills`));

  // Only bills without a calculation are calculated, one after the other; the rest keep the
  // calculation they have.
  async function calculateAll() {
    for (const bill of await bills()) {
      if (bill.calculatedAt === null) await ok(api('POST', `/bills/${bill.id}/calculate`, {}));
    }
  }

  /** The utilities whose calculation is gone, and whether their charges went with it. */
  async function cleared(): Promise<string[]> {
    const [list, charges] = await Promise.all([bills(), ok(api('GET', `/periods/${periodId}/charges`))]);
    const charged = new Set(charges.map((charge: { billId: string }) => charge.billId));
    // Checked for each bill on every call: charges exist exactly when the bill is calculated. A
    // clearing that left charges behind, or removed them alone, fails here.
    for (const bill of list) expect(charged.has(bill.id)).toBe(bill.calculatedAt !== null);
    return list.filter((bill) => bill.calculatedAt === null).map((bill) => bill.utility);
  }

  const save = (readings: unknown[]) => ok(api('PUT', `/periods/${periodId}/readings`, { readings }));

  // The writes are functions because the table is built before beforeAll has run, when building
  // and periodId are still unset.
  it.each([
    {
      name: 'the same readings sent again, written differently, clear nothing',
      // Values are compared as numbers, not as text: 150.000 equals the stored 150, and an
      // adjustment of 0 equals none.
      write: () =>
        save([
          { unitId: building.units[0]!.id, reading: '150.000' },
          { meterId: building.meters.water_main, reading: '12', adjustment: '0' },
        ]),
      want: [],
    },
    {
      name: 'a changed unit reading clears electricity only',
      write: () => save([{ unitId: building.units[1]!.id, reading: '51' }]),
      want: ['electricity'],
    },
    {
      name: 'a changed meter-change adjustment counts as a change',
      // The reading stays at the 51 saved by the case before, so the adjustment is the only
      // difference.
      write: () => save([{ unitId: building.units[1]!.id, reading: '51', adjustment: '5' }]),
      want: ['electricity'],
    },
    {
      name: 'a first reading of the main meter clears electricity',
      write: () => save([{ meterId: building.meters.electricity_main, reading: '300' }]),
      want: ['electricity'],
    },
    {
      name: 'a changed water meter clears the water bill priced by it',
      // Electricity and sewage do not depend on this meter and must keep their calculations.
      write: () => save([{ meterId: building.meters.water_main, reading: '13' }]),
      want: ['water'],
    },
    {
      name: 'saving a bill clears that bill only, even unchanged',
      // Readings are compared with what is stored, but saving a bill clears it without such a
      // comparison: 50 is the total it already had.
      write: () => ok(api('PUT', `/periods/${periodId}/bills`, { utility: 'sewage', total: '50' })),
      want: ['sewage'],
    },
  ])('$name', async ({ write, want }) => {
    // Restores whatever the previous case cleared; the next check then proves that everything seen
    // as cleared later comes from this write.
    await calculateAll();
    expect(await cleared()).toEqual([]);
    expect((await ok(api('GET', `/buildings/${building.id}/periods/${periodId}`))).status).toBe('calculated');
    await write();
    expect(await cleared()).toEqual(want);
    // One missing calculation is enough to take the period back from calculated to draft. When
    // nothing was cleared there is no change of status to check.
    if (want.length > 0) {
      expect((await ok(api('GET', `/buildings/${building.id}/periods/${periodId}`))).status).toBe('draft');
    }
  });

  it("clears the next month's calculation that started from a changed or deleted reading", async () => {
    await calculateAll();
    const unitReading = (reading: string) => [{ unitId: building.units[0]!.id, reading }];
    // A month before this one, entered late: this month's first unit now starts from its reading.
    const earlier = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 2 }));
    // The first unit's use in month 3 is now counted from 40, that is 150 - 40 = 110, so the
    // electricity split is out of date although month 3 itself was not touched.
    await ok(api('PUT', `/periods/${earlier.id}/readings`, { readings: unitReading('40') }));
    expect(await cleared()).toEqual(['electricity']);
    // Without this the electricity bill would still be uncalculated, and the check after the
    // deletion would pass for the wrong reason.
    await calculateAll();
    // Deleting the month takes its reading of 40 away, so the starting point of month 3 changes a
    // second time.
    await ok(api('DELETE', `/buildings/${building.id}/periods/${earlier.id}`), 204);
    expect(await cleared()).toEqual(['electricity']);
  });

  it('keeps the earlier calculation when a recalculation is refused', async () => {
    await calculateAll();
    const electricity = (await bills()).find((bill) => bill.utility === 'electricity')!;
    // The new unit has no reading in this period, which is what makes electricity impossible to
    // calculate.
    const newcomer = await ok(api('POST', `/buildings/${building.id}/units`, { name: 'Unit 3' }));
    const refused = await api('POST', `/bills/${electricity.id}/calculate`, {});
    expect(refused.body.error).toMatchObject({ code: 'MISSING_READING', details: { unitIds: [newcomer.id] } });
    // Old results may be replaced only once the new calculation has succeeded; here each bill
    // still has both its calculation and its charges.
    expect(await cleared()).toEqual([]);
  });
});
