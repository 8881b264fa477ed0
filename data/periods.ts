import { mutationOptions, queryOptions, useMutation, useQueries, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { createPeriodBody, type Period, type PeriodHousehold, type PeriodStatus, UTILITIES } from '@/contracts';
import { api } from './api';
import { type Bill, billsQuery, useBills } from './bills';
import { markStale, refresh } from './cache';
import { call, orNull } from './checks';
import { idsKnown, queryKeys } from './queryKeys';
import { type ReadingRow, readingSheetQuery } from './readings';
import { track } from './services/analytics';

export type { Period, PeriodHousehold, PeriodStatus };

export const periodsQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.periods(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/periods`),
    enabled: idsKnown(buildingId),
  });

/** A single-resource read: a missing period is null, not a failure. */
export function fetchPeriod(buildingId: string, periodId: string): Promise<Period | null> {
  return orNull(api.get(`/buildings/${buildingId}/periods/${periodId}`));
}

export const periodQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.period(buildingId, periodId),
    queryFn: () => fetchPeriod(buildingId, periodId),
    enabled: idsKnown(buildingId, periodId),
  });

export const periodHouseholdsQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.periodHouseholds(buildingId, periodId),
    queryFn: () => api.get(`/periods/${periodId}/households`),
    enabled: idsKnown(buildingId, periodId),
  });

export function usePeriods(buildingId: string) {
  return useQuery(periodsQuery(buildingId));
}

export function usePeriod(buildingId: string, periodId: string) {
  return useQuery(periodQuery(buildingId, periodId));
}

export function usePeriodHouseholds(buildingId: string, periodId: string) {
  return useQuery(periodHouseholdsQuery(buildingId, periodId));
}

export async function createPeriod(buildingId: string, input: { year: number; month: number }): Promise<Period> {
  const period = await call(
    api.post(`/buildings/${buildingId}/periods`, {
      year: input.year,
      month: input.month,
    } satisfies z.input<typeof createPeriodBody>),
    {
      ALREADY_EXISTS: 'periods.errors.exists',
    },
  );
  track('period_started');
  return period;
}

export async function deletePeriod(buildingId: string, periodId: string): Promise<void> {
  await call(api.delete(`/buildings/${buildingId}/periods/${periodId}`), { CONFLICT: 'bills.errors.finalized' });
}

export async function finalizePeriod(periodId: string): Promise<void> {
  await call(api.post(`/periods/${periodId}/finalize`, {}), { CONFLICT: 'periods.errors.cannotFinalize' });
  track('period_finalized');
}

export const createPeriodMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: { year: number; month: number }) => createPeriod(buildingId, input),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.building(buildingId)),
  });

export const deletePeriodMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (periodId: string) => deletePeriod(buildingId, periodId),
    // The period's own queries would only answer 404 now: drop them, then reload just the list.
    onSuccess: (_d, periodId, _r, { client }) => {
      client.removeQueries({ queryKey: queryKeys.period(buildingId, periodId) });
      return client.invalidateQueries({ queryKey: queryKeys.periods(buildingId), exact: true });
    },
  });

export const finalizePeriodMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (periodId: string) => finalizePeriod(periodId),
    onSuccess: (_d, _i, _r, { client }) =>
      markStale(client, queryKeys.building(buildingId), queryKeys.statements, queryKeys.myHouseholds),
  });

export function useCreatePeriod(buildingId: string) {
  return useMutation(createPeriodMutation(buildingId));
}

export function useDeletePeriod(buildingId: string) {
  return useMutation(deletePeriodMutation(buildingId));
}

export function useFinalizePeriod(buildingId: string) {
  return useMutation(finalizePeriodMutation(buildingId));
}

export type BillState = 'missing' | 'saved' | 'calculated';
export type NextStep = 'payments' | 'readings' | 'bills' | 'finalize' | 'calculate';

export interface PeriodProgress {
  period: Period;
  readings: { done: number; total: number };
  bills: Record<(typeof UTILITIES)[number], BillState>;
  canFinalize: boolean;
  next: NextStep;
}

/** Where a period stands and what the manager should do next. */
export function periodProgress(period: Period, rows: ReadingRow[], bills: Bill[]): PeriodProgress {
  const done = rows.filter((row) => row.reading !== '').length;
  const states = {} as Record<(typeof UTILITIES)[number], BillState>;
  for (const utility of UTILITIES) {
    const bill = bills.find((b) => b.utility === utility);
    states[utility] = !bill ? 'missing' : bill.calculatedAt ? 'calculated' : 'saved';
  }
  const canFinalize = bills.length > 0 && bills.every((bill) => Boolean(bill.calculatedAt));
  let next: NextStep;
  if (period.status === 'finalized') next = 'payments';
  else if (rows.length > 0 && done < rows.length) next = 'readings';
  else if (bills.length === 0) next = 'bills';
  else if (canFinalize) next = 'finalize';
  else next = 'calculate';
  return { period, readings: { done, total: rows.length }, bills: states, canFinalize, next };
}

/**
 * The sheet as progress counts it. Unlike the sheet being edited, a count may come from a kept answer that is
 * still fresh, so a sheet just fetched for Home is not asked for again when its card appears.
 */
const progressSheetQuery = (buildingId: string, periodId: string) => ({
  ...readingSheetQuery(buildingId, periodId),
  refetchOnMount: true,
});

/**
 * Starts the lists of the period Home is about to show as soon as its id is known (the managed buildings'
 * answer names it), beside the building's own lists rather than after the periods list. Renders nothing new:
 * the answers wait in the cache for the card.
 */
export function useStartPeriodLists(buildingId: string, periodId: string | null) {
  useQueries({ queries: periodListsQueries(buildingId, periodId ?? ''), combine: () => null });
}

/** The lists of a period that Home shows: the period, the sheet its progress counts and the bills. */
export function periodListsQueries(buildingId: string, periodId: string) {
  return [
    periodQuery(buildingId, periodId),
    progressSheetQuery(buildingId, periodId),
    billsQuery(buildingId, periodId),
  ] as const;
}

export function usePeriodProgress(buildingId: string, periodId: string) {
  const period = usePeriod(buildingId, periodId);
  const sheet = useQuery(progressSheetQuery(buildingId, periodId));
  const bills = useBills(buildingId, periodId);
  const progress = period.data && sheet.data && bills.data ? periodProgress(period.data, sheet.data, bills.data) : null;
  const settled = period.isSuccess && sheet.isSuccess && bills.isSuccess;
  return {
    progress,
    notFound: settled && period.data === null,
    isPending: period.isPending || sheet.isPending || bills.isPending,
    isError: period.isError || sheet.isError || bills.isError,
    refetch: () => Promise.all([period.refetch(), sheet.refetch(), bills.refetch()]),
    isRefetching: period.isRefetching,
  };
}
