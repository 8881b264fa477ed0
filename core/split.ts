/**
 * The building blocks of every bill calculation: meter consumption, the arrears check, the head-count splits,
 * move-out estimates, the sums that decide what is split, the reconciliation check and the stored form of
 * charges. Pure functions; inputs are never modified.
 */
import {
  allocateProportionally,
  COEFFICIENT_SCALE,
  type Decimal,
  formatUnits,
  money,
  parseMoney,
  parseReading,
  parseUnits,
  READING_SCALE,
  rescale,
} from './money';
import type { Charge, ChargeKind, Explanation } from './charge';

export type { Charge, ChargeKind, Explanation, ExplanationRecord } from './charge';

/**
 * Readings and the adjustment are read at three decimals, the coefficient at four. A missing or
 * null adjustment counts as 0, and a missing or null coefficient as 1.
 */
export type MeterInterval = {
  previous: Decimal;
  current: Decimal;
  adjustment?: Decimal | null;
  coefficient?: Decimal | null;
};

export type ArrearsClassification =
  { scenario: 'none' } | { scenario: 'recorded' } | { scenario: 'unrecorded'; unexplained: string };

export type HeadCountEntry = { householdId: string; unitId?: string | null; people: number };

export type MoveOutEstimate = { householdId: string; estimate: Decimal };

export type BillLine = { amount: Decimal; inSplit: boolean };

export type StoredCharge = {
  household_id: string;
  unit_id: string | null;
  kind: ChargeKind;
  people: number | null;
  consumption: number | null;
  amount: number;
  explanation: Explanation;
};

export const PER_PERSON_FORMULA = 'household_people / total_people x split_amount';
export const EQUAL_SPLIT_FORMULA = 'split_amount / number_of_households';

export function consumption(interval: MeterInterval): string {
  const previous = parseReading(interval.previous);
  const current = parseReading(interval.current);
  const adjustment = parseReading(interval.adjustment ?? 0);
  const coefficient = parseUnits(interval.coefficient ?? 1, COEFFICIENT_SCALE);
  // The adjustment has to be added before the sign check: a meter that rolls over from 9990 to 5
  // gives -9985 on its own, and 15 with an adjustment of 10000.
  const raw = current - previous + adjustment;
  if (raw < 0n) {
    throw new Error('Current reading is lower than the previous reading; record a rollover or replacement adjustment.');
  }
  if (coefficient <= 0n) throw new Error('Meter coefficient must be greater than zero.');
  // Three decimals times four decimals make seven, so a single rounding at the end brings the
  // product back to three: 149.75 x 1.5 is 149750 x 15000 = 2246250000, and dividing by 10^4 gives
  // 224625, or 224.625.
  return formatUnits(rescale(raw * coefficient, READING_SCALE + COEFFICIENT_SCALE, READING_SCALE), READING_SCALE);
}

export function classifyArrears(
  arrears: Decimal,
  unpaidRecordedTotal: Decimal,
  tolerance: Decimal = '1.00',
): ArrearsClassification {
  const onBill = parseMoney(arrears);
  const unpaid = parseMoney(unpaidRecordedTotal);
  const allowed = parseMoney(tolerance);
  // Checked first, so a zero or negative arrears figure is `none` whatever the recorded total
  // says.
  if (onBill <= 0n) return { scenario: 'none' };
  // The tolerance is inclusive and one-sided: a recorded total above the printed arrears gives a
  // negative difference, which passes with a tolerance of zero or more.
  if (onBill - unpaid <= allowed) return { scenario: 'recorded' };
  return { scenario: 'unrecorded', unexplained: money(onBill - unpaid) };
}

/** The per-person allocation behind `calculatePerPerson`, for callers that write their own charge records. */
export function perPersonShares(
  amountToSplit: Decimal,
  entries: readonly HeadCountEntry[],
): { amount: bigint; kept: HeadCountEntry[]; shares: bigint[]; totalPeople: number } {
  // `Number.isInteger` is false for NaN and the infinities too, so they stop here with this
  // message instead of failing later in `BigInt`.
  if (!entries.every((entry) => Number.isInteger(entry.people) && entry.people >= 0)) {
    throw new Error('Head counts must be whole numbers, zero or more.');
  }
  const amount = parseMoney(amountToSplit);
  // `shares` lines up with `kept`, not with `entries`, so callers must pair those two returned
  // lists by index.
  const kept = entries.filter((entry) => entry.people > 0);
  let totalPeople = 0;
  for (const entry of kept) totalPeople += entry.people;
  if (totalPeople === 0) throw new Error('Total headcount must be greater than zero.');
  // A negative amount is refused inside the allocation; zero is accepted and gives each kept
  // household a zero share.
  const shares = allocateProportionally(
    amount,
    kept.map((entry) => BigInt(entry.people)),
  );
  return { amount, kept, shares, totalPeople };
}

/** A head-count share measures no consumption of its own. */
function headCountShare(entry: HeadCountEntry, share: bigint, explanation: Explanation): Charge {
  return {
    householdId: entry.householdId,
    unitId: entry.unitId ?? null,
    kind: 'share',
    people: entry.people,
    consumption: null,
    amount: money(share),
    explanation,
  };
}

export function calculatePerPerson(amountToSplit: Decimal, entries: readonly HeadCountEntry[]): Charge[] {
  const { amount, kept, shares, totalPeople } = perPersonShares(amountToSplit, entries);
  const splitAmount = money(amount);
  return kept.map((entry, index) =>
    headCountShare(entry, shares[index] as bigint, {
      method: 'per_person',
      formula: PER_PERSON_FORMULA,
      splitAmount,
      totalPeople,
      householdPeople: entry.people,
    }),
  );
}

/**
 * Households weigh the same whatever their head count, so the order of `entries` decides who pays
 * the leftover cents.
 */
export function calculateEqualSplit(amountToSplit: Decimal, entries: readonly HeadCountEntry[]): Charge[] {
  if (entries.length === 0) throw new Error('At least one household is needed to split equally.');
  const amount = parseMoney(amountToSplit);
  const shares = allocateProportionally(
    amount,
    entries.map(() => 1n),
  );
  const splitAmount = money(amount);
  return entries.map((entry, index) =>
    headCountShare(entry, shares[index] as bigint, {
      method: 'equal_split',
      formula: EQUAL_SPLIT_FORMULA,
      splitAmount,
      households: entries.length,
    }),
  );
}

/**
 * A household that leaves during the period pays its agreed estimate instead of a larger actual share, and
 * the owner household covers the difference. The total of all charges is unchanged.
 */
export function applyMoveOutEstimates(
  charges: readonly Charge[],
  estimates: readonly MoveOutEstimate[],
  ownerHouseholdId: string | null | undefined,
): Charge[] {
  // Shallow copies let charges be replaced without touching the caller's list. A removed charge
  // leaves null in its slot, so the indexes held in `positions` stay valid until the final filter.
  const working: (Charge | null)[] = charges.map((charge) => ({ ...charge }));
  // Positions of each household's charges in the working list, kept in list order as charges are removed.
  const positions = new Map<string, number[]>();
  working.forEach((charge, index) => {
    if (!charge) return;
    const list = positions.get(charge.householdId);
    if (list) list.push(index);
    else positions.set(charge.householdId, [index]);
  });
  const shortfalls: Charge[] = [];

  for (const { householdId, estimate: estimateValue } of estimates) {
    const indexes = positions.get(householdId) ?? [];
    if (indexes.length === 0) {
      throw new Error(`Household ${householdId} has no charge to apply a move-out estimate to.`);
    }
    const own = indexes.map((index) => working[index] as Charge);
    const actual = own.reduce((sum, charge) => sum + parseMoney(charge.amount), 0n);
    const estimate = parseMoney(estimateValue);
    // An estimate at or above the actual share changes nothing. Skipping it before the owner check
    // means an owner is required just when a shortfall exists.
    if (actual <= estimate) continue;
    if (!ownerHouseholdId) throw new Error('A move-out shortfall needs an owner household to cover it.');

    const shareAt = own.findIndex((charge) => charge.kind === 'share');
    // The household's `share` charge is turned into the estimate, or its first charge if it has no
    // share. The unit, head count and consumption of that charge carry over to the result.
    const keptPosition = shareAt === -1 ? 0 : shareAt;
    const keptIndex = indexes[keptPosition] as number;
    const kept = own[keptPosition] as Charge;
    const replacedCharges = own.map((charge) => ({ kind: charge.kind, amount: charge.amount }));
    for (const index of indexes) if (index !== keptIndex) working[index] = null;
    // A second estimate for the same household then finds one charge, the first estimate: after
    // 100.00 is cut to 60.00, an estimate of 50 adds a further shortfall of 10.00 and the total
    // still holds.
    positions.set(householdId, [keptIndex]);

    const actualShare = money(actual);
    const estimateText = money(estimate);
    working[keptIndex] = {
      ...kept,
      kind: 'estimate',
      amount: estimateText,
      explanation: { ...kept.explanation, moveOut: true, actualShare, estimate: estimateText, replacedCharges },
    };
    // Shortfalls are gathered outside `working` and `positions`, so an estimate for the owner
    // household does not count the shortfalls added during this call.
    shortfalls.push({
      householdId: ownerHouseholdId,
      unitId: kept.unitId,
      kind: 'shortfall',
      people: null,
      consumption: null,
      amount: money(actual - estimate),
      explanation: {
        method: 'move_out_shortfall',
        coveredHouseholdId: householdId,
        actualShare,
        estimate: estimateText,
      },
    });
  }
  return [...working.filter((charge): charge is Charge => charge !== null), ...shortfalls];
}

/**
 * Each amount is rounded to cents before it is added, so two texts of 0.005 sum to 0.02. An empty
 * list sums to zero.
 */
const sumAmounts = (charges: readonly { amount: Decimal }[]): bigint =>
  charges.reduce((sum, charge) => sum + parseMoney(charge.amount), 0n);

/** Compared as two-decimal texts, so 100.004 to split reconciles with charges summing to 100.00. */
export function assertReconciles(charges: readonly Charge[], amountToSplit: Decimal): void {
  const sum = money(sumAmounts(charges));
  const amount = money(parseMoney(amountToSplit));
  if (sum !== amount) throw new Error(`Charges sum to ${sum} but the amount to split is ${amount}.`);
}

export function splitBase(lines: readonly BillLine[]): string {
  return money(sumAmounts(lines.filter((line) => line.inSplit)));
}

export function waterTotal(waterConsumption: Decimal, costPerM3: Decimal): string {
  // The price is rounded to two decimals before the multiplication. The product then has five
  // decimals and is rounded once: 12.345 x 25.50 is 12345 x 2550 = 31479750, and dividing by 10^3
  // gives 31480 cents.
  const product = parseReading(waterConsumption) * parseMoney(costPerM3);
  return money(rescale(product, READING_SCALE + 2, 2));
}

export function sumCharges(charges: readonly { amount: Decimal }[]): string {
  return money(sumAmounts(charges));
}

/** The service stores amounts and consumptions as JSON numbers and names its fields in snake case. */
export function toSaveCalculationPayload(charges: readonly Charge[]): StoredCharge[] {
  // Null consumption has to be tested first, since `Number(null)` is 0 and would store a measured
  // use of zero where nothing was measured.
  return charges.map((charge) => ({
    household_id: charge.householdId,
    unit_id: charge.unitId,
    kind: charge.kind,
    people: charge.people,
    consumption: charge.consumption === null ? null : Number(charge.consumption),
    amount: Number(charge.amount),
    explanation: charge.explanation,
  }));
}
