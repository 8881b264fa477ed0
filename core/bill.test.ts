/*
 * Exercises the bill calculation from a complete context to its charges, with figures that can be
 * worked by hand. `aContext` supplies a valid electricity bill, `aWaterContext` turns it into a
 * water one, and the tests override just what they are about. Failures go through `failureOf`,
 * which hands back the error's fields for comparison. A property test at the end feeds generated
 * buildings through the same entry point and requires that the charges add up to the amount split
 * or that the failure is a calculation error.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  BillCalculationError,
  calculateBillFromContext,
  type CalculationContext,
  defaultAllocationMethod,
} from './bill';
import { sumCharges } from './split';

/**
 * Unit C is active and has a reading but no occupant, so the base case already covers a vacant
 * unit. The units (380) and the pump (20) make 400 against 410 on the main meter, which leaves 10
 * unallocated. Overrides replace whole top-level fields: a test that passes `building` has to give
 * all of its settings again.
 */
const aContext = (overrides: Partial<CalculationContext> = {}): CalculationContext => ({
  utility: 'electricity',
  allocationMethod: 'proportional_consumption',
  lines: [{ kind: 'current', amount: '2000.00', inSplit: true }],
  unpaidRecordedTotal: '0.00',
  arrearsHandling: null,
  building: { electricitySplit: 'ratio', vacantPolicy: 'divide', ownerHouseholdId: 'OWNER' },
  activeUnitIds: ['A', 'B', 'C'],
  unitConsumption: [
    { unitId: 'A', consumption: '300.000' },
    { unitId: 'B', consumption: '50.000' },
    { unitId: 'C', consumption: '30.000' },
  ],
  occupants: [
    { householdId: 'H1', unitId: 'A', people: 3 },
    { householdId: 'H2', unitId: 'B', people: 2 },
  ],
  pump: { consumption: '20.000' },
  electricityMainConsumption: '410.000',
  waterConsumption: null,
  costPerM3: null,
  ...overrides,
});

/**
 * Without overrides this context fails with MISSING_READING, as it has neither a bill line nor a
 * water consumption; a test has to add one of them.
 */
const aWaterContext = (overrides: Partial<CalculationContext> = {}) =>
  aContext({ utility: 'water', allocationMethod: 'per_person', lines: [], pump: null, ...overrides });

const failureOf = (context: CalculationContext) => {
  try {
    calculateBillFromContext(context);
  } catch (error) {
    // A plain error, such as the parser's, fails here instead of being reported as a calculation
    // failure.
    expect(error).toBeInstanceOf(BillCalculationError);
    const { name, code, message, details } = error as BillCalculationError;
    return { name, code, message, details };
  }
  // Stands after the try block so that the catch above cannot swallow it when the calculation
  // unexpectedly succeeds.
  throw new Error('expected the calculation to fail');
};

const arrears = (amount: string) => ({ kind: 'arrears', amount, inSplit: true });

describe('calculateBillFromContext', () => {
  it('splits an electricity bill with a pump and reports the electricity figures', () => {
    // C's 30 is left out of the divisor because the vacant policy is 'divide': 2000 / (300 + 50 +
    // 20) = 5.405405. H1 then pays 300 × 5.405405 = 1621.62, H2 270.27, and the pump costs 108.11,
    // shared 3 to 2 by people.
    const result = calculateBillFromContext(aContext());
    expect(result).toMatchObject({
      utility: 'electricity',
      splitAmount: '2000.00',
      arrears: { scenario: 'none' },
      arrearsAmount: '0.00',
      effectiveRate: '5.405405',
      pumpAmount: '108.11',
      unallocatedConsumption: '10.000',
    });
    // Joined into strings so that a mismatch shows the whole charge on one line; the order of the
    // charges is checked too.
    expect(result.charges.map((c) => `${c.kind} ${c.householdId} ${c.amount}`)).toEqual([
      'share H1 1621.62',
      'share H2 270.27',
      'pump H1 64.87',
      'pump H2 43.24',
    ]);
    // Fixes the order of the result's fields, which `toMatchObject` ignores.
    expect(Object.keys(result)).toEqual([
      'utility',
      'splitAmount',
      'charges',
      'arrears',
      'arrearsAmount',
      'effectiveRate',
      'pumpAmount',
      'unallocatedConsumption',
    ]);
  });

  // OLD and H1 are both listed for unit A, and the charge goes to H1, the later entry. NOWHERE has
  // no unit and no people, so it gets neither a share nor a part of the pump. Under the tiers
  // consumption no longer has one price: H2 and the pump come to 4.054 per unit, H1 to about 5.72.
  it('uses the tariff when the building splits tiered, and the later of two occupants of a unit', () => {
    const result = calculateBillFromContext(
      aContext({
        building: { electricitySplit: 'tiered', vacantPolicy: 'divide', ownerHouseholdId: null },
        occupants: [
          { householdId: 'OLD', unitId: 'A', people: 0 },
          { householdId: 'H1', unitId: 'A', people: 3 },
          { householdId: 'H2', unitId: 'B', people: 2 },
          { householdId: 'NOWHERE', unitId: null, people: 0 },
        ],
      }),
    );
    expect(result.charges.map((c) => `${c.kind} ${c.householdId} ${c.amount}`)).toEqual([
      'share H1 1716.22',
      'share H2 202.70',
      'pump H1 48.65',
      'pump H2 32.43',
    ]);
  });

  // The bill holds 100.00 current and 300.00 arrears. An unpaid total of 299.50 still counts as
  // recorded, so the match does not have to be exact, and no decision is needed then. With nothing
  // recorded, `handling` decides whether the split is 400.00 or 100.00.
  it.each([
    { name: 'recorded arrears stay out', unpaid: '299.50', handling: null, split: '100.00', scenario: 'recorded' },
    { name: 'as_is splits them', unpaid: '0', handling: 'as_is' as const, split: '400.00', scenario: 'unrecorded' },
    {
      name: 'missed_bill_first keeps them out',
      unpaid: '0',
      handling: 'missed_bill_first' as const,
      split: '100.00',
      scenario: 'unrecorded',
    },
  ])('arrears: $name', ({ unpaid, handling, split, scenario }) => {
    const result = calculateBillFromContext(
      aWaterContext({
        lines: [{ kind: 'current', amount: '100.00', inSplit: true }, arrears('300.00')],
        unpaidRecordedTotal: unpaid,
        arrearsHandling: handling,
      }),
    );
    // The arrears are reported in full even where they stay out of the split.
    expect(result.arrearsAmount).toBe('300.00');
    expect(result.arrears.scenario).toBe(scenario);
    expect(result.splitAmount).toBe(split);
    expect(sumCharges(result.charges)).toBe(split);
  });

  // The 999 line is out of the split, so the price applies: 12.345 × 25.50 = 314.7975, rounded to
  // 314.80 and shared 3 to 2 by people.
  it('prices water from the consumption when no line is in the split', () => {
    const result = calculateBillFromContext(
      aWaterContext({
        lines: [{ kind: 'current', amount: '999', inSplit: false }],
        waterConsumption: '12.345',
        costPerM3: '25.50',
      }),
    );
    expect(result.splitAmount).toBe('314.80');
    expect(result.charges.map((c) => [c.householdId, c.amount])).toEqual([
      ['H1', '188.88'],
      ['H2', '125.92'],
    ]);
    // These figures belong to electricity bills; for water they are present but null.
    expect(result).toMatchObject({ effectiveRate: null, pumpAmount: null, unallocatedConsumption: null });
  });

  // 10.01 does not halve evenly, and the odd cent goes to the first household. H2 has no unit and
  // is charged all the same, since an equal split counts households.
  it('trash split equally charges households without people', () => {
    const occupants = [
      { householdId: 'H1', unitId: 'A', people: 0 },
      { householdId: 'H2', unitId: null, people: 0 },
    ];
    const lines = [{ kind: 'current', amount: '10.01', inSplit: true }];
    const result = calculateBillFromContext(
      aContext({ utility: 'trash', allocationMethod: 'equal_split', lines, occupants }),
    );
    expect(result.charges.map((c) => [c.householdId, c.amount])).toEqual([
      ['H1', '5.01'],
      ['H2', '5.00'],
    ]);
    // The same households cannot share per person, because their headcount is zero.
    expect(failureOf(aContext({ utility: 'trash', allocationMethod: 'per_person', lines, occupants }))).toMatchObject({
      code: 'NO_OCCUPANTS',
      message: 'No household with residents is recorded for this period.',
    });
  });

  // The estimate replaces both of H1's charges (1621.62 + 64.87 = 1686.49) with a single 1000.00.
  // The 686.49 left over goes to the owner's household as a shortfall, so the total stays at
  // 2000.00.
  it('applies move-out estimates with the building owner and still reconciles', () => {
    const result = calculateBillFromContext(aContext({ moveOutEstimates: [{ householdId: 'H1', estimate: '1000' }] }));
    expect(result.charges.map((c) => `${c.kind} ${c.householdId} ${c.amount}`)).toEqual([
      'estimate H1 1000.00',
      'share H2 270.27',
      'pump H2 43.24',
      'shortfall OWNER 686.49',
    ]);
    expect(sumCharges(result.charges)).toBe('2000.00');
  });

  // Several contexts are wrong in two ways at once, and the expected code fixes which check comes
  // first: method, arrears decision, amount to split, unit readings, then the pump's reading. Unit
  // X, for example, has no reading, yet the arrears decision is asked for first. The missing units
  // are listed in the order of `activeUnitIds`, so Z, A, Y gives ['Z', 'Y'].
  it.each([
    {
      name: 'a trash bill by consumption',
      context: aContext({ utility: 'trash' }),
      error: {
        name: 'BillCalculationError',
        code: 'UNSUPPORTED_METHOD',
        message: 'trash bills can be split by "equal_split" or "per_person" in this version.',
        details: { allocationMethod: 'proportional_consumption', supported: ['equal_split', 'per_person'] },
      },
    },
    {
      name: 'the method check before the arrears decision',
      context: aContext({ allocationMethod: 'per_person', lines: [arrears('300')] }),
      error: {
        code: 'UNSUPPORTED_METHOD',
        message: 'electricity bills can be split by "proportional_consumption" in this version.',
      },
    },
    {
      name: 'unrecorded arrears without a decision',
      context: aContext({ lines: [arrears('300.00')], activeUnitIds: ['X'] }),
      error: {
        code: 'ARREARS_DECISION_REQUIRED',
        message: 'The bill carries arrears that are not recorded in the app. Choose how to handle them.',
        details: { unexplained: '300.00', options: ['as_is', 'missed_bill_first'] },
      },
    },
    {
      name: 'nothing to split before a missing reading',
      context: aContext({ lines: [], activeUnitIds: ['X'] }),
      error: {
        code: 'NOTHING_TO_SPLIT',
        message: "The amount to split is zero. Add the bill's charge lines.",
        details: {},
      },
    },
    {
      name: 'arrears kept out leave nothing to split',
      context: aContext({ lines: [arrears('300')], unpaidRecordedTotal: '300' }),
      error: { code: 'NOTHING_TO_SPLIT', message: "The amount to split is zero. Add the bill's charge lines." },
    },
    {
      name: 'units without a reading, in active order, before the pump',
      context: aContext({ activeUnitIds: ['Z', 'A', 'Y'], pump: { consumption: null } }),
      error: {
        code: 'MISSING_READING',
        message: 'Every active unit needs a reading for this period.',
        details: { unitIds: ['Z', 'Y'] },
      },
    },
    {
      name: 'a pump without a reading',
      context: aContext({ pump: { consumption: null } }),
      error: {
        code: 'MISSING_READING',
        message: 'The water pump meter needs a reading for this period.',
        details: { meter: 'pump' },
      },
    },
    {
      name: 'a tariff above the bill',
      context: aContext({
        lines: [{ kind: 'current', amount: '300.00', inSplit: true }],
        building: { electricitySplit: 'tiered', vacantPolicy: 'divide', ownerHouseholdId: null },
        activeUnitIds: ['A', 'B'],
        unitConsumption: [
          { unitId: 'A', consumption: '10' },
          { unitId: 'B', consumption: '400' },
        ],
        pump: null,
      }),
      error: { code: 'NOTHING_TO_SPLIT', message: 'The bill is too small for the recorded consumption.', details: {} },
    },
    {
      name: 'a pump shared by nobody',
      context: aContext({ occupants: [{ householdId: 'H1', unitId: 'A', people: 0 }] }),
      error: { code: 'CALCULATION_FAILED', message: 'Total headcount must be greater than zero.', details: {} },
    },
    {
      name: 'an estimate for a household without charges',
      context: aContext({ moveOutEstimates: [{ householdId: 'GHOST', estimate: 1 }] }),
      error: { code: 'CALCULATION_FAILED', message: 'Household GHOST has no charge to apply a move-out estimate to.' },
    },
    {
      name: 'water without a consumption before a missing rate',
      context: aWaterContext(),
      error: {
        code: 'MISSING_READING',
        message: 'Water needs a meter reading or a bill line for this period.',
        details: {},
      },
    },
    {
      name: 'water without a rate',
      context: aWaterContext({ waterConsumption: '10' }),
      error: { code: 'MISSING_RATE', message: 'Water needs a price per m3 on the bill or the water meter.' },
    },
    {
      name: 'a sewage bill with every line out of the split',
      context: aContext({
        utility: 'sewage',
        allocationMethod: 'per_person',
        lines: [{ kind: 'current', amount: '50', inSplit: false }],
      }),
      error: { code: 'NOTHING_TO_SPLIT', message: "The amount to split is zero. Add the bill's charge lines." },
    },
    {
      name: 'an equal split without households',
      context: aContext({ utility: 'trash', allocationMethod: 'equal_split', occupants: [] }),
      error: { code: 'NO_OCCUPANTS', message: 'No household is recorded for this period.' },
    },
    {
      name: 'a malformed reading inside the path',
      context: aContext({ unitConsumption: [{ unitId: 'A', consumption: 'x' }], activeUnitIds: ['A'] }),
      error: { code: 'CALCULATION_FAILED', message: 'Not a decimal number: "x"' },
    },
  ])('fails on $name', ({ context, error }) => {
    // Fields a case leaves out, such as `details`, are not compared.
    expect(failureOf(context)).toMatchObject(error);
  });

  // The same parser error has two outcomes: a bad unit reading is turned into CALCULATION_FAILED,
  // while a bad arrears amount reaches the caller unchanged. Code that handles just
  // `BillCalculationError` will not catch the second.
  it('a malformed arrears amount fails with the plain parser error, not a calculation code', () => {
    const context = aContext({ lines: [arrears('3,00')] });
    expect(() => calculateBillFromContext(context)).toThrow(new Error('Not a decimal number: "3,00"'));
    expect(() => calculateBillFromContext(context)).not.toThrow(BillCalculationError);
  });
});

describe('every calculation', () => {
  it('either fails with a calculation error or gives charges that add up to the amount split', () => {
    const households = fc.array(
      fc.record({
        kwh: fc.integer({ min: 0, max: 900_000 }),
        people: fc.integer({ min: 0, max: 5 }),
        lives: fc.boolean(),
      }),
      { minLength: 1, maxLength: 12 },
    );
    // The fixed seed makes the 300 runs use the same inputs every time, so a failure can be
    // repeated.
    fc.assert(
      fc.property(
        fc.constantFrom('electricity', 'water', 'sewage', 'trash'),
        fc.constantFrom('ratio', 'tiered'),
        fc.constantFrom('owner', 'divide'),
        households,
        fc.integer({ min: 0, max: 5_000_000 }),
        fc.integer({ min: 0, max: 100_000 }),
        fc.option(fc.integer({ min: 0, max: 50_000 }), { nil: null }),
        fc.constantFrom(null, 'as_is' as const, 'missed_bill_first' as const),
        (utility, split, policy, rows, cents, arrearsCents, pumpKwh, handling) => {
          // Amounts are generated as whole cents and readings as whole thousandths, then written
          // as fixed decimals, so the texts are well formed. The method is matched to the utility
          // to get past the method check. The main meter stays at 410.000 while the readings vary,
          // so they can add up to less or more than it. The estimate is given just when the first
          // row has an occupant, as it names that household.
          const context = aContext({
            utility,
            allocationMethod:
              utility === 'electricity'
                ? 'proportional_consumption'
                : utility === 'trash'
                  ? 'equal_split'
                  : 'per_person',
            lines: [
              { kind: 'current', amount: (cents / 100).toFixed(2), inSplit: true },
              { kind: 'arrears', amount: (arrearsCents / 100).toFixed(2), inSplit: false },
            ],
            arrearsHandling: handling,
            building: { electricitySplit: split, vacantPolicy: policy, ownerHouseholdId: 'OWNER' },
            activeUnitIds: rows.map((_, i) => `u${i}`),
            unitConsumption: rows.map((row, i) => ({ unitId: `u${i}`, consumption: (row.kwh / 1000).toFixed(3) })),
            occupants: rows.flatMap((row, i) =>
              row.lives ? [{ householdId: `h${i}`, unitId: `u${i}`, people: row.people }] : [],
            ),
            pump: pumpKwh === null ? null : { consumption: (pumpKwh / 1000).toFixed(3) },
            moveOutEstimates: rows[0]?.lives ? [{ householdId: 'h0', estimate: '1.00' }] : [],
          });
          let result;
          try {
            result = calculateBillFromContext(context);
          } catch (error) {
            expect(error).toBeInstanceOf(BillCalculationError);
            // Any calculation error is an accepted outcome; the generated inputs include bills of
            // zero and buildings with nobody in them.
            return;
          }
          // The sum is compared with the reported split amount, not the generated cents, because
          // arrears handling can change what is split.
          expect(sumCharges(result.charges)).toBe(result.splitAmount);
        },
      ),
      { seed: 42, numRuns: 300 },
    );
  });
});

describe('defaultAllocationMethod', () => {
  // 'toString' is a name that plain objects inherit, so a bare property lookup would find a
  // function for it; it has to give undefined just like the unknown 'gas'.
  it.each([
    { utility: 'electricity', method: 'proportional_consumption' },
    { utility: 'water', method: 'per_person' },
    { utility: 'sewage', method: 'per_person' },
    { utility: 'trash', method: 'equal_split' },
    { utility: 'gas', method: undefined },
    { utility: 'toString', method: undefined },
  ])('$utility', ({ utility, method }) => {
    expect(defaultAllocationMethod(utility)).toBe(method);
  });
});
