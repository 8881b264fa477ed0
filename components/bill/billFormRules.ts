// The bill form's rules that do not draw anything: what the form holds, when a field matches the saved bill,
// the payable line, the method line and the grouping of the results.
import { type AllocationMethod, METHODS, type Utility } from '@/contracts';
import { formatMoney, sumMoney } from '@/core/display';
import { t } from '@/core/i18n';
import type { Bill } from '@/data/bills';
import { amountText, isAmount, sameAmount } from '@/data/checks';

export type BillFormValues = {
  billNo: string;
  issueDate: string;
  dueDate: string;
  costPerM3: string;
  total: string;
  arrears: string;
  /** "" for the utility's default method */
  method: AllocationMethod | '';
};

export const BLANK_FORM: BillFormValues = {
  billNo: '',
  issueDate: '',
  dueDate: '',
  costPerM3: '',
  total: '',
  arrears: '',
  method: '',
};

const AMOUNT_FIELDS: readonly (keyof BillFormValues)[] = ['total', 'arrears', 'costPerM3'];

export const defaultMethod = (utility: Utility): AllocationMethod => METHODS[utility][0];

/** The values the form takes from a saved bill; the default method is held as "". */
export function formFromBill(bill: Bill | undefined): BillFormValues {
  if (!bill) return BLANK_FORM;
  const method = bill.allocationMethod as AllocationMethod | '';
  return {
    billNo: bill.billNo,
    issueDate: bill.issueDate,
    dueDate: bill.dueDate,
    costPerM3: bill.costPerM3,
    total: bill.total,
    arrears: bill.arrears,
    method: method === defaultMethod(bill.utility) ? '' : method,
  };
}

/** Two texts of a field count as one when equal but for spaces, or as amounts equal in value (12.5, 12.50). */
export function sameBillValue(field: keyof BillFormValues, typed: string, saved: string): boolean {
  const a = typed.trim();
  const b = saved.trim();
  if (a === b) return true;
  if (AMOUNT_FIELDS.includes(field) && sameAmount(a, b)) return true;
  return false;
}

/** Bill plus arrears, formatted, while the total is an amount; arrears that are not an amount count as 0. */
export function payableTotal(total: string, arrears: string): string | null {
  const bill = amountText(total);
  if (!bill || !isAmount(bill)) return null;
  const past = amountText(arrears);
  return formatMoney(sumMoney([bill, isAmount(past) ? past : '0']));
}

/** The chips of a utility with a choice of method (trash): the default first, held as "". */
export function methodOptions(utility: Utility): { value: AllocationMethod | ''; label: string }[] | null {
  const methods: readonly AllocationMethod[] = METHODS[utility];
  if (methods.length < 2) return null;
  return methods.map((method, index) => ({ value: index === 0 ? '' : method, label: t(`bills.methods.${method}`) }));
}

/** The method's name for a utility without a choice; electricity follows the building's split. */
export function fixedMethodName(utility: Utility, electricitySplit: 'ratio' | 'tiered' | undefined): string {
  if (utility === 'electricity' && electricitySplit === 'tiered') return t('bills.methods.tiered');
  return t(`bills.methods.${defaultMethod(utility)}`);
}

/** The electricity meter's identity line, or nothing when the meter carries none of its numbers. */
export function meterIdentity(
  meter: {
    subscription_no: string | null;
    account_no: string | null;
    meter_no: string | null;
  } | null,
): string | null {
  if (!meter) return null;
  // Each number is isolated left to right, so "77-1203" beside Persian words never reads as "1203-77".
  const shown = (value: string | null) => `\u2066${value && value.trim() ? value.trim() : '-'}\u2069`;
  if (![meter.subscription_no, meter.account_no, meter.meter_no].some((value) => value && value.trim())) return null;
  return t('bills.identity', {
    subscription: shown(meter.subscription_no),
    account: shown(meter.account_no),
    meter: shown(meter.meter_no),
  });
}

export type ResultLine = { name: string; amount: string };

/** One line per household name, in the order names first appear, each the exact sum of its charges. */
export function groupByName(charges: readonly { householdName: string; amount: string }[]): ResultLine[] {
  const amounts = new Map<string, string[]>();
  for (const charge of charges) {
    const list = amounts.get(charge.householdName) ?? [];
    list.push(charge.amount);
    amounts.set(charge.householdName, list);
  }
  return [...amounts].map(([name, list]) => ({ name, amount: sumMoney(list) }));
}
