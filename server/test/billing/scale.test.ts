// The statements that calculating, the charges and the reading sheet send do not grow with the building.
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok } from './fixtures';
import { countStatements } from './statements';

/** A period of an n-unit building with every reading saved and an electricity bill to calculate. */
async function aReadPeriod(api: Api, units: number) {
  // Five units give 1, 2, 3, null, 1. Index 3 is null in both sizes, so the small building already
  // holds the same kinds of unit as the large one and differs only in number.
  const building = await aBuilding(api, {
    units: Array.from({ length: units }, (_, index) => (index % 7 === 3 ? null : 1 + (index % 4))),
    meters: [{ kind: 'electricity_main' }, { kind: 'water_main', costPerM3: 12 }, { kind: 'pump' }],
  });
  const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }));
  // A request carries at most 200 rows.
  await ok(
    api('PUT', `/periods/${period.id}/readings`, {
      readings: building.units.map((unit, index) => ({ unitId: unit.id, reading: String(10 + index) })),
    }),
  );
  // The meters need a request of their own, because 200 units already fill the one before.
  await ok(
    api('PUT', `/periods/${period.id}/readings`, {
      readings: [
        { meterId: building.meters.electricity_main, reading: '90000' },
        { meterId: building.meters.pump, reading: '40' },
      ],
    }),
  );
  const bill = await ok(
    api('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: '25000', arrears: '0' }),
  );
  return { periodId: period.id as string, billId: bill.id as string };
}

describe('statements per request', () => {
  const service = serviceForTests();
  let api: Api;

  beforeAll(async () => {
    api = await aManagerApi(service);
  });

  it('are as many for 200 units as for 5', async () => {
    const counts: Record<string, number>[] = [];
    for (const units of [5, 200]) {
      // The building is set up outside the counted work, since its own requests may well grow with
      // the number of units.
      const { periodId, billId } = await aReadPeriod(api, units);
      // Only the number of statements is kept; the answer itself is dropped.
      const count = async (work: () => Promise<unknown>) => (await countStatements(work)).statements.length;
      // The properties are evaluated in order, so the charges are read after the calculation has
      // stored them, and each request is counted alone.
      counts.push({
        calculate: await count(() => ok(api('POST', `/bills/${billId}/calculate`, {}))),
        charges: await count(() => ok(api('GET', `/periods/${periodId}/charges`))),
        readings: await count(() => ok(api('GET', `/periods/${periodId}/readings`))),
      });
    }
    // Two counts of zero would also be equal, so this proves that the counter saw the
    // calculation's statements at all.
    expect(counts[0]!.calculate).toBeGreaterThan(0);
    // Index 0 holds the 5-unit counts and index 1 the 200-unit counts. All three requests must
    // match exactly, so even one extra statement per unit fails.
    expect(counts[1]).toEqual(counts[0]);
  }, 120_000);
});
