/*
 * Describes the reads of a person's households, a household's statement and a building's monthly
 * breakdown, and wraps each in a hook. The descriptions stand apart from the hooks so that other
 * code can fetch ahead into the same cache entry, as signedInLists.ts does with the households.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Breakdown, MyHousehold, StatementAnswer } from '@/contracts';
import type { StatementPeriod } from '@/core';
import { api } from './api';
import { orNull } from './checks';
import { idsKnown, queryKeys } from './queryKeys';

export type { Breakdown, MyHousehold, StatementPeriod };

/** A household's statement as the service answers it. */
export type Statement = StatementAnswer;

export const myHouseholdsQuery = () =>
  queryOptions({
    queryKey: queryKeys.myHouseholds,
    queryFn: () => api.get('/me/households'),
  });

/**
 * Each household has its own cache entry. Until the id is known the hook sends nothing and stays
 * pending.
 */
export const statementQuery = (householdId: string) =>
  queryOptions({
    queryKey: queryKeys.statement(householdId),
    queryFn: () => orNull(api.get(`/households/${householdId}/statement`)),
    enabled: idsKnown(householdId),
  });

/**
 * Year and month belong to both key and path, so each month is cached separately; only the
 * building's id holds the request back.
 */
export const breakdownQuery = (buildingId: string, year: number, month: number) =>
  queryOptions({
    queryKey: queryKeys.breakdown(buildingId, year, month),
    queryFn: () => orNull(api.get(`/buildings/${buildingId}/breakdown/${year}/${month}`)),
    enabled: idsKnown(buildingId),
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
