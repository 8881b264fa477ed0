import { queryOptions, useQuery } from '@tanstack/react-query';

import { ApiError } from '../contracts';
import { api } from './api';
import type { Utility } from './bills';
import type { ChargeKind } from './charges';
import { queryKeys } from './queryKeys';

/** A household linked to the signed-in person. */
export interface MyHousehold {
  id: string;
  name: string;
  buildingName: string;
  balance: string;
}

export interface StatementPeriod {
  year: number;
  month: number;
  charged: string;
  paid: string;
  outstanding: string;
  status: 'paid' | 'partial' | 'unpaid';
}

export interface Statement {
  household: { id: string; name: string; buildingId: string; buildingName: string };
  statement: { periods: StatementPeriod[]; totalCharged: string; totalPaid: string; balance: string };
  charges: {
    id: string;
    year: number;
    month: number;
    dueDate: string;
    kind: ChargeKind;
    utility: Utility | null;
    amount: string;
    reason?: string;
    explanation: unknown;
  }[];
  payments: { id: string; paidOn: string; note: string; amount: string }[];
}

export interface Breakdown {
  buildingName: string;
  households: {
    id: string;
    name: string;
    isMine: boolean;
    people: number | null;
    shares: { utility: Utility; consumption: string; amount: string }[];
    total: string;
  }[];
  bills: { utility: Utility; total: string }[];
  total: string;
}

/** Single-resource reads answer null on 404, so the screen shows its not-found text. */
async function orNull<T>(request: Promise<unknown>): Promise<T | null> {
  try {
    return (await request) as T;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

export const myHouseholdsQuery = () =>
  queryOptions({
    queryKey: queryKeys.myHouseholds,
    queryFn: () => api.get('/me/households') as Promise<MyHousehold[]>,
  });

export const statementQuery = (householdId: string) =>
  queryOptions({
    queryKey: queryKeys.statement(householdId),
    queryFn: () => orNull<Statement>(api.get(`/households/${householdId}/statement`)),
  });

export const breakdownQuery = (buildingId: string, year: number, month: number) =>
  queryOptions({
    queryKey: queryKeys.breakdown(buildingId, year, month),
    queryFn: () => orNull<Breakdown>(api.get(`/buildings/${buildingId}/breakdown/${year}/${month}`)),
  });

export function useMyHouseholds() {
  return useQuery(myHouseholdsQuery());
}

export function useStatement(householdId: string) {
  return useQuery(statementQuery(householdId));
}

export function useBreakdown(buildingId: string, year: number, month: number) {
  return useQuery(breakdownQuery(buildingId, year, month));
}
