// The road of one bill through HTTP: a building, a period, readings, four bills, calculation, finalizing.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { signUp } from '../support';
import { aBuilding, type Api, apiOf, ok, type TestBuilding } from './fixtures';

/**
 * Rounds each amount to whole cents before adding, so binary fractions don't pile up: 3334 + 3333
 * + 3333 gives 100.00.
 */
const sum = (amounts: string[]) =>
  (amounts.reduce((total, amount) => total + Math.round(Number(amount) * 100), 0) / 100).toFixed(2);

// The tests are steps of one story and must run in order: the period id, the bill ids and the
// state of the period come from earlier steps, so a later step can't run alone.
describe('the road of one bill', () => {
  const service = serviceForTests();
  let api: Api;
  let building: TestBuilding;
  let periodId: string;
  const billIds: Record<string, string> = {};

  beforeAll(async () => {
    const manager = await signUp(service);
    api = apiOf(service.request, manager.token);
    // The third unit is vacant, so households[2] is null and three households share the costs. The
    // pump is given no initial reading and starts at 0. The owner is set by a separate request
    // below because the helper records one only for a vacant policy other than divide.
    building = await aBuilding(api, {
      electricitySplit: 'tiered',
      units: [3, 2, null, 4],
      initialReading: 100,
      meters: [
        { kind: 'electricity_main', initialReading: 1000 },
        { kind: 'water_main', initialReading: 500, costPerM3: 20 },
        { kind: 'pump' },
      ],
    });
    // The first household stands for the owner: it covers a leaver's shortfall.
    await ok(
      api('PATCH', `/buildings/${building.id}`, {
        name: 'Bench Tower',
        address: '',
        vacantPolicy: 'divide',
        ownerHouseholdId: building.households[0]!.id,
      }),
    );
  });

  const unit = (index: number) => building.units[index]!.id;
  // Use it with 0, 1 or 3 only; the entry of the vacant unit is null, which the assertion hides
  // from the type checker.
  const household = (index: number) => building.households[index]!;

  it('starts a period once per month, with the households living there', async () => {
    const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }), 201);
    expect(period).toMatchObject({ year: 1404, month: 1, status: 'draft' });
    // Kept for the steps that follow, all of which work on this period.
    periodId = period.id;
    expect((await api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 })).body.error.code).toBe(
      'ALREADY_EXISTS',
    );
    const snapshot = await ok(api('GET', `/periods/${periodId}/households`));
    // The vacant unit does not appear, so its index is skipped here.
    expect(snapshot).toEqual(
      [0, 1, 3].map((index) => ({
        householdId: household(index).id,
        householdName: household(index).name,
        unitName: building.units[index]!.name,
        people: [3, 2, null, 4][index],
      })),
    );
  });

  it('gives the sheet meters first, then units, starting from the initial readings', async () => {
    const rows = await ok(api('GET', `/periods/${periodId}/readings`));
    // Meters come in the order they were created with the building, and so do the units.
    expect(rows.map((row: { key: string }) => row.key)).toEqual([
      `meter:${building.meters.electricity_main}`,
      `meter:${building.meters.water_main}`,
      `meter:${building.meters.pump}`,
      ...building.units.map((u) => `unit:${u.id}`),
    ]);
    expect(rows[0]).toMatchObject({ meterKind: 'electricity_main', label: '', previous: '1000.000', reading: '' });
    // Three meters come first, so row 3 is the first unit, and row 6 further down is the fourth.
    expect(rows[3]).toMatchObject({ unitId: unit(0), label: 'Unit 1', coefficient: 1, previous: '100.000' });
  });

  // The first row, 400 after 100, is valid alone. It must still not be stored, because one bad row
  // refuses the whole sheet.
  it('refuses a reading below the previous one with the rule of consumption, and keeps nothing', async () => {
    const answer = await api('PUT', `/periods/${periodId}/readings`, {
      readings: [
        { unitId: unit(0), reading: '400' },
        { unitId: unit(3), reading: '20' },
      ],
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'BAD_REQUEST',
      message: 'Current reading is lower than the previous reading; record a rollover or replacement adjustment.',
    });
    const rows = await ok(api('GET', `/periods/${periodId}/readings`));
    expect(rows.every((row: { reading: string }) => row.reading === '')).toBe(true);
  });

  it('saves the sheet, a rolled-over meter with its adjustment, and gives the texts back as typed', async () => {
    // Unit 4 used 180 - 100 on the old meter and 20 on the new one: 20 + 180 - 100 = 100. The
    // water meter moved from 500 to 530, which gives the 30 cubic metres divided later.
    await ok(
      api('PUT', `/periods/${periodId}/readings`, {
        readings: [
          { meterId: building.meters.electricity_main, reading: '1500' },
          { meterId: building.meters.water_main, reading: '530' },
          { meterId: building.meters.pump, reading: '20.0' },
          { unitId: unit(0), reading: '400' },
          { unitId: unit(1), reading: '150' },
          { unitId: unit(2), reading: '130' },
          // The meter went round: the old one ended at 180, the new one started at 0.
          { unitId: unit(3), reading: '20', adjustment: '180' },
        ],
      }),
      204,
    );
    const rows = await ok(api('GET', `/periods/${periodId}/readings`));
    // The reading comes back exactly as typed, 20.0, while the adjustment comes back with three
    // decimals.
    expect(rows[2]).toMatchObject({ reading: '20.0', adjustment: '' });
    expect(rows[6]).toMatchObject({ reading: '20', adjustment: '180.000' });
  });

  it('saves the four bills, one per utility, and lists them in utility order', async () => {
    // Saved in another order than the one expected back, so the listing can't pass by simply
    // keeping the order of saving.
    const bills = [
      { utility: 'trash', total: '100' },
      { utility: 'electricity', billNo: 'E-1', total: '3000', arrears: '500', dueDate: '2025-05-01' },
      { utility: 'water', total: '' },
      { utility: 'sewage', total: '90' },
    ];
    for (const bill of bills) await ok(api('PUT', `/periods/${periodId}/bills`, bill));
    const saved = await ok(api('GET', `/periods/${periodId}/bills`));
    expect(saved.map((bill: { utility: string }) => bill.utility)).toEqual(['electricity', 'water', 'sewage', 'trash']);
    // Amounts come back with two decimals and unset texts as empty strings; what only a
    // calculation or an upload fills in is null.
    expect(saved[0]).toMatchObject({
      billNo: 'E-1',
      total: '3000.00',
      arrears: '500.00',
      costPerM3: '',
      issueDate: '',
      dueDate: '2025-05-01',
      allocationMethod: '',
      calculatedAt: null,
      splitAmount: null,
      sourceFile: null,
    });
    for (const bill of saved) billIds[bill.utility] = bill.id;
  });

  it('asks about unrecorded arrears, then divides the bill without them', async () => {
    // The arrears of 500 match no debt in the app, so the calculation stops with a question
    // instead of choosing a handling itself.
    const refused = await api('POST', `/bills/${billIds.electricity}/calculate`, {});
    expect(refused.status).toBe(422);
    expect(refused.body.error).toEqual({
      code: 'ARREARS_DECISION_REQUIRED',
      message: 'The bill carries arrears that are not recorded in the app. Choose how to handle them.',
      details: { unexplained: '500.00', options: ['as_is', 'missed_bill_first'] },
    });
    const result = await ok(
      api('POST', `/bills/${billIds.electricity}/calculate`, { arrearsHandling: 'missed_bill_first' }),
    );
    // The arrears are reported beside the split amount and not added to it: 3000.00 is divided,
    // not 3500.00.
    expect(result).toMatchObject({ utility: 'electricity', splitAmount: '3000.00', arrearsAmount: '500.00' });
    // Main meter 500 kWh against units 300 + 50 + 30 + 100 and the pump's 20.
    expect(result.unallocatedConsumption).toBe('0.000');
  });

  it('applies a move-out estimate, the owner household covering the shortfall', async () => {
    const leaver = household(1).id;
    // Calculates the same bill a second time. The new charges must replace the first ones, or the
    // later check that they add up to the bill would find too much.
    const result = await ok(
      api('POST', `/bills/${billIds.electricity}/calculate`, {
        arrearsHandling: 'missed_bill_first',
        moveOutEstimates: [{ householdId: leaver, estimate: '100' }],
      }),
    );
    // Matching against a one-element array also checks the length: the estimate is the leaver's
    // only charge, with no share beside it.
    expect(result.charges.filter((c: { householdId: string }) => c.householdId === leaver)).toMatchObject([
      { kind: 'estimate', amount: '100.00' },
    ]);
    // The shortfall is the last charge and falls on the first household, which was made the owner
    // during setup.
    expect(result.charges.at(-1)).toMatchObject({ kind: 'shortfall', householdId: household(0).id });
  });

  it('divides water by its meter and price, sewage per person, trash equally', async () => {
    const water = await ok(api('POST', `/bills/${billIds.water}/calculate`, {}));
    // 530 - 500 = 30 cubic metres at 20 each.
    expect(water.splitAmount).toBe('600.00');
    await ok(api('POST', `/bills/${billIds.sewage}/calculate`, {}));
    const trash = await ok(api('POST', `/bills/${billIds.trash}/calculate`, {}));
    // 100.00 divided by three is 33.33 with one cent over, and the first household takes that
    // cent.
    expect(trash.charges.map((c: { amount: string }) => c.amount)).toEqual(['33.34', '33.33', '33.33']);
    // With this step the last of the four bills is calculated, and the period's status shows it.
    expect((await ok(api('GET', `/buildings/${building.id}/periods/${periodId}`))).status).toBe('calculated');
  });

  it('keeps charges that add up to each bill, with their household, unit and utility', async () => {
    const [charges, bills] = await Promise.all([
      ok(api('GET', `/periods/${periodId}/charges`)),
      ok(api('GET', `/periods/${periodId}/bills`)),
    ]);
    for (const bill of bills) {
      const own = charges.filter((c: { billId: string }) => c.billId === bill.id);
      // Without this a bill that had lost its charges would pass the utility check below, since
      // every() is true for an empty list.
      expect(own.length).toBeGreaterThan(0);
      expect(sum(own.map((c: { amount: string }) => c.amount))).toBe(bill.splitAmount);
      expect(own.every((c: { utility: string }) => c.utility === bill.utility)).toBe(true);
    }
    // Electricity comes first in the list, so the first charge is the first household's tiered
    // share of it.
    expect(charges[0]).toMatchObject({
      householdId: household(0).id,
      householdName: household(0).name,
      unitName: 'Unit 1',
      kind: 'share',
      explanation: { method: 'tiered' },
    });
  });

  it('finalizes once, answers a repeat as done, and refuses every later write', async () => {
    expect(await ok(api('POST', `/periods/${periodId}/finalize`, {}))).toMatchObject({ status: 'finalized' });
    expect(await ok(api('POST', `/periods/${periodId}/finalize`, {}))).toMatchObject({ status: 'finalized' });
    // Method, path, body and expected code. A calculation answers with its own code,
    // PERIOD_FINALIZED; the other writes answer CONFLICT.
    const writes: [string, string, unknown, string][] = [
      ['PUT', `/periods/${periodId}/readings`, { readings: [{ unitId: unit(0), reading: '500' }] }, 'CONFLICT'],
      ['PUT', `/periods/${periodId}/bills`, { utility: 'trash', total: '1' }, 'CONFLICT'],
      ['DELETE', `/bills/${billIds.trash}`, undefined, 'CONFLICT'],
      ['POST', `/bills/${billIds.trash}/calculate`, {}, 'PERIOD_FINALIZED'],
      ['POST', `/bills/${billIds.trash}/file/upload`, { contentType: 'application/pdf', size: 10 }, 'CONFLICT'],
      ['POST', `/bills/${billIds.trash}/file/attach`, { path: 'x' }, 'CONFLICT'],
      ['DELETE', `/bills/${billIds.trash}/file`, undefined, 'CONFLICT'],
      ['DELETE', `/buildings/${building.id}/periods/${periodId}`, undefined, 'CONFLICT'],
    ];
    for (const [method, path, body, code] of writes) {
      const answer = await api(method, path, body);
      // Method and path are compared along with the code so that a failure shows which write was
      // let through. The optional chaining covers a successful write that answers with an empty
      // body.
      expect({ method, path, code: answer.body?.error?.code }).toEqual({ method, path, code });
    }
    // A reading entered late for the month before never touches what was finalized after it.
    const before = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1403, month: 12 }));
    await ok(api('PUT', `/periods/${before.id}/readings`, { readings: [{ unitId: unit(0), reading: '150' }] }));
    expect(
      (await ok(api('GET', `/periods/${periodId}/bills`))).every((b: { calculatedAt: unknown }) => b.calculatedAt),
    ).toBe(true);
    expect((await ok(api('GET', `/periods/${periodId}/charges`))).length).toBeGreaterThan(0);
  });

  it('lists an adjustment of the finalized period among its charges, under its household and unit', async () => {
    // The caller chooses the id, and the charge list must give the adjustment back under that same
    // id.
    const id = randomUUID();
    await ok(
      api('POST', `/periods/${periodId}/adjustments`, {
        id,
        householdId: household(3).id,
        amount: '-5',
        reason: 'meter fault',
      }),
    );
    const charges = await ok(api('GET', `/periods/${periodId}/charges`));
    // It comes after the bills' charges. Belonging to no bill, it has no bill id, utility,
    // consumption or explanation, and its reason takes their place.
    expect(charges.at(-1)).toEqual({
      id,
      kind: 'adjustment',
      billId: null,
      utility: null,
      householdId: household(3).id,
      householdName: household(3).name,
      unitName: 'Unit 4',
      people: null,
      consumption: null,
      amount: '-5.00',
      reason: 'meter fault',
      explanation: null,
    });
  });

  it('starts the next month from this one: previous readings and previous charges', async () => {
    const next = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 2 }), 201);
    const rows = await ok(api('GET', `/periods/${next.id}/readings`));
    // The previous reading is the 400 of the month directly before, not the 150 that was entered
    // later for an older month.
    expect(rows.find((row: { unitId?: string }) => row.unitId === unit(0)).previous).toBe('400.000');
    const previous = await ok(api('GET', `/periods/${next.id}/previous-charges?utility=trash`));
    // Amounts are keyed by household, so the vacant unit has no entry; they are the trash charges
    // calculated above.
    expect(previous).toEqual({ [household(0).id]: '33.34', [household(1).id]: '33.33', [household(3).id]: '33.33' });
    expect((await api('GET', `/periods/${next.id}/previous-charges?utility=gas`)).status).toBe(400);
  });

  it('asks about arrears only beyond what households still owe for that utility', async () => {
    // The list starts with the latest month, so the first entry is the one started in the step
    // before.
    const next = (await ok(api('GET', `/buildings/${building.id}/periods`)))[0];
    // Last month's electricity, 3000.00, is unpaid but for the 5.00 credit of household 4's adjustment.
    const bill = await ok(
      api('PUT', `/periods/${next.id}/bills`, { utility: 'electricity', total: '100', arrears: '2995' }),
    );
    // The arrears are known, so the next check speaks.
    expect((await api('POST', `/bills/${bill.id}/calculate`, {})).body.error.code).toBe('MISSING_READING');
    await ok(
      api('POST', `/buildings/${building.id}/payments`, {
        householdId: household(3).id,
        amount: '1000',
        paidOn: '2025-04-25',
      }),
    );
    // The payment and the credit pay household 4's electricity first (the oldest period, electricity first).
    const charges = await ok(api('GET', `/periods/${periodId}/charges`));
    // The adjustment has no utility, so this filter leaves the credit out and keeps only what the
    // household was charged for electricity.
    const electricity = charges.filter(
      (c: { householdId: string; utility: string }) => c.householdId === household(3).id && c.utility === 'electricity',
    );
    // The credit of 5 and the payment of 1000 make 1005, but no more than the household's
    // electricity charge can be paid off with them; the rest goes to other charges.
    const paidOff = Math.min(Number(sum(electricity.map((c: { amount: string }) => c.amount))), 1005);
    const refused = await api('POST', `/bills/${bill.id}/calculate`, {});
    expect(refused.body.error).toMatchObject({
      code: 'ARREARS_DECISION_REQUIRED',
      details: { unexplained: (paidOff - 5).toFixed(2) },
    });
  });
});
