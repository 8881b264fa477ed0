import { queryOptions, useQuery } from '@tanstack/react-query';
import type { HistoryMonth, HouseholdHistory } from '@/contracts';
import { api } from './api';
import { idsKnown, queryKeys } from './queryKeys';

export type { HistoryMonth, HouseholdHistory };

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
