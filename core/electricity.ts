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
import { type Charge, type Explanation, type HeadCountEntry, perPersonShares } from './split';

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

type ParsedBlock = {
  limit: bigint | null;
  rate: bigint;
  rateText: string;
  /** The line of a consumption that fills this block, worked out once per tariff. */
  full: { line: TariffLine; amount: bigint } | null;
};
type PricedWeight = { amount: bigint; lines: TariffLine[] };

const lineAmount = (kwh: bigint, rate: bigint): bigint => rescale(kwh * rate, 5, 2);

function parseTariff(tiers: readonly TariffBlock[]): ParsedBlock[] {
  let previousLimit = 0n;
  return tiers.map((block) => {
    const limit = block.upTo === null ? null : parseReading(block.upTo);
    const rate = parseMoney(block.rate);
    let full: ParsedBlock['full'] = null;
    if (limit !== null) {
      const kwh = limit - previousLimit;
      const amount = lineAmount(kwh, rate);
      full = { line: Object.freeze({ kwh: reading(kwh), rate: block.rate, amount: money(amount) }), amount };
      previousLimit = limit;
    }
    return { limit, rate, rateText: block.rate, full };
  });
}

function priceThrough(consumption: bigint, tariff: readonly ParsedBlock[]): PricedWeight {
  const lines: TariffLine[] = [];
  let amount = 0n;
  let previousLimit = 0n;
  for (let index = 0; index < tariff.length; index += 1) {
    const block = tariff[index] as ParsedBlock;
    if (consumption <= previousLimit) break;
    const limit = block.limit ?? consumption;
    if (block.full && consumption >= limit) {
      lines.push(block.full.line);
      amount += block.full.amount;
    } else {
      const kwh = (consumption < limit ? consumption : limit) - previousLimit;
      // Each line is rounded to the cent on its own; the price is the sum of the rounded lines.
      const rounded = lineAmount(kwh, block.rate);
      lines.push({ kwh: reading(kwh), rate: block.rateText, amount: money(rounded) });
      amount += rounded;
    }
    previousLimit = limit;
  }
  return { amount, lines };
}

export function tieredCost(consumption: Decimal, tiers: readonly TariffBlock[] = RESIDENTIAL_TIERS): TieredCost {
  const used = parseReading(consumption);
  if (used < 0n) throw new Error('Consumption must not be negative.');
  const priced = priceThrough(used, parseTariff(tiers));
  // Lines of their own, so that a caller may change them without touching another result.
  return { amount: money(priced.amount), lines: priced.lines.map((line) => ({ ...line })) };
}

const residentialTariff = parseTariff(RESIDENTIAL_TIERS);

const isVacant = (unit: ElectricityUnit) => unit.occupantHouseholdId === null || unit.occupantHouseholdId === undefined;

export function calculateElectricity(input: ElectricityInput): ElectricityResult {
  const splitAmount = parseMoney(input.splitAmount);
  const used: bigint[] = new Array<bigint>(input.units.length);
  input.units.forEach((unit, index) => {
    const value = parseReading(unit.consumption);
    if (value < 0n) throw new Error('Unit consumption must not be negative.');
    used[index] = value;
  });
  const pumpUsed = input.pump ? parseReading(input.pump.consumption) : 0n;
  if (pumpUsed < 0n) throw new Error('Pump consumption must not be negative.');

  let metered = pumpUsed;
  let vacantUsed = 0n;
  input.units.forEach((unit, index) => {
    metered += used[index] as bigint;
    if (isVacant(unit)) vacantUsed += used[index] as bigint;
  });
  const ownerPolicy = input.vacantPolicy === 'owner';
  const owner = input.ownerHouseholdId ?? null;
  if (vacantUsed > 0n && ownerPolicy && !owner) {
    throw new Error('A vacant unit has consumption but the building has no owner household to charge.');
  }

  // Under "divide" a vacant unit is left out, so its consumption falls on everybody else.
  const charged: number[] = [];
  const weights: bigint[] = [];
  let total = pumpUsed;
  input.units.forEach((unit, index) => {
    const value = used[index] as bigint;
    if (value > 0n && (!isVacant(unit) || ownerPolicy)) {
      charged.push(index);
      weights.push(value);
      total += value;
    }
  });
  if (total <= 0n) throw new Error('Total consumption must be greater than zero.');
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

  const charges: Charge[] = charged.map((unitIndex, index) => {
    const unit = input.units[unitIndex] as ElectricityUnit;
    const vacant = isVacant(unit);
    const price = prices[index];
    const unitConsumption = reading(weights[index] as bigint);
    const explanation: Record<string, unknown> = price
      ? {
          method: 'tiered',
          formula: TIERED_FORMULA,
          tierAmount: money(price.amount),
          tierLines: price.lines,
          leftover: leftoverText,
          leftoverShare: money(leftoverShares[index] as bigint),
          splitAmount: splitText,
          totalConsumption: totalText,
          unitConsumption,
          effectiveRate,
        }
      : {
          method: 'proportional_consumption',
          formula: PROPORTIONAL_FORMULA,
          splitAmount: splitText,
          totalConsumption: totalText,
          unitConsumption,
          effectiveRate,
        };
    if (vacant) explanation.note = VACANT_NOTE;
    if (redistributed !== null) explanation.vacantConsumptionRedistributed = redistributed;
    return {
      householdId: vacant ? (owner as string) : (unit.occupantHouseholdId as string),
      unitId: unit.unitId,
      kind: vacant ? 'vacant' : 'share',
      people: null,
      consumption: unitConsumption,
      amount: money(finals[index] as bigint),
      explanation: explanation as Explanation,
    };
  });

  const pumpFinal = hasPumpWeight ? (finals[finals.length - 1] as bigint) : null;
  if (input.pump && pumpFinal !== null && pumpFinal > 0n) {
    const pumpText = money(pumpFinal);
    const pumpConsumption = reading(pumpUsed);
    const pumpPrice = prices[prices.length - 1];
    const pumpTier = pumpPrice && {
      tierAmount: money(pumpPrice.amount),
      tierLines: pumpPrice.lines,
      leftover: leftoverText,
      leftoverShare: money(leftoverShares[leftoverShares.length - 1] as bigint),
    };
    const { kept, shares, totalPeople } = perPersonShares(pumpText, input.pump.households);
    kept.forEach((household, index) => {
      const householdPeople = household.people;
      const explanation: Explanation = pumpTier
        ? {
            method: 'pump_tiered_per_person',
            formula: PUMP_TIERED_FORMULA,
            splitAmount: splitText,
            totalPeople,
            householdPeople,
            tierAmount: pumpTier.tierAmount,
            tierLines: pumpTier.tierLines,
            leftover: pumpTier.leftover,
            leftoverShare: pumpTier.leftoverShare,
            totalConsumption: totalText,
            pumpConsumption,
            pumpAmount: pumpText,
            effectiveRate,
          }
        : {
            method: 'pump_per_person',
            formula: PUMP_FORMULA,
            splitAmount: splitText,
            totalPeople,
            householdPeople,
            totalConsumption: totalText,
            pumpConsumption,
            pumpAmount: pumpText,
            effectiveRate,
          };
      charges.push({
        householdId: household.householdId,
        unitId: household.unitId ?? null,
        kind: 'pump',
        people: householdPeople,
        consumption: null,
        amount: money(shares[index] as bigint),
        explanation,
      });
    });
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
