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
