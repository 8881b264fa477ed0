/*
 * Pins down how an electricity bill is priced and divided, first with worked numbers and then with
 * generated buildings. Block pricing is checked alone, since the tiered split builds on it: a unit
 * pays its tariff price plus its part of whatever the bill leaves over. The ratio split prices
 * every kWh alike. Later cases cover vacant units, the pump, refused input and bills below the
 * tariff, and the properties at the end tie both methods to the exact bill total. Most cases start
 * from one shared fixture building and override single fields.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  calculateElectricity,
  type ElectricityInput,
  RESIDENTIAL_TIERS,
  tieredCost,
  TiersExceedBillError,
} from './electricity';
import { sumCharges } from './split';
import { aBuilding } from './test/fixtures';

/**
 * Flattens each charge to "kind household amount" and keeps the order, so one comparison covers
 * who pays, what for, how much and in which sequence.
 */
const amounts = (input: ElectricityInput) =>
  calculateElectricity(input).charges.map((charge) => `${charge.kind} ${charge.householdId} ${charge.amount}`);

describe('tieredCost', () => {
  // 370 splits into 100 + 100 + 150 + 20, since a limit is cumulative: the third block runs from
  // 200 to 350 and so holds 150 kWh. 250.00 + 375.00 + 937.50 + 175.00 = 1737.50.
  it('prices 370 kWh through four blocks', () => {
    expect(tieredCost(370)).toEqual({
      amount: '1737.50',
      lines: [
        { kwh: '100.000', rate: '2.50', amount: '250.00' },
        { kwh: '100.000', rate: '3.75', amount: '375.00' },
        { kwh: '150.000', rate: '6.25', amount: '937.50' },
        { kwh: '20.000', rate: '8.75', amount: '175.00' },
      ],
    });
  });

  // A limit belongs to the block it closes, so exactly 100 kWh gives one line and not a second one
  // of zero kWh. Past 1000 the open block takes the rest: 7250.00 + 0.5 × 10.00 = 7255.00.
  it.each([
    { name: 'nothing', kwh: '0', lines: 0, amount: '0.00' },
    { name: 'exactly the first limit', kwh: '100', lines: 1, amount: '250.00' },
    { name: 'exactly the second limit', kwh: '200', lines: 2, amount: '625.00' },
    { name: 'exactly the third limit', kwh: '350', lines: 3, amount: '1562.50' },
    { name: 'exactly the fourth limit', kwh: '1000', lines: 4, amount: '7250.00' },
    { name: 'into the open block', kwh: '1000.5', lines: 5, amount: '7255.00' },
  ])('$name', ({ kwh, lines, amount }) => {
    const cost = tieredCost(kwh);
    expect(cost.lines).toHaveLength(lines);
    expect(cost.amount).toBe(amount);
  });

  it('rounds each line to the cent before adding', () => {
    const cost = tieredCost('0.004', [
      { upTo: '0.002', rate: '2.50' },
      { upTo: null, rate: '2.50' },
    ]);
    // Each 0.005 rounds to 0.01 on its own; priced whole, 0.004 kWh would come to 0.01.
    expect(cost.lines.map((line) => line.amount)).toEqual(['0.01', '0.01']);
    expect(cost.amount).toBe('0.02');
  });

  it('refuses a negative consumption', () => {
    expect(() => tieredCost(-1)).toThrow(new Error('Consumption must not be negative.'));
  });
});

describe('calculateElectricity', () => {
  it('ratio split of the worked building', () => {
    // The main meter's 410 less units, vacant use and pump (300 + 50 + 30 + 20) leaves 10
    // unallocated. That reading does not alter the charges: the next line, run without it, expects
    // the same 1621.62 for H1.
    const result = calculateElectricity(aBuilding({ mainConsumption: 410 }));
    // Under this policy the vacant 30 kWh stay out of the divisor, 300 + 50 + 20 = 370, so 2000.00
    // / 370 = 5.405405 per kWh. H1 pays 300 × that = 1621.62. The pump's 20 kWh come to 108.11,
    // split 3 to 2 by people into 64.87 and 43.24. The four amounts add up to 2000.00 again.
    expect(amounts(aBuilding())).toEqual(['share H1 1621.62', 'share H2 270.27', 'pump H1 64.87', 'pump H2 43.24']);
    expect(result.effectiveRate).toBe('5.405405');
    expect(result.totalConsumption).toBe('370.000');
    expect(result.pumpAmount).toBe('108.11');
    expect(result.unallocatedConsumption).toBe('10.000');
    expect(result.charges[0]).toEqual({
      householdId: 'H1',
      unitId: 'A',
      kind: 'share',
      people: null,
      consumption: '300.000',
      amount: '1621.62',
      explanation: {
        method: 'proportional_consumption',
        formula: 'unit_consumption / total_consumption x split_amount',
        splitAmount: '2000.00',
        totalConsumption: '370.000',
        unitConsumption: '300.000',
        effectiveRate: '5.405405',
        vacantConsumptionRedistributed: '30.000',
      },
    });
    // A pump charge carries people and no consumption, the reverse of a share charge, because
    // headcount is what divides it.
    expect(result.charges[2]).toEqual({
      householdId: 'H1',
      unitId: 'A',
      kind: 'pump',
      people: 3,
      consumption: null,
      amount: '64.87',
      explanation: {
        method: 'pump_per_person',
        formula: 'pump_share (pump_consumption / total_consumption x split_amount), divided per person',
        splitAmount: '2000.00',
        totalPeople: 5,
        householdPeople: 3,
        totalConsumption: '370.000',
        pumpConsumption: '20.000',
        pumpAmount: '108.11',
        effectiveRate: '5.405405',
      },
    });
  });

  it('tiered split of the worked building, with the explanation fields in order', () => {
    const result = calculateElectricity(aBuilding({ method: 'tiered' }));
    // Tariff prices are 1250.00 for 300 kWh, 125.00 for 50 and 50.00 for the pump's 20, together
    // 1425.00. The remaining 575.00 is spread by consumption: H1 gets 300/370 of it, 466.22, and
    // so pays 1716.22.
    expect(amounts(aBuilding({ method: 'tiered' }))).toEqual([
      'share H1 1716.22',
      'share H2 202.70',
      'pump H1 48.65',
      'pump H2 32.43',
    ]);
    expect(result.pumpAmount).toBe('81.08');
    expect(result.unallocatedConsumption).toBeNull();
    // Widening to a plain record lets the keys be listed whichever form the explanation has. If
    // the charge were absent, the empty object would fail the key check below.
    const unit: Record<string, unknown> = result.charges[0]?.explanation ?? {};
    // The keys are compared as an array because toEqual on objects ignores their order, and the
    // order is part of what is tested.
    expect(Object.keys(unit)).toEqual([
      'method',
      'formula',
      'tierAmount',
      'tierLines',
      'leftover',
      'leftoverShare',
      'splitAmount',
      'totalConsumption',
      'unitConsumption',
      'effectiveRate',
      'vacantConsumptionRedistributed',
    ]);
    expect(unit).toMatchObject({ tierAmount: '1250.00', leftover: '575.00', leftoverShare: '466.22' });
    expect(unit.formula).toBe(
      'unit_consumption through the tariff + unit_consumption / total_consumption x (split_amount - all tariff amounts)',
    );
    const pump: Record<string, unknown> = result.charges[3]?.explanation ?? {};
    expect(Object.keys(pump)).toEqual([
      'method',
      'formula',
      'splitAmount',
      'totalPeople',
      'householdPeople',
      'tierAmount',
      'tierLines',
      'leftover',
      'leftoverShare',
      'totalConsumption',
      'pumpConsumption',
      'pumpAmount',
      'effectiveRate',
    ]);
    // The pump is priced as a consumer of its own before people divide it: 50.00 + 20/370 × 575.00
    // = 81.08, of which H2's two people out of five pay 32.43.
    expect(pump).toMatchObject({
      method: 'pump_tiered_per_person',
      formula:
        'pump_share (pump_consumption through the tariff + its part of the rest of the bill), divided per person',
      tierAmount: '50.00',
      leftoverShare: '31.08',
      pumpAmount: '81.08',
      householdPeople: 2,
    });
  });

  it('charges a vacant unit to the owner under the owner policy', () => {
    const result = calculateElectricity(aBuilding({ vacantPolicy: 'owner', ownerHouseholdId: 'OWNER', pump: null }));
    // The vacant unit's charge has its own kind and keeps unit C beside the owner's id, so it can
    // be told apart from a share of the owner's.
    expect(result.charges.map((c) => [c.kind, c.householdId, c.unitId])).toEqual([
      ['share', 'H1', 'A'],
      ['share', 'H2', 'B'],
      ['vacant', 'OWNER', 'C'],
    ]);
    expect(result.charges[2]?.explanation).toMatchObject({ note: 'vacant unit, charged to the owner household' });
    expect(result.charges[0]?.explanation).not.toHaveProperty('vacantConsumptionRedistributed');
    // Under the owner policy vacant use counts in the divisor: 300 + 50 + 30 = 380, with no pump
    // here.
    expect(result.totalConsumption).toBe('380.000');
    expect(result.pumpAmount).toBeNull();
  });

  it('a unit without consumption gets no charge; a pump without consumption adds nothing', () => {
    const result = calculateElectricity(
      aBuilding({
        units: [
          { unitId: 'A', consumption: '10', occupantHouseholdId: 'H1' },
          { unitId: 'B', consumption: '0', occupantHouseholdId: 'H2' },
        ],
        pump: { consumption: '0', households: [{ householdId: 'H1', people: 1 }] },
      }),
    );
    // Unit B is left out of the list instead of appearing with 0.00, and A carries the whole bill.
    expect(result.charges.map((c) => [c.householdId, c.amount])).toEqual([['H1', '2000.00']]);
    // A pump with zero consumption reports null, just like a building that has no pump.
    expect(result.pumpAmount).toBeNull();
  });

  // Two rows expect the same total-consumption message for different reasons. In one nothing was
  // used; in the other 30 kWh were used, but in a vacant unit, which the divide policy leaves out
  // of the total. The pump row lists a household yet gives it zero people, so there is no
  // headcount to divide by.
  it.each([
    {
      name: 'negative unit consumption',
      input: aBuilding({ units: [{ unitId: 'A', consumption: '-1', occupantHouseholdId: 'H1' }] }),
      message: 'Unit consumption must not be negative.',
    },
    {
      name: 'negative pump consumption',
      input: aBuilding({ pump: { consumption: '-0.001', households: [] } }),
      message: 'Pump consumption must not be negative.',
    },
    {
      name: 'a vacant unit with use and no owner',
      input: aBuilding({ vacantPolicy: 'owner' }),
      message: 'A vacant unit has consumption but the building has no owner household to charge.',
    },
    {
      name: 'no consumption at all',
      input: aBuilding({ units: [{ unitId: 'A', consumption: '0', occupantHouseholdId: 'H1' }], pump: null }),
      message: 'Total consumption must be greater than zero.',
    },
    {
      name: 'consumption only in vacant units under divide',
      input: aBuilding({ units: [{ unitId: 'C', consumption: '30', occupantHouseholdId: null }], pump: null }),
      message: 'Total consumption must be greater than zero.',
    },
    {
      name: 'a pump shared by nobody',
      input: aBuilding({ pump: { consumption: '20', households: [{ householdId: 'H1', people: 0 }] } }),
      message: 'Total headcount must be greater than zero.',
    },
  ])('fails on $name', ({ input, message }) => {
    expect(() => calculateElectricity(input)).toThrow(new Error(message));
  });

  it('a bill below the tariff prices spreads the negative rest, and fails when a unit would go below zero', () => {
    const units = (a: string, b: string) => [
      { unitId: 'A', consumption: a, occupantHouseholdId: 'H1' },
      { unitId: 'B', consumption: b, occupantHouseholdId: 'H2' },
    ];
    // Both units price at 50 × 2.50 = 125.00, which is 250.00 against a bill of 200.00. The rest
    // of -50.00 is halved, so each pays 125.00 - 25.00 = 100.00.
    const below = calculateElectricity(
      aBuilding({ method: 'tiered', pump: null, splitAmount: '200', units: units('50', '50') }),
    );
    // Tariff 125.00 each, rest -50.00 split by consumption.
    expect(
      below.charges.map((c) => [c.amount, 'leftoverShare' in c.explanation && c.explanation.leftoverShare]),
    ).toEqual([
      ['100.00', '-25.00'],
      ['100.00', '-25.00'],
    ]);
    // A's 10 kWh price at 25.00 and B's 400 at 2000.00, so the rest is 300.00 - 2025.00 =
    // -1725.00. A's part of that is about -42.07, more than its 25.00 can absorb, and the split is
    // refused.
    expect(() =>
      calculateElectricity(
        aBuilding({ method: 'tiered', pump: null, splitAmount: '300.00', units: units('10', '400') }),
      ),
    ).toThrow(TiersExceedBillError);
    const error = new TiersExceedBillError();
    expect(error.name).toBe('TiersExceedBillError');
    expect(error.message).toBe('The bill is too small for the recorded consumption.');
  });

  // Consumption is generated as whole thousandths of a kWh, so 2_000_000 stands for 2000.000 kWh,
  // far enough to reach the open block. Money is in whole cents from 0.01 up. Integers keep the
  // inputs exact at the precision of the text they become.
  const buildings = fc.record({
    cents: fc.bigInt({ min: 1n, max: 10n ** 9n }),
    units: fc.array(
      fc.record({
        kwh: fc.integer({ min: 0, max: 2_000_000 }),
        occupied: fc.boolean(),
        people: fc.integer({ min: 0, max: 6 }),
      }),
      { minLength: 1, maxLength: 25 },
    ),
    pumpKwh: fc.integer({ min: 0, max: 50_000 }),
    policy: fc.constantFrom('owner', 'divide'),
  });

  // Reads the generated value's type off the arbitrary, so a field added there needs no second
  // declaration.
  type Building = typeof buildings extends fc.Arbitrary<infer T> ? T : never;
  // One is added to each headcount, so the pump can always be divided and the zero-headcount error
  // cannot come up. Vacant units still list a household for the pump. The id "owner" cannot clash
  // with the numbered household ids.
  const inputOf = ({ cents, units, pumpKwh, policy }: Building, method: string): ElectricityInput => ({
    splitAmount: (Number(cents) / 100).toFixed(2),
    units: units.map((unit, index) => ({
      unitId: `u${index}`,
      consumption: (unit.kwh / 1000).toFixed(3),
      occupantHouseholdId: unit.occupied ? `h${index}` : null,
    })),
    vacantPolicy: policy,
    ownerHouseholdId: 'owner',
    method,
    pump: {
      consumption: (pumpKwh / 1000).toFixed(3),
      households: units.map((u, i) => ({ householdId: `h${i}`, people: u.people + 1 })),
    },
  });

  it('unit and pump charges always sum exactly to the amount split, by either method', () => {
    // The fixed seed repeats the same 300 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(buildings, fc.constantFrom('ratio', 'tiered'), (building, method) => {
        let result;
        try {
          result = calculateElectricity(inputOf(building, method));
        } catch (error) {
          // Two refusals are legitimate for generated input: a bill too small for its tariff
          // prices, and a total consumption of zero. A different error makes the expectation below
          // fail, so it is not swallowed by the catch.
          const expected =
            error instanceof TiersExceedBillError || (error as Error).message.includes('greater than zero');
          expect(expected).toBe(true);
          return;
        }
        // Comparing the decimal texts catches a single cent lost or gained in rounding, without a
        // tolerance.
        expect(sumCharges(result.charges)).toBe(inputOf(building, method).splitAmount);
        expect(result.charges.every((charge) => !charge.amount.startsWith('-'))).toBe(true);
      }),
      { seed: 42, numRuns: 300 },
    );
  });

  it('both methods agree when every consumption is whole kWh inside the first block', () => {
    // Within the first block every kWh costs 2.50, so tariff plus rest equals the plain ratio. For
    // 30 and 10 kWh with a bill of 120.00, ratio gives 90.00 to the first; tiered gives 75.00 plus
    // 3/4 of the remaining 20.00, also 90.00. Whole kWh keep tariff prices in whole cents, so
    // rounding falls the same way in both. The pump is held to 100 kWh for the same reason.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 100 }), { minLength: 1, maxLength: 10 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 500_000 }),
        (kwhs, pump, extraCents) => {
          // Discards buildings that used nothing at all, which both methods refuse.
          fc.pre(kwhs.some((kwh) => kwh > 0) || pump > 0);
          // A bill at least the tariff price, so the tiered rest is not negative.
          const tariff = (kwhs.reduce((a, b) => a + b, 0) + pump) * 250;
          // The tariff is in cents, 250 per kWh, so the extra cents are added before dividing by
          // 100.
          const input = (method: string): ElectricityInput => ({
            splitAmount: ((tariff + extraCents) / 100).toFixed(2),
            units: kwhs.map((kwh, i) => ({ unitId: `u${i}`, consumption: String(kwh), occupantHouseholdId: `h${i}` })),
            vacantPolicy: 'divide',
            method,
            pump: { consumption: String(pump), households: kwhs.map((_, i) => ({ householdId: `h${i}`, people: 1 })) },
          });
          const amountsOf = (method: string) => calculateElectricity(input(method)).charges.map((c) => c.amount);
          expect(amountsOf('tiered')).toEqual(amountsOf('ratio'));
        },
      ),
      { seed: 42, numRuns: 200 },
    );
  });

  it('exports the residential tariff unchanged', () => {
    // The worked prices above rest on these limits and rates, so a tariff change has to update
    // them as well. The null limit marks the block without an end.
    expect(RESIDENTIAL_TIERS).toEqual([
      { upTo: 100, rate: '2.50' },
      { upTo: 200, rate: '3.75' },
      { upTo: 350, rate: '6.25' },
      { upTo: 1000, rate: '8.75' },
      { upTo: null, rate: '10.00' },
    ]);
  });
});
