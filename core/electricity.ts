/**
 * The electricity split: by the ratio of each unit's sub-meter consumption, or through the residential tariff
 * with only the rest of the bill divided by consumption. The water pump's meter takes a share like a unit,
 * divided among the households per person.
 */
import {
  allocateProportionally,
  type Decimal,
  divRound,
  formatUnits,
  money,
  parseMoney,
  parseReading,
  reading,
  rescale,
} from './money';
import { calculatePerPerson, type Charge, type Explanation, type HeadCountEntry } from './split';

export type TariffBlock = { readonly upTo: Decimal | null; readonly rate: string };
export type TariffLine = { kwh: string; rate: string; amount: string };
export type TieredCost = { amount: string; lines: TariffLine[] };

export const RESIDENTIAL_TIERS: readonly TariffBlock[] = Object.freeze([
  Object.freeze({ upTo: 100, rate: '2.50' }),
  Object.freeze({ upTo: 200, rate: '3.75' }),
  Object.freeze({ upTo: 350, rate: '6.25' }),
  Object.freeze({ upTo: 1000, rate: '8.75' }),
  Object.freeze({ upTo: null, rate: '10.00' }),
]);

export const PROPORTIONAL_FORMULA = 'unit_consumption / total_consumption x split_amount';
export const TIERED_FORMULA =
  'unit_consumption through the tariff + unit_consumption / total_consumption x (split_amount - all tariff amounts)';
export const PUMP_FORMULA = 'pump_share (pump_consumption / total_consumption x split_amount), divided per person';
export const PUMP_TIERED_FORMULA =
  'pump_share (pump_consumption through the tariff + its part of the rest of the bill), divided per person';
export const VACANT_NOTE = 'vacant unit, charged to the owner household';

export class TiersExceedBillError extends Error {
  constructor() {
    super('The bill is too small for the recorded consumption.');
    this.name = 'TiersExceedBillError';
  }
}

export type ElectricityUnit = { unitId: string; consumption: Decimal; occupantHouseholdId: string | null };

export type ElectricityInput = {
  splitAmount: Decimal;
  units: readonly ElectricityUnit[];
  vacantPolicy: string;
  ownerHouseholdId?: string | null;
  method: string;
  mainConsumption?: Decimal | null;
  pump?: { consumption: Decimal; households: readonly HeadCountEntry[] } | null;
};

export type ElectricityResult = {
  charges: Charge[];
  effectiveRate: string;
  totalConsumption: string;
  pumpAmount: string | null;
  unallocatedConsumption: string | null;
};

type ParsedBlock = { limit: bigint | null; rate: bigint; rateText: string };
type PricedWeight = { amount: bigint; lines: TariffLine[] };

const parseTariff = (tiers: readonly TariffBlock[]): ParsedBlock[] =>
  tiers.map((block) => ({
    limit: block.upTo === null ? null : parseReading(block.upTo),
    rate: parseMoney(block.rate),
    rateText: block.rate,
  }));

function priceThrough(consumption: bigint, tariff: readonly ParsedBlock[]): PricedWeight {
  if (consumption < 0n) throw new Error('Consumption must not be negative.');
  const lines: TariffLine[] = [];
  let amount = 0n;
  let previousLimit = 0n;
  for (const block of tariff) {
    if (consumption <= previousLimit) break;
    const limit = block.limit ?? consumption;
    const kwh = (consumption < limit ? consumption : limit) - previousLimit;
    // Each line is rounded to the cent on its own; the price is the sum of the rounded lines.
    const lineAmount = rescale(kwh * block.rate, 5, 2);
    lines.push({ kwh: reading(kwh), rate: block.rateText, amount: money(lineAmount) });
    amount += lineAmount;
    previousLimit = limit;
  }
  return { amount, lines };
}

export function tieredCost(consumption: Decimal, tiers: readonly TariffBlock[] = RESIDENTIAL_TIERS): TieredCost {
  const used = parseReading(consumption);
  if (used < 0n) throw new Error('Consumption must not be negative.');
  const priced = priceThrough(used, parseTariff(tiers));
  return { amount: money(priced.amount), lines: priced.lines };
}

const residentialTariff = parseTariff(RESIDENTIAL_TIERS);

export function calculateElectricity(input: ElectricityInput): ElectricityResult {
  const splitAmount = parseMoney(input.splitAmount);
  const units = input.units.map((unit) => {
    const used = parseReading(unit.consumption);
    if (used < 0n) throw new Error('Unit consumption must not be negative.');
    return { unitId: unit.unitId, occupant: unit.occupantHouseholdId ?? null, used };
  });
  const pumpUsed = input.pump ? parseReading(input.pump.consumption) : 0n;
  if (pumpUsed < 0n) throw new Error('Pump consumption must not be negative.');

  let metered = pumpUsed;
  let vacantUsed = 0n;
  for (const unit of units) {
    metered += unit.used;
    if (unit.occupant === null) vacantUsed += unit.used;
  }
  const ownerPolicy = input.vacantPolicy === 'owner';
  const owner = input.ownerHouseholdId ?? null;
  if (vacantUsed > 0n && ownerPolicy && !owner) {
    throw new Error('A vacant unit has consumption but the building has no owner household to charge.');
  }

  // Under "divide" a vacant unit is left out, so its consumption falls on everybody else.
  const charged = units.filter((unit) => unit.used > 0n && (unit.occupant !== null || ownerPolicy));
  let total = pumpUsed;
  for (const unit of charged) total += unit.used;
  if (total <= 0n) throw new Error('Total consumption must be greater than zero.');

  const weights = charged.map((unit) => unit.used);
  const hasPumpWeight = pumpUsed > 0n;
  if (hasPumpWeight) weights.push(pumpUsed);

  const tiered = input.method === 'tiered';
  let finals: bigint[];
  let prices: PricedWeight[] = [];
  let leftover = 0n;
  let leftoverShares: bigint[] = [];
  if (tiered) {
    prices = weights.map((weight) => priceThrough(weight, residentialTariff));
    leftover = splitAmount - prices.reduce((sum, price) => sum + price.amount, 0n);
    const magnitudes = allocateProportionally(leftover < 0n ? -leftover : leftover, weights);
    leftoverShares = leftover < 0n ? magnitudes.map((share) => -share) : magnitudes;
    finals = prices.map((price, index) => price.amount + (leftoverShares[index] as bigint));
    if (finals.some((amount) => amount < 0n)) throw new TiersExceedBillError();
  } else {
    finals = allocateProportionally(splitAmount, weights);
  }

  // Afghani per kWh to six decimals: S is at scale 2 and T at scale 3, hence the extra factor 10.
  const effectiveRate = formatUnits(divRound(splitAmount * 10n * 1_000_000n, total), 6);
  const splitText = money(splitAmount);
  const totalText = reading(total);
  const leftoverText = money(leftover);
  const redistributed = !ownerPolicy && vacantUsed > 0n ? reading(vacantUsed) : null;

  const charges: Charge[] = charged.map((unit, index) => {
    const vacant = unit.occupant === null;
    const price = prices[index];
    const explanation: Record<string, unknown> = price
      ? {
          method: 'tiered',
          formula: TIERED_FORMULA,
          tierAmount: money(price.amount),
          tierLines: price.lines,
          leftover: leftoverText,
          leftoverShare: money(leftoverShares[index] as bigint),
        }
      : { method: 'proportional_consumption', formula: PROPORTIONAL_FORMULA };
    explanation.splitAmount = splitText;
    explanation.totalConsumption = totalText;
    explanation.unitConsumption = reading(unit.used);
    explanation.effectiveRate = effectiveRate;
    if (vacant) explanation.note = VACANT_NOTE;
    if (redistributed !== null) explanation.vacantConsumptionRedistributed = redistributed;
    return {
      householdId: vacant ? (owner as string) : (unit.occupant as string),
      unitId: unit.unitId,
      kind: vacant ? 'vacant' : 'share',
      people: null,
      consumption: reading(unit.used),
      amount: money(finals[index] as bigint),
      explanation: explanation as Explanation,
    };
  });

  const pumpFinal = hasPumpWeight ? (finals[finals.length - 1] as bigint) : null;
  if (input.pump && pumpFinal !== null && pumpFinal > 0n) {
    const pumpText = money(pumpFinal);
    const pumpPrice = prices[prices.length - 1];
    const perPerson = calculatePerPerson(pumpText, input.pump.households);
    for (const share of perPerson) {
      const explanation: Record<string, unknown> = {
        method: tiered ? 'pump_tiered_per_person' : 'pump_per_person',
        formula: tiered ? PUMP_TIERED_FORMULA : PUMP_FORMULA,
        splitAmount: splitText,
        totalPeople: share.explanation.totalPeople,
        householdPeople: share.people,
      };
      if (pumpPrice) {
        explanation.tierAmount = money(pumpPrice.amount);
        explanation.tierLines = pumpPrice.lines;
        explanation.leftover = leftoverText;
        explanation.leftoverShare = money(leftoverShares[leftoverShares.length - 1] as bigint);
      }
      explanation.totalConsumption = totalText;
      explanation.pumpConsumption = reading(pumpUsed);
      explanation.pumpAmount = pumpText;
      explanation.effectiveRate = effectiveRate;
      charges.push({
        householdId: share.householdId,
        unitId: share.unitId,
        kind: 'pump',
        people: share.people,
        consumption: null,
        amount: share.amount,
        explanation: explanation as Explanation,
      });
    }
  }

  const main = input.mainConsumption;
  return {
    charges,
    effectiveRate,
    totalConsumption: totalText,
    pumpAmount: input.pump && pumpFinal !== null ? money(pumpFinal) : null,
    unallocatedConsumption: main === undefined || main === null ? null : reading(parseReading(main) - metered),
  };
}
