// Whatever the building, the readings and the bill, the stored charges of a calculated bill add up exactly to
// what was divided.
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok } from './fixtures';

/**
 * Dropping the point gives whole cents only when the amount has exactly two decimals: 33.34
 * becomes 3334, but 5 would stay 5. BigInt keeps large sums exact.
 */
const cents = (amount: string) => BigInt(amount.replace('.', ''));

/**
 * Amounts are whole cents and readings whole thousandths, so the generated values are exact. A
 * null unit is vacant and a null pump means no pump meter. There are always six consumptions, so
 * each of up to six units finds one at its index.
 */
const aCase = fc.record({
  units: fc.array(fc.option(fc.integer({ min: 1, max: 9 }), { nil: null }), { minLength: 1, maxLength: 6 }),
  consumptions: fc.array(fc.integer({ min: 0, max: 900_000 }), { minLength: 6, maxLength: 6 }),
  pump: fc.option(fc.integer({ min: 0, max: 90_000 }), { nil: null }),
  tiered: fc.boolean(),
  total: fc.integer({ min: 1, max: 99_999_999 }),
  arrears: fc.integer({ min: 0, max: 500_000 }),
  water: fc.integer({ min: 0, max: 99_999 }),
});

describe('stored charges', () => {
  const service = serviceForTests();
  let api: Api;

  beforeAll(async () => {
    api = await aManagerApi(service);
  });

  it('add up to the split amount of their bill', async () => {
    // Each run sets up a new building, so examples don't mix. The fixed seed gives the same 15
    // examples each time, and the long timeout leaves room for the many requests each one makes.
    await fc.assert(
      fc.asyncProperty(aCase, async (example) => {
        const building = await aBuilding(api, {
          electricitySplit: example.tiered ? 'tiered' : 'ratio',
          units: example.units,
          meters: [
            { kind: 'water_main', costPerM3: 17.5 },
            ...(example.pump === null ? [] : [{ kind: 'pump' as const }]),
          ],
        });
        const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }));
        // Thousandths to text: 1250 becomes 1.250. Readings start at 0, so no generated value is
        // below its previous reading.
        const reading = (thousandths: number) => (thousandths / 1000).toFixed(3);
        await ok(
          api('PUT', `/periods/${period.id}/readings`, {
            readings: [
              ...building.units.map((unit, index) => ({
                unitId: unit.id,
                reading: reading(example.consumptions[index]!),
              })),
              { meterId: building.meters.water_main, reading: reading(example.water) },
              ...(example.pump === null ? [] : [{ meterId: building.meters.pump, reading: reading(example.pump) }]),
            ],
          }),
        );
        const money = (value: number) => (value / 100).toFixed(2);
        // The water bill has no total because its amount comes from the meter and the price: 2.000
        // cubic metres at 17.5 make 35.00.
        for (const bill of [
          { utility: 'electricity', total: money(example.total), arrears: money(example.arrears) },
          { utility: 'water', total: '', arrears: money(example.arrears) },
          { utility: 'trash', total: money(example.total), allocationMethod: 'per_person' },
        ]) {
          const saved = await ok(api('PUT', `/periods/${period.id}/bills`, bill));
          // Refusals (a bill too small for its tiers, nobody to charge) are the engine's to decide.
          await api('POST', `/bills/${saved.id}/calculate`, { arrearsHandling: 'as_is' });
        }
        const [bills, charges] = await Promise.all([
          ok(api('GET', `/periods/${period.id}/bills`)),
          ok(api('GET', `/periods/${period.id}/charges`)),
        ]);
        for (const bill of bills) {
          const own = charges.filter((charge: { billId: string }) => charge.billId === bill.id);
          // A refused calculation leaves the split amount null. Such a bill must have no charges
          // at all, and there is no sum to compare.
          if (bill.splitAmount === null) {
            expect(own).toEqual([]);
            continue;
          }
          // Starts from 0n so the sum stays a BigInt, and a calculated bill without charges would
          // add up to zero and fail against a positive split amount.
          const sum = own.reduce((total: bigint, charge: { amount: string }) => total + cents(charge.amount), 0n);
          expect(sum).toBe(cents(bill.splitAmount));
        }
      }),
      { numRuns: 15, seed: 20261223 },
    );
  }, 120_000);
});
