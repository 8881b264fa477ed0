// The review's sums, exact to the cent: what the bills divided against what the households were charged.
import { sumMoney } from '@/core/display';
import type { Bill } from '@/data/bills';
import type { Charge } from '@/data/charges';

export type Reconciliation = {
  /** the divided amounts of the calculated bills */
  billsTotal: string;
  /** the charges that belong to a bill; adjustments are corrections on top and never part of a bill */
  chargesTotal: string;
  reconciles: boolean;
  anyCalculated: boolean;
};

export function reconcile(bills: readonly Bill[], charges: readonly Charge[]): Reconciliation {
  const calculated = bills.filter((bill) => bill.calculatedAt);
  const billsTotal = sumMoney(calculated.map((bill) => bill.splitAmount ?? '0'));
  const chargesTotal = sumMoney(charges.filter((charge) => charge.billId !== null).map((charge) => charge.amount));
  return { billsTotal, chargesTotal, reconciles: billsTotal === chargesTotal, anyCalculated: calculated.length > 0 };
}

export type HouseholdGroup = { name: string; unit: string | null; charges: Charge[] };

/** The charges by household name, in the order names first appear, with the first charge's unit. */
export function householdGroups(charges: readonly Charge[]): HouseholdGroup[] {
  const groups = new Map<string, HouseholdGroup>();
  for (const charge of charges) {
    const group = groups.get(charge.householdName);
    if (group) group.charges.push(charge);
    else groups.set(charge.householdName, { name: charge.householdName, unit: charge.unitName, charges: [charge] });
  }
  return [...groups.values()];
}

export type Share = { now: number; before: number | null };

/** Percent of `part` in `whole`, at one decimal; 0 of an empty whole. */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0);

/**
 * Each household's share of the period's bill charges beside its share of the previous period's (`previous`:
 * amounts by household id, null when unknown). A household new this period has no previous share.
 */
export function sharesOf(charges: readonly Charge[], previous: ReadonlyMap<string, number> | null): Map<string, Share> {
  const now = new Map<string, number>();
  for (const charge of charges) {
    if (charge.billId === null) continue;
    now.set(charge.householdId, (now.get(charge.householdId) ?? 0) + Number(charge.amount));
  }
  const total = [...now.values()].reduce((sum, amount) => sum + amount, 0);
  const totalBefore = previous ? [...previous.values()].reduce((sum, amount) => sum + amount, 0) : 0;
  const shares = new Map<string, Share>();
  for (const [householdId, amount] of now) {
    const before = previous?.get(householdId);
    shares.set(householdId, {
      now: percent(amount, total),
      before: before === undefined || totalBefore === 0 ? null : percent(before, totalBefore),
    });
  }
  return shares;
}

/** A share that moved this many points or more stands out on the review. */
export const OUTLIER_POINTS = 10;
