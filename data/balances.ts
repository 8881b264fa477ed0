/*
 * Reads one building's balances through the app's service client, cached under that building's own
 * key, and holds the call back until `idsKnown` accepts the id.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Balance } from '@/contracts';
import { api } from './api';
import { idsKnown, queryKeys } from './queryKeys';

export type { Balance };

export const balancesQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.balances(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/balances`),
    enabled: idsKnown(buildingId),
  });

export function useBalances(buildingId: string) {
  return useQuery(balancesQuery(buildingId));
}
