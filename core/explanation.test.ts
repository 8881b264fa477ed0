/*
 * Checks which sentence keys and values a charge's explanation record turns into. Real charges
 * from the electricity and head-count calculations are passed to explainCharge, so a field renamed
 * on one side shows up here as an empty value. Hand-written records cover gaps and unknown
 * methods. A recording lookup and a plain money prefix stand in for the catalogue and the display
 * formatter, except in the last test, which uses the real ones.
 */
import { describe, expect, it } from 'vitest';

import { formatMoney } from './display';
import { calculateElectricity, type ElectricityInput } from './electricity';
import { explainCharge, type ExplainableCharge, type ExplainLookup } from './explanation';
import { t } from './i18n';
import { applyMoveOutEstimates, calculateEqualSplit, calculatePerPerson } from './split';
import { aBuilding } from './test/fixtures';

/** Writes each sentence as its line key and values, so the tests see exactly what was filled in. */
const record: ExplainLookup = (line, values) => `${line} ${JSON.stringify(values)}`;
/**
 * It adds a prefix and nothing else, so the expected strings show the amount exactly as the record
 * holds it.
 */
const money = (amount: string) => `AFN ${amount}`;
const explain = (charge: ExplainableCharge) => explainCharge(charge, record, money);

/** The worked building with an owner household and a pump shared by H1 alone. */
const building = (overrides: Partial<ElectricityInput> = {}): ElectricityInput =>
  aBuilding({
    ownerHouseholdId: 'OWNER',
    pump: { consumption: '20', households: [{ householdId: 'H1', people: 3 }] },
    ...overrides,
  });

describe('explainCharge', () => {
  // The total of 370 includes the pump's 20 kWh but not the vacant 30, and 300 / 370 x 2000.00
  // gives 1621.62.
  it('a unit share under the divide policy gives its line and the shared vacant consumption, shortened', () => {
    const [share] = calculateElectricity(building()).charges;
    expect(explain(share as ExplainableCharge)).toEqual([
      'proportional {"unit":"300","total":"370","split":"AFN 2000.00","amount":"AFN 1621.62"}',
      'vacantShared {"value":"30"}',
    ]);
  });

  // Without an owner policy the vacant unit would have no charge to find. Its 30 kWh stay in the
  // first block: 30 x 2.50 = 75.00.
  it('a vacant unit under the owner policy gives the tiered line and the vacant line', () => {
    const charges = calculateElectricity(building({ vacantPolicy: 'owner', method: 'tiered', pump: null })).charges;
    const vacant = charges.find((charge) => charge.kind === 'vacant') as ExplainableCharge;
    // The share and the amount are read back from the charge, so only the tariff part is pinned to
    // a number here.
    expect(explain(vacant)).toEqual([
      `tiered {"unit":"30","tier":"AFN 75.00","share":"${'AFN ' + vacant.explanation?.leftoverShare}","amount":"AFN ${vacant.amount}"}`,
      'vacant {}',
    ]);
  });

  // By ratio the pump costs 20 / 370 x 2000.00 = 108.11. Through the tariff it costs 50.00 plus
  // 31.08 of the remaining 575.00. H1 holds 3 of 3 people and so carries the full amount in both
  // cases.
  it.each([
    {
      name: 'ratio pump',
      method: 'ratio',
      sentence:
        'pump {"pump":"20","total":"370","pumpAmount":"AFN 108.11","people":"3","totalPeople":"3","amount":"AFN 108.11"}',
    },
    {
      name: 'tiered pump',
      method: 'tiered',
      sentence: 'pumpTiered {"pump":"20","pumpAmount":"AFN 81.08","people":"3","totalPeople":"3","amount":"AFN 81.08"}',
    },
  ])('a $name share', ({ method, sentence }) => {
    const pump = calculateElectricity(building({ method })).charges.find((charge) => charge.kind === 'pump');
    expect(explain(pump as ExplainableCharge)).toEqual([sentence]);
  });

  // Per person, 2 of 5 people pay 40.00 of 100. The equal split ignores the head counts and gives
  // each of the two households 50.00.
  it('head-count splits', () => {
    const [perPerson] = calculatePerPerson('100', [
      { householdId: 'a', people: 2 },
      { householdId: 'b', people: 3 },
    ]);
    const [equal] = calculateEqualSplit('100', [
      { householdId: 'a', people: 2 },
      { householdId: 'b', people: 3 },
    ]);
    expect(explain(perPerson as ExplainableCharge)).toEqual([
      'perPerson {"people":"2","totalPeople":"5","split":"AFN 100.00","amount":"AFN 40.00"}',
    ]);
    expect(explain(equal as ExplainableCharge)).toEqual([
      'equal {"households":"2","split":"AFN 100.00","amount":"AFN 50.00"}',
    ]);
  });

  it('a move-out estimate says the share its method gives, then that the estimate set the charge; the shortfall', () => {
    const charges = calculatePerPerson('100', [
      { householdId: 'leaving', people: 4 },
      { householdId: 'b', people: 1 },
    ]);
    // The gap in the destructuring skips household b; the shortfall charge comes after the
    // existing ones.
    const [estimate, , shortfall] = applyMoveOutEstimates(charges, [{ householdId: 'leaving', estimate: 50 }], 'owner');
    expect(explain(estimate as ExplainableCharge)).toEqual([
      // 4 of 5 people's share of 100 is 80: the sentence's arithmetic holds, and the estimate of 50 is named after it.
      'perPerson {"people":"4","totalPeople":"5","split":"AFN 100.00","amount":"AFN 80.00"}',
      'estimateSet {"estimate":"AFN 50.00"}',
    ]);
    // The shortfall is what the estimate leaves uncovered: 80.00 - 50.00 = 30.00.
    expect(explain(shortfall as ExplainableCharge)).toEqual([
      'shortfall {"actual":"AFN 80.00","estimate":"AFN 50.00","amount":"AFN 30.00"}',
    ]);
  });

  // Missing or empty money facts must give an empty string without the prefix, and an unknown
  // method gives no line unless the charge is an estimate. The numeric 120 checks that trailing
  // zeros are cut only after a point.
  it.each([
    { name: 'an unknown method', charge: { kind: 'share', amount: '1', explanation: { method: 'magic' } }, lines: [] },
    { name: 'no explanation', charge: { kind: 'estimate', amount: '1', explanation: null }, lines: [] },
    {
      name: 'a missing split amount',
      charge: { kind: 'share', amount: '5', explanation: { method: 'per_person', householdPeople: 1 } },
      lines: ['perPerson {"people":"1","totalPeople":"","split":"","amount":"AFN 5"}'],
    },
    {
      name: 'an estimate whose method is unknown',
      charge: {
        kind: 'estimate',
        amount: '5',
        explanation: { method: 'magic', estimate: '5.00', actualShare: '9.00' },
      },
      lines: ['estimate {"estimate":"AFN 5.00","actual":"AFN 9.00"}'],
    },
    {
      name: 'consumptions shortened only after a point',
      charge: {
        kind: 'share',
        amount: '1.00',
        explanation: {
          method: 'proportional_consumption',
          unitConsumption: '12.500',
          totalConsumption: 120,
          splitAmount: '',
        },
      },
      lines: ['proportional {"unit":"12.5","total":"120","split":"","amount":"AFN 1.00"}'],
    },
  ])('$name', ({ charge, lines }) => {
    expect(explain(charge)).toEqual(lines);
  });

  // The only test that goes through the real catalogue text and formatMoney, so a change to the
  // wording or to the digit grouping breaks it.
  it('bound to the catalogue and the money display, reads as the resident sees it', () => {
    const [share] = calculateElectricity(building()).charges;
    const sentences = explainCharge(
      share as ExplainableCharge,
      (line, values) => t(`explain.${line}`, values),
      formatMoney,
    );
    expect(sentences).toEqual([
      'این واحد 300 از 370 کیلووات‌ساعت مصرف کرد؛ همین نسبت از 2,000.00 می‌شود 1,621.62.',
      'برق واحد‌های خالی (30 کیلووات‌ساعت) میان واحد‌های دارای ساکن تقسیم شد.',
    ]);
  });
});
