import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from './api';
import { queryKeys } from './queryKeys';

/** One household's account: `balance` above zero means it owes, below zero is a credit. */
export interface Balance {
  householdId: string;
  name: string;
  charged: string;
  paid: string;
  balance: string;
}

export const balancesQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.balances(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/balances`) as Promise<Balance[]>,
  });

export function useBalances(buildingId: string) {
  return useQuery(balancesQuery(buildingId));
}
