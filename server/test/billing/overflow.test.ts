// Figures within their own bounds whose calculated result would not fit its column: the calculation refuses
// with BAD_REQUEST and stores nothing, rather than failing in the database.
import { describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { signUp } from '../support';
import { aBuilding, apiOf, ok } from './fixtures';

/**
 * One service serves all the rows; each row signs up its own manager and sets up its own building,
 * so they don't see each other's data.
 */
const service = serviceForTests();

/**
 * Readings are functions of the ids because units and meters get theirs only when the row's
 * building is created.
 */
const cases = [
  {
    name: 'a trash bill plus as large arrears',
    meters: [],
    coefficient: 1,
    // Each amount is accepted alone, but with arrears taken as they are the sum is
    // 1999999999999.98. Naming the handling also keeps the calculation from stopping to ask about
    // arrears.
    readings: () => [],
    bill: { utility: 'trash', total: '999999999999.99', arrears: '999999999999.99' },
    calculate: { arrearsHandling: 'as_is' },
  },
  {
    name: 'a coefficient of 1000000 times a huge reading',
    meters: [{ kind: 'electricity_main' as const }],
    coefficient: 1000000,
    // Readings start at 0, so the first unit's consumption is 999999999999.999, and a million
    // times that is 999999999999999000.
    readings: (ids: { units: string[]; meter: string }) => [
      { meterId: ids.meter, reading: '10' },
      { unitId: ids.units[0]!, reading: '999999999999.999' },
      { unitId: ids.units[1]!, reading: '1' },
    ],
    bill: { utility: 'electricity', total: '1000' },
    calculate: {},
  },
  {
    name: 'a water price of 1e9 per cubic metre',
    meters: [{ kind: 'water_main' as const }],
    coefficient: 1,
    // 5000 cubic metres from 0 at 1000000000 each come to 5000000000000.
    readings: (ids: { units: string[]; meter: string }) => [{ meterId: ids.meter, reading: '5000' }],
    bill: { utility: 'water', costPerM3: '1000000000' },
    calculate: {},
  },
];

describe('a calculation too large to keep', () => {
  it.each(cases)('$name is refused with BAD_REQUEST, nothing stored', async (row) => {
    const api = apiOf(service.request, (await signUp(service)).token);
    const building = await aBuilding(api, { units: [3, 2], meters: row.meters });
    const unitId = building.units[0]!.id;
    // The building helper takes no coefficient, so it is set afterwards, on the first unit only.
    if (row.coefficient !== 1) {
      await ok(
        api('PUT', `/buildings/${building.id}/units/${unitId}`, { name: 'Unit 1', coefficient: row.coefficient }),
      );
    }
    const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }), 201);
    const readings = row.readings({
      units: building.units.map((unit) => unit.id),
      meter: Object.values(building.meters)[0] ?? '',
    });
    if (readings.length > 0) await ok(api('PUT', `/periods/${period.id}/readings`, { readings }));
    // Saving the bill has to succeed, so the refusal below belongs to the calculation and not to
    // the input.
    const bill = await ok(api('PUT', `/periods/${period.id}/bills`, row.bill));

    const answer = await api('POST', `/bills/${bill.id}/calculate`, row.calculate);
    expect(answer.status, JSON.stringify(answer.body)).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 'BAD_REQUEST' } });
    // Reads the tables directly, so a row left by a half-done calculation would be seen whatever
    // the API answers.
    const charges = await service.db.selectFrom('charges').select('amount').where('bill_id', '=', bill.id).execute();
    expect(charges).toEqual([]);
    const stored = await service.db
      .selectFrom('bills')
      .select('calculated_at')
      .where('id', '=', bill.id)
      .executeTakeFirstOrThrow();
    expect(stored.calculated_at).toBeNull();
  });
});
