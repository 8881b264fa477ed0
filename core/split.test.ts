/*
 * Checks the split calculations by their exact output: decimal texts, whole error messages and,
 * for charge records, the order of the fields. Fixed examples cover rounding, ties and boundaries,
 * while two property tests send random households and amounts through the splits and the move-out
 * step and compare the totals before and after. One helper builds the charges with defaults. The
 * move-out examples share a single list of charges, so they rely on the function leaving its input
 * untouched.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  applyMoveOutEstimates,
  assertReconciles,
  calculateEqualSplit,
  calculatePerPerson,
  type Charge,
  classifyArrears,
  consumption,
  splitBase,
  sumCharges,
  toSaveCalculationPayload,
  waterTotal,
} from './split';

// The moves read no fact of an explanation, so these carry only a few.
type ChargeFixture = Partial<Omit<Charge, 'explanation'>> & { explanation?: Readonly<Record<string, unknown>> };

/**
 * Overrides are spread last, so a test names just the fields it is about. An `explanation` given
 * there replaces the default one whole; the two are not merged.
 */
const aCharge = (overrides: ChargeFixture = {}): Charge =>
  ({
    householdId: 'h1',
    unitId: 'u1',
    kind: 'share',
    people: null,
    consumption: '100.000',
    amount: '100.00',
    explanation: { method: 'proportional_consumption', formula: 'f' },
    ...overrides,
  }) as Charge;

describe('consumption', () => {
  // With the coefficient, 1350.25 - 1200.5 = 149.75, times 1.5 gives 224.625. The rollover case is
  // 5 - 9990 + 10000 = 15. In the rounding case 0.001 x 0.5 = 0.0005 is an exact half of the last
  // place and goes up to 0.001.
  it.each([
    {
      name: 'with a coefficient',
      interval: { previous: '1200.5', current: '1350.25', adjustment: 0, coefficient: 1.5 },
      result: '224.625',
    },
    { name: 'no change', interval: { previous: '10', current: '10' }, result: '0.000' },
    { name: 'rollover adjustment', interval: { previous: 9990, current: 5, adjustment: '10000' }, result: '15.000' },
    {
      name: 'rounds half away from zero',
      interval: { previous: 0, current: '0.001', coefficient: '0.5' },
      result: '0.001',
    },
    {
      name: 'null adjustment and coefficient',
      interval: { previous: 1, current: 3, adjustment: null, coefficient: null },
      result: '2.000',
    },
  ])('$name', ({ interval, result }) => {
    expect(consumption(interval)).toBe(result);
  });

  // The adjustment joins the difference before the sign check, so 12 - 10 - 3 = -1 fails just like
  // a plain lower reading. The last case has no use at all, which shows that the coefficient is
  // checked even when the product would be zero anyway.
  it.each([
    {
      name: 'lower current reading',
      interval: { previous: 10, current: 9 },
      message: 'Current reading is lower than the previous reading; record a rollover or replacement adjustment.',
    },
    {
      name: 'negative adjustment below zero',
      interval: { previous: 10, current: 12, adjustment: '-3' },
      message: 'Current reading is lower than the previous reading; record a rollover or replacement adjustment.',
    },
    {
      name: 'zero coefficient on zero use',
      interval: { previous: 10, current: 10, coefficient: 0 },
      message: 'Meter coefficient must be greater than zero.',
    },
  ])('fails on $name', ({ interval, message }) => {
    // Given an Error object, `toThrow` compares the full message, where a string would match any
    // part of it.
    expect(() => consumption(interval)).toThrow(new Error(message));
  });
});

describe('classifyArrears', () => {
  // Both sides of the default tolerance of 1.00 are covered: 500.00 - 499.00 = 1.00 still counts
  // as recorded, while 500.00 - 498.99 = 1.01 does not, and the whole difference is reported, not
  // just the cent above the tolerance.
  it.each([
    { name: 'no arrears', arrears: '0', unpaid: '0', result: { scenario: 'none' } },
    { name: 'negative arrears', arrears: '-5', unpaid: '0', result: { scenario: 'none' } },
    { name: 'difference exactly the tolerance', arrears: '500.00', unpaid: '499.00', result: { scenario: 'recorded' } },
    { name: 'within the tolerance', arrears: '500.00', unpaid: '499.99', result: { scenario: 'recorded' } },
    { name: 'more recorded than printed', arrears: '500.00', unpaid: '900', result: { scenario: 'recorded' } },
    {
      name: 'beyond the tolerance',
      arrears: '500.00',
      unpaid: '498.99',
      result: { scenario: 'unrecorded', unexplained: '1.01' },
    },
  ])('$name', ({ arrears, unpaid, result }) => {
    expect(classifyArrears(arrears, unpaid)).toEqual(result);
  });

  it('takes a tolerance', () => {
    expect(classifyArrears('10', '0', '10')).toEqual({ scenario: 'recorded' });
    expect(classifyArrears('10', '0', '0')).toEqual({ scenario: 'unrecorded', unexplained: '10.00' });
  });
});

describe('head-count splits', () => {
  it('per person charges only households with people, field by field', () => {
    // Five people share 100.00, so two pay 10000 x 2 / 5 = 4000 cents and three pay 6000.
    // Household b has nobody and gets no record at all, rather than a zero charge.
    const charges = calculatePerPerson('100', [
      { householdId: 'a', unitId: 'u1', people: 2 },
      { householdId: 'b', people: 0 },
      { householdId: 'c', unitId: null, people: 3 },
    ]);
    expect(charges).toEqual([
      {
        householdId: 'a',
        unitId: 'u1',
        kind: 'share',
        people: 2,
        consumption: null,
        amount: '40.00',
        explanation: {
          method: 'per_person',
          formula: 'household_people / total_people x split_amount',
          splitAmount: '100.00',
          totalPeople: 5,
          householdPeople: 2,
        },
      },
      expect.objectContaining({ householdId: 'c', unitId: null, people: 3, amount: '60.00' }),
    ]);
    // `toEqual` ignores key order, so the order of the fields is checked separately, here and for
    // the explanation below.
    expect(Object.keys(charges[0] as Charge)).toEqual([
      'householdId',
      'unitId',
      'kind',
      'people',
      'consumption',
      'amount',
      'explanation',
    ]);
    expect(Object.keys((charges[0] as Charge).explanation)).toEqual([
      'method',
      'formula',
      'splitAmount',
      'totalPeople',
      'householdPeople',
    ]);
  });

  // Household a has zero people in each case, so the last case adds up to nobody and reaches the
  // check on the total; the other two stop earlier, at the check of the single counts.
  it.each([
    { name: 'a fraction', people: 1.5, message: 'Head counts must be whole numbers, zero or more.' },
    { name: 'a negative count', people: -1, message: 'Head counts must be whole numbers, zero or more.' },
    { name: 'nobody', people: 0, message: 'Total headcount must be greater than zero.' },
  ])('per person refuses $name', ({ people, message }) => {
    expect(() =>
      calculatePerPerson('10', [
        { householdId: 'a', people: 0 },
        { householdId: 'b', people },
      ]),
    ).toThrow(new Error(message));
  });

  it('equal split gives leftover cents to the first households and charges households without people', () => {
    // 10000 cents over three equal weights give 3333 each with one cent left. The remainders are
    // equal, so the tie goes to the first position, which here is a household with no people.
    const charges = calculateEqualSplit('100.00', [
      { householdId: 'a', people: 0 },
      { householdId: 'b', people: 2 },
      { householdId: 'c', people: 1 },
    ]);
    expect(charges.map((charge) => [charge.householdId, charge.people, charge.amount])).toEqual([
      ['a', 0, '33.34'],
      ['b', 2, '33.33'],
      ['c', 1, '33.33'],
    ]);
    expect((charges[0] as Charge).explanation).toEqual({
      method: 'equal_split',
      formula: 'split_amount / number_of_households',
      splitAmount: '100.00',
      households: 3,
    });
  });

  it('equal split over one household gives it everything, and refuses none', () => {
    expect(calculateEqualSplit('12.34', [{ householdId: 'a', people: 1 }]).map((c) => c.amount)).toEqual(['12.34']);
    expect(() => calculateEqualSplit('1', [])).toThrow(new Error('At least one household is needed to split equally.'));
  });

  it('both splits always sum to the amount', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 1n, max: 10n ** 9n }),
        fc.array(fc.integer({ min: 0, max: 12 }), { minLength: 1, maxLength: 20 }),
        (cents, people) => {
          // Cents are drawn as integers up to 10^9, and at that size `toFixed(2)` gives back
          // exactly the drawn cents, so the sums can be compared as text.
          const amount = (Number(cents) / 100).toFixed(2);
          const entries = people.map((count, index) => ({ householdId: `h${index}`, people: count }));
          expect(sumCharges(calculateEqualSplit(amount, entries))).toBe(amount);
          // The per-person split throws when nobody is counted, so it is tried just when someone
          // is present; the equal split has no such condition.
          if (people.some((count) => count > 0)) expect(sumCharges(calculatePerPerson(amount, entries))).toBe(amount);
        },
      ),
      { seed: 42, numRuns: 200 },
    );
  });
});

describe('applyMoveOutEstimates', () => {
  // The leaving household's pump charge stands before its share, so keeping the first charge
  // instead of the share would show up in the result. Its two charges add up to 100.00.
  const charges = [
    aCharge({ householdId: 'leaving', unitId: 'u1', kind: 'pump', amount: '20.00' }),
    aCharge({ householdId: 'other', unitId: 'u2', amount: '50.00' }),
    aCharge({ householdId: 'leaving', unitId: 'u1', kind: 'share', amount: '80.00' }),
  ];

  it('replaces the share with the estimate, drops the other charges and adds the owner shortfall', () => {
    // An estimate of 60 against an actual 100.00 moves 40.00 to the owner. The estimate takes the
    // list position of the old share, after the other household, and the shortfall goes last.
    // `replacedCharges` holds both old charges, the share included.
    const result = applyMoveOutEstimates(charges, [{ householdId: 'leaving', estimate: 60 }], 'owner');
    expect(result).toEqual([
      aCharge({ householdId: 'other', unitId: 'u2', amount: '50.00' }),
      aCharge({
        householdId: 'leaving',
        unitId: 'u1',
        kind: 'estimate',
        amount: '60.00',
        explanation: {
          method: 'proportional_consumption',
          formula: 'f',
          moveOut: true,
          actualShare: '100.00',
          estimate: '60.00',
          replacedCharges: [
            { kind: 'pump', amount: '20.00' },
            { kind: 'share', amount: '80.00' },
          ],
        },
      }),
      {
        householdId: 'owner',
        unitId: 'u1',
        kind: 'shortfall',
        people: null,
        consumption: null,
        amount: '40.00',
        explanation: {
          method: 'move_out_shortfall',
          coveredHouseholdId: 'leaving',
          actualShare: '100.00',
          estimate: '60.00',
        },
      },
    ]);
    expect(sumCharges(result)).toBe(sumCharges(charges));
    // The input is left as it was.
    expect(charges[2]?.kind).toBe('share');
  });

  it('keeps the first charge when the household has no share', () => {
    // With no `share` among them, the first charge becomes the estimate and the vacant one is
    // dropped. The shortfall is 5.00 + 5.00 - 1.00 = 9.00.
    const pumpsOnly = [aCharge({ kind: 'pump', amount: '5.00' }), aCharge({ kind: 'vacant', amount: '5.00' })];
    const result = applyMoveOutEstimates(pumpsOnly, [{ householdId: 'h1', estimate: '1' }], 'owner');
    expect(result.map((c) => [c.kind, c.amount])).toEqual([
      ['estimate', '1.00'],
      ['shortfall', '9.00'],
    ]);
  });

  it.each([
    { name: 'equal to the actual share', estimate: '100.00' },
    { name: 'above the actual share', estimate: '150' },
  ])('changes nothing for an estimate $name, even without an owner', ({ estimate }) => {
    // The owner is null here, so this also pins that a missing owner matters just when there is a
    // shortfall to cover.
    const result = applyMoveOutEstimates(charges, [{ householdId: 'leaving', estimate }], null);
    expect(result).toEqual(charges);
  });

  it.each([
    {
      name: 'a household without charges',
      estimates: [{ householdId: 'ghost', estimate: 1 }],
      owner: 'owner',
      message: 'Household ghost has no charge to apply a move-out estimate to.',
    },
    {
      name: 'a shortfall without an owner',
      estimates: [{ householdId: 'leaving', estimate: 1 }],
      owner: null,
      message: 'A move-out shortfall needs an owner household to cover it.',
    },
  ])('fails on $name', ({ estimates, owner, message }) => {
    expect(() => applyMoveOutEstimates(charges, estimates, owner)).toThrow(new Error(message));
  });

  it('never changes the total', () => {
    // Five household numbers for up to twelve charges let households repeat. The estimates may
    // also name one household several times, and then the later one works on the already reduced
    // charge.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 100000 })), {
          minLength: 1,
          maxLength: 12,
        }),
        fc.array(fc.tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 100000 })), { maxLength: 5 }),
        (rows, leaving) => {
          const input = rows.map(([household, cents], index) =>
            aCharge({
              householdId: `h${household}`,
              kind: index % 2 ? 'pump' : 'share',
              amount: (cents / 100).toFixed(2),
            }),
          );
          // An estimate for a household without a charge would throw, so those are filtered out
          // before the call.
          const present = new Set(input.map((c) => c.householdId));
          const estimates = leaving
            .filter(([household]) => present.has(`h${household}`))
            .map(([household, cents]) => ({ householdId: `h${household}`, estimate: (cents / 100).toFixed(2) }));
          expect(sumCharges(applyMoveOutEstimates(input, estimates, 'owner'))).toBe(sumCharges(input));
        },
      ),
      { seed: 42, numRuns: 200 },
    );
  });
});

describe('sums and reconciliation', () => {
  it('splitBase adds only the lines in the split', () => {
    expect(
      splitBase([
        { amount: '100.50', inSplit: true },
        { amount: '300', inSplit: false },
        { amount: 0.25, inSplit: true },
      ]),
    ).toBe('100.75');
    expect(splitBase([])).toBe('0.00');
  });

  it('waterTotal prices the consumption, halves away from zero', () => {
    // 12.345 x 25.50 = 314.7975, which rounds to 314.80; 0.001 x 5.00 = 0.005 is an exact half
    // cent and goes up to 0.01.
    expect(waterTotal('12.345', '25.50')).toBe('314.80');
    expect(waterTotal('0.001', '5.00')).toBe('0.01');
  });

  it('assertReconciles compares at two decimals', () => {
    const charges = [aCharge({ amount: '60.00' }), aCharge({ amount: '40.00' })];
    expect(() => assertReconciles(charges, '100.004')).not.toThrow();
    expect(() => assertReconciles(charges, '100.01')).toThrow(
      new Error('Charges sum to 100.00 but the amount to split is 100.01.'),
    );
  });
});

describe('toSaveCalculationPayload', () => {
  it('writes the stored form in order, with amounts as numbers', () => {
    const explanation = { method: 'per_person', formula: 'x', splitAmount: '10.00' };
    // Between them the two charges cover null and non-null for the unit, the head count and the
    // consumption, and the negative amount has to keep its sign as a number.
    const payload = toSaveCalculationPayload([
      aCharge({ consumption: '12.500', amount: '1737.50' }),
      aCharge({
        householdId: 'h2',
        unitId: null,
        kind: 'pump',
        people: 3,
        consumption: null,
        amount: '-0.05',
        explanation,
      }),
    ]);
    expect(payload).toEqual([
      {
        household_id: 'h1',
        unit_id: 'u1',
        kind: 'share',
        people: null,
        consumption: 12.5,
        amount: 1737.5,
        explanation: { method: 'proportional_consumption', formula: 'f' },
      },
      { household_id: 'h2', unit_id: null, kind: 'pump', people: 3, consumption: null, amount: -0.05, explanation },
    ]);
    expect(Object.keys(payload[0] ?? {})).toEqual([
      'household_id',
      'unit_id',
      'kind',
      'people',
      'consumption',
      'amount',
      'explanation',
    ]);
    // `toBe` asks for the same object: the explanation is passed on by reference, not copied.
    expect(payload[1]?.explanation).toBe(explanation);
  });
});
