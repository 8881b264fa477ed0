import { mutationOptions, type QueryClient, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import {
  type AllocationMethod,
  ApiError,
  ARREARS_DECISION_REQUIRED,
  type BillAnswer,
  type CalculationAnswer,
  calculateBody,
  readable,
  saveBillBody,
  type Utility,
} from '@/contracts';
import { api } from './api';
import { refresh } from './cache';
import { call, fail, isDateForm, numberOf, textsOf } from './checks';
import { idsKnown, queryKeys } from './queryKeys';
import { track } from './services/analytics';
import { useFreshQuery } from './fresh';
import { callVersioned } from './versioned';

export type { CalculationAnswer, Utility };

/** A bill as the service answers it. */
export type Bill = BillAnswer;

export const billsQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.bills(buildingId, periodId),
    queryFn: () => api.get(`/periods/${periodId}/bills`),
    enabled: idsKnown(buildingId, periodId),
  });

export function useBills(buildingId: string, periodId: string) {
  return useQuery(billsQuery(buildingId, periodId));
}

/** The bills for a form that edits one: read again whenever it opens (see fresh.ts). */
export function useFreshBills(buildingId: string, periodId: string) {
  return useFreshQuery(billsQuery(buildingId, periodId));
}

/** The bill form's texts as typed; `allocationMethod` "" means the utility's default. */
export interface BillForm {
  utility: Utility;
  billNo: string;
  issueDate: string;
  dueDate: string;
  costPerM3: string;
  allocationMethod: AllocationMethod | '';
  total: string;
  arrears: string;
  /** The version of the bill the form started from; 0 when it found none. Left out, the save is not checked. */
  version?: number | undefined;
}

/** Saves the bill; the answer is the bill as stored. A save over a bill changed since is refused as stale. */
export async function saveBill(periodId: string, form: BillForm): Promise<Bill> {
  const total = numberOf(form.total, 'amount', 'bills.total');
  const arrears = numberOf(form.arrears, 'amount', 'bills.arrearsAmount');
  const costPerM3 = numberOf(form.costPerM3, 'amount', 'bills.costPerM3');
  const issueDate = form.issueDate.trim();
  const dueDate = form.dueDate.trim();
  if ([issueDate, dueDate].some((date) => date !== '' && !isDateForm(date))) fail('mobile.bills.errors.date');
  // A water bill may go without a total: the calculation prices the cubic metres instead.
  if (!total && form.utility !== 'water') fail('bills.errors.noTotal');
  const body: z.input<typeof saveBillBody> = {
    utility: form.utility,
    billNo: form.billNo.trim(),
    issueDate,
    dueDate,
    costPerM3,
    allocationMethod: form.allocationMethod,
    total,
    arrears,
    ...(form.version === undefined ? {} : { version: form.version }),
  };
  return callVersioned(api.put(`/periods/${periodId}/bills`, body), { CONFLICT: 'bills.errors.finalized' });
}

export async function deleteBill(bill: Pick<Bill, 'id'>): Promise<void> {
  await call(api.delete(`/bills/${bill.id}`), { CONFLICT: 'bills.errors.finalized' });
}

export interface CalculateInput {
  billId: string;
  arrearsHandling?: 'as_is' | 'missed_bill_first';
  moveOutEstimates?: { householdId: string; estimate: string }[];
}

const CALCULATION_CODES = {
  MISSING_READING: 'bills.calc.missingReading',
  MISSING_RATE: 'bills.calc.missingRate',
  NO_OCCUPANTS: 'bills.calc.noOccupants',
  NOTHING_TO_SPLIT: 'bills.calc.nothingToSplit',
  UNSUPPORTED_METHOD: 'bills.calc.unsupported',
  PERIOD_FINALIZED: 'bills.errors.finalized',
  // The bill or its readings kept changing while the service calculated: another try reads them afresh.
  CONFLICT: 'bills.calc.failed',
  INTERNAL: 'bills.calc.failed',
  DATABASE_ERROR: 'bills.calc.failed',
} as const;

/**
 * Has the service calculate one bill. The arrears refusal comes back as the service's own ApiError so the
 * bill screen can ask how to treat the arrears and call again with the answer.
 */
export async function calculateBill(input: CalculateInput): Promise<CalculationAnswer> {
  const body: z.input<typeof calculateBody> = {};
  if (input.arrearsHandling) body.arrearsHandling = input.arrearsHandling;
  if (input.moveOutEstimates) {
    body.moveOutEstimates = input.moveOutEstimates.map((item) => ({
      householdId: item.householdId,
      estimate: item.estimate.trim(),
    }));
  }
  let answer: CalculationAnswer;
  try {
    answer = await api.post(`/bills/${input.billId}/calculate`, body);
  } catch (error) {
    if (error instanceof ApiError && error.code === ARREARS_DECISION_REQUIRED) throw error;
    throw readable(error, textsOf(CALCULATION_CODES));
  }
  track('bill_calculated');
  return answer;
}

/** Whether the calculation left main-meter consumption outside the sub-meters worth telling the manager. */
export function hasUnallocated(answer: Pick<CalculationAnswer, 'unallocatedConsumption'>): boolean {
  return Math.abs(Number(answer.unallocatedConsumption)) > 0.0005;
}

/**
 * A saved or deleted bill clears the period's calculation, so its status may change: the period's own queries
 * and the building's periods list (only the list itself, not every period below it) load again.
 */
function refreshBillsOf(client: QueryClient, buildingId: string, periodId: string): Promise<unknown> {
  return Promise.all([
    refresh(client, queryKeys.period(buildingId, periodId)),
    client.invalidateQueries({ queryKey: queryKeys.periods(buildingId), exact: true }),
  ]);
}

/** The period's kept bills with `change` applied, when they are kept at all. */
function keepBills(client: QueryClient, buildingId: string, periodId: string, change: (bills: Bill[]) => Bill[]) {
  client.setQueryData<Bill[]>(queryKeys.bills(buildingId, periodId), (bills) => (bills ? change(bills) : bills));
}

export const saveBillMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationFn: (form: BillForm) => saveBill(periodId, form),
    onSuccess: (bill, _i, _r, { client }) => {
      // The stored bill is known at once, so a form that shows the kept bills never shows the one it replaced.
      keepBills(client, buildingId, periodId, (bills) => [
        ...bills.filter((kept) => kept.utility !== bill.utility),
        bill,
      ]);
      return refreshBillsOf(client, buildingId, periodId);
    },
  });

export const deleteBillMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationFn: (bill: Pick<Bill, 'id'>) => deleteBill(bill),
    onSuccess: (_d, bill, _r, { client }) => {
      keepBills(client, buildingId, periodId, (bills) => bills.filter((kept) => kept.id !== bill.id));
      return refreshBillsOf(client, buildingId, periodId);
    },
  });

export const calculateBillMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: calculateBill,
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.building(buildingId)),
  });

export function useSaveBill(buildingId: string, periodId: string) {
  return useMutation(saveBillMutation(buildingId, periodId));
}

export function useDeleteBill(buildingId: string, periodId: string) {
  return useMutation(deleteBillMutation(buildingId, periodId));
}

export function useCalculateBill(buildingId: string) {
  return useMutation(calculateBillMutation(buildingId));
}
