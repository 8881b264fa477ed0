/*
 * Exercises the billing rules directly on hand-built rows, with no server or database in between.
 * The cases cover how payments eat into recorded items, which household rows make up a snapshot,
 * which bills a changed reading makes stale, and how a bill's inputs become a calculation context.
 * That context is then handed to the core calculation, so one case follows a water bill from meter
 * reading to split amount. Money and readings are decimal strings throughout, and results are
 * compared as exact text, including their two decimals.
 */
import { describe, expect, it } from 'vitest';

import { BillCalculationError, calculateBillFromContext } from '../../../core/bill';
import { buildCalculationContext, type ContextInputs } from '../../src/billing/context';
import { snapshotOf } from '../../src/billing/periods';
import { staleBills } from '../../src/billing/stale';
import { type ChargedItem, unpaidRecordedTotal } from '../../src/billing/unpaid';

/**
 * The year is fixed, so the month alone decides which item is older.
 */
const item = (householdId: string, month: number, utility: ChargedItem['utility'], amount: string): ChargedItem => ({
  householdId,
  year: 1404,
  month,
  utility,
  amount,
});

describe('unpaid recorded total', () => {
  // Each expected value is the electricity left unpaid. In the second case 120 pays the 100 of
  // month 1 and 20 of the 80 in month 2, leaving 60. In the adjustment case the 50 goes to month 1
  // electricity, nothing is left for the 30, and the credit of 20 halves the 40 of month 2.
  it.each([
    { name: 'nothing paid: the whole utility', items: [item('h', 1, 'electricity', '100')], paid: [], want: '100.00' },
    {
      name: 'payments go to the oldest period first',
      items: [item('h', 1, 'electricity', '100'), item('h', 2, 'electricity', '80')],
      paid: [{ householdId: 'h', amount: '120' }],
      want: '60.00',
    },
    {
      name: 'within a period, utilities in order: electricity is paid before water',
      items: [item('h', 1, 'water', '50'), item('h', 1, 'electricity', '50')],
      paid: [{ householdId: 'h', amount: '50' }],
      want: '0.00',
    },
    {
      name: 'a positive adjustment is paid last, a credit joins the pool at its period',
      items: [
        item('h', 1, null, '30'),
        item('h', 1, 'electricity', '50'),
        item('h', 2, 'electricity', '40'),
        item('h', 2, null, '-20'),
      ],
      paid: [{ householdId: 'h', amount: '50' }],
      want: '20.00',
    },
    {
      name: "one household's payment never covers another's",
      items: [item('a', 1, 'electricity', '10'), item('b', 1, 'electricity', '10')],
      paid: [{ householdId: 'a', amount: '100' }],
      want: '10.00',
    },
  ])('$name', ({ items, paid, want }) => {
    // The first argument only picks the utility that is reported; items of other utilities still
    // use up payments in their turn.
    expect(unpaidRecordedTotal('electricity', items, paid)).toBe(want);
  });
});

describe('household snapshot', () => {
  it('takes a household that moved within the month once, in the unit it moved into', () => {
    const rows = [
      { householdId: 'h1', unitId: 'u1', people: 3, startedOn: '2025-03-01' },
      { householdId: 'h2', unitId: 'u1', people: 2, startedOn: '2025-03-25' },
      { householdId: 'h1', unitId: 'u2', people: 3, startedOn: '2025-03-24' },
    ];
    // For h1 the row with the later start wins. The order is checked too, and it is not by start
    // date: h2 started a day after h1's move and still comes first.
    expect(snapshotOf(rows).map((row) => `${row.householdId}@${row.unitId}`)).toEqual(['h2@u1', 'h1@u2']);
  });
});

describe('stale calculations', () => {
  // The two water bills differ in their total: w has none and depends on the meter, while w2
  // states 40.00, so no reading can change it.
  const bills = [
    { id: 'e', utility: 'electricity', total: '100.00' },
    { id: 'w', utility: 'water', total: null },
    { id: 'w2', utility: 'water', total: '40.00' },
    { id: 's', utility: 'sewage', total: '10.00' },
  ];
  it.each([
    { name: 'a unit reading feeds electricity only', changed: ['unit'] as const, want: ['e'] },
    { name: 'the pump feeds electricity', changed: ['pump'] as const, want: ['e'] },
    { name: 'the water meter feeds a water bill without a total', changed: ['water_main'] as const, want: ['w'] },
    { name: 'nothing changed, nothing cleared', changed: [] as const, want: [] },
  ])('$name', ({ changed, want }) => {
    // The tables use readonly tuples, and the spread makes the mutable array the parameter takes.
    expect(staleBills([...changed], bills)).toEqual(want);
  });
});

describe('calculation context', () => {
  // Consumption is 112.345 - 100.000 = 12.345, and at 25.50 per m3 that is 314.7975, rounded to
  // 314.80 in the bill line.
  const waterMeter: ContextInputs['meters'][number] = {
    id: 'm',
    kind: 'water_main',
    isActive: true,
    coefficient: '1.0000',
    costPerM3: '25.50',
    previous: '100.000',
    reading: { reading: '112.345', adjustment: null },
  };
  // Overrides replace whole top-level inputs and are not merged into them, so passing meters drops
  // the default water meter.
  const aWaterBill = (overrides: Partial<ContextInputs> = {}) =>
    buildCalculationContext({
      bill: { utility: 'water', allocationMethod: '', total: null, arrears: '90.00', costPerM3: null },
      building: { electricitySplit: 'ratio', vacantPolicy: 'divide', ownerHouseholdId: null },
      units: [],
      meters: [waterMeter],
      occupants: [{ householdId: 'h', unitId: 'u', people: 2 }],
      unpaidRecordedTotal: '0.00',
      arrearsHandling: null,
      ...overrides,
    });

  it('prices a water bill without a total from its meter, arrears as a line of their own', () => {
    const context = aWaterBill();
    expect(context.allocationMethod).toBe('per_person');
    expect(context.lines).toEqual([
      { kind: 'bill', amount: '314.80', inSplit: true },
      { kind: 'arrears', amount: '90.00', inSplit: false },
    ]);
    // Arrears stay outside the split until a handling is chosen. With as_is they join it: 314.80 +
    // 90.00 = 404.80.
    expect(calculateBillFromContext({ ...context, arrearsHandling: 'as_is' }).splitAmount).toBe('404.80');
  });

  it.each([
    { name: 'no water reading', meters: [], message: 'Water needs a meter reading or a bill line for this period.' },
    {
      name: 'no price anywhere',
      meters: [{ ...waterMeter, costPerM3: null }],
      message: 'Water needs a price per m3 on the bill or the water meter.',
    },
  ])('never splits the arrears alone as the water bill: $name', ({ meters, message }) => {
    // Choosing as_is makes the 90.00 arrears splittable, so without the error the household would
    // be charged 90.00 as if it were the water bill.
    const build = () => aWaterBill({ meters, arrearsHandling: 'as_is' });
    expect(build).toThrow(BillCalculationError);
    expect(build).toThrow(message);
  });
});
