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
import type {
  Charge,
  ProportionalExplanation,
  PumpExplanation,
  PumpTieredExplanation,
  TariffLine,
  TieredExplanation,
} from './charge';
import { type HeadCountEntry, perPersonShares } from './split';

export type { TariffLine } from './charge';

/**
 * upTo is the cumulative kWh at which the block ends, not its width, and null leaves the block
 * open. The blocks are taken in the order given, so they must ascend. Consumption above the last
 * limit gets a price only if a null block closes the list.
 */
export type TariffBlock = { readonly upTo: Decimal | null; readonly rate: string };
export type TieredCost = { amount: string; lines: TariffLine[] };

/**
 * Object.freeze is shallow, so the blocks are frozen as well as the list. residentialTariff is
 * parsed from this list once at load, and a later change would not reach it.
 */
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
/**
 * explainCharge only tests whether a note is present, so this wording does not appear in its
 * sentences.
 */
export const VACANT_NOTE = 'vacant unit, charged to the owner household';

/**
 * A class of its own lets a caller tell this case from the plain Errors thrown for bad input.
 * divide throws it when the tariff amounts exceed the bill so far that some share would fall below
 * zero.
 */
export class TiersExceedBillError extends Error {
  constructor() {
    super('The bill is too small for the recorded consumption.');
    this.name = 'TiersExceedBillError';
  }
}

export type ElectricityUnit = { unitId: string; consumption: Decimal; occupantHouseholdId: string | null };

/**
 * Only the exact strings 'tiered' and 'owner' are tested: another method divides by ratio, and
 * another vacantPolicy acts as "divide". mainConsumption has no part in the amounts, only in
 * unallocatedConsumption.
 */
export type ElectricityInput = {
  splitAmount: Decimal;
  units: readonly ElectricityUnit[];
  vacantPolicy: string;
  ownerHouseholdId?: string | null;
  method: string;
  mainConsumption?: Decimal | null;
  pump?: { consumption: Decimal; households: readonly HeadCountEntry[] } | null;
};

/**
 * totalConsumption is the sum the bill was divided by, so under "divide" it lacks the vacant
 * units' kWh. pumpAmount is null when there is no pump or it used nothing.
 */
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

/**
 * Readings carry three decimals and money two, so the product has five and is brought back to
 * cents: 30 kWh at 2.50 is 30000 x 250 = 7,500,000, which becomes 7500, or 75.00.
 */
const lineAmount = (kwh: bigint, rate: bigint): bigint => rescale(kwh * rate, 5, 2);

/**
 * A bounded block is as wide as its limit minus the one before: the block up to 350 holds 150 kWh
 * and costs 937.50. The open block has no fixed width, so its full stays null.
 */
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

/**
 * Climbs the blocks until the consumption is used up: 320 kWh costs 250.00 + 375.00 + 120 x 6.25 =
 * 1375.00. Zero gives no lines and no amount; a negative value would do the same, so callers
 * reject it beforehand.
 */
function priceThrough(consumption: bigint, tariff: readonly ParsedBlock[]): PricedWeight {
  const lines: TariffLine[] = [];
  let amount = 0n;
  let previousLimit = 0n;
  for (let index = 0; index < tariff.length; index += 1) {
    const block = tariff[index] as ParsedBlock;
    // Stopping on equality keeps a consumption of exactly 100 kWh to one line, without a second
    // line of 0 kWh.
    if (consumption <= previousLimit) break;
    // The open block is taken to end at the consumption itself, so it absorbs the whole remainder
    // through the else branch below.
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

/**
 * Tiered divisions share this parsed tariff, and its frozen full lines go into the charges'
 * tierLines without the copy that tieredCost makes.
 */
const residentialTariff = parseTariff(RESIDENTIAL_TIERS);

const isVacant = (unit: ElectricityUnit) => unit.occupantHouseholdId === null || unit.occupantHouseholdId === undefined;

/** What each unit and the pump weigh in the division, after the vacancy rule. */
type Weights = {
  /** Indexes into `input.units` of the units charged, in order; `weights` holds theirs, then the pump's. */
  charged: number[];
  weights: bigint[];
  total: bigint;
  pumpUsed: bigint;
  /** Every sub-meter's consumption and the pump's, whether charged or not. */
  metered: bigint;
  vacantUsed: bigint;
  ownerPolicy: boolean;
  owner: string | null;
};

function weightsOf(input: ElectricityInput): Weights {
  const used = input.units.map((unit) => {
    const value = parseReading(unit.consumption);
    if (value < 0n) throw new Error('Unit consumption must not be negative.');
    return value;
  });
  const pumpUsed = input.pump ? parseReading(input.pump.consumption) : 0n;
  if (pumpUsed < 0n) throw new Error('Pump consumption must not be negative.');

  // metered counts all the meters, while total further down counts only what is charged. With 350
  // kWh in occupied units, 30 in a vacant one and 20 for the pump, metered is 400 and total is 370
  // under "divide" or 400 under "owner".
  let metered = pumpUsed;
  let vacantUsed = 0n;
  input.units.forEach((unit, index) => {
    metered += used[index] as bigint;
    if (isVacant(unit)) vacantUsed += used[index] as bigint;
  });
  const ownerPolicy = input.vacantPolicy === 'owner';
  const owner = input.ownerHouseholdId ?? null;
  // A vacant unit that used nothing is not charged, so it needs no owner. Past this check,
  // unitCharges can rely on an owner for a vacant charge.
  if (vacantUsed > 0n && ownerPolicy && !owner) {
    throw new Error('A vacant unit has consumption but the building has no owner household to charge.');
  }

  // Under "divide" a vacant unit is left out, so its consumption falls on everybody else.
  const charged: number[] = [];
  const weights: bigint[] = [];
  let total = pumpUsed;
  input.units.forEach((unit, index) => {
    const value = used[index] as bigint;
    // A unit with zero consumption gets no weight and therefore no charge, not even one of 0.00.
    if (value > 0n && (!isVacant(unit) || ownerPolicy)) {
      charged.push(index);
      weights.push(value);
      total += value;
    }
  });
  // Also reached when only vacant units used power under "divide". It keeps the effective rate
  // from being divided by zero.
  if (total <= 0n) throw new Error('Total consumption must be greater than zero.');
  // The pump must go last: unitCharges pairs weights with charged by index, and the pump's figures
  // are read from the end of the division's arrays.
  if (pumpUsed > 0n) weights.push(pumpUsed);
  return { charged, weights, total, pumpUsed, metered, vacantUsed, ownerPolicy, owner };
}

/** Each weight's amount; through the tariff, also its price and its part of what the tariff left. */
type Division = { finals: bigint[]; prices: PricedWeight[]; leftover: bigint; leftoverShares: bigint[] };

/**
 * With weights 300, 50 and 20 and a bill of 2000.00, the tariff prices are 1250.00, 125.00 and
 * 50.00. The remaining 575.00 is spread by consumption, so the weight of 20 gets 31.08 more and
 * ends at 81.08.
 */
function divide(splitAmount: bigint, weights: readonly bigint[], tiered: boolean): Division {
  if (!tiered)
    return { finals: allocateProportionally(splitAmount, weights), prices: [], leftover: 0n, leftoverShares: [] };
  const prices = weights.map((weight) => priceThrough(weight, residentialTariff));
  const leftover = splitAmount - prices.reduce((sum, price) => sum + price.amount, 0n);
  // The tariff can come to more than the bill. The size of the gap is then divided, and the sign
  // is put back on the shares, which lower the prices.
  const magnitudes = allocateProportionally(leftover < 0n ? -leftover : leftover, weights);
  const leftoverShares = leftover < 0n ? magnitudes.map((share) => -share) : magnitudes;
  const finals = prices.map((price, index) => price.amount + (leftoverShares[index] as bigint));
  // With the same weights and a bill of 400.00 the gap is 1025.00, about 2.77 per kWh. The 20 kWh
  // priced at 50.00 would end at -5.41, so the whole calculation stops.
  if (finals.some((amount) => amount < 0n)) throw new TiersExceedBillError();
  return { finals, prices, leftover, leftoverShares };
}

/** The facts every charge of one calculation shares. */
type Common = { splitText: string; totalText: string; leftoverText: string; effectiveRate: string };

function unitCharges(input: ElectricityInput, weights: Weights, division: Division, common: Common): Charge[] {
  const { splitText, totalText, leftoverText, effectiveRate } = common;
  // Set only when vacant consumption was left out of the total, so that each unit's charge can say
  // so.
  const redistributed = !weights.ownerPolicy && weights.vacantUsed > 0n ? reading(weights.vacantUsed) : null;
  return weights.charged.map((unitIndex, index) => {
    const unit = input.units[unitIndex] as ElectricityUnit;
    const vacant = isVacant(unit);
    // prices is empty for a ratio division, so an undefined price is what selects the proportional
    // explanation below.
    const price = division.prices[index];
    const unitConsumption = reading(weights.weights[index] as bigint);
    const vacancy = {
      ...(vacant ? { note: VACANT_NOTE } : {}),
      ...(redistributed !== null ? { vacantConsumptionRedistributed: redistributed } : {}),
    };
    const explanation: TieredExplanation | ProportionalExplanation = price
      ? {
          method: 'tiered',
          formula: TIERED_FORMULA,
          tierAmount: money(price.amount),
          tierLines: price.lines,
          leftover: leftoverText,
          leftoverShare: money(division.leftoverShares[index] as bigint),
          splitAmount: splitText,
          totalConsumption: totalText,
          unitConsumption,
          effectiveRate,
          ...vacancy,
        }
      : {
          method: 'proportional_consumption',
          formula: PROPORTIONAL_FORMULA,
          splitAmount: splitText,
          totalConsumption: totalText,
          unitConsumption,
          effectiveRate,
          ...vacancy,
        };
    return {
      householdId: vacant ? (weights.owner as string) : (unit.occupantHouseholdId as string),
      unitId: unit.unitId,
      kind: vacant ? 'vacant' : 'share',
      people: null,
      consumption: unitConsumption,
      amount: money(division.finals[index] as bigint),
      explanation,
    };
  });
}

/** The pump's share, divided among the households per person. */
function pumpCharges(
  pump: NonNullable<ElectricityInput['pump']>,
  pumpFinal: bigint,
  weights: Weights,
  division: Division,
  common: Common,
): Charge[] {
  const { splitText, totalText, leftoverText, effectiveRate } = common;
  const pumpText = money(pumpFinal);
  const pumpConsumption = reading(weights.pumpUsed);
  // For a ratio division the array is empty and this is undefined, which selects the plain pump
  // explanation.
  const pumpPrice = division.prices[division.prices.length - 1];
  const pumpTier = pumpPrice && {
    tierAmount: money(pumpPrice.amount),
    tierLines: pumpPrice.lines,
    leftover: leftoverText,
    leftoverShare: money(division.leftoverShares[division.leftoverShares.length - 1] as bigint),
  };
  // shares runs parallel to kept, not to pump.households, so the two must be read with the same
  // index.
  const { kept, shares, totalPeople } = perPersonShares(pumpText, pump.households);
  return kept.map((household, index) => {
    const householdPeople = household.people;
    const explanation: PumpTieredExplanation | PumpExplanation = pumpTier
      ? {
          method: 'pump_tiered_per_person',
          formula: PUMP_TIERED_FORMULA,
          splitAmount: splitText,
          totalPeople,
          householdPeople,
          ...pumpTier,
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
    return {
      householdId: household.householdId,
      unitId: household.unitId ?? null,
      kind: 'pump',
      people: householdPeople,
      consumption: null,
      amount: money(shares[index] as bigint),
      explanation,
    };
  });
}

export function calculateElectricity(input: ElectricityInput): ElectricityResult {
  const splitAmount = parseMoney(input.splitAmount);
  const weights = weightsOf(input);
  const division = divide(splitAmount, weights.weights, input.method === 'tiered');
  const { total } = weights;

  // For a bill of 2000.00 over 370 kWh the effective rate is 5.405405. It is the average over the
  // whole bill, also when the tariff sets the amounts.
  const common: Common = {
    splitText: money(splitAmount),
    totalText: reading(total),
    leftoverText: money(division.leftover),
    // Afghani per kWh to six decimals: S is at scale 2 and T at scale 3, hence the extra factor 10.
    effectiveRate: formatUnits(divRound(splitAmount * 10n * 1_000_000n, total), 6),
  };
  const charges = unitCharges(input, weights, division, common);

  // Without pump consumption no weight was added for it, and the last final would belong to a
  // unit. The test on pumpUsed prevents that mix-up.
  const pumpFinal = weights.pumpUsed > 0n ? (division.finals[division.finals.length - 1] as bigint) : null;
  // A pump share that rounds to zero yields no charges, though pumpAmount still reports it.
  if (input.pump && pumpFinal !== null && pumpFinal > 0n) {
    charges.push(...pumpCharges(input.pump, pumpFinal, weights, division, common));
  }

  // Vacant units are subtracted too, whatever the policy. The result is negative when the
  // sub-meters and the pump add up to more than the main meter.
  const main = input.mainConsumption;
  return {
    charges,
    effectiveRate: common.effectiveRate,
    totalConsumption: common.totalText,
    pumpAmount: input.pump && pumpFinal !== null ? money(pumpFinal) : null,
    unallocatedConsumption: main === undefined || main === null ? null : reading(parseReading(main) - weights.metered),
  };
}
