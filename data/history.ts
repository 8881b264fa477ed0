import { queryOptions, useQuery } from '@tanstack/react-query';
import type { HistoryMonth, HouseholdHistory, PeriodHistory } from '@/contracts';
import { api } from './api';
import { idsKnown, queryKeys } from './queryKeys';

export type { HistoryMonth, HouseholdHistory, PeriodHistory };

/** A household's last twelve finalized months, in one read. */
export const householdHistoryQuery = (householdId: string) =>
  queryOptions({
    queryKey: queryKeys.history(householdId),
    queryFn: () => api.get(`/households/${householdId}/history`),
    enabled: idsKnown(householdId),
  });

export function useHouseholdHistory(householdId: string) {
  return useQuery(householdHistoryQuery(householdId));
}

/** The building's twelve months up to and including a period (that one as it stands), in one read. */
export const periodHistoryQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.periodHistory(buildingId, periodId),
    queryFn: () => api.get(`/periods/${periodId}/history`),
    enabled: idsKnown(buildingId, periodId),
  });

export function usePeriodHistory(buildingId: string, periodId: string) {
  return useQuery(periodHistoryQuery(buildingId, periodId));
}
